// The app opened as the phone shell, signed in or not, with the page's own failures collected.
import { expect, type Page, type TestInfo } from '@playwright/test';
import { openSignedIn, type ParticipantOptions, type TestParticipant } from './helpers';
import { type NativeBridge, openNative } from './native-bridge';

/** Uncaught errors and unhandled rejections of the page, and the app's own console warnings. */
export function pageFailures(page: Page): { errors: string[]; warnings: string[] } {
  const seen = { errors: [] as string[], warnings: [] as string[] };
  page.on('pageerror', (error) => seen.errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') seen.warnings.push(message.text());
  });
  return seen;
}

/** The shell with a stored session of a fresh participant, on the home screen with the cover gone. */
export async function openNativeSignedIn(
  page: Page,
  testInfo: TestInfo,
  options: ParticipantOptions = {},
  setUp: (native: NativeBridge) => void = () => {},
): Promise<{ native: NativeBridge; participant: TestParticipant }> {
  const native = await openNative(page, testInfo);
  setUp(native);
  const participant = await openSignedIn(page, options);
  // In the shell the cover is removed, not only hidden.
  await expect(page.locator('#splash')).toHaveCount(0);
  return { native, participant };
}

/** The shell without a session, on the login screen. */
export async function openNativeSignedOut(page: Page, testInfo: TestInfo): Promise<NativeBridge> {
  const native = await openNative(page, testInfo);
  await page.goto('/');
  await expect(page.getByPlaceholder('Ingresa tu cédula o Pasaporte')).toBeVisible();
  return native;
}
