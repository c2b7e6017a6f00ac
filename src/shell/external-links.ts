// Taps on links marked external open in the system browser. Only a tap on the link element itself counts.
import { openUrl } from '../platform/browser';

export function installExternalLinks(): void {
  // On the window, ahead of the framework's own click handling on the document: that one opens external
  // links itself once the shell's browser plugin is there, so it must not see a tap taken here (one tap,
  // one opening).
  window.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLAnchorElement) || !target.classList.contains('external')) return;
      const href = target.getAttribute('href');
      if (!href || href === '#') return;
      event.preventDefault();
      event.stopPropagation();
      void openUrl(href, '_system');
    },
    true,
  );
}
