// Steps that act while a page transition of the main view is running, on purpose and not by luck.
import { expect, type Page } from '@playwright/test';

/**
 * Stretches the main view's page transitions until the returned step puts them back, so a test can act
 * in the middle of one. Putting them back ends a running slide at once.
 */
export async function slowTransitions(page: Page, ms = 20_000): Promise<() => Promise<void>> {
  await page.evaluate((duration) => {
    const style = document.createElement('style');
    style.id = 'e2e-slow-transitions';
    style.textContent = `.view-main { --f7-page-transition-duration: ${duration}ms !important; }`;
    document.head.appendChild(style);
  }, ms);
  return async () => {
    await page.evaluate(() => document.getElementById('e2e-slow-transitions')?.remove());
  };
}

/** Waits until the main view is sliding a page. */
export async function inSlide(page: Page): Promise<void> {
  await expect(page.locator('.view-main.router-transition')).toHaveCount(1);
}

/**
 * Taps the link and, as soon as the new screen has been built but before it starts to slide (the main
 * view's load delay), presses the back button. Done inside the page so that the short delay is not missed.
 */
export async function tapThenBackInDelay(page: Page, linkSelector: string): Promise<void> {
  const acted = await page.evaluate(
    (selector) =>
      new Promise<string>((resolve, reject) => {
        const view = document.querySelector('.view-main');
        const link = document.querySelector<HTMLElement>(selector);
        if (!view || !link) return reject(new Error(`nothing to tap at ${selector}`));
        const observer = new MutationObserver(() => {
          if (!view.querySelector(':scope > .page.page-next')) return;
          observer.disconnect();
          const sliding = view.classList.contains('router-transition');
          document.dispatchEvent(new Event('backbutton'));
          resolve(sliding ? 'slide' : 'delay');
        });
        observer.observe(view, {
          childList: true,
          subtree: false,
          attributes: true,
          attributeFilter: ['class'],
        });
        link.click();
      }),
    linkSelector,
  );
  expect(acted).toBe('delay');
}

/** Pages of the main view that are marked current. */
export function currentPages(page: Page) {
  return page.locator('.view-main > .page.page-current');
}

/** The main view's history of addresses. */
export function routerHistory(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __app: { views: { main: { router: { history: string[] } } } } }
    ).__app.views.main.router.history.slice(),
  );
}

/** Waits until no page transition is running and the router takes new pages again. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const w = window as unknown as {
          __app: { views: { main: { router: { allowPageChange: boolean } } } };
        };
        const view = document.querySelector('.view-main');
        return (
          w.__app.views.main.router.allowPageChange &&
          !view?.classList.contains('router-transition') &&
          !view?.querySelector(':scope > .page.page-next')
        );
      }),
    )
    .toBe(true);
}
