// Push in the phone shell: the push plugin's calls through its Cordova bridge, foreground display,
// subscription id, and tapped notifications routed 1500 ms after the tap.
import { expect, type Page, test } from '@playwright/test';
import { ownGroup, seedPosts } from './community-helpers';
import { createParticipant, currentPage } from './helpers';
import { openNative } from './native-bridge';
import { openNativeSignedIn, pageFailures } from './native-helpers';

/**
 * Plays the push plugin's side through the native bridge: the tests send foreground notifications,
 * subscription changes and taps, then check the plugin calls, the sign-in request or the route the
 * app ends on. Plugin arguments arrive by position, so they are compared as arrays. A tap normally
 * waits until the click listener is registered; one test sends it before the app has loaded, to
 * cover a cold start. Malformed payloads run through a table and must leave both the route and the
 * later routing intact.
 */
const APP_ID = '5e3b8f8e-2f1a-4c3e-9a57-0d6c1b7e4a21';
/**
 * Asks the app's own main router for its route, query included, instead of reading the browser's
 * address.
 */
const routerUrl = (page: Page) =>
  page.evaluate(() => (window as any).__app.views.main.router.currentRoute.url as string);

test.describe('push in the phone shell @both', () => {
  test('the plugin starts with the app id, shows foreground notifications and listens for taps', async ({
    page,
  }, testInfo) => {
    // Attached before the app opens, because errors raised during start-up would otherwise go
    // unrecorded.
    const failures = pageFailures(page);
    const { native } = await openNativeSignedIn(page, testInfo);
    const init = await native.waitForCall('OneSignalPush', 'init');
    expect(init.options).toEqual([APP_ID]);
    await native.waitForCall('OneSignalPush', 'addNotificationClickListener');
    await native.waitForCall('OneSignalPush', 'addForegroundLifecycleListener');
    await native.waitForCall('OneSignalPush', 'requestPermission', (args) => args[0] === true);
    // Start-up with a session starts push twice: the listeners are still registered once.
    await expect.poll(() => native.calls('OneSignalPush', 'init').length).toBe(2);
    expect(native.calls('OneSignalPush', 'addNotificationClickListener')).toHaveLength(1);

    await native.pushForeground({ notificationId: 'note-42', title: 'Cambio de salón' });
    const shown = await native.waitForCall('OneSignalPush', 'displayNotification');
    // The id sent in must come back out unchanged, which ties the display call to this
    // notification.
    expect(shown.options).toEqual(['note-42']);
    expect(failures.warnings.filter((w) => w.includes('push'))).toEqual([]);
    expect(failures.errors).toEqual([]);
  });

  test('the subscription id that first appears after start is sent at sign-in', async ({
    page,
  }, testInfo) => {
    const native = await openNative(page, testInfo);
    // Not subscribed yet when the app asks.
    native.answer('OneSignalPush', 'getPushSubscriptionId', null);
    const participant = await createParticipant(page.request);
    await page.goto('/');
    await expect(page.getByPlaceholder('Ingresa tu cédula o Pasaporte')).toBeVisible();
    // The change below is an event, so the app's observer has to exist before it is sent.
    await native.waitForCall('OneSignalPush', 'addPushSubscriptionObserver');
    const id = '0b7c9d2e-5a41-4f3b-8e6d-1c2a3b4d5e6f';
    await native.pushSubscriptionChange({ optedIn: false }, { id, token: 'tok', optedIn: true });

    // The wait begins before the click; started afterwards, it could miss a request that had
    // already gone out.
    const login = page.waitForRequest((r) => r.url().includes('usrLogin.php'));
    await page.getByPlaceholder('Ingresa tu cédula o Pasaporte').fill(participant.doc_number);
    await page.locator('#btnLogin').click();
    // The body is read as form fields. A missing body becomes an empty text, the field reads as
    // null and the comparison fails.
    expect(new URLSearchParams((await login).postData() ?? '').get('uuid')).toBe(id);
  });

  test('a tapped notification naming a post opens it 1500 ms after the tap', async ({ page }, testInfo) => {
    const group = ownGroup();
    const [id] = await seedPosts(page.request, group, [{ text: 'Foto del almuerzo', authorName: 'Rita' }]);
    const { native } = await openNativeSignedIn(page, testInfo, { user_group: group });
    await native.waitForCall('OneSignalPush', 'addNotificationClickListener');
    // Taken before the tap, so the measured time includes the delay and the page change. Only the
    // lower limit is checked, since a slow machine may add to it.
    const tapped = Date.now();
    await native.pushClick({ page: 'community', post: id });
    await expect(page.locator('.view-main .page-current[data-name="communityDetail"]')).toBeVisible();
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1500);
    await expect(currentPage(page)).toContainText('Foto del almuerzo');
    expect(await routerUrl(page)).toBe(`/community/communityDetail/?idPost=${id}`);
  });

  test('a notification tapped while the app was closed is routed once the app has started', async ({
    page,
  }, testInfo) => {
    // This callback runs after the bridge is set up and before the app is opened and signed in,
    // which is what makes the tap precede the start. Its promise is deliberately not awaited, as
    // the callback returns nothing.
    const { native } = await openNativeSignedIn(page, testInfo, {}, (n) => {
      void n.pushClick({ page: 'news' });
    });
    await expect(page.locator('.view-main .page-current[data-name="news"]')).toBeVisible();
    expect(native.calls('OneSignalPush', 'addNotificationClickListener')).toHaveLength(1);
  });

  // The cases go from no payload, through values of the wrong type, to well-formed objects with an
  // unusable part: 'wall' is a text but not a known page, and the last one names a real page with
  // an object as its post.
  for (const [label, data] of [
    ['no additional data', undefined],
    ['null', null],
    ['a text', 'news'],
    ['a list', ['news', 12]],
    ['a page that is not a text', { page: 42 }],
    ['an unknown page', { page: 'wall', post: '12' }],
    ['a post that is an object', { page: 'news', post: { id: 3 } }],
  ] as const) {
    test(`a tapped notification with ${label} leaves the person on home`, async ({ page }, testInfo) => {
      const failures = pageFailures(page);
      const { native } = await openNativeSignedIn(page, testInfo);
      await native.waitForCall('OneSignalPush', 'addNotificationClickListener');
      // The listener is already registered here, so a missing page change means the payload was
      // ignored, not that the tap went unheard.
      await native.pushClick(data);
      // Past the routing delay, then past one slide.
      await page.waitForTimeout(2200);
      expect(await routerUrl(page)).toBe('/index/');
      await expect(page.locator('.view-main .page-current[data-name="index"]')).toBeVisible();
      expect(failures.errors).toEqual([]);
      expect(failures.warnings.filter((w) => w.includes('push'))).toEqual([]);
      // The tap was taken and did no harm: the next one is routed as usual.
      await native.pushClick({ page: 'news' });
      await expect(page.locator('.view-main .page-current[data-name="news"]')).toBeVisible();
    });
  }
});
