// The installed web build without a network: the service worker serves the app, the cached pictures
// and nothing of the backend's answers, whose failures keep their usual messages.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { currentPage, dialog, navigate, openSignedIn } from './helpers';
import { freshGroup, openActivity } from './trip-helpers';

// Applies to the whole file. Were workers blocked, no controller would ever take the page, and the
// waits in installed() and precached() would time out.
test.use({ serviceWorkers: 'allow' });

/** First visit: waits until the service worker runs the page and has cached the pictures on display. */
async function installed(page: Page, picture: string): Promise<void> {
  // A registered worker does not yet handle this page's requests; a non-null controller means that
  // it does. The null after the function is the function's own argument, so the options have to
  // come third.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  // The match is a substring of all cached URLs joined together, so a caller may pass a full path
  // or just a folder: 'groups/' is met by whichever picture of that folder is cached first.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Opening a cache that does not exist yet creates it empty, so an early poll sees no URLs
        // and tries again instead of failing.
        const cache = await caches.open('backend-pictures');
        return (await cache.keys()).map((r) => r.url).join(' ');
      }),
    )
    .toContain(picture);
}

async function cutNetwork(context: BrowserContext, page: Page): Promise<void> {
  // Call this after installed() or precached(). The reload drops what the page held in memory, so
  // the visible home page has to come from the worker and from browser storage.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.page[data-name="index"]')).toBeVisible();
}

/** A picture that really drew: not broken, not the placeholder. */
async function drawn(page: Page, selector: string): Promise<{ src: string; width: number }> {
  const img = page.locator(selector).first();
  // A broken picture also ends up complete, so this wait just says that loading is over. The width
  // tells the outcome: it is 0 when nothing could be decoded.
  await expect(img).toHaveJSProperty('complete', true);
  return img.evaluate((el: HTMLImageElement) => ({ src: el.currentSrc, width: el.naturalWidth }));
}

test('with a stored session the home screen opens offline, with the photo from the cache @both', async ({
  page,
  context,
}) => {
  await openSignedIn(page, { avatar: 'maria-rojas.svg', name: 'Sin Red' });
  await installed(page, 'profiles/maria-rojas.svg');
  await cutNetwork(context, page);
  await expect(page.locator('.home-user-name')).toHaveText('Sin Red');
  // Both values matter: a placeholder would have a width but another address, and a broken picture
  // the right address but width 0.
  const photo = await drawn(page, '.home-photo img');
  expect(photo.src).toContain('profiles/maria-rojas.svg');
  expect(photo.width).toBeGreaterThan(0);
  // The page behind the login screen is not offered: there is a session.
  await expect(page.locator('#login-screen.modal-in')).toHaveCount(0);
});

test('the cached community wall shows offline with its pictures; its refresh reports the failure @both', async ({
  page,
  context,
}) => {
  await openSignedIn(page, { avatar: 'maria-rojas.svg' });
  await navigate(page, '/community/');
  await expect(currentPage(page).locator('.post-card').first()).toBeVisible();
  await installed(page, 'profiles/maria-rojas.svg');
  // The stored wall is what the offline visit has to draw from, so the network must not be cut
  // before it is written.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('LSCommunity') !== null)).toBe(true);
  // The wall's first card with an author photo is loaded while online, so its picture is cached.
  const avatar = currentPage(page).locator('.post-card img.post-avatar.lazy-loaded').first();
  await expect(avatar).toBeVisible();
  const address = await avatar.evaluate((el: HTMLImageElement) => el.src);
  // Waits for this very picture, since the profile photo awaited earlier says nothing about the
  // authors' photos. The path alone is compared, without the host.
  await installed(page, new URL(address).pathname);

  await cutNetwork(context, page);
  await navigate(page, '/community/');
  await expect(currentPage(page).locator('.post-card').first()).toBeVisible();
  await expect(page.getByText('No se pudo actualizar la comunidad')).toBeVisible({ timeout: 15_000 });
  // Selecting by the address noted online ties the check to the same picture; another card's
  // avatar cannot satisfy it.
  const card = await drawn(page, `.page-current img.post-avatar[src="${address}"]`);
  expect(card.width).toBeGreaterThan(0);
});

test('a list screen whose request fails offline shows its failure dialog as before @both', async ({
  page,
  context,
}) => {
  await openSignedIn(page);
  // No avatar is asked for here, so any cached picture from the groups folder serves as the sign
  // that the worker is at work.
  await installed(page, 'groups/');
  await cutNetwork(context, page);
  await navigate(page, '/news/');
  const failure = dialog(page, 'Error de conexión');
  await expect(failure).toBeVisible();
  await expect(failure.getByText('Reintentar')).toBeVisible();
});

// Each row makes one test. The name is used three times: in the test title, as the page's expected
// data-name and in the screenshot's file name.
for (const [url, name] of [
  ['/experiencias/', 'experiencias'],
  ['/preguntas/', 'preguntas'],
] as const) {
  test(`${name} offline says the connection failed, as the other lists do @both`, async ({
    page,
    context,
  }) => {
    await openSignedIn(page);
    await installed(page, 'groups/');
    await cutNetwork(context, page);
    await navigate(page, url);
    await expect(currentPage(page)).toHaveAttribute('data-name', name);
    const failure = dialog(page, 'Error de conexión');
    await expect(failure.locator('.dialog-text')).toHaveText(
      'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
    );
    await expect(failure.getByText('Reintentar')).toBeVisible();
    await expect(failure.getByText('Volver')).toBeVisible();
    await page.screenshot({
      path: `/tmp/offline-${name}-${test.info().project.name}.png`,
      animations: 'disabled',
    });
  });
}

