// Taps on links marked external open in the system browser. Only a tap on the link element itself counts.
import { openUrl } from '../platform/browser';

export function installExternalLinks(): void {
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLAnchorElement) || !target.classList.contains('external')) return;
      const href = target.getAttribute('href');
      if (!href || href === '#') return;
      event.preventDefault();
      void openUrl(href, '_system');
    },
    true,
  );
}
