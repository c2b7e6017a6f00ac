// Community wall figures for `npm run bench`: the cached wall on entry, and a wall grown to 200 cards.
const CARDS = '.page[data-name="community"] .post-card';

/**
 * Everything but the base address follows from the id, so each run draws the same cards. Id 6 gets
 * the drawn avatar, picture seed-scene-7, 6 likes, 2 comments and no like of its own; id 7 gets
 * nouser.png and no picture.
 */
function fakePost(base, id) {
  return {
    Id: String(id),
    Owner: false,
    uAvatar: id % 2 ? 'nouser.png' : `${base}/srvs/media/images/profiles/maria-rojas.svg`,
    uName: `Participante ${id}`,
    TimeAgo: 'Hace 1 hora',
    Pic: id % 3 === 0 ? `${base}/srvs/media/images/community/seed-scene-${(id % 12) + 1}.svg` : '',
    Type: 'post',
    Text: `Publicación de prueba número ${id}, con algo de texto para llenar la tarjeta.`,
    Likes: id % 7,
    Comments: id % 4,
    Liked: id % 5 === 0,
  };
}

/**
 * The same shape serves as the stored wall cache and as the stubbed answer of communityGet.php, so
 * a field the wall comes to need has to be added here for both.
 */
function wallAnswer(posts) {
  return { result: true, hasPost: true, objPosts: posts, canNotify: false, mStatus: true, mStatusMsg: '' };
}

/** Signed in at the home screen, with the given wall cache stored. */
async function atHome(ctx, cache) {
  const p = await ctx.participant();
  const { context, page, cdp } = await ctx.coldPage({
    script: ({ record, cached }) => {
      localStorage.setItem('fullDataLogin', JSON.stringify(record));
      // The cache arrives already as JSON text. With null nothing is stored, and the wall has to
      // wait for its first answer.
      if (cached) localStorage.setItem('LSCommunity', cached);
    },
    arg: { record: p.record, cached: cache ? JSON.stringify(cache) : null },
  });
  await page.goto(`${ctx.base}/`);
  await page.waitForFunction(
    () => document.querySelector('.home-user-name')?.textContent?.trim() !== '',
    null,
    {
      timeout: 30000,
    },
  );
  await page.waitForTimeout(300);
  return { context, page, cdp };
}

/**
 * Both times are taken inside the page, so the round trips between this script and the browser
 * stay out of the figure. The caller reads __wallShown and __wallStart afterwards.
 */
function navigate(page) {
  return page.evaluate(() => {
    window.__wallStart = performance.now();
    const check = () => {
      const cards = document.querySelectorAll('.page[data-name="community"] .post-card');
      const first = cards[0];
      // Cards can be in the document before they are laid out, when their height is 0, so the
      // first must have a height too. Only the first moment this holds is kept.
      if (
        window.__wallShown === undefined &&
        cards.length >= 10 &&
        first &&
        first.getBoundingClientRect().height > 0
      ) {
        window.__wallShown = performance.now();
      }
    };
    // Watching starts before the navigation, so cards drawn at once are not missed. Attributes are
    // watched as well, because a page can become visible through a class change alone.
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    window.__app.views.main.router.navigate('/community/');
  });
}

async function cachedWallVisible(ctx) {
  // Ten posts are the fewest that navigate accepts as a shown wall; with nine the wait below would
  // run into its timeout.
  const cache = wallAnswer(Array.from({ length: 10 }, (_, i) => fakePost(ctx.base, i + 1)));
  const values = [];
  for (let i = 0; i < ctx.runs; i++) {
    // A new participant and browser context for each run, so nothing kept by one run speeds up the
    // next.
    const { context, page } = await atHome(ctx, cache);
    // The refresh that follows the cached rendering is not part of the figure.
    await page.route('**/communityGet.php*', (route) => route.fulfill({ json: cache }));
    await navigate(page);
    await page.waitForFunction(() => window.__wallShown !== undefined, null, { timeout: 30000 });
    values.push(await page.evaluate(() => window.__wallShown - window.__wallStart));
    await context.close();
  }
  ctx.log('wall cached', values.map(Math.round));
  return Math.round(ctx.median(values));
}

async function twoHundredCards(ctx) {
  // Each run loads 19 further pages, so the count is capped: the default 9 runs become 5 here.
  const runs = Math.min(ctx.runs, 5);
  const times = [];
  const heaps = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await atHome(ctx, null);
    await page.route('**/communityGet.php*', (route) =>
      route.fulfill({ json: wallAnswer(Array.from({ length: 10 }, (_, k) => fakePost(ctx.base, k + 1))) }),
    );
    await page.route('**/communityGetLoadMore.php*', (route) => {
      // The offset is taken as the number of posts already on the wall: offset 10 answers ids 11
      // to 20, so ids go on without repeats.
      const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
      const posts = Array.from({ length: 10 }, (_, k) => fakePost(ctx.base, offset + k + 1));
      return route.fulfill({ json: { result: true, objPosts: posts } });
    });
    // Installed before the wall opens, so that the timers the wall starts belong to the clock that
    // runFor moves on.
    await page.clock.install();
    await page.evaluate(() => window.__app.views.main.router.navigate('/community/'));
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 10, CARDS, {
      timeout: 30000,
    });
    await page.waitForFunction(() => !document.querySelector('.dialog.modal-in'), null, { timeout: 30000 });
    // Date.now() runs in Node, not in the page, so the seconds skipped on the page's clock do not
    // count as elapsed time.
    const started = Date.now();
    let pages = 0;
    // n is the number of cards before a load: it runs from 10 to 190, which makes 19 loads and
    // ends at 200 cards.
    for (let n = 10; n < 200; n += 10) {
      await page.evaluate(() => {
        const el = document.querySelector('.page[data-name="community"] #pgCommunity');
        el.scrollTop = el.scrollHeight;
        // The browser reports a changed scrollTop only at a later frame. Sending the event by hand
        // runs the wall's scroll handler before the clock is moved on.
        el.dispatchEvent(new Event('scroll'));
      });
      // The wall waits a second before each page; the clock skips it.
      await page.clock.runFor(1000);
      // The next scroll must start from the grown wall, since scrollHeight is the new bottom only
      // once these ten cards are in.
      await page.waitForFunction(
        ([sel, want]) => document.querySelectorAll(sel).length >= want,
        [CARDS, n + 10],
        {
          timeout: 30000,
        },
      );
      pages += 1;
    }
    times.push(Date.now() - started);
    // Read while the wall is still open, so the 200 cards are part of the held memory.
    heaps.push(await ctx.heapMb(cdp));
    ctx.log('wall 200 cards', pages, 'pages', times.at(-1), 'ms', heaps.at(-1).toFixed(1), 'MB');
    await context.close();
  }
  // The heap figure keeps one decimal: 41.27 becomes 412.7, then 413, then 41.3.
  return { ms: Math.round(ctx.median(times)), heap: Math.round(ctx.median(heaps) * 10) / 10 };
}

