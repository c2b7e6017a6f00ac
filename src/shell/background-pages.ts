// Screens kept alive below the current one stay in the page; they are made inert so that keyboard and
// screen-reader users do not walk through screens nobody can see.
import type Framework7 from 'framework7';

export function syncBackgroundPages(view: HTMLElement): void {
  for (const page of view.querySelectorAll<HTMLElement>(':scope > .page')) {
    page.toggleAttribute('inert', !page.classList.contains('page-current'));
  }
}

export function installBackgroundPages(f7: Framework7): void {
  // The screen coming in is usable from the start of its transition; the one it covers, once covered.
  f7.on('pageBeforeIn', (page: { el?: HTMLElement }) => page.el?.removeAttribute('inert'));
  f7.on('pageAfterIn', (page: { el?: HTMLElement }) => {
    const view = page.el?.parentElement;
    if (view) syncBackgroundPages(view);
  });
}
