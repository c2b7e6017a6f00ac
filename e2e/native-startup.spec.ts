// Start-up in the phone shell: the framework waits for the shell's device-ready, the plugins are asked
// in the start-up order, and the splash and the page's cover go 500 ms after the session read.
import { expect, test } from '@playwright/test';
import { createParticipant, currentPage } from './helpers';
import { NEVER, nativeError, openNative, SYSTEM_BARS } from './native-bridge';
import { openNativeSignedIn, pageFailures } from './native-helpers';

// These tests wait on recorded plugin calls and compare their times and options, so a step that
// still works but comes too early, twice or in the wrong order fails here as well.
test.describe('start-up in the phone shell @both', () => {
  test('with a stored session: home with the name, the cover gone, the start-up calls in order', async ({
    page,
  }, testInfo) => {
    // The collector is set up before the page opens, so errors raised during start-up count too.
    // The list is compared with an empty one as the last step, after the page has been used.
    const failures = pageFailures(page);
    const { native } = await openNativeSignedIn(page, testInfo, { name: 'Lucía Fernanda Ortiz' });
    await expect(currentPage(page).locator('.home-user-name')).toHaveText('Lucía Fernanda Ortiz');
    // The selector asks for the opened state, so a closed login screen that stays in the document
    // does not fail the check.
    await expect(page.locator('.login-screen.modal-in')).toHaveCount(0);

    const lock = await native.waitForCall('ScreenOrientation', 'lock');
    expect(lock.options).toEqual({ orientation: 'portrait' });
    const details = await native.waitForCall('Device', 'getInfo');
    const hide = await native.waitForCall('SplashScreen', 'hide');
    // Only lock before hide is required here. The order of the lock and the device details is left
    // open.
    expect(lock.at).toBeLessThanOrEqual(hide.at);
    // The session is read once the device details are in; the splash goes 500 ms later, not before.
    expect(hide.at - details.at).toBeGreaterThanOrEqual(500);
    // The upper limit catches a splash that stays too long. With the details asked for at 1200,
    // the hide call may come from 1700 up to, but not including, 4200.
    expect(hide.at - details.at).toBeLessThan(3000);
    expect(native.calls('SplashScreen', 'hide')).toHaveLength(1);
    expect(native.calls('SplashScreen', 'show')).toHaveLength(0);
    // The predicate waits for this one colour and passes over calls that carry another.
    await native.waitForCall('StatusBar', 'setBackgroundColor', (o) => o.color === '#00839B');

    // Nothing covers the home screen any more: a tap on a menu entry opens it.
    await currentPage(page).getByText('NOTICIAS').click();
    // Playwright's click waits until the entry itself would receive the tap, so a leftover cover
    // would make that step time out before this check is reached.
    await expect(page.locator('.view-main .page-current[data-name="news"]')).toBeVisible();
    expect(failures.errors).toEqual([]);
  });

  test('without a session: the login screen over the home screen; sign-in sends the device details', async ({
    page,
  }, testInfo) => {
    const failures = pageFailures(page);
    // The bridge is set up before goto, because the page calls the plugins while it starts.
    const native = await openNative(page, testInfo);
    const participant = await createParticipant(page.request, { name: 'Tomás Rivera Gil' });
    await page.goto('/');
    await expect(page.getByPlaceholder('Ingresa tu cédula o Pasaporte')).toBeVisible();
    // The home page only has to exist at this point. It lies under the login screen, so the test
    // counts it instead of asking whether it can be used.
    await expect(page.locator('.view-main .page[data-name="index"]')).toHaveCount(1);
    await expect(page.locator('#splash')).toHaveCount(0);
    await native.waitForCall('SplashScreen', 'hide');

    // The wait is started without await before the button is pressed. Started afterwards, it could
    // miss a request that had already gone out.
    const login = page.waitForRequest((r) => r.url().includes('usrLogin.php'));
    await page.getByPlaceholder('Ingresa tu cédula o Pasaporte').fill(participant.doc_number);
    await page.locator('#btnLogin').click();
    // The fields are taken from the request body, or from the query string when postData gives
    // null. The check therefore holds for either way of sending them.
    const sent = new URLSearchParams((await login).postData() ?? new URL((await login).url()).search);
    const device = native.shell === 'android' ? ['Android', 'Pixel 7', '14'] : ['iOS', 'iPhone', '17.5'];
    // Comparing the three values as one array shows them together on a failure, in the same order
    // as the expected device above.
    expect([sent.get('plat'), sent.get('model'), sent.get('ver')]).toEqual(device);
    await expect(currentPage(page).locator('.home-user-name')).toHaveText('Tomás Rivera Gil');
    expect(failures.errors).toEqual([]);
  });

  test('the status bar takes each screen colour each time the screen comes into view', async ({
    page,
  }, testInfo) => {
    const { native } = await openNativeSignedIn(page, testInfo);
    // This is a function and not a stored list, so each poll reads the calls recorded up to that
    // moment.
    const colours = () => native.calls('StatusBar', 'setBackgroundColor').map((c) => c.options);
    await expect.poll(colours).toContainEqual({ color: '#00839B' });

    for (const [entry, name] of [
      ['NOTICIAS', 'news'],
      ['AGENDA', 'schedule'],
      ['COMUNIDAD', 'community'],
    ]) {
      // Without clearing, the second and third rounds would pass on the green recorded in the
      // round before.
      native.clearCalls();
      await currentPage(page).getByText(entry, { exact: true }).click();
      await expect(page.locator(`.view-main .page-current[data-name="${name}"]`)).toBeVisible();
      // Other colours may be recorded around the change of page, so it is enough that this one is
      // among them.
      await expect.poll(colours).toContainEqual({ color: '#55671C' });
      native.clearCalls();
      await currentPage(page).locator('.navbar .back, .navbar .link.back').first().click();
      await expect(page.locator('.view-main .page-current[data-name="index"]')).toBeVisible();
      // The way back is checked more strictly: since the clearing there must be exactly one call,
      // with the home colour. A repeated call or a leftover green fails.
      await expect.poll(colours).toEqual([{ color: '#00839B' }]);
    }
  });

  test('plugins that never answer or fail at start-up hold nothing up', async ({ page }, testInfo) => {
    const failures = pageFailures(page);
    // The answers are set in the callback, since the start-up calls are made while the page is
    // being opened and later settings would miss them.
    await openNativeSignedIn(page, testInfo, { name: 'Inés Prado' }, (native) => {
      // Start-up normally reads the session after the device details. With this call left pending,
      // the name can only appear if start-up goes on without them.
      native.answer('Device', 'getInfo', NEVER);
      native.answer('ScreenOrientation', 'lock', NEVER);
      // These two calls fail instead of staying silent. The empty error list at the end also
      // requires that neither failure surfaces as an error of the page.
      native.answer('SplashScreen', 'hide', nativeError('splash gone'));
      native.answer('StatusBar', 'setBackgroundColor', nativeError('no status bar'));
    });
    await expect(currentPage(page).locator('.home-user-name')).toHaveText('Inés Prado');
    await currentPage(page).getByText('NOTICIAS').click();
    await expect(page.locator('.view-main .page-current[data-name="news"]')).toBeVisible();
    expect(failures.errors).toEqual([]);
  });
});

