// Points that cannot be farmed, and writes held to a rate per participant and kind.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeSpeakers } from './api/programme-catalogue';
import { storeInteraction } from './api/programme-interaction';
import { insertPost } from './store/community';
import { startTestServer, type TestServer } from './test-server';

/**
 * One server and its database serve the whole suite, so rows and used-up rates carry over from
 * test to test. Each test therefore creates its own participants, who start with a full burst.
 */
let server: TestServer;
let app: FastifyInstance;
// Two of each kind at once, then none for a minute: small enough to reach in a test.
const TWO = { burst: 2, refillMs: 60_000, backoffMs: 60_000, maxBackoffMs: 60_000 };

beforeAll(async () => {
  server = await startTestServer('rates', true, {
    writeRates: { post: TWO, comment: TWO, question: TWO, like: TWO, rating: TWO },
  });
  app = server.app;
});
afterAll(() => server.close());

/**
 * Sends the fields as a urlencoded body; `URLSearchParams` escapes accents and signs such as those
 * in `¡Bien!`. `inject` hands the request to the app without opening a network port.
 */
function form(url: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `/srvs/${url}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}
const get = (url: string, query: Record<string, string>) => app.inject({ url: `/srvs/${url}`, query });
/**
 * Reads the stored balance straight from the table, so a check does not depend on what an endpoint
 * reports. An unknown id has no row and makes this throw.
 */
const points = (id: number) =>
  (server.db.prepare('SELECT points FROM participants WHERE id = ?').get(id) as { points: number }).points;

describe('points of a deleted post', () => {
  it('go with it: the post, its comments and its likes, each from whoever earned them', async () => {
    const author = server.participant({ user_group: 'del' });
    const reader = server.participant({ user_group: 'del' });
    const auth = { token: author.token, uID: String(author.id) };
    // The author posts and deletes twice; a reader comments and likes the first post.
    for (let round = 0; round < 2; round += 1) {
      // Two rounds use up exactly the post burst of 2; another round within the minute would be
      // refused with 429 instead of testing deletion.
      expect((await form('communityPostNoPic.php', { ...auth, taPost: `hola ${round}` })).json().result).toBe(
        true,
      );
      // The highest id is the post made in this round, whose id the test takes from the table.
      const post = server.db
        .prepare('SELECT id FROM community_posts WHERE participant_id = ? ORDER BY id DESC')
        .get(author.id) as { id: number };
      if (round === 0) {
        const mine = { token: reader.token, uID: String(reader.id), idPost: String(post.id) };
        await form('communitySendComment.php', { ...mine, taComment: '¡Bien!' });
        await get('communityLike.php', mine);
        // The comment and the like together give 4 points. Without this check, the final zero
        // could also mean that the reader never earned anything.
        expect(points(reader.id)).toBe(4);
      }
      const gone = await get('communityDelPost.php', { ...auth, uPost: String(post.id) });
      expect(gone.json()).toEqual({ result: true, myPts: 0 });
    }
    expect(points(author.id)).toBe(0);
    expect(points(reader.id)).toBe(0);
  });

  it('never takes a participant below zero', async () => {
    const author = server.participant({ user_group: 'del' });
    // A post the organisers put up earned nothing when it was made.
    const post = insertPost(server.db, { participantId: author.id, group: 'del', text: 'semilla' });
    const gone = await get('communityDelPost.php', {
      token: author.token,
      uID: String(author.id),
      uPost: String(post),
    });
    expect(gone.json()).toEqual({ result: true, myPts: 0 });
  });
});

describe('write rates', () => {
  // Each row pairs a name with one write by participant `p`; `i` varies the text. Whatever a write
  // needs beforehand is put in through the store, so only the request under test draws on a rate
  // or earns points.
  it.each([
    [
      'posts',
      async (p: { id: number; token: string }, i: number) =>
        form('communityPostNoPic.php', { token: p.token, uID: String(p.id), taPost: `post ${i}` }),
    ],
    [
      'comments',
      async (p: { id: number; token: string }, i: number) => {
        const post = insertPost(server.db, { participantId: p.id, group: 'rt', text: 'x' });
        return form('communitySendComment.php', {
          token: p.token,
          uID: String(p.id),
          idPost: String(post),
          taComment: `comentario ${i}`,
        });
      },
    ],
    [
      'likes',
      async (p: { id: number; token: string }) => {
        // A fresh post for each call makes each like a first one, so a refusal can only come from
        // the rate and not from liking the same post twice.
        const post = insertPost(server.db, { participantId: p.id, group: 'rt', text: 'x' });
        return get('communityLike.php', { token: p.token, uID: String(p.id), idPost: String(post) });
      },
    ],
    [
      'questions to speakers',
      async (p: { id: number; token: string }, i: number) => {
        const [speaker] = storeSpeakers(server.db, 'rt', [{ name: `Ponente ${i}`, content: '' }]);
        // The body is JSON text under a form content type, with the token in the query; the
        // endpoint has to accept this mix to answer 200.
        return app.inject({
          method: 'POST',
          url: `/srvs/storeSpeakerQuestion.php?token=${p.token}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: JSON.stringify({ question: `¿Pregunta ${i}?`, speaker_id: speaker, uID: p.id }),
        });
      },
    ],
    [
      'ratings',
      async (p: { id: number; token: string }, i: number) => {
        const ids = storeInteraction(server.db, 'rt', { talks: [{ Title: `Charla ${i}` }] });
        return get('evalEmojiRate.php', { token: p.token, idEval: String(ids.talks[0]), idResponse: '3' });
      },
    ],
  ])(
    '%s: a third at once answers 429 with a wait, earns nothing, and holds back nobody else',
    async (_kind, write) => {
      const me = server.participant({ user_group: 'rt' });
      const before = points(me.id);
      const answers = [];
      // Awaited one after another, so the answers come in a fixed order: writes 0 and 1 spend the
      // burst of 2, and write 2 finds nothing left because a refill takes 60 seconds.
      for (let i = 0; i < 3; i += 1) answers.push(await write(me, i));
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 429]);
      // A missing header turns into NaN, which fails this comparison as well.
      expect(Number(answers[2]?.headers['retry-after'])).toBeGreaterThan(0);
      const earned = points(me.id) - before;
      // The refused write earned nothing: the points are those of the first two.
      const other = server.participant({ user_group: 'rt' });
      expect((await write(other, 9)).statusCode).toBe(200);
      // The value of one write is measured on a new participant instead of being written down per
      // kind. This relies on new participants starting at zero, since no earlier balance is
      // subtracted.
      const perWrite = points(other.id);
      expect(earned).toBe(2 * perWrite);
    },
  );
});
