// Screens kept alive below the current one are still in the document: without this, Tab and a
// screen reader walk through them before reaching the screen on show.
import type Framework7 from 'framework7';

interface PageEvent {
  el: HTMLElement;
}

export function installCoveredPages(app: Framework7): void {
  app.on('pageBeforeIn', (page: PageEvent) => {
    page.el.removeAttribute('inert');
  });
  app.on('pageAfterIn', (page: PageEvent) => {
    const view = page.el.parentElement;
    if (!view) return;
    for (const other of view.querySelectorAll<HTMLElement>(':scope > .page')) {
      other.toggleAttribute('inert', other !== page.el);
    }
  });
}
