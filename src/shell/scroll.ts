// Scroll-to-top used where a screen sends the person back to its start (wall refresh, poll check).

/** Scrolls back to the top over a quarter of the current offset, in milliseconds. */
export function scrollToTop(el: HTMLElement): void {
  const from = el.scrollTop;
  if (from <= 0) return;
  const duration = Math.round(from / 4);
  if (duration < 16) {
    el.scrollTop = 0;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration);
    el.scrollTop = from * (1 - t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
