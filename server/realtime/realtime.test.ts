// The trip ranking, the demo trip's windows and the test endpoint that moves them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-server';
import { type AnswerKey, type QuizClock, quizTotals } from './answers';
import { openActivityNow, realtimeDocs } from './index';
import { cachedRanking } from './ranking';
import { queryDocs } from './store';

/**
 * One server and one database serve every test here, so the ranking tests keep to group numbers of
 * their own (4242, 4343, 4444). A reused group would bring another test's participants into the
 * totals and positions.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('realtime-area', true);
});
afterAll(() => server.close());

/**
 * A missing document or a missing field becomes the text "undefined", which parses to NaN. Both
 * comparisons are then false and the activity counts as closed, without a throw. The bounds are
 * strict: a window that starts exactly at now is not open yet.
 */
function isOpen(doc: Record<string, unknown> | undefined, group: string, now = Date.now()): boolean {
  const from = Date.parse(String(doc?.[`date_from_g${group}`]));
  const until = Date.parse(String(doc?.[`date_until_g${group}`]));
  return from < now && now < until;
}

describe('demo trip', () => {
  it('has one activity open now for each demo group, and the four documents with day-one forms and riddles', () => {
    const docs = realtimeDocs(server.db);
    // Gives the ids of the open activities among the four, so comparing with a one-element list
    // proves that one is open and the other three are closed for the group.
    const open = (g: string) => ['1', '3', '4', '5'].filter((id) => isOpen(docs.get('activity', id), g));
    expect(open('1')).toEqual(['1']);
    expect(open('2')).toEqual(['5']);
    const forms = docs.list('formularios', 'order').map((d) => d.data);
    expect(forms.filter((f) => ['2', '3', '4', '5'].includes(String(f.id)))).toHaveLength(4);
    expect(forms.filter((f) => f.activity_id === '3').length).toBeGreaterThanOrEqual(10);
    // The path is built from the id field in the form's data, not from the document name, so a
    // form passes only when its questions are stored under that same id.
    for (const f of forms) expect(docs.list(`formularios/${f.id}/questions`).length).toBeGreaterThan(0);
  });

  it('opens an activity for a group through the test endpoint and leaves other groups alone', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/test/realtime/open',
      payload: { activity: 'lxfactory', group: '77' },
    });
    expect(res.json()).toEqual({ ok: true });
    const docs = realtimeDocs(server.db);
    // The name lxfactory stands for document 3. Group 77 must find just that one open, so the call
    // may not open the other three for it.
    expect(['1', '3', '4', '5'].filter((id) => isOpen(docs.get('activity', id), '77'))).toEqual(['3']);
    // The windows of all groups are fields of the same documents, so a write for group 77 must
    // keep the fields of group 1 as they were.
    expect(isOpen(docs.get('activity', '1'), '1')).toBe(true);
  });
});

