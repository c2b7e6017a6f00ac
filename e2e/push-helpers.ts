// Notifications through the local push stand-in, as a person receives and taps them.
import { expect, type Page } from '@playwright/test';

/** The stand-in's subscription id of this browser, once the push client has started. */
export async function subscription(page: Page): Promise<string> {
  const read = () =>
    page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          const open = indexedDB.open('keyval-store');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('keyval')) return resolve(null);
            const get = db.transaction('keyval').objectStore('keyval').get('push-subscription-id');
            get.onsuccess = () => resolve((get.result as string | undefined) ?? null);
            get.onerror = () => resolve(null);
          };
          open.onerror = () => resolve(null);
        }),
    );
  await expect.poll(read).toMatch(/^[0-9a-f-]{36}$/);
  return (await read()) as string;
}

/** Sends a notification to this browser only and taps its banner. */
export async function tapNotification(page: Page, data: Record<string, unknown>): Promise<void> {
  const to = await subscription(page);
  const response = await page.request.post('/test/push', {
    data: { to, title: 'Aviso del evento', body: 'Toca para ver', ...data },
  });
  expect((await response.json()).reached).toBe(1);
  const banner = page.locator('.notification.push-banner.modal-in');
  await expect(banner).toContainText('Aviso del evento');
  await banner.locator('.notification-content').click();
}
