// Ranking figure for `npm run bench`: the JS heap once the ranking has been scrolled through 1000 participants.
const ROWS = '.page-current .trip-rank-row';
const PARTICIPANTS = 1000;

async function post(base, url, data) {
  const response = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
}

async function scrolledThrough(ctx, run) {
  // Varies with the run and the clock's milliseconds, so repeated runs mostly fill different
  // groups: run 2 at 500 ms past the second gives 700000 + 26 + 500 = 700526.
  const group = String(700_000 + run * 13 + (Date.now() % 1000));
  // The participant is the thousandth of the group.
  await post(ctx.base, '/test/realtime/ranking', { group, count: PARTICIPANTS - 1 });
  const p = await ctx.participant({ user_group: group });
  const { context, page, cdp } = await ctx.coldPage({
    script: (record) => localStorage.setItem('fullDataLogin', JSON.stringify(record)),
    arg: p.record,
  });
  await page.goto(`${ctx.base}/`);
  await page.waitForSelector('.page[data-name="index"]');
  await page.evaluate(() => window.__app.views.main.router.navigate('/ranking'));
  await page.waitForSelector(ROWS);
  for (;;) {
    const rows = await page.locator(ROWS).count();
    if (rows >= PARTICIPANTS) break;
    await page.locator('.page-current .infinite-scroll-content').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    // Waiting for growth before counting again stops the loop from scrolling while the next rows
    // are still coming. If none is added in 30 seconds this throws, so a list that ends early
    // cannot keep the loop going forever.
    await page.waitForFunction(
      ({ selector, before }) => document.querySelectorAll(selector).length > before,
      { selector: ROWS, before: rows },
      { timeout: 30000 },
    );
  }
  // Measured before the context closes, while the 1000 rows are still in the page.
  const heap = await ctx.heapMb(cdp);
  await context.close();
  return heap;
}

export default async function rankingBench(ctx) {
  const heaps = [];
  const runs = Math.min(ctx.runs, 3);
  for (let run = 0; run < runs; run++) {
    heaps.push(await scrolledThrough(ctx, run));
    ctx.log('ranking 1000 rows', heaps.at(-1).toFixed(1), 'MB');
  }
  return { ranking_1000_heap_mb: Math.round(ctx.median(heaps) * 10) / 10 };
}
