// Album and stand figures for `npm run bench`: the offline photo's tile, the album's chaos run (nine
// queued photos, every second upload failing, a restart in the middle of a replay, two reconnections)
// and the web scanner from a camera frame to the stand shown enabled.
import QRCode from 'qrcode';

/**
 * Order and spelling both matter. chaosRun takes a title's position plus one as its place id, so
 * the first entry is place 1, the tile offlineTile watches, and tileSelector looks for the whole
 * title exactly as written here.
 */
const PLACES = [
  'Livraria Lello',
  'Torre dos Clérigos',
  'Porto Sao Bento',
  'Ponte Luis I',
  'Sé do porto - Catedral de Oporto',
  'Praça da Batalha',
  'Igreja Monumento de Sao Francisco',
  'Avenida de los aliados',
  'Largo amor perdicao',
];

let groupSerial = 0;

async function post(base, url, data) {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return res.json();
}

/** A participant of a fresh group whose activity is open now, with the intros already seen. */
async function tripParticipant(ctx, activity) {
  groupSerial += 1;
  // The result stays between 700000 and 789999. With process id 1000 the first group is 700000 +
  // 31001 = 731001 and the next 731002, so participants made in one run get separate groups.
  const group = String(700_000 + ((process.pid * 31 + groupSerial) % 90_000));
  await post(ctx.base, '/test/realtime/open', { activity, group });
  return ctx.participant({ user_group: group });
}

const introFlags = {
  Album: 'Album_completed_intro',
  jornada: 'jornada_completed_intro',
};

async function openActivity(ctx, activity, extraScript) {
  const p = await tripParticipant(ctx, activity);
  const { context, page, cdp } = await ctx.coldPage({
    script: ({ record, flag }) => {
      // Init scripts run again at every load. The mark in sessionStorage outlives a reload, so the
      // restart in chaosRun keeps whatever the app has since written to localStorage instead of
      // getting the first record and flags back.
      if (!sessionStorage.getItem('bench-seeded')) {
        localStorage.setItem('fullDataLogin', JSON.stringify(record));
        localStorage.setItem('intro_all_activities', 'c');
        localStorage.setItem(flag, 'c');
        sessionStorage.setItem('bench-seeded', '1');
      }
    },
    arg: { record: p.record, flag: introFlags[activity] },
  });
  if (extraScript) await context.addInitScript(extraScript.script, extraScript.arg);
  await page.goto(`${ctx.base}/`);
  await page.waitForSelector('.page[data-name="index"]', { timeout: 30000 });
  await goToActivities(page, activity === 'Album' ? 'album' : 'stands-day');
  return { p, context, page, cdp };
}

/** Opens the activities route and waits for the activity's screen; asks again if a busy machine dropped it. */
async function goToActivities(page, name) {
  // Up to three tries of 20 seconds: a timeout on attempt 0 or 1 logs what is on screen and
  // navigates again, while one on attempt 2 is thrown to the caller.
  for (let attempt = 0; ; attempt++) {
    await page.evaluate(() => window.__app.views.main.router.navigate('/estrategia-mavoni'));
    if (!name) return;
    try {
      await page.waitForSelector(`.page-current[data-name="${name}"]`, { timeout: 20000 });
      return;
    } catch (error) {
      const shown = await page.evaluate(() => ({
        url: window.__app?.views.main.router.currentRoute.url,
        page: document.querySelector('.view-main .page-current')?.getAttribute('data-name'),
      }));
      console.error('activity screen not shown yet:', JSON.stringify(shown));
      if (attempt >= 2) throw error;
    }
  }
}

/** A JPEG drawn by the page itself, as a camera would hand it over. */
async function jpeg(page, hue) {
  // The image leaves the page as text, because evaluate returns serialised values. toDataURL gives
  // `data:image/jpeg;base64,...`, and the part after the comma is what Buffer decodes.
  const base64 = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 960;
    const c = canvas.getContext('2d');
    c.fillStyle = `hsl(${h}, 60%, 50%)`;
    c.fillRect(0, 0, 640, 960);
    c.fillStyle = '#fff';
    c.fillRect(100, 300, 440, 300);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, hue);
  return Buffer.from(base64, 'base64');
}

const tileSelector = (title) =>
  `.page-current .tm-album-tile:has(.tm-album-title:text-is("${title.replace(/"/g, '\\"')}"))`;

