/*
 * Sends requests for the news endpoints into one in-process server that all the tests here share.
 * Rows are inserted straight into the database and participants come from the server helper, then
 * the JSON answers are compared. Nothing is cleared between tests, so each one seeds group names
 * of its own; reusing a name would mix another test's rows into its lists.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DB } from '../db';
import { insertNews } from '../store/news';
import { startTestServer, type TestServer } from '../test-server';
import { NEWS_LIKE_POINTS } from './news';

let server: TestServer;
let app: FastifyInstance;
let db: DB;

beforeAll(async () => {
  server = await startTestServer('news');
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ app, db } = server);
});
afterAll(() => server.close());

function participant(group: string): { id: number; token: string } {
  return server.participant({ user_group: group });
}

/** News of a group, newest first in the order given. */
function seed(
  group: string,
  titles: string[],
  extra: Partial<Parameters<typeof insertNews>[1]> = {},
): number[] {
  // One clock reading serves the whole batch, and each title is dated a second before the previous
  // one, so the third is 2000 ms older than the first. `extra` is spread last and can override any
  // of these values.
  const now = Date.now();
  return titles.map((title, i) =>
    insertNews(db, { user_group: group, title, published_at: now - i * 1000, ...extra }),
  );
}

/**
 * Hands back the parsed body without looking at the status code, so a refusal shows up only as
 * `result: false`.
 */
async function get(url: string, query: Record<string, string | number>) {
  const res = await app.inject({
    method: 'GET',
    url: `/srvs/${url}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  return res.json();
}

describe('news list and pages', () => {
  it('answers the first 5 of the participant own group, whatever group the request names', async () => {
    // Seven rows against a first page of five prove the cut. The row in `nb` would appear as B1 if
    // the requested group were honoured.
    seed('na', ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7']);
    seed('nb', ['B1']);
    const p = participant('na');
    const answer = await get('newsGet.php', { token: p.token, uID: p.id, group: 'nb' });
    expect(answer.hasContent).toBe(true);
    expect(answer.objNews.map((n: { Title: string }) => n.Title)).toEqual(['A1', 'A2', 'A3', 'A4', 'A5']);
    expect(answer.objNews[0]).toMatchObject({ Type: 'n', Img: '', Likes: 0, Views: 0 });
  });

  it('pages by offset and ends with result false', async () => {
    seed('np', ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7']);
    const p = participant('np');
    const page = await get('newsGetLoadMore.php', { token: p.token, uID: p.id, limit: 5, offset: 5 });
    expect(page.objNews.map((n: { Title: string }) => n.Title)).toEqual(['P6', 'P7']);
    // Offset 7 equals the number of rows, so nothing is left. Here that gives `result: false`,
    // while the first page of an empty group still answers true.
    expect(await get('newsGetLoadMore.php', { token: p.token, uID: p.id, limit: 5, offset: 7 })).toEqual({
      result: false,
      objNews: [],
    });
  });

  it('an empty group has no content; an unknown token is refused', async () => {
    const p = participant('nempty');
    expect(await get('newsGet.php', { token: p.token, uID: p.id })).toEqual({
      result: true,
      hasContent: false,
      objNews: [],
    });
    expect(await get('newsGet.php', { token: 'nope' })).toEqual({ result: false });
  });

  it('searches the text as typed; wildcards are plain characters', async () => {
    // If `%` acted as a wildcard it would match all three titles, and `_laya` would match "Playa
    // norte".
    seed('ns', ['Descuento 50%', 'Playa norte', 'Plaza central']);
    const p = participant('ns');
    const titles = async (query: string) =>
      (await get('newsFind.php', { token: p.token, uID: p.id, query })).objNews.map(
        (n: { Title: string }) => n.Title,
      );
    expect(await titles('Pla')).toEqual(['Playa norte', 'Plaza central']);
    expect(await titles('%')).toEqual(['Descuento 50%']);
    expect(await titles('_laya')).toEqual([]);
    expect(await titles(' norte')).toEqual(['Playa norte']);
  });
});

describe('news detail, like and gallery', () => {
  it('counts a view per opening and keeps other groups out', async () => {
    // Starting from 4 views, the first opening must already answer 5, so the count is raised
    // before the row is returned.
    const [id] = seed('nd', ['Detalle'], { content: '<p><strong>Hola</strong></p>', views: 4 });
    const p = participant('nd');
    const open = () => get('newsGetDetail.php', { token: p.token, uID: p.id, idNews: id ?? 0 });
    expect((await open()).objNewsDetail[0]).toMatchObject({
      Views: 5,
      Content: '<p><strong>Hola</strong></p>',
    });
    expect((await open()).objNewsDetail[0].Views).toBe(6);
    // A participant of another group gets a successful answer with an empty list, not a refusal.
    const outsider = participant('other');
    expect(
      await get('newsGetDetail.php', { token: outsider.token, uID: outsider.id, idNews: id ?? 0 }),
    ).toEqual({
      result: true,
      objNewsDetail: [],
    });
  });

  it('takes one like per participant and adds points once', async () => {
    const [id] = seed('nl', ['Gusta'], { likes: 2 });
    const p = participant('nl');
    const like = () => get('newsLike.php', { token: p.token, uID: p.id, idNews: id ?? 0 });
    expect(await like()).toEqual({ result: true, myPts: NEWS_LIKE_POINTS });
    // The repeated like adds 0 points but still answers the current total, so both replies are
    // equal.
    expect(await like()).toEqual({ result: true, myPts: NEWS_LIKE_POINTS });
    const detail = (await get('newsGetDetail.php', { token: p.token, uID: p.id, idNews: id ?? 0 }))
      .objNewsDetail[0];
    // 2 seeded likes plus one counted like make 3.
    expect(detail).toMatchObject({ Likes: 3, Liked: true });
  });

  it('lists gallery photos in order with full addresses and captions', async () => {
    const [id] = seed('ng', ['Fotos'], {
      gallery: [
        { url: 'images/news/a.svg', caption: 'Uno' },
        { url: 'images/news/b.svg', caption: '' },
      ],
    });
    const p = participant('ng');
    expect(
      (await get('newsGetDetail.php', { token: p.token, uID: p.id, idNews: id ?? 0 })).objNewsDetail[0]
        .hasGallery,
    ).toBe(true);
    const gallery = await get('newsGetGallery.php', { token: p.token, idNews: id ?? 0 });
    // A photo with a caption comes as an object, one without as a bare address string. The pattern
    // leaves the host open and fixes the path.
    expect(gallery.objGallery).toEqual([
      { url: expect.stringMatching(/^http:\/\/[^/]+\/srvs\/media\/images\/news\/a\.svg$/), caption: 'Uno' },
      expect.stringMatching(/\/srvs\/media\/images\/news\/b\.svg$/),
    ]);
  });
});
