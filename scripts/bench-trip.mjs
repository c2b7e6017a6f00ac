// Trip real-time figures for `npm run bench`: how fast a write by one app reaches another, and how
// fast a restart without network shows the current activity from the cache.

async function post(base, url, body) {
  const response = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json();
}

/** A page signed in as the participant, at home, with the intro flags given. */
async function signedIn(ctx, p, flags = {}, init) {
  const { context, page, cdp } = await ctx.coldPage({
    script: ({ record, flags: f, source }) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('fullDataLogin', JSON.stringify(record));
      for (const [k, v] of Object.entries(f)) localStorage.setItem(k, v);
      if (source) new Function(source)();
    },
    arg: { record: p.record, flags, source: init ?? null },
  });
  return { context, page, cdp };
}

async function atHome(page, base) {
  await page.goto(`${base}/`);
  await page.waitForSelector('.page[data-name="index"]', { timeout: 30000 });
}

function navigate(page, url) {
  return page.evaluate((to) => window.__app.views.main.router.navigate(to), url);
}

/**
 * realtime_delivery_ms: one participant on two devices. Device A taps "Me gusta" on a place; the
 * figure runs from the tap until device B's app has the new like delivered into its likes list
 * (the stream message carrying it, seen through the browser's network events).
 */
async function deliveryMs(ctx) {
  const values = [];
  const runs = Math.max(3, Math.min(ctx.runs, 7));
  for (let i = 0; i < runs; i++) {
    const p = await ctx.participant();
    const uid = String(p.record.uID);
    const a = await signedIn(ctx, p);
    const b = await signedIn(ctx, p);
    await Promise.all([atHome(a.page, ctx.base), atHome(b.page, ctx.base)]);
    await b.cdp.send('Network.enable');
    let arrived;
    const delivered = new Promise((resolve) => {
      b.cdp.on('Network.eventSourceMessageReceived', (ev) => {
        if (ev.data.includes('likes_sitios_de_interes') && ev.data.includes(`"user":"${uid}"`)) {
          arrived ??= performance.now();
          resolve();
        }
      });
    });
    await navigate(a.page, '/places-of-interest/detail/3');
    const like = a.page.locator('.page-current').getByRole('button', { name: 'Me gusta' });
    await like.waitFor({ timeout: 30000 });
    const start = performance.now();
    await like.click();
    await Promise.race([
      delivered,
      new Promise((_, reject) => setTimeout(() => reject(new Error('no delivery')), 15000)),
    ]);
    values.push(arrived - start);
    await a.context.close();
    await b.context.close();
  }
  ctx.log('realtime_delivery_ms', values.map(Math.round));
  return Math.round(ctx.median(values));
}

const HUB_SHOWN = `(() => {
  const page = document.querySelector('.view-main .page.page-current');
  return !!page && page.textContent.includes('En el Bus') && page.textContent.includes('Gana 30');
})()`;

// The hub drawn into the view, before the page transition has brought it fully in.
const HUB_INSERTED = `[...document.querySelectorAll('.view-main .page')].some((p) => p.textContent.includes('En el Bus'))`;

/**
 * trip_cached_start_ms: a participant whose day-one activity is open has had one delivery; the app
 * is started again with the backend unreachable and goes to the activities route as soon as it can.
 * The figure runs from the start of that load until the day-one hub shows its content, its page
 * transition over; the second figure stops when the hub is drawn, as the transition begins.
 */
async function cachedStartMs(ctx) {
  const group = String(900_000 + Math.floor(Math.random() * 90_000));
  await post(ctx.base, '/test/realtime/open', { activity: 'Bus', group });
  const p = await ctx.participant({ user_group: group });
  const flags = { intro_all_activities: 'c', bus_completed_intro: 'c' };
  // At every load: go to the route once the app is there, and mark when the hub shows.
  const mark = `
    const shown = () => (${HUB_SHOWN});
    const inserted = () => (${HUB_INSERTED});
    const watch = new MutationObserver(() => {
      if (window.__tripGo === undefined && window.__app?.views?.main?.router) {
        window.__tripGo = performance.now();
        window.__app.views.main.router.navigate('/estrategia-mavoni');
      }
      if (window.__benchMark === undefined && shown()) window.__benchMark = performance.now();
      if (window.__benchInserted === undefined && inserted()) window.__benchInserted = performance.now();
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true });`;
  const { context, page } = await ctx.coldPage({
    script: ({ record, flags: f, source }) => {
      if (!sessionStorage.getItem('bench-seeded')) {
        sessionStorage.setItem('bench-seeded', '1');
        localStorage.setItem('fullDataLogin', JSON.stringify(record));
        for (const [k, v] of Object.entries(f)) localStorage.setItem(k, v);
      }
      new Function(source)();
    },
    arg: { record: p.record, flags, source: mark },
  });
  // One run online, so that every subscription has been delivered and kept.
  await page.goto(`${ctx.base}/`);
  await page.waitForFunction(() => window.__benchMark !== undefined, null, { timeout: 30000 });
  await page.waitForTimeout(1500);

  await page.route('**/srvs/**', (route) => route.abort('internetdisconnected'));
  const values = [];
  const inserted = [];
  for (let i = 0; i < ctx.runs; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__benchMark !== undefined, null, { timeout: 30000 });
    values.push(await page.evaluate(() => window.__benchMark));
    inserted.push(await page.evaluate(() => window.__benchInserted));
  }
  await context.close();
  ctx.log('trip_cached_start_ms', values.map(Math.round), 'drawn', inserted.map(Math.round));
  return { shown: Math.round(ctx.median(values)), drawn: Math.round(ctx.median(inserted)) };
}

export default async function tripBench(ctx) {
  const delivery = await deliveryMs(ctx);
  const start = await cachedStartMs(ctx);
  return {
    realtime_delivery_ms: delivery,
    trip_cached_start_ms: start.shown,
    trip_cached_start_drawn_ms: start.drawn,
  };
}
