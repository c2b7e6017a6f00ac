import { expect, test } from '@playwright/test';
import { currentPage, dialog } from './helpers';
import { spillingPastScreen } from './layout-helpers';
import { installFakeCamera, openTripActivity, showToCamera, standCode } from './media-helpers';

async function openStands(page: import('@playwright/test').Page) {
  await installFakeCamera(page);
  const participant = await openTripActivity(page, 'jornada');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'stands-day');
  await expect(currentPage(page).getByText('Jornada Académica')).toBeVisible();
  await page.screenshot({ path: `/tmp/media-stands-day-${test.info().project.name}.png` });
  await currentPage(page).getByText('Ingresa a las actividades de hoy').click();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'stands');
  await expect(currentPage(page).locator('.tm-stand')).toHaveCount(13);
  return participant;
}

test.describe('stands day', () => {
  test('a scanned stand code enables the stand, whose menu opens its quiz @both', async ({ page }) => {
    await page.addInitScript(() => {
      // What is on screen at the moment the answer's dialog appears.
      const w = window as unknown as {
        __atDialog?: { cameraOpen: boolean; readText: string | null };
        __prompt?: string | null;
      };
      new MutationObserver(() => {
        // The camera's prompt, as it is shown: a quick read may close the camera before a look at it.
        w.__prompt ??= document.querySelector('.qr-layer .qr-layer-prompt')?.textContent ?? undefined;
        if (w.__atDialog || !document.querySelector('.dialog.modal-in')) return;
        w.__atDialog = {
          cameraOpen: document.querySelector('.qr-layer') !== null,
          readText: document.querySelector('.qr-read-banner[role="status"]')?.textContent ?? null,
        };
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await openStands(page);
    const grid = currentPage(page);
    await expect(grid.locator('.tm-stand.is-enabled')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/media-stands-${test.info().project.name}.png` });

    const code = await standCode(page, 2);
    await showToCamera(page, code.address);
    const scans: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('standEnable.php')) scans.push(`${r.method()} ${r.url()}`);
    });
    await grid.getByRole('button', { name: 'Tiendas: escanear el código del stand' }).click();
    const done = dialog(page, 'Hecho');
    await expect(done.getByText('Se ha habilitado el stand')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __prompt?: string }).__prompt)).toBe(
      'Ubique el qr ubicado en el stand dentro del área de escaneo',
    );
    // The answer is not held behind the camera: the camera layer is gone when the dialog opens, and the
    // read text is shown over the stands screen meanwhile.
    expect(await page.evaluate(() => (window as unknown as { __atDialog?: unknown }).__atDialog)).toEqual({
      cameraOpen: false,
      readText: code.address,
    });
    expect(scans).toEqual([
      `POST ${code.address}&uID=${await page.evaluate(() => JSON.parse(localStorage.getItem('fullDataLogin') ?? '{}').uID)}`,
    ]);
    const reloaded = page.waitForResponse((r) => r.url().includes('getStands.php'));
    await done.getByText('Continuar').click();
    await reloaded;
    const enabled = currentPage(page).locator('.tm-stand.is-enabled');
    await expect(enabled).toHaveCount(1);
    await expect(enabled).toHaveText('Tiendas');
    await page.screenshot({ path: `/tmp/media-stands-enabled-${test.info().project.name}.png` });

    let scannerOpened = false;
    page.on('request', (r) => {
      if (r.url().includes('standEnable.php')) scannerOpened = true;
    });
    await enabled.click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'stand-menu');
    await expect(currentPage(page).getByText('Tiendas', { exact: true })).toBeVisible();
    expect(await page.locator('.qr-layer').count()).toBe(0);
    await page.screenshot({ path: `/tmp/media-stand-menu-${test.info().project.name}.png` });
    await currentPage(page).getByText('Accede a la trivia de este stand').click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              window as unknown as {
                __app: { views: { main: { router: { currentRoute: { url: string } } } } };
              }
            ).__app.views.main.router.currentRoute.url,
        ),
      )
      .toBe('/form/42');
    expect(scannerOpened).toBe(false);
  });

  test.describe('codes that are not the backend’s own send nothing and show the failure', () => {
    for (const [name, text] of [
      ['another origin', 'https://evil.example.net/srvs/standEnable.php?stand=1&code=x'],
      ['no query', 'ORIGIN/srvs/standEnable.php'],
      ['not an address', 'Stand 4 - bienvenido'],
    ] as const) {
      test(name, async ({ page, baseURL }) => {
        await openStands(page);
        const sent: string[] = [];
        page.on('request', (r) => {
          if (r.method() === 'POST') sent.push(r.url());
        });
        await showToCamera(page, text.replace('ORIGIN', (baseURL ?? '').replace(/\/$/, '')));
        await currentPage(page).getByRole('button', { name: 'Escanear código QR' }).click();
        const error = dialog(page, 'Error');
        await expect(
          error.getByText('Error contectando con el servidor por favor verifique su conexión a internet'),
        ).toBeVisible();
        expect(sent).toEqual([]);
        await error.getByText('Entendido').click();
        await expect(error).toHaveCount(0);
        await expect(currentPage(page).locator('.tm-stand.is-enabled')).toHaveCount(0);
      });
    }
  });

  test('a stand name with blanks, "&", "#", "+" and accents reaches its menu whole @both', async ({
    page,
  }) => {
    const name = 'Energías Renovables & Cía. #2 + más';
    await page.route('**/getStands.php*', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      json.data[0] = { ...json.data[0], name, is_enabled: 1 };
      await route.fulfill({ response, json });
    });
    await openStands(page);
    await currentPage(page).locator('.tm-stand.is-enabled').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'stand-menu');
    await expect(currentPage(page).locator('.tm-stand-name')).toHaveText(name);
    await page.screenshot({ path: `test-results/stand-menu-name-${test.info().project.name}.png` });
  });

  test('stand names written as one long word keep the grid of three inside the screen', async ({ page }) => {
    const word = 'Ñ'.repeat(300);
    await page.route('**/getStands.php*', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      json.data = json.data.map((s: Record<string, unknown>) => ({ ...s, name: word }));
      await route.fulfill({ response, json });
    });
    await openStands(page);
    await expect(currentPage(page).locator('.tm-stand').first()).toHaveText(word);
    expect(await spillingPastScreen(page)).toEqual([]);
  });

  test('a failing activation shows the failure; a cancelled scan changes nothing', async ({ page }) => {
    await openStands(page);
    await currentPage(page).getByRole('button', { name: 'Escanear código QR' }).click();
    await page.locator('.qr-layer').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('.qr-layer')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

    const code = await standCode(page, 0);
    await page.route('**/standEnable.php*', (route) => route.fulfill({ status: 500, body: '' }));
    await showToCamera(page, code.address);
    await currentPage(page).getByRole('button', { name: 'Escanear código QR' }).click();
    await expect(dialog(page, 'Error')).toBeVisible();
    await dialog(page, 'Error').getByText('Entendido').click();
    await expect(currentPage(page).locator('.tm-stand.is-enabled')).toHaveCount(0);
  });

  // A slow answer keeps the first tap's request open while the second tap lands; a quick one has the
  // stands screen in front by then.
  for (const [answer, delay] of [
    ['slow', 400],
    ['quick', 0],
  ] as const) {
    test(`a double tap on the stands card asks for the list once and opens one screen (${answer} answer)`, async ({
      page,
    }) => {
      await openTripActivity(page, 'jornada');
      await expect(currentPage(page)).toHaveAttribute('data-name', 'stands-day');
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('getStands.php')) asked.push(r.url());
      });
      await page.route('**/getStands.php*', async (route) => {
        await new Promise((r) => setTimeout(r, delay));
        await route.continue();
      });
      const box = await currentPage(page).getByText('Ingresa a las actividades de hoy').boundingBox();
      if (!box) throw new Error('stands card not laid out');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(60);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(currentPage(page)).toHaveAttribute('data-name', 'stands');
      await expect(currentPage(page).locator('.tm-stand')).toHaveCount(13);
      await page.waitForTimeout(800);
      expect(asked).toHaveLength(1);
      await expect(page.locator('.view-main .page[data-name="stands"]')).toHaveCount(1);
    });
  }

  test('the booking card opens the reservation page with the user id, once for a double tap', async ({
    page,
    context,
  }) => {
    const participant = await openTripActivity(page, 'jornada');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'stands-day');
    const opened: import('@playwright/test').Page[] = [];
    context.on('page', (p) => opened.push(p));
    // A hurried double tap still opens one page.
    await currentPage(page).getByText('Reserva tu espacio').dblclick();
    await expect.poll(() => opened.length).toBe(1);
    await opened[0]?.waitForURL(/reserva_stands/);
    expect(opened[0]?.url()).toMatch(
      new RegExp(`/legacy/srvs/reserva_stands\\.php\\?uid=${participant.id}$`),
    );
    await page.waitForTimeout(500);
    expect(opened).toHaveLength(1);
  });
});
