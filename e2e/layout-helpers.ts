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