/**
 * Layout shift while the wall's pictures arrive: a first entry (no cache) to 20 picture posts on a slow
 * network, scrolled through a screen at a time until every picture is in. The figure is the sum of all
 * shift scores not caused by input, so at least the browser's own CLS (its worst five-second window).
 */
async function wallOpenShift(ctx) {
  const runs = Math.min(ctx.runs, 5);
  const scores = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await atHome(ctx, null);
    // Pic stands after the spread and replaces the one from fakePost, which gives a picture only
    // to ids divisible by 3.
    const posts = Array.from({ length: 20 }, (_, k) => ({
      ...fakePost(ctx.base, k + 1),
      // A new address per run and post, so no picture comes from a cache.
      Pic: `${ctx.base}/srvs/media/images/community/seed-scene-${(k % 12) + 1}.svg?run=${Date.now()}-${k}`,
    }));
    await page.route('**/communityGet.php*', (route) => route.fulfill({ json: wallAnswer(posts) }));
    // No further page is given, so the wall stays at the 20 cards that the wait below asks for
    // exactly.
    await page.route('**/communityGetLoadMore.php*', (route) =>
      route.fulfill({ json: { result: false, objPosts: [] } }),
    );
    // The network of a crowded venue: 150 ms round trips, 1.6 Mbit/s down.
    await cdp.send('Network.enable');
    // Set only after the home screen has loaded, so just the wall is slowed. Throughput is in
    // bytes per second, hence the division by 8: about 209,715 down and 96,000 up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await page.evaluate(() => {
      // The sum starts at 0 and the observer is in place before the navigation, so shifts of the
      // home screen are left out and those of the opening wall are counted.
      window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
      }).observe({ type: 'layout-shift' });
      window.__app.views.main.router.navigate('/community/');
    });
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 20, CARDS, {
      timeout: 60000,
    });
    await page.waitForFunction(() => !document.querySelector('.dialog.modal-in'), null, { timeout: 60000 });
    // A bound on the steps, so the loop ends even if some picture never reports itself as loaded.
    for (let screen = 0; screen < 40; screen++) {
      // Every picture on screen is in before the wall is moved on.
      await page.waitForFunction(
        () => {
          const content = document.querySelector('.page[data-name="community"] #pgCommunity');
          const view = content.getBoundingClientRect();
          return [...content.querySelectorAll('.post-pic')].every((img) => {
            const box = img.getBoundingClientRect();
            const onScreen = box.bottom > view.top && box.top < view.bottom;
            // Both tests are needed: an image whose real address is not yet set can already report
            // complete. Complete also becomes true after a failed load, so a broken picture does
            // not hold up the loop.
            return !onScreen || (!img.classList.contains('lazy') && img.complete);
          });
        },
        null,
        { timeout: 60000 },
      );
      const done = await page.evaluate(() => {
        const content = document.querySelector('.page[data-name="community"] #pgCommunity');
        const pics = [...content.querySelectorAll('.post-pic')];
        // This looks at all pictures, not just those on screen. While some are left, the wall
        // moves by 0.8 of its height, 560 of 700 pixels, so neighbouring views overlap.
        if (pics.every((img) => !img.classList.contains('lazy') && img.complete)) return true;
        content.scrollTop += content.clientHeight * 0.8;
        return false;
      });
      if (done) break;
      await page.waitForTimeout(150);
    }
    // Layout shifts reach the observer with a delay, so the last ones get time to arrive before
    // the sum is read.
    await page.waitForTimeout(500);
    scores.push(await page.evaluate(() => window.__shift));
    ctx.log('wall open shift', scores.at(-1).toFixed(3));
    await context.close();
  }
  return Math.round(ctx.median(scores) * 1000) / 1000;
}

/**
 * The benches run one after another, so they do not compete for the processor. The keys returned
 * are the names bench.mjs prints.
 */
export default async function communityBench(ctx) {
  const cached = await cachedWallVisible(ctx);
  const grown = await twoHundredCards(ctx);
  const shift = await wallOpenShift(ctx);
  return {
    wall_cached_visible_ms: cached,
    wall_200_cards_ms: grown.ms,
    wall_200_cards_heap_mb: grown.heap,
    wall_open_cls: shift,
  };
}