test.describe('status bar in the phone shell', () => {
  /** What shows through the status bar: the colour at the top of the screen and where the title starts. */
  const underStatusBar = (page: import('@playwright/test').Page) =>
    page.evaluate(() => {
      // The point is in the middle of a 390 pixel wide screen, 4 pixels from its top. If no
      // element is there the result is null, and the optional chaining below leads to the fallback
      // values.
      const top = document.elementFromPoint(195, 4);
      const navbar = top?.closest('.navbar');
      const bg = navbar?.querySelector('.navbar-bg');
      // The first child with a height is taken, because children that are not displayed measure 0
      // and would give a false top edge.
      const title = [...(navbar?.querySelectorAll('.navbar-inner > *') ?? [])].find(
        (el) => el.getBoundingClientRect().height > 0,
      );
      return {
        inNavbar: Boolean(navbar),
        colour: bg ? getComputedStyle(bg).backgroundColor : '',
        titleTop: title ? Math.round(title.getBoundingClientRect().top) : -1,
      };
    });

  test('with the colour call ignored (Android 15), each screen’s own navbar shows under the status bar, with light icons @both', async ({
    page,
  }, testInfo) => {
    const { native } = await openNativeSignedIn(page, testInfo, {}, (n) => {
      // Android 15 and later draw the page under the bar and ignore its colour; iOS has no such call.
      n.answer('StatusBar', 'setBackgroundColor', {});
    });
    const inset = SYSTEM_BARS[native.shell].top;
    // DARK describes the background, so the shell draws light icons on it.
    await native.waitForCall('SystemBars', 'setStyle', (o) => o.style === 'DARK');
    // The poll waits for the navbar's own colour, which differs from the #00839B sent to the
    // status bar. Any number passes for titleTop, even the fallback of -1, so the next line checks
    // the position separately.
    await expect
      .poll(() => underStatusBar(page))
      .toEqual({ inNavbar: true, colour: 'rgb(0, 121, 143)', titleTop: expect.any(Number) });
    expect((await underStatusBar(page)).titleTop).toBeGreaterThanOrEqual(inset);
    await page.screenshot({
      path: `/tmp/native-status-bar-home-${testInfo.project.name}.png`,
      clip: { x: 0, y: 0, width: 390, height: 120 },
    });

    // Calls from the home screen are dropped, so the wait for setStyle further down needs a new
    // call made for this screen.
    native.clearCalls();
    await currentPage(page).getByText('COMUNIDAD', { exact: true }).click();
    await expect(page.locator('.view-main .page-current[data-name="community"]')).toBeVisible();
    await expect
      .poll(() => underStatusBar(page))
      .toEqual({ inNavbar: true, colour: 'rgb(85, 103, 28)', titleTop: expect.any(Number) });
    expect((await underStatusBar(page)).titleTop).toBeGreaterThanOrEqual(inset);
    await native.waitForCall('SystemBars', 'setStyle', (o) => o.style === 'DARK');
    // every is true for an empty list, but the wait just above makes sure that at least one call
    // is there.
    expect(native.calls('SystemBars', 'setStyle').every((c) => c.options.style === 'DARK')).toBe(true);
    await page.screenshot({
      path: `/tmp/native-status-bar-community-${testInfo.project.name}.png`,
      clip: { x: 0, y: 0, width: 390, height: 120 },
    });
  });
});