test('a picture the backend lost shows the placeholder, not a broken image', async ({ page }) => {
  // Set before signing in, so that the news pictures fail from their first request whatever the
  // backend really holds.
  await page.route('**/media/images/news/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openSignedIn(page);
  await navigate(page, '/news/');
  const picture = currentPage(page).locator('.news-card-picture img').first();
  await expect(picture).toHaveAttribute('src', 'img/placeholder.svg');
  expect(await picture.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
});

/** Waits until the worker's precache holds every one of the given app files. */
async function precached(page: Page, files: string[]): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          const names = (await caches.keys()).filter((n) => n.includes('precache'));
          const urls: string[] = [];
          for (const name of names) urls.push(...(await (await caches.open(name)).keys()).map((r) => r.url));
          // Returns what is still missing, so a time-out names the absent files. Comparing the end
          // of the pathname ignores the host and any query added to a cached address.
          return wanted.filter((f) => !urls.some((u) => new URL(u).pathname.endsWith(f)));
        }, files),
      { timeout: 20_000 },
    )
    .toEqual([]);
}

test('a trip screen opens offline after one online visit, with its own pictures; the podcast audio loads from the precache @both', async ({
  page,
  context,
}) => {
  const group = freshGroup();
  await openActivity(page.request, 'Album', group);
  // Runs before the page's own scripts on each load, including the reload in cutNetwork(), so the
  // app finds both intro flags whenever it starts.
  await page.addInitScript(() => {
    localStorage.setItem('intro_all_activities', 'c');
    localStorage.setItem('Album_completed_intro', 'c');
  });
  await openSignedIn(page, { user_group: group });
  await navigate(page, '/estrategia-mavoni');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'album');
  const firstTile = currentPage(page).locator('.tm-album-tile img').first();
  // The pathname starts with a slash, which slice(1) removes below to match the form of the audio
  // entries: '/img/a.png' becomes 'img/a.png'. The offline comparison uses the pathname with its
  // slash.
  const tilePicture = new URL(await firstTile.evaluate((el: HTMLImageElement) => el.src)).pathname;
  await precached(page, ['audio/MAVONICAPITULO1.mp3', 'audio/MAVONIINTRODUCCION.mp3', tilePicture.slice(1)]);

  await cutNetwork(context, page);
  await navigate(page, '/estrategia-mavoni');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'album');
  await expect(currentPage(page).locator('.tm-album-tile')).not.toHaveCount(0);
  const tile = await drawn(page, '.page-current .tm-album-tile img');
  expect(new URL(tile.src).pathname).toBe(tilePicture);
  expect(tile.width).toBeGreaterThan(0);
  // drawn() looked at the first tile alone; this covers the remaining pictures of the page.
  await expect(currentPage(page).locator('img.picture-missing')).toHaveCount(0);

  await navigate(page, '/podcast');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'podcast');
  // evaluate() waits for the promise, so the test goes on once the browser has read the file's
  // header and knows the length. A load failure rejects and fails the test with the media error
  // code.
  const duration = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const audio = new Audio('./audio/MAVONIINTRODUCCION.mp3');
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () => reject(new Error(`audio failed: ${audio.error?.code}`));
      }),
  );
  expect(duration).toBeGreaterThan(1);
});

test('after one online start, a start without network still runs the extension script: its home entries are there @both', async ({
  page,
  context,
}) => {
  await openSignedIn(page);
  const entries = page.locator('.page[data-name="index"] .home-menu [data-demo-entry]');
  await expect(entries).toHaveCount(5);
  await installed(page, 'groups/');
  // The copy is kept once the script has loaded from the backend.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // IndexedDB answers through events, hence the promise. A failed open or read counts as
            // "not yet" and lets the poll try again.
            const open = indexedDB.open('keyval-store');
            open.onsuccess = () => {
              const get = open.result.transaction('keyval').objectStore('keyval').get('extension-script');
              get.onsuccess = () => resolve(typeof get.result === 'string' && get.result.includes('app_js2'));
              get.onerror = () => resolve(false);
            };
            open.onerror = () => resolve(false);
          }),
      ),
    )
    .toBe(true);

  const scripts: string[] = [];
  // Has to listen before the network is cut, because the script's request fails during the reload.
  // The count checked at the end shows that the script was asked for and not delivered, so the
  // entries came from the kept copy.
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('/app_js2')) scripts.push(r.url());
  });
  await cutNetwork(context, page);
  // The locator is evaluated anew after the reload. An array makes the check cover the number of
  // entries, their order and each text.
  await expect(entries).toHaveText([
    'DESCUBRE NUESTRA RED',
    'MULTIMEDIA',
    'FOTO FAMILIAR',
    'ACTIVACIÓN',
    'IMPERDIBLES',
  ]);
  expect(scripts.length).toBeGreaterThan(0);
  await page.screenshot({ path: `test-results/offline-home-entries-${test.info().project.name}.png` });
});
