// The trip's real-time data in the app: the demo entry, deliveries while the app runs, a restart
// without network served from the cache, and writes made offline that reach the store later.
import { expect, type Page, test } from '@playwright/test';
import { currentPage, navigate, openSignedIn } from './helpers';
import {
  freshGroup,
  openActivity,
  putRealtimeDoc,
  readRealtimeCollection,
  readRealtimeDoc,
  removeRealtimeDoc,
} from './trip-helpers';

const SHOTS = process.env.TRIP_SHOTS ?? '';

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${test.info().project.name}-${name}.png` });
}

/** Intro flags of a participant who has been through both intros of the day-one activity. */
async function skipIntros(page: Page) {
  // Needs a page of the app to be open, so call it after openSignedIn: localStorage belongs to the
  // origin of the loaded page.
  await page.evaluate(() => {
    localStorage.setItem('intro_all_activities', 'c');
    localStorage.setItem('bus_completed_intro', 'c');
  });
}

/** Waits until the stand-in has kept the last delivery of at least `n` subscriptions on the device. */
async function waitForCache(page: Page, n: number) {
  // Each poll opens the database again and counts the keys that start with "sub:". Failures
  // resolve to 0 instead of rejecting, so the poll tries again until its ten seconds are over.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const open = indexedDB.open('realtime-standin');
              open.onsuccess = () => {
                const db = open.result;
                // Opening a database that does not exist yet creates an empty one, and a
                // transaction on a missing store would throw.
                if (!db.objectStoreNames.contains('kv')) return resolve(0);
                const keys = db.transaction('kv').objectStore('kv').getAllKeys();
                keys.onsuccess = () =>
                  resolve(keys.result.filter((k) => String(k).startsWith('sub:')).length);
                keys.onerror = () => resolve(0);
              };
              open.onerror = () => resolve(0);
            }),
        ),
      { timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(n);
}

test.describe('trip real-time data', () => {
  test('the demo entry on home opens the trip activities @both', async ({ page }) => {
    const group = freshGroup();
    // The activity is opened for this test's own group before signing in, so it is already there
    // when the app loads.
    await openActivity(page.request, 'Bus', group);
    await openSignedIn(page, { user_group: group });
    const entry = page.locator('.home-menu').getByRole('link', { name: 'DESCUBRE NUESTRA RED' });
    await expect(entry).toBeVisible();
    // The app's six entries stay, the script's demo entries follow them.
    await expect(page.locator('.home-menu .home-menu-entry').nth(5)).toHaveText('PREGUNTAS');
    // nth(5) above is the sixth entry, so a count over six means that at least one entry comes
    // after the app's own.
    expect(await page.locator('.home-menu .home-menu-entry').count()).toBeGreaterThan(6);
    await entry.scrollIntoViewIfNeeded();
    await shot(page, 'home-trip-entry');
    await entry.click();
    await expect(currentPage(page).getByText('ACTIVIDADES', { exact: true })).toBeVisible();
  });

  test('without the extension script home keeps its six entries', async ({ page }) => {
    // The route has to be set before openSignedIn, since the script is requested while the app
    // loads.
    await page.route('**/app_js2', (route) => route.fulfill({ status: 404, body: '' }));
    await openSignedIn(page);
    await expect(page.locator('.home-menu .home-menu-entry')).toHaveCount(6);
    await expect(page.getByText('DESCUBRE NUESTRA RED')).toHaveCount(0);
  });

  test('a change in the store reaches the open app without a reload', async ({ page }) => {
    await openSignedIn(page);
    // The time in base 36 makes the name new for each run, so a text left by an earlier run cannot
    // satisfy the check.
    const id = `e2e-${Date.now().toString(36)}`;
    const name = `Mirador ${id}`;
    // Last in the list, so tests that take the first place never meet it.
    await putRealtimeDoc(page.request, `sitios_de_interes/${id}`, {
      id,
      order: 5000,
      name,
      desc: '<p>Nuevo</p>',
      img_big: '',
    });
    // The document lives in the store, not in the page, so it is removed even when the check
    // fails; otherwise it would stay in the list for later tests.
    try {
      await navigate(page, '/places-of-interest');
      await expect(currentPage(page).getByText(name)).toBeVisible();
    } finally {
      await removeRealtimeDoc(page.request, `sitios_de_interes/${id}`);
    }
  });

  test('a restart without network fills the trip screens from the cache @both', async ({ page }) => {
    const group = freshGroup();
    await openActivity(page.request, 'Bus', group);
    await openSignedIn(page, { user_group: group });
    await skipIntros(page);
    await navigate(page, '/estrategia-mavoni');
    await expect(currentPage(page).getByText('En el Bus')).toBeVisible();
    // The network may only be cut once five subscriptions are on the device. A reload before that
    // could find a cache with parts still missing.
    await waitForCache(page, 5);

    // The app's files still load; the backend and its real-time stand-in do not answer.
    await page.route('**/srvs/**', (route) => route.abort('internetdisconnected'));
    // Routes stay on the page across a reload, so the restarted app gets nothing from /srvs/ and
    // has to fill its screens from what the device kept.
    await page.reload();
    await expect(page.locator('.page[data-name="index"]')).toBeVisible();
    await navigate(page, '/estrategia-mavoni');
    await expect(currentPage(page).getByText('En el Bus')).toBeVisible();
    await shot(page, 'offline-hub');
    await currentPage(page).getByText('En Santiago de Compostela').click();
    await expect(currentPage(page).getByText('Catedral de Santiago')).toBeVisible();
    // This quiz was not opened while the network was there, so its questions must have been stored
    // without a visit to its screen.
    await navigate(page, '/form/4');
    await expect(currentPage(page).getByText('¿Qué producto gallego es típico del mercado?')).toBeVisible();
    await expect(currentPage(page).getByText('El pulpo')).toBeVisible();
    await shot(page, 'offline-quiz');
  });

  test('a like and a finished quiz made offline reach the store when the network returns', async ({
    page,
  }) => {
    const participant = await openSignedIn(page);
    // The likes are compared with === against d.data.user, so the id has to be text here.
    const uid = String(participant.id);
    await navigate(page, '/places-of-interest');
    await expect(currentPage(page).getByText('Mercado de Abastos')).toBeVisible();

    // The backend stops answering; the app's own files are already loaded.
    await page.route('**/srvs/realtime/**', (route) => route.abort('internetdisconnected'));
    await currentPage(page).getByText('Mercado de Abastos').click();
    const like = currentPage(page).getByRole('button', { name: 'Me gusta' });
    await like.click();
    // The button changes while the write cannot leave the page, so the screen does not wait for
    // the store.
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    await navigate(page, '/form/4');
    await currentPage(page).getByText('El pulpo').click();
    await currentPage(page).getByRole('button', { name: 'Siguiente' }).click();
    // The result shows at once, without the network.
    await expect(currentPage(page).getByText('Resumen')).toBeVisible();
    await expect(currentPage(page).getByText('10 Puntos')).toBeVisible();
    // page.request does not pass through page.route, so the test can still read the store while
    // the app is cut off. Nothing may have arrived yet, or the later checks would prove nothing.
    expect(await readRealtimeDoc(page.request, `response_forms/${uid}`)).toBeNull();
    // Other tests can write to the same collection at the same time, so only this participant's
    // likes count.
    const likesOf = async () =>
      (await readRealtimeCollection(page.request, 'likes_sitios_de_interes')).filter(
        (d) => d.data.user === uid,
      );
    expect(await likesOf()).toHaveLength(0);

    await page.unroute('**/srvs/realtime/**');
    // Aborted routes never put the browser itself offline, so it fires no online event when they
    // are removed. The event is sent by hand to tell the app that the network is back.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Comparing the whole list also catches a like delivered twice, which would give two entries
    // instead of one.
    await expect.poll(async () => (await likesOf()).map((d) => d.data.place_id)).toEqual(['2']);
    await expect
      .poll(async () => {
        // Until the document exists the result is undefined, which does not match, so the poll
        // goes on. An end that is not blank marks the quiz as finished, which gives the pair "4"
        // and true.
        const doc = await readRealtimeDoc(page.request, `response_forms/${uid}`);
        const responses = (
          doc?.response_forms as { responses?: { form: unknown; end: unknown }[] } | undefined
        )?.responses;
        return responses?.map((r) => [String(r.form), r.end !== '']);
      })
      .toEqual([['4', true]]);
  });
});
