/*
 * Drives the community endpoints through a real test server and its database, using in-process
 * requests. Each test works in groups of its own (`ca`, `cb` and so on), because the server, the
 * database and the participant counter are shared by the whole run and are not reset in between.
 * Posts are mostly seeded straight through the store, which skips the points and pace handling of
 * the routes, and then read back through the endpoints as a signed-in participant. Where an answer
 * would not show the effect, the tests query the table itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DB, setAreaStatus } from '../db';
import { insertPost } from '../store/community';
import { startTestServer, type TestServer } from '../test-server';
import { POINTS } from './community';

let server: TestServer;
let app: FastifyInstance;
let db: DB;
/**
 * Counts up across the whole run, so every participant made by the helper gets a different name.
 * The search test relies on the current value to name the participant it has just made.
 */
let people = 0;

beforeAll(async () => {
  server = await startTestServer('community');
  ({ app, db } = server);
});
afterAll(() => server.close());

function participant(group: string, canNotify = 0): { id: number; token: string } {
  return server.participant({ name: `Persona ${++people}`, user_group: group, can_notify: canNotify });
}

/** Posts of a group, newest first in the order given. */
function seed(group: string, authorId: number, texts: string[]): number[] {
  // One clock reading serves the whole list and each text is one second older than the one before,
  // so the wall's newest-first order equals the order of the array.
  const now = Date.now();
  return texts.map((text, i) =>
    insertPost(db, { participantId: authorId, group, text, createdAt: now - i * 1000 }),
  );
}

