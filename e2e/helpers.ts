// Shared steps of the browser tests. Each test makes its own participant, so tests never share data.
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

export interface ParticipantOptions {
  name?: string;
  email?: string;
  mobile?: string;
  group_picture?: string;
  user_group?: string;
  avatar?: string;
  updated?: number;
  can_notify?: number;
}

export interface TestParticipant {
  id: number;
  doc_number: string;
  record: Record<string, unknown> | null;
}

export async function createParticipant(
  request: APIRequestContext,
  options: ParticipantOptions & { withSession?: boolean } = {},
): Promise<TestParticipant> {
  const response = await request.post('/test/participant', { data: options });
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as TestParticipant;
}

/** Opens the app with a stored session of a fresh participant and waits for the home screen. */
export async function openSignedIn(page: Page, options: ParticipantOptions = {}): Promise<TestParticipant> {
  const participant = await createParticipant(page.request, { ...options, withSession: true });
  await page.addInitScript((record) => {
    // Only the first load gets the session; later reloads keep what the app stored.
    if (!sessionStorage.getItem('e2e-seeded')) {
      localStorage.setItem('fullDataLogin', JSON.stringify(record));
      sessionStorage.setItem('e2e-seeded', '1');
    }
  }, participant.record);
  await page.goto('/');
  await expect(page.locator('.page[data-name="index"]')).toBeVisible();
  // The person sees home once the start-up cover is gone; only then do screens slide in as usual.
  await expect(page.locator('#splash:not(.splash-hidden)')).toHaveCount(0);
  return participant;
}

/** Opens the app without a session and waits for the login screen. */
export async function openSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByPlaceholder('Ingresa tu cédula o Pasaporte')).toBeVisible();
}

/** Navigates the main view as the app's own links do. */
export async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => {
    const w = window as unknown as { __app?: { views: { main: { router: { navigate(u: string): void } } } } };
    w.__app?.views.main.router.navigate(to);
  }, url);
}

/** The page currently shown in the main view. */
export function currentPage(page: Page) {
  return page.locator('.view-main .page.page-current');
}

/** The open dialog, found by its title. */
export function dialog(page: Page, title: string) {
  return page.locator('.dialog.modal-in').filter({ has: page.locator('.dialog-title', { hasText: title }) });
}

/** Presses the hardware back button (Escape in the browser). */
export async function pressBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/** A finger on the screen, through the browser's own touch input (not synthetic DOM events). */
async function touch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  return { send, detach: () => cdp.detach() };
}

async function centre(locator: Locator): Promise<{ x: number; y: number; width: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

/** Drags a finger from the right part of the element leftwards by `distance` px. */
export async function touchSwipeLeft(page: Page, locator: Locator, distance = 200): Promise<void> {
  const { x, y, width } = await centre(locator);
  const finger = await touch(page);
  const start = x + width / 2 - 20;
  await finger.send('touchStart', start, y);
  for (let step = 1; step <= 10; step += 1) {
    await finger.send('touchMove', start - (distance * step) / 10, y);
    await page.waitForTimeout(16);
  }
  await finger.send('touchEnd', start - distance, y);
  await finger.detach();
}

/** Drags a finger from the lower part of the element upwards by `distance` px, as to scroll down. */
export async function touchSwipeUp(page: Page, locator: Locator, distance = 300): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not laid out');
  const x = box.x + box.width / 2;
  const start = Math.min(box.y + box.height, (page.viewportSize()?.height ?? 844) - 20) - 20;
  const finger = await touch(page);
  await finger.send('touchStart', x, start);
  for (let step = 1; step <= 10; step += 1) {
    await finger.send('touchMove', x, start - (distance * step) / 10);
    await page.waitForTimeout(16);
  }
  await finger.send('touchEnd', x, start - distance);
  await finger.detach();
}

/** Presses and holds a finger on the element, then lifts it. */
export async function touchHold(page: Page, locator: Locator, ms = 1000): Promise<void> {
  const { x, y } = await centre(locator);
  const finger = await touch(page);
  await finger.send('touchStart', x, y);
  await page.waitForTimeout(ms);
  await finger.send('touchEnd', x, y);
  await finger.detach();
}

/** Taps the middle of the element with a finger. */
export async function touchTap(page: Page, locator: Locator): Promise<void> {
  const { x, y } = await centre(locator);
  const finger = await touch(page);
  await finger.send('touchStart', x, y);
  await finger.send('touchEnd', x, y);
  await finger.detach();
}
