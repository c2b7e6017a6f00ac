// The stands' QR scan in the phone shell: the ML Kit scanner plugin instead of the camera layer.
import { expect, type Page, test } from '@playwright/test';
import { currentPage, dialog } from './helpers';
import { installFakeCamera, openTripActivity, showToCamera, standCode } from './media-helpers';
import { type NativeBridge, NEVER, nativeError, openNative } from './native-bridge';
import { pageFailures } from './native-helpers';

async function openStands(
  page: Page,
  testInfo: Parameters<typeof openNative>[1],
  module: NativeBridge['scannerModule'] = 'installed',
): Promise<NativeBridge> {
  const native = await openNative(page, testInfo);
  // The module's state must be set before the first tap on a stand, since a scan starts by asking
  // whether the scanner is there. The default 'installed' lets a test go straight to scanning.
  native.scannerModule = module;
  await openTripActivity(page, 'jornada');
  await currentPage(page).getByText('Ingresa a las actividades de hoy').click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'stands');
  // Waiting for the full list means that the tiles are drawn before a test taps one.
  await expect(currentPage(page).locator('.tm-stand')).toHaveCount(13);
  return native;
}

const standTile = (page: Page) =>
  currentPage(page).getByRole('button', { name: 'Tiendas: escanear el código del stand' });

/** The requests the page sends to enable a stand. */
function enableRequests(page: Page): string[] {
  // The array is handed back empty and fills as requests go out, so this has to be called before
  // the tap. An entry is the method and the full address, separated by a space.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('standEnable.php')) seen.push(`${r.method()} ${r.url()}`);
  });
  return seen;
}