async function photograph(page, title, hue) {
  const photo = await jpeg(page, hue);
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(tileSelector(title)).click();
  await (await chooser).setFiles([{ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  const info = page.locator('.dialog.modal-in', { has: page.locator('.dialog-title', { hasText: title }) });
  await info.getByText('Sigamos').click();
  await info.waitFor({ state: 'detached' });
}

/** Milliseconds from the photo's hand-over to its tile showing it with the pending clock, network cut. */
export async function offlineTile(ctx) {
  const values = [];
  for (let i = 0; i < ctx.runs; i++) {
    const { context, page } = await openActivity(ctx, 'Album', {
      script: () => {
        // Listening in the capture phase on document starts the clock before any handler on the
        // input itself runs, so the app's own work on the file is inside the figure.
        document.addEventListener(
          'change',
          (e) => {
            if (e.target instanceof HTMLInputElement && e.target.type === 'file')
              window.__handed = performance.now();
          },
          true,
        );
        const check = () => {
          if (window.__handed === undefined || window.__tileShown !== undefined) return;
          const tile = document.querySelector('.page-current .tm-album-tile[data-place="1"]');
          const img = tile?.querySelector('img');
          const clock = tile?.querySelector('.tm-album-pending.is-shown');
          // `complete` is also true for an image that failed to load, so a natural width above
          // zero is what proves there is a picture to draw. The blob address shows it comes from
          // the page's memory and not from the backend.
          if (img?.src.startsWith('blob:') && clock && img.complete && img.naturalWidth > 0)
            window.__tileShown = performance.now();
        };
        new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
        // An image finishing its load need not change the DOM, so the observer alone could miss
        // the last condition. Load events do not bubble, hence the capture flag.
        document.addEventListener('load', check, true);
      },
    });
    await page.waitForSelector('.page-current[data-name="album"]');
    await page.waitForTimeout(300);
    // The network goes only after the album is on screen, since the app itself is loaded from the
    // server. The JPEG is then drawn before the chooser opens, which keeps that work out of the
    // figure.
    await context.setOffline(true);
    const photo = await jpeg(page, 20 + i * 30);
    const chooser = page.waitForEvent('filechooser');
    await page.locator(tileSelector(PLACES[0])).click();
    await (await chooser).setFiles([{ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo }]);
    await page.waitForFunction(() => window.__tileShown !== undefined, null, { timeout: 30000 });
    values.push(await page.evaluate(() => window.__tileShown - window.__handed));
    await context.close();
  }
  ctx.log('album offline tile', values.map(Math.round));
  return Math.round(ctx.median(values));
}

/**
 * Reads the app's stored queue straight from IndexedDB, without going through its code. The queue
 * is kept as a JSON string, so a key not written yet, or a value of another type, counts as zero
 * photos.
 */
const queueLength = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('keyval-store');
        open.onsuccess = () => {
          const get = open.result
            .transaction('keyval')
            .objectStore('keyval')
            .get('OFFLINE_PENDING_PLACES_PHOTOS_v10');
          get.onsuccess = () => resolve(typeof get.result === 'string' ? JSON.parse(get.result).length : 0);
        };
      }),
  );

/** Nine photos queued offline; the backend refuses every second upload; the page restarts mid-replay. */
export async function chaosRun(ctx) {
  const { p, context, page } = await openActivity(ctx, 'Album');
  await page.waitForSelector('.page-current[data-name="album"]');
  await context.setOffline(true);
  for (const [i, title] of PLACES.entries()) await photograph(page, title, i * 40);

  let arrived = 0;
  let holding = true;
  const answered = new Map();
  // The route belongs to the context, so it and the `arrived` count carry on across the reload.
  // Odd requests go to the backend and even ones are cut before it: of the first five, 1, 3 and 5
  // go through, which is why the wait below stops at five.
  await context.route('**/uploadPlacePhoto.php', async (route) => {
    arrived += 1;
    if (arrived % 2 === 0) return route.abort('connectionfailed');
    const response = await route.fetch();
    if (holding) {
      // The backend kept it, but the page restarts before the answer reaches it.
      await new Promise(() => {});
    }
    const body = await response.json();
    // An answer counts as an accepted photo only with both a place id and a path. Counting per
    // place reveals a photo that was acknowledged twice.
    if (body.place_id && body.path) answered.set(body.place_id, (answered.get(body.place_id) ?? 0) + 1);
    return route.fulfill({ response });
  });

  // First reconnection: the replay starts; after three uploads have reached the backend, the page restarts.
  await context.setOffline(false);
  const start = Date.now();
  while (arrived < 5 && Date.now() - start < 20000) await page.waitForTimeout(20);
  await page.reload();
  holding = false;
  await page.waitForSelector('.page[data-name="index"]');
  await goToActivities(page, 'album');

  // Second reconnection, twice in a row; then more until the queue is empty, as a phone would see them.
  await page.evaluate(() => {
    // Two events with nothing between them ask for overlapping replays, the case in which one
    // photo could be sent twice.
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
  });
  // The pair above counts as one replay. The loop then looks every 400 ms and asks again while
  // photos remain; reaching 30 means the queue was not seen empty, and what is left is added to
  // `lost`.
  let replays = 1;
  for (; replays < 30; replays++) {
    await page.waitForTimeout(400);
    if ((await queueLength(page)) === 0) break;
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
  }
  const rows = await (await fetch(`${ctx.base}/test/place-photos?participant=${p.id}`)).json();
  const leftInQueue = await queueLength(page);
  await context.close();
  const kept = new Map();
  for (const r of rows) kept.set(r.place_id, (kept.get(r.place_id) ?? 0) + 1);
  const ids = PLACES.map((_t, i) => String(i + 1));
  // Takes the worse of rows stored and answers accepted: one row with two answers gives 2, so a
  // repeat still shows when the backend keeps a single row. The ids are strings because a Map does
  // not match '1' with 1.
  const perPhoto = ids.map((id) => Math.max(kept.get(id) ?? 0, answered.get(id) ?? 0));
  ctx.log('album chaos', {
    requests: arrived,
    replays,
    keptPerPlace: ids.map((id) => kept.get(id) ?? 0),
    answeredPerPlace: ids.map((id) => answered.get(id) ?? 0),
    receivedPerPlace: rows.map((r) => r.received),
    leftInQueue,
  });
  // uploadsPerPhoto reports the worst place, with 1 as the ideal. `lost` adds the places without a
  // row to the entries still queued, so a photo that is both counts 2.
  return {
    uploadsPerPhoto: Math.max(...perPhoto),
    lost: ids.filter((id) => !kept.has(id)).length + leftInQueue,
  };
}

