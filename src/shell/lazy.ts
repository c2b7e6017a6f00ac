// Lazy images: an <img class="lazy" data-src="..."> loads when it comes within 50 px of the visible area
// and shows the loading animation until then. The framework no longer ships a lazy component.
export const LAZY_PLACEHOLDER = 'img/loading-green.gif';

let observer: IntersectionObserver | undefined;

function load(img: HTMLImageElement): void {
  const src = img.dataset.src;
  if (!src) return;
  img.src = src;
  img.removeAttribute('data-src');
  img.classList.remove('lazy');
  img.classList.add('lazy-loaded');
}

function getObserver(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const img = entry.target as HTMLImageElement;
        observer?.unobserve(img);
        load(img);
      }
    },
    { rootMargin: '50px' },
  );
  return observer;
}

/** Watches every not-yet-loaded lazy image under root. Safe to call again after new content. */
export function lazyImages(root: ParentNode): void {
  const watcher = getObserver();
  for (const img of root.querySelectorAll<HTMLImageElement>('img.lazy[data-src]')) {
    if (!img.getAttribute('src')) img.src = LAZY_PLACEHOLDER;
    if (watcher) watcher.observe(img);
    else load(img);
  }
}