describe('ordering as Firestore does', () => {
  it('leaves out documents without the field and orders mixed kinds by kind first', () => {
    const docs = [
      { name: 'a', data: { order: 'x' } },
      { name: 'b', data: { order: 2 } },
      { name: 'c', data: {} },
      { name: 'd', data: { order: null } },
      { name: 'e', data: { order: 1 } },
    ];
    // Document c has no order field and drops out. The others rank by kind, null 0, number 2,
    // string 4, so d comes first, then e with 1 before b with 2, and a with its text last.
    expect(queryDocs(docs, 'order').map((d) => d.name)).toEqual(['d', 'e', 'b', 'a']);
    // Without a field to order by nothing is left out, so c is back and the names alone decide.
    expect(queryDocs(docs).map((d) => d.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('ranking.php', () => {
  // Form "2" of activity "1": four questions whose right options are "r"; their points as stored.
  const key: AnswerKey = new Map([
    [
      '2',
      {
        activity: '1',
        questions: new Map(
          [10, 5, 0, 2].map((points, i) => [`q${i}`, { points, correct: new Set(['r']) }] as const),
        ),
      },
    ],
  ]);
  // The activity is open from 100 s to 1000 s; the finish arrived at 500 s unless a case says otherwise.
  const clock = (arrived = 500_000): QuizClock => ({
    arrivals: new Map([['2', arrived]]),
    windows: (activity) => (activity === '1' ? { from: 100_000, until: 1_000_000 } : null),
  });
  // Question i gets the id q0, q1 and so on, matching the key. Each entry claims 7 points, a value
  // the key does not hold, so a total of 15 can come only from the key. The end is of unknown type
  // so that a case can pass the empty text of an unfinished quiz.
  const answers = (chosen: string[], start = 200_000, end: unknown = 260_000) => ({
    user: 'x',
    response_forms: {
      responses: [
        {
          form: '2',
          start,
          end,
          questions: chosen.map((c, i) => ({ id: `q${i}`, response_id: c, points: 7 })),
        },
      ],
    },
  });
  // Three right and one wrong: 10 + 5 + 0 = 15, and the 2 points of the last question are lost.
  const right = ['r', 'r', 'r', 'w'];

  // The expected seconds run from the later of start and opening to the earlier of end and
  // arrival. By default that is 260 - 200 = 60. With an arrival at 230 s and a claimed end at 900
  // s it is 230 - 200 = 30. The floor is 3 s per question, so four questions need 12 s: 11 s gives
  // 3600 and 12 s stays 12.
  it.each([
    ['right options count their points', answers(right), clock(), { points: 15, seconds: 60 }],
    ['unfinished entries count nothing', answers(['r'], 200_000, ''), clock(), { points: 0, seconds: 0 }],
    ['a start after the end counts an hour', answers(right, 300_000), clock(), { points: 15, seconds: 3600 }],
    ['a record that is not one', { response_forms: 'nope' }, clock(), { points: 0, seconds: 0 }],
    ['nothing at all', null, clock(), { points: 0, seconds: 0 }],
    // Finished in the bus at 260 s, sent when the network came back long after: its own time.
    [
      'a finish that arrives late keeps its time',
      answers(right),
      clock(5_000_000),
      { points: 15, seconds: 60 },
    ],
    // Claimed just before the write: at most the arrival counts, so the claim gains nothing.
    [
      'an end later than its arrival is held to it',
      answers(right, 200_000, 900_000),
      clock(230_000),
      { points: 15, seconds: 30 },
    ],
    // Opened before the activity opened for the group: timed from the opening.
    [
      'a start before the window counts from its opening',
      answers(right, 1, 160_000),
      clock(),
      { points: 15, seconds: 60 },
    ],
    // Four questions in under 12 s were not read.
    [
      'a quiz under the floor per question counts an hour',
      answers(right, 200_000, 211_000),
      clock(),
      { points: 15, seconds: 3600 },
    ],
    [
      'just at the floor it counts as taken',
      answers(right, 200_000, 212_000),
      clock(),
      { points: 15, seconds: 12 },
    ],
    [
      'finished before its activity opened scores nothing',
      answers(right, 10_000, 50_000),
      clock(),
      { points: 0, seconds: 0 },
    ],
    [
      'finished after it closed scores nothing',
      answers(right, 900_000, 1_100_000),
      clock(2_000_000),
      { points: 0, seconds: 0 },
    ],
    [
      'an activity never open for the group scores nothing',
      answers(right),
      { ...clock(), windows: () => null },
      { points: 0, seconds: 0 },
    ],
  ] as [string, unknown, QuizClock, unknown][])('quiz totals: %s', (_label, doc, at, expected) => {
    // The document comes in as unknown, since a stored record can have any shape. Null or a text
    // in place of the responses must give zeros, not a throw.
    expect(quizTotals(doc, key, at)).toEqual(expected);
  });

  it('ranks a group by points with the quiz points added, pages it, and keeps positions in a search', async () => {
    const group = '4242';
    const ana = server.participant({ user_group: group, name: 'Ana Ruiz' });
    const beto = server.participant({ user_group: group, name: 'Beto Peña' });
    const cami = server.participant({ user_group: group, name: 'Camila Ángel' });
    server.participant({ user_group: '9999', name: 'Otro Grupo' });
    // The stored points are set so that the quiz changes the order: Camila starts last with 5 and
    // her 30 quiz points lift her to 35, above Ana's 30.
    server.db.prepare('UPDATE participants SET points = ? WHERE id = ?').run(30, ana.id);
    server.db.prepare('UPDATE participants SET points = ? WHERE id = ?').run(20, beto.id);
    server.db.prepare('UPDATE participants SET points = ? WHERE id = ?').run(5, cami.id);
    // All three right in the demo's form 2 (10, 10 and "10" points), whatever points the entries claim.
    const right = ['2-1-1', '2-2-1', '2-3-2'];
    // The window has to be open for group 4242 first; otherwise the quiz would add nothing and
    // Camila would stay at 5 points in third place.
    openActivityNow(realtimeDocs(server.db), '1', group);
    const now = Date.now();
    realtimeDocs(server.db).set('response_forms', String(cami.id), {
      user: String(cami.id),
      response_forms: {
        responses: [
          {
            form: '2',
            start: now - 120_000,
            end: now - 60_000,
            questions: right.map((c, i) => ({ id: `q${i + 1}`, response_id: c, points: 1 })),
          },
        ],
      },
    });
    // A document without any responses must leave Beto with his 20 stored points and must not
    // break the ranking for the rest of the group.
    realtimeDocs(server.db).set('response_forms', String(beto.id), { broken: true });

    const get = async (query: Record<string, string>) =>
      (
        await server.app.inject({
          method: 'GET',
          url: '/srvs/ranking.php',
          query: { token: ana.token, group, ...query },
        })
      ).json();
    const all = await get({ limit: '10', offset: '0', query: '' });
    // Three, not four: the participant of group 9999 is outside the count.
    expect(all.total).toBe(3);
    expect(
      all.ranking.map((e: { userName: string; ranking_position: number; total_points: number }) => [
        e.ranking_position,
        e.userName,
        e.total_points,
      ]),
    ).toEqual([
      [1, 'Camila Ángel', 35],
      [2, 'Ana Ruiz', 30],
      [3, 'Beto Peña', 20],
    ]);
    expect(all.ranking[0]).toMatchObject({ avatar: 'nouser.png', diff_sec: 60 });

    // An offset of 2 skips the first two places, so a page of two holds just the third
    // participant.
    const page2 = await get({ limit: '2', offset: '2', query: '' });
    expect(page2.ranking.map((e: { userName: string }) => e.userName)).toEqual(['Beto Peña']);
    // Search ignores case and accents, and shows each participant's real position.
    const found = await get({ limit: '10', offset: '0', query: 'angel' });
    // The total counts the matches of the search, while the position is the one in the whole
    // group.
    expect(found).toMatchObject({ total: 1, ranking: [{ userName: 'Camila Ángel', ranking_position: 1 }] });
    const none = await get({ limit: '10', offset: '0', query: 'zzz' });
    expect(none).toMatchObject({ total: 0, ranking: [] });
  });

  it('builds a group ranking again only when it changed, and then at most once a second', () => {
    const group = '4343';
    const a = server.participant({ user_group: group, name: 'Ana' });
    server.participant({ user_group: group, name: 'Beto' });
    const t = Date.now();
    // The time is passed in, so the test moves the clock by hand and does not have to wait. The
    // toBe checks below compare identity: the very same result object means that nothing was built
    // again.
    const first = cachedRanking(server, group, t);
    // Nothing changed: the same result, not built again.
    expect(cachedRanking(server, group, t + 4000)).toBe(first);
    // This update goes straight to the participants table and so does not move the generation
    // counters of RealtimeDocs. The cache must notice it all the same.
    server.db.prepare('UPDATE participants SET points = points + 50 WHERE id = ?').run(a.id);
    // A change within the interval waits for it; after it the ranking shows the change.
    expect(cachedRanking(server, group, t + 500)).toBe(first);
    // The result was built at t, so t + 1500 is past the one-second interval and the ranking is
    // built anew. Ana now has 0 + 50 points and comes first.
    const later = cachedRanking(server, group, t + 1500);
    expect(later[0]).toMatchObject({ userName: 'Ana', total_points: 50 });
    // A finished quiz written to the store is a change as well.
    openActivityNow(realtimeDocs(server.db), '1', group);
    // No total has to differ here, so a new object is the sign of a rebuild. The time is 1500 ms
    // after the last build, which keeps the interval from holding it back.
    expect(cachedRanking(server, group, t + 3000)).not.toBe(later);
  });

  it('holds one participant to a rate of ranking reads, with a wait, and nobody else', async () => {
    const me = server.participant({ user_group: '4444' });
    const read = (token: string) =>
      server.app.inject({ url: '/srvs/ranking.php', query: { token, limit: '10', offset: '0', query: '' } });
    const codes: number[] = [];
    // The reads run one after another and take real time, so the exact read that is refused first
    // is left open: the first 120 must pass and the 140th must not.
    for (let i = 0; i < 140; i += 1) codes.push((await read(me.token)).statusCode);
    expect(codes.slice(0, 120).every((c) => c === 200)).toBe(true);
    expect(codes.at(-1)).toBe(429);
    // The newcomer shares the group and the address with the refused participant, so a 200 shows
    // that the reads are counted per participant.
    expect((await read(server.participant({ user_group: '4444' }).token)).statusCode).toBe(200);
  });

  it('answers result false for an unknown token', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/srvs/ranking.php',
      query: { token: 'nope' },
    });
    expect(res.json()).toEqual({ result: false });
  });
});
