// Layout checks of the browser tests.
import type { Page } from '@playwright/test';

/** Elements of the current screen that reach past the right edge of the screen (swipe actions excepted). */
export function spillingPastScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('.view-main .page-current');
    const out: string[] = [];
    for (const el of screen?.querySelectorAll<HTMLElement>('*') ?? []) {
      if (el.closest('.swipeout-actions-right, .swipeout-actions-left')) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.right > window.innerWidth + 1)
        out.push(`${el.tagName.toLowerCase()}.${el.className}`);
    }
    return out;
  });
}

/** Whether the element lies wholly on the screen, where a finger can reach it. */
export async function onScreen(page: Page, locator: import('@playwright/test').Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) return false;
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height;
}

/** Whether the current screen's bar title shows whole: nothing cut off, and clear of the bar's buttons. */
export function barTitleWhole(page: Page): Promise<{ whole: boolean; detail: string }> {
  return page.evaluate(() => {
    const bar = document.querySelector(
      '.view-main .page-current .navbar, .view-main .navbar .navbar-current',
    );
    const title = bar?.querySelector<HTMLElement>('.title');
    if (!bar || !title) return { whole: false, detail: 'no title' };
    const cut = title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1;
    const box = title.getBoundingClientRect();
    const overlaps = [...bar.querySelectorAll<HTMLElement>('.left, .right')].some((side) => {
      const s = side.getBoundingClientRect();
      return (
        s.width > 0 &&
        box.left < s.right - 1 &&
        s.left < box.right - 1 &&
        box.top < s.bottom &&
        s.top < box.bottom
      );
    });
    const detail = `${title.textContent} ${title.scrollWidth}x${title.scrollHeight} in ${title.clientWidth}x${title.clientHeight}`;
    return { whole: !cut && !overlaps, detail };
  });
}
