// Backend figure for `npm run bench`: a wall search over a group of 54,000 posts, through HTTP on
// loopback as the app sends it.
const POSTS = 54_000;
const BATCH = 500;
const WORDS = (
  'playa cena bus hotel museo grupo foto charla equipo premio lisboa mañana tarde noche café vino ' +
  'mercado puerto plaza torre barrio tranvía'
).split(' ');
/**
 * The queries differ in how much they can match: 'Autor 17' is the author of 54,000 / 50 = 1080
 * posts, while 'zzzz-nada' occurs in none of the seeded texts or names.
 */
const QUERIES = ['tranvía', 'museo de', 'zzzz-nada', 'Autor 17', 'ca'];

/**
 * Gives the same text for the same number in every run. For post 0 the four picks are words 13, 4,
 * 17 and 8 of the 22, which makes `Día 0: noche y museo con el puerto, equipo 0`.
 */
function text(i) {
  const w = (k) => WORDS[(i * 7 + k * 13) % WORDS.length];
  return `Día ${i % 9}: ${w(1)} y ${w(2)} con el ${w(3)}, ${w(4)} ${i}`;
}

export default async function securityBench(ctx) {
  const p = await ctx.participant({ user_group: 'bench-search' });
  const post = (url, body) =>
    fetch(`${ctx.base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  for (let start = 0; start < POSTS; start += BATCH) {
    const posts = Array.from({ length: BATCH }, (_, k) => ({
      text: text(start + k),
      authorName: `Autor ${(start + k) % 50}`,
      minutesAgo: start + k,
    }));
    const res = await post('/test/community/posts', { group: 'bench-search', posts });
    if (!res.ok) throw new Error(`seeding posts failed: HTTP ${res.status}`);
  }
  const times = [];
  const byQuery = new Map(QUERIES.map((q) => [q, []]));
  for (let round = 0; round < 15; round += 1) {
    for (const query of QUERIES) {
      const url = `${ctx.base}/srvs/communityFind.php?token=${p.record.token}&query=${encodeURIComponent(query)}`;
      const started = performance.now();
      // The clock stops after the JSON has been read, so transfer and parsing count as well.
      // Fifteen rounds of five queries give 75 times for the overall median.
      const answer = await (await fetch(url)).json();
      times.push(performance.now() - started);
      byQuery.get(query).push(performance.now() - started);
      if (answer.result !== true) throw new Error('search refused');
    }
  }
  for (const [query, list] of byQuery)
    ctx.log('wall search 54k', JSON.stringify(query), Math.round(ctx.median(list)), 'ms');
  return { wall_search_54k_ms: Math.round(ctx.median(times) * 10) / 10 };
}