async function get(url: string, query: Record<string, string | number>) {
  // Query values are turned into strings here, so tests can pass ids and limits as numbers. The
  // helper returns the parsed body alone, and the HTTP status is dropped.
  const res = await app.inject({
    method: 'GET',
    url: `/srvs/${url}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  return res.json();
}

async function post(url: string, form: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: `/srvs/${url}`,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return res.json();
}

const texts = (answer: { objPosts: { Text: string }[] }) => answer.objPosts.map((p) => p.Text);

describe('wall and pages', () => {
  it('answers the first 10 of the participant own group, whatever group the request names', async () => {
    const a = participant('ca', 1);
    participant('cb');
    seed(
      'ca',
      a.id,
      Array.from({ length: 12 }, (_, i) => `A${i + 1}`),
    );
    // This post has the same author but sits in the other group, so a wall that filtered by author
    // instead of by group would show it.
    seed('cb', a.id, ['B1']);
    const wall = await get('communityGet.php', { token: a.token, uID: a.id, group: 'cb' });
    // Twelve posts were seeded and the first answer holds `FIRST_PAGE`, which is 10, so A11 and
    // A12 are left for the load-more endpoint.
    expect(texts(wall)).toEqual(['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8', 'A9', 'A10']);
    expect(wall).toMatchObject({ result: true, hasPost: true, canNotify: true, mStatus: true });
    expect(wall.objPosts[0]).toMatchObject({ Owner: true, uAvatar: 'nouser.png', Likes: 0, Liked: false });
  });

  it('pages from an offset, answers result false past the end, and refuses without a token', async () => {
    const a = participant('cc');
    seed('cc', a.id, ['1', '2', '3', '4', '5']);
    // Offset 3 skips the posts 1, 2 and 3, and the limit of 2 then takes exactly the last two of
    // the five.
    expect(
      texts(
        await get('communityGetLoadMore.php', {
          token: a.token,
          limit: 2,
          offset: 3,
          uID: a.id,
          group: 'cc',
        }),
      ),
    ).toEqual(['4', '5']);
    // With five posts, offset 5 is the first position past the end. The answer must be the bare
    // refusal object, without an empty `objPosts`.
    expect(
      await get('communityGetLoadMore.php', { token: a.token, limit: 10, offset: 5, uID: a.id, group: 'cc' }),
    ).toEqual({ result: false });
    expect(await get('communityGetLoadMore.php', { limit: 10, offset: 0, uID: a.id, group: 'cc' })).toEqual({
      result: false,
    });
  });

  it('reports a switched-off community with its message', async () => {
    const a = participant('cd');
    setAreaStatus(db, 'community', 'cd', false, 'Vuelve mañana');
    expect(await get('communityGet.php', { token: a.token })).toMatchObject({
      result: true,
      hasPost: false,
      mStatus: false,
      mStatusMsg: 'Vuelve mañana',
    });
  });

  it('searches text and names of the own group only, wildcards as plain characters', async () => {
    const a = participant('ce');
    // The second text is the trap: if the percent sign worked as a wildcard, the query `0%` would
    // match "500 personas" as well.
    seed('ce', a.id, ['50% de descuento', '500 personas', 'Hola']);
    seed('cf', a.id, ['50% en otro grupo']);
    expect(texts(await get('communityFind.php', { token: a.token, query: '0%' }))).toEqual([
      '50% de descuento',
    ]);
    // Through the index: wildcards and quotes as typed, any case, and a deleted post no longer found.
    const [quoted] = seed('ce', a.id, ['Dijo "OR" y 50% más']);
    expect(texts(await get('communityFind.php', { token: a.token, query: '"or" y 50%' }))).toEqual([
      'Dijo "OR" y 50% más',
    ]);
    // The quoted post was seeded by a later call, so it is the newer one and comes first.
    expect(texts(await get('communityFind.php', { token: a.token, query: '50%' }))).toEqual([
      'Dijo "OR" y 50% más',
      '50% de descuento',
    ]);
    // Removes the row directly in the table instead of through the delete endpoint, so the search
    // has to follow changes of the table itself.
    db.prepare('DELETE FROM community_posts WHERE id = ?').run(quoted);
    expect(texts(await get('communityFind.php', { token: a.token, query: '50%' }))).toEqual([
      '50% de descuento',
    ]);
    // None of the texts contains the name, so these hits come from the author's name. Three posts
    // of `ce` remain after the deletion; the author's post in `cf` would make it four if the group
    // were ignored.
    expect(texts(await get('communityFind.php', { token: a.token, query: `Persona ${people}` })).length).toBe(
      3,
    );
    expect((await get('communityFind.php', { token: a.token, query: 'x'.repeat(101) })).objPosts).toEqual([]);
    expect(await get('communityFind.php', { token: a.token, query: 'zzz' })).toMatchObject({
      result: true,
      hasPost: false,
      objPosts: [],
    });
  });

  it('finds the newest 50 when a text matches thousands of posts', async () => {
    const a = participant('dense');
    const texts = Array.from({ length: 2100 }, (_, i) => `Foto del bus ${i}`);
    // One transaction around all 2100 inserts avoids a separate commit for each row, which would
    // slow the test down a lot.
    db.transaction(() => seed('dense', a.id, texts))();
    const found = await get('communityFind.php', { token: a.token, query: 'del bus' });
    // The local `texts` array hides the helper of the same name, hence the mapping written out
    // here. The texts were seeded newest first, so the first 50 of them are the expected hits.
    expect(found.objPosts.map((p: { Text: string }) => p.Text)).toEqual(texts.slice(0, 50));
  });
});

describe('likes, deletion, posts and comments', () => {
  it('counts a like once per participant and returns the points', async () => {
    const a = participant('cg');
    const [id = 0] = seed('cg', a.id, ['x']);
    const before = (await get('communityGetDetail.php', { token: a.token, pID: id })).objPosts[0].Likes;
    const first = await get('communityLike.php', { token: a.token, idPost: id });
    // The repeated like still succeeds but adds 0 points, so both answers show the same total of 1
    // and the post gains a single like.
    const second = await get('communityLike.php', { token: a.token, idPost: id });
    expect(first).toEqual({ result: true, myPts: POINTS.like });
    expect(second).toEqual({ result: true, myPts: POINTS.like });
    const after = (await get('communityGetDetail.php', { token: a.token, pID: id })).objPosts[0];
    expect(after).toMatchObject({ Likes: before + 1, Liked: true });
  });

  it('lets only the author delete a post', async () => {
    const author = participant('ch');
    const other = participant('ch');
    const [id = 0] = seed('ch', author.id, ['mía']);
    // Both participants are in the same group, so the post is visible to the other one and the
    // refusal can come only from the authorship check.
    expect(await get('communityDelPost.php', { token: other.token, uPost: id })).toEqual({ result: false });
    expect((await get('communityDelPost.php', { token: author.token, uPost: id })).result).toBe(true);
    expect(await get('communityGetDetail.php', { token: author.token, pID: id })).toEqual({
      result: true,
      hasPost: false,
      objPosts: [],
    });
  });

  it('stores a text post as typed and notifies only when allowed', async () => {
    const allowed = participant('ci', 1);
    const denied = participant('ci', 0);
    // The spaces and the markup must reach the table unchanged. The field name is spelled the way
    // the route reads it.
    await post('communityPostNoPic.php', {
      taPost: '  <b>hola</b> ',
      'chk_nofify[]': 'yes',
      token: allowed.token,
      uID: String(allowed.id),
    });
    await post('communityPostNoPic.php', {
      taPost: 'sin permiso',
      'chk_nofify[]': 'yes',
      token: denied.token,
      uID: String(denied.id),
    });
    const rows = db
      .prepare("SELECT text, notify FROM community_posts WHERE user_group = 'ci' ORDER BY id")
      .all();
    // Both requests asked for a notification. Lacking the permission clears the flag but does not
    // stop the post from being stored.
    expect(rows).toEqual([
      { text: '  <b>hola</b> ', notify: 1 },
      { text: 'sin permiso', notify: 0 },
    ]);
  });

  it('shows comments of own and other authors and refuses comments on another group post', async () => {
    const a = participant('cj');
    const b = participant('cj');
    const stranger = participant('ck');
    const [id = 0] = seed('cj', a.id, ['post']);
    expect(
      (await post('communitySendComment.php', { taComment: 'uno', idPost: String(id), token: a.token }))
        .myPts,
    ).toBe(POINTS.comment);
    await post('communitySendComment.php', { taComment: 'dos', idPost: String(id), token: b.token });
    // The stranger belongs to another group, so the post is not visible to them and the route
    // refuses before it looks at the text.
    expect(
      await post('communitySendComment.php', {
        taComment: 'intruso',
        idPost: String(id),
        token: stranger.token,
      }),
    ).toEqual({ result: false });
    const answer = await get('communityViewComments.php', { token: a.token, idPost: id });
    // `Sent` depends on who is asking: read with the first participant's token, their own comment
    // is true and the other one false. The comments are expected in the order they were written.
    expect(
      answer.objPostComments.map((c: { Sent: boolean; Comment: string }) => [c.Sent, c.Comment]),
    ).toEqual([
      [true, 'uno'],
      [false, 'dos'],
    ]);
    expect(answer).toMatchObject({ hasComments: true, mStatus: true });
  });
});