test.describe('stand scan in the phone shell', () => {
  test('the native scanner reads QR codes only, and its code enables the stand @both', async ({
    page,
  }, testInfo) => {
    // A fresh Android phone: the scanner module is downloaded on the first scan.
    const native = await openStands(page, testInfo, 'missing');
    // A real code for a stand, taken from the server, so the enable request it leads to can
    // succeed.
    const code = await standCode(page, 2);
    native.answer('BarcodeScanner', 'scan', async () => {
      // The scanner stays open a moment, as a person takes to aim it.
      await new Promise((r) => setTimeout(r, 300));
      return {
        barcodes: [
          { rawValue: code.address, displayValue: code.address, format: 'QR_CODE', valueType: 'URL' },
        ],
      };
    });
    const sent = enableRequests(page);
    // A hurried double tap opens one scanner.
    await standTile(page).dblclick();
    const scan = await native.waitForCall('BarcodeScanner', 'scan');
    // Without the format list the scanner would also accept other kinds of barcode.
    expect(scan.options).toEqual({ formats: ['QR_CODE'] });
    const done = dialog(page, 'Hecho');
    await expect(done.getByText('Se ha habilitado el stand')).toBeVisible();
    // The app adds the user id from its stored session, so the expected value is read from the
    // same place.
    const uID = await page.evaluate(() => JSON.parse(localStorage.getItem('fullDataLogin') ?? '{}').uID);
    // The scanned address is itself the one requested, with the user id added at its end: for uID
    // 57 it would be POST, the address, then &uID=57. Comparing the whole array also rules out a
    // second request from the double tap.
    expect(sent).toEqual([`POST ${code.address}&uID=${uID}`]);
    expect(native.calls('BarcodeScanner', 'scan')).toHaveLength(1);
    // The web scanner's camera layer has no part in the shell.
    await expect(page.locator('.qr-layer')).toHaveCount(0);
    // The list is fetched again when the dialog is closed, so the wait is set up before that tap.
    // The enabled stand is then looked for in fresh data.
    const reloaded = page.waitForResponse((r) => r.url().includes('getStands.php'));
    await done.getByText('Continuar').click();
    await reloaded;
    await expect(currentPage(page).locator('.tm-stand.is-enabled')).toHaveText('Tiendas');
  });

  test('a cancelled scan changes nothing, and the next tap scans again @both', async ({ page }, testInfo) => {
    const native = await openStands(page, testInfo);
    native.answer('BarcodeScanner', 'scan', nativeError('scan canceled.'));
    const alerts: string[] = [];
    // Once a dialog listener is attached, Playwright leaves closing the dialog to it. Without the
    // dismiss an unexpected alert would block the page instead of reaching the check on alerts.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    const sent = enableRequests(page);
    await standTile(page).click();
    await native.waitForCall('BarcodeScanner', 'scan');
    // Nothing happening gives no event to wait for. The short pause leaves time for a late message
    // or request to show itself before the checks that there is none.
    await page.waitForTimeout(300);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(alerts).toEqual([]);
    expect(sent).toEqual([]);
    await standTile(page).click();
    // Calls add up over the test: one from the cancelled scan and one from this tap. A count stuck
    // at 1 would mean the screen still thought a scan was running.
    await expect.poll(() => native.calls('BarcodeScanner', 'scan').length).toBe(2);
  });

  for (const [what, message] of [['permission refused', 'User denied access to camera.']] as const) {
    test(`a scanner failure (${what}) shows the system alert @both`, async ({ page }, testInfo) => {
      const errors: string[] = [];
      // Collects exceptions that nothing caught, so the failure must be handled by the app and not
      // merely shown.
      page.on('pageerror', (e) => errors.push(String(e)));
      const native = await openStands(page, testInfo);
      native.answer('BarcodeScanner', 'scan', nativeError(message));
      const alerts: string[] = [];
      page.on('dialog', (d) => {
        alerts.push(`${d.type()}: ${d.message()}`);
        void d.accept();
      });
      await standTile(page).click();
      // The text after the fixed prefix is the plugin's own message, which gives 'alert: Scanning
      // failed: User denied access to camera.' for this row. One entry means one alert.
      await expect.poll(() => alerts).toEqual([`alert: Scanning failed: ${message}`]);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      expect(errors).toEqual([]);
      // The screen is not left waiting on the failed scan.
      native.answer('BarcodeScanner', 'scan', NEVER);
      // The second scan is left open, so no further alert arrives and the call count alone shows
      // that the tap got through.
      await standTile(page).click();
      await expect.poll(() => native.calls('BarcodeScanner', 'scan').length).toBe(2);
    });
  }

  test('the first scan on Android waits for the scanner download, showing its progress, then scans', async ({
    page,
  }, testInfo) => {
    const native = await openStands(page, testInfo, 'missing');
    const code = await standCode(page, 4);
    native.answer('BarcodeScanner', 'scan', {
      barcodes: [{ rawValue: code.address, displayValue: code.address, format: 'QR_CODE' }],
    });
    let finishDownload = () => {};
    native.scannerDownloadHold = new Promise((resolve) => (finishDownload = resolve));
    await standTile(page).click();
    const preparing = dialog(page, 'Preparando el escáner');
    // The download is held, so the dialog stays at 80 % for as long as the checks need and does
    // not close between two looks.
    await expect(preparing.getByText(/Descargando el lector de códigos QR del teléfono… 80 %/)).toBeVisible();
    await page.screenshot({ path: `/tmp/native-scanner-download-${testInfo.project.name}.png` });
    finishDownload();
    await expect(dialog(page, 'Hecho').getByText('Se ha habilitado el stand')).toBeVisible();
    await expect(preparing).toHaveCount(0);
    // Listener calls are left out because their number and position do not matter here. What
    // remains must be: ask, install, scan, in that order.
    const order = native
      .calls('BarcodeScanner')
      .map((c) => c.method)
      .filter((m) => m !== 'addListener' && m !== 'removeListener');
    expect(order).toEqual([
      'isGoogleBarcodeScannerModuleAvailable',
      'installGoogleBarcodeScannerModule',
      'scan',
    ]);
    // The progress listener has to go when the download ends, or each new download would add
    // another.
    expect(native.listenerCount('BarcodeScanner', 'googleBarcodeScannerModuleInstallProgress')).toBe(0);
    // Installed now: the next scan goes straight to the scanner.
    await dialog(page, 'Hecho').getByText('Continuar').click();
    await expect(currentPage(page).locator('.tm-stand.is-enabled')).toHaveCount(1);
    // Empties the record so that the last check counts the second scan alone and not the
    // installation above.
    native.clearCalls();
    native.answer('BarcodeScanner', 'scan', nativeError('scan canceled.'));
    await standTile(page).click();
    await native.waitForCall('BarcodeScanner', 'scan');
    expect(native.calls('BarcodeScanner', 'installGoogleBarcodeScannerModule')).toHaveLength(0);
  });

  // A failed and a cancelled download end in the same message. A phone that can never have the
  // module gets its own, since trying again would not help there.
  for (const [module, text] of [
    ['never', 'Este teléfono no tiene el lector de códigos QR de Google.'],
    ['fails', 'No se pudo descargar el lector de códigos QR del teléfono.'],
    ['cancels', 'No se pudo descargar el lector de códigos QR del teléfono.'],
  ] as const) {
    test(`a scanner module that ${module === 'never' ? 'can never install' : module === 'fails' ? 'fails to install' : 'is cancelled'}: a Spanish message, the stand stays locked, the camera in the app scans instead`, async ({
      page,
    }, testInfo) => {
      const failures = pageFailures(page);
      // Put in place before the app is opened, so the web scanner later in the test finds a camera
      // to read from.
      await installFakeCamera(page);
      const native = await openStands(page, testInfo, module);
      const alerts: string[] = [];
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.dismiss();
      });
      const sent = enableRequests(page);
      await standTile(page).click();
      const offer = dialog(page, 'Escáner no disponible');
      await expect(offer.getByText(text)).toBeVisible();
      // The offer must replace the download dialog, not lie on top of it.
      await expect(dialog(page, 'Preparando el escáner')).toHaveCount(0);
      if (module === 'never')
        await page.screenshot({ path: `/tmp/native-scanner-none-${testInfo.project.name}.png` });
      // With no module there is nothing to open, so the plugin's scan must not even be tried.
      expect(native.calls('BarcodeScanner', 'scan')).toHaveLength(0);
      expect(alerts).toEqual([]);
      // Closing the offer leaves the stand locked and the screen ready for another try.
      await offer.getByText('Cancelar').click();
      await expect(offer).toHaveCount(0);
      expect(sent).toEqual([]);
      await expect(currentPage(page).locator('.tm-stand.is-enabled')).toHaveCount(0);

      // The module's state has not changed, so the next tap leads to the same offer. The code is
      // put before the camera first, ready for when the web scanner opens.
      const code = await standCode(page, 1);
      await showToCamera(page, code.address);
      await standTile(page).click();
      await dialog(page, 'Escáner no disponible').getByText('Usar la cámara').click();
      await expect(
        page.getByText('Ubique el qr ubicado en el stand dentro del área de escaneo'),
      ).toBeVisible();
      const done = dialog(page, 'Hecho');
      await expect(done.getByText('Se ha habilitado el stand')).toBeVisible();
      const uID = await page.evaluate(() => JSON.parse(localStorage.getItem('fullDataLogin') ?? '{}').uID);
      // The list has been filling since before the first tap, so one entry shows two things: the
      // closed offer sent nothing, and the web scanner sends the same request as the native one.
      expect(sent).toEqual([`POST ${code.address}&uID=${uID}`]);
      expect(native.calls('BarcodeScanner', 'scan')).toHaveLength(0);
      expect(failures.errors).toEqual([]);
    });
  }
});