/** From the first camera frame that holds a stand's code to that stand drawn enabled. */
export async function standScan(ctx) {
  const values = [];
  const runs = Math.min(ctx.runs, 5);
  for (let i = 0; i < runs; i++) {
    const code = await (await fetch(`${ctx.base}/test/stand-code?position=${i}`)).json();
    const qr = await QRCode.toDataURL(code.address, { width: 300, margin: 2 });
    const { context, page } = await openActivity(ctx, 'jornada', {
      script: () => {
        // The camera is a canvas stream, white until __cameraImage is set and redrawn about 30
        // times a second. The 300-pixel code sits in the centre of 640 by 480: (640 - 300) / 2 =
        // 170 and (480 - 300) / 2 = 90. The first frame holding it starts the clock.
        navigator.mediaDevices.getUserMedia = async () => {
          const canvas = document.createElement('canvas');
          canvas.width = 640;
          canvas.height = 480;
          const c = canvas.getContext('2d');
          const draw = () => {
            c.fillStyle = '#fff';
            c.fillRect(0, 0, 640, 480);
            if (window.__cameraImage) {
              c.drawImage(window.__cameraImage, 170, 90, 300, 300);
              window.__codeFrame ??= performance.now();
            }
            setTimeout(draw, 33);
          };
          draw();
          return canvas.captureStream(30);
        };
        const check = () => {
          const done = [...document.querySelectorAll('.dialog.modal-in .dialog-button')].find(
            (b) => b.textContent === 'Continuar',
          );
          // The flag allows a single click, as later mutations can find the same dialog still in
          // the page.
          if (done && !window.__continued) {
            window.__continued = true;
            window.__dialogAt = performance.now();
            done.click();
          }
          if (
            window.__codeFrame !== undefined &&
            window.__enabledAt === undefined &&
            document.querySelector('.page-current .tm-stand.is-enabled')
          )
            window.__enabledAt = performance.now();
        };
        new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
      },
    });
    await page.waitForSelector('.page-current[data-name="stands-day"]');
    await page.locator('.page-current').getByText('Ingresa a las actividades de hoy').click();
    await page.waitForSelector('.page-current[data-name="stands"]');
    await page.locator('.page-current .tm-scan-button').click();
    await page.waitForSelector('.qr-layer video');
    // State 2 means the video has a frame to show, so the camera's start-up is over before the
    // code appears and stays out of the figure.
    await page.waitForFunction(() => document.querySelector('.qr-layer video')?.readyState >= 2);
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const img = new Image();
          // The drawing loop gets the image only once it has loaded; handed over earlier, the
          // clock could start on a frame without the code.
          img.onload = () => {
            window.__cameraImage = img;
            resolve();
          };
          img.src = src;
        }),
      qr,
    );
    await page.waitForFunction(() => window.__enabledAt !== undefined, null, { timeout: 30000 });
    const t = await page.evaluate(() => ({
      total: window.__enabledAt - window.__codeFrame,
      toDialog: window.__dialogAt - window.__codeFrame,
    }));
    values.push(t.total);
    ctx.log('stand scan', Math.round(t.total), 'ms; to the "Hecho" dialog', Math.round(t.toDialog), 'ms');
    await context.close();
  }
  return Math.round(ctx.median(values));
}

export default async function mediaBench(ctx) {
  const tile = await offlineTile(ctx);
  const chaos = await chaosRun(ctx);
  const scan = await standScan(ctx);
  return {
    album_offline_tile_ms: tile,
    album_uploads_per_photo: chaos.uploadsPerPhoto,
    album_photos_lost: chaos.lost,
    stand_scan_ms: scan,
  };
}
