// Field activity figures for `npm run bench`: the home with 300 clients and 50 new clients, and a client
// with 60 photos and 200 comments opened and scrolled through.
async function post(ctx, url, data) {
  // The path is joined directly to the base address, so it has to begin with a slash.
  const response = await fetch(`${ctx.base}${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
  return response.json();
}

/** A leader signed in at the home screen, with a group seeded as asked. */
async function leaderAtHome(ctx, seed) {
  const leader = await ctx.participant();
  const member = await ctx.participant();
  // The group is created before the page opens, so the app already finds it on its first load. The
  // seed is spread into the request and decides which clients the group gets.
  const group = await post(ctx, '/test/field/group', { ownerId: leader.id, memberIds: [member.id], ...seed });
  const { context, page, cdp } = await ctx.coldPage({
    script: (record) => localStorage.setItem('fullDataLogin', JSON.stringify(record)),
    arg: leader.record,
  });
  await page.goto(`${ctx.base}/`);
  await page.waitForFunction(
    () => document.querySelector('.home-user-name')?.textContent?.trim() !== '',
    null,
    {
      timeout: 30000,
    },
  );
  // Lets the home settle after the name appears; the timed part starts later, so this pause is in
  // no figure.
  await page.waitForTimeout(300);
  return { context, page, cdp, group, leader, member };
}

async function homeWith300Clients(ctx) {
  const values = [];
  for (let i = 0; i < ctx.runs; i++) {
    const { context, page } = await leaderAtHome(ctx, { clientCount: 300, newClientCount: 50 });
    await page.evaluate(() => {
      // The clock starts just before the navigation, inside the page, so waiting for the browser's
      // answer adds nothing to the figure.
      window.__fieldStart = performance.now();
      const check = () => {
        // Later changes to the page must not move the time already taken.
        if (window.__fieldShown !== undefined) return;
        const clients = document.querySelectorAll('.page[data-name="outdoor"] .field-clients-list li').length;
        const created = document.querySelectorAll('.page[data-name="outdoor"] .field-new-list li').length;
        // Both lists must be complete. With 300 clients but only 49 new ones, the clock keeps
        // running.
        if (clients === 300 && created === 50) window.__fieldShown = performance.now();
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true });
      window.__app.views.main.router.navigate('/outdoor/');
    });
    await page.waitForFunction(() => window.__fieldShown !== undefined, null, { timeout: 30000 });
    values.push(await page.evaluate(() => window.__fieldShown - window.__fieldStart));
    await context.close();
  }
  ctx.log('field home 300', values.map(Math.round));
  return Math.round(ctx.median(values));
}

async function detailWith60Photos(ctx) {
  const runs = Math.min(ctx.runs, 5);
  const heaps = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp, group, leader, member } = await leaderAtHome(ctx, {
      clients: [{ name: 'Tienda con muchas fotos', address: 'Calle 1 # 2-3' }],
    });
    // The id of the client is known only from the answer that created the group, and the photos
    // and comments need it.
    const clientId = group.clientIds[0];
    // Photos take the kinds A and D in turn, 30 of each. The leader writes the first comment and
    // every third one after it, 67 in all, and the member the other 133, so the chat shows
    // messages from both sides.
    await post(ctx, '/test/field/client/extras', {
      clientId,
      photos: Array.from({ length: 60 }, (_, k) => (k % 2 ? 'D' : 'A')),
      comments: Array.from({ length: 200 }, (_, k) => ({
        authorId: k % 3 ? member.id : leader.id,
        text: `Comentario ${k + 1} sobre la visita al punto de venta.`,
      })),
    });
    await page.evaluate(() => window.__app.views.main.router.navigate('/outdoor/'));
    // Goes through the client list first, so the detail screen is opened on top of a loaded field
    // home.
    await page.waitForSelector('.page[data-name="outdoor"] .field-clients-list a', { timeout: 30000 });
    await page.evaluate(
      (id) =>
        window.__app.views.main.router.navigate(
          `/outdoor/clientDetail/?cID=${id}&addr=Calle%201&phone=&name=Tienda%20con%20muchas%20fotos`,
        ),
      clientId,
    );
    // All 200 messages must be there before scrolling begins, or the end of the content would
    // still be moving down.
    await page.waitForFunction(
      () => document.querySelectorAll('.page[data-name="clientDetail"] .field-chat .message').length === 200,
      null,
      { timeout: 30000 },
    );
    // Scrolled through to the end, a screen at a time, so that every lazy photo loads.
    for (let step = 0; step < 200; step++) {
      // Moves by one visible height and reports whether the end is reached. The two pixels of
      // tolerance cover fractional scroll positions, which may never add up exactly to the full
      // height.
      const done = await page.evaluate(() => {
        const el = document.querySelector('.page[data-name="clientDetail"] #pgClientDetail');
        el.scrollTop += el.clientHeight;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      await page.waitForTimeout(50);
      // The end is measured again at every step, so content that grows while photos load is still
      // scrolled through, up to the limit of 200 steps.
      if (done) break;
    }
    // Gives the last photos time to load before the heap is read.
    await page.waitForTimeout(500);
    heaps.push(await ctx.heapMb(cdp));
    ctx.log('client detail 60 photos', heaps.at(-1).toFixed(1), 'MB');
    await context.close();
  }
  return Math.round(ctx.median(heaps) * 10) / 10;
}

export default async function fieldBench(ctx) {
  // Each await finishes before the next begins, so the heap measurement does not disturb the
  // timing of the home.
  return {
    field_home_300_clients_ms: await homeWith300Clients(ctx),
    client_detail_60_photos_heap_mb: await detailWith60Photos(ctx),
  };
}
