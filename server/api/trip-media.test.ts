/*
 * Sends place photos, stand scans, multimedia requests and family photos to an in-process server,
 * then checks the answers together with what remains on disk and in the database. One server and
 * its media folder serve all tests, so file checks compare counts before and after a request
 * instead of expecting an empty folder. Each test creates its own participants and passes their
 * token and id along. Uploads share a helper that builds the multipart body by hand, and routes
 * under /test/ supply stand codes and stored photo rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngOf, TINY_JPEG } from '../test-images';
import { startTestServer, type TestServer } from '../test-server';

let server: TestServer;
let app: FastifyInstance;

beforeAll(async () => {
  server = await startTestServer('trip-media', true);
  ({ app } = server);
});
afterAll(() => server.close());

const JPEG = TINY_JPEG;
const PNG = pngOf(6, 4);

/**
 * The file part is labelled the same whatever the data: a name that climbs out of the folder,
 * ending in .php, and the type image/jpeg. A stored path with a plain name and the right ending
 * can therefore not have been taken from the label.
 */
function multipart(url: string, fields: Record<string, string>, data: Buffer) {
  const boundary = '----tripmedia';
  // Fields come ahead of the file, and each part ends with a line break so that the next boundary
  // starts on a line of its own.
  const head = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  // Joined as buffers because picture bytes would not survive a conversion to text.
  const payload = Buffer.concat([
    Buffer.from(
      `${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../../evil.php"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

/**
 * A folder that does not exist counts as empty, so the count can be taken before any upload has
 * created it.
 */
const files = (folder: string) => {
  const dir = path.join(server.mediaRoot, folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('uploadPlacePhoto.php', () => {
  it('keeps the photo under a name of its own and answers the place and the path', async () => {
    const p = server.participant();
    const res = await multipart(
      '/srvs/uploadPlacePhoto.php',
      { token: p.token, usrID: String(p.id), place_id: '3', date_of_execution: '1700000000' },
      JPEG,
    );
    const answer = res.json();
    expect(answer).toMatchObject({ result: true, place_id: '3' });
    // The pattern allows no further slash or dot in the name, so nothing of the name that was sent
    // can be left in it.
    expect(answer.path).toMatch(/^media\/images\/places\/[\w-]+\.jpg$/);
    // The path in the answer is relative to /srvs/. The raw bytes are compared, as the body read
    // as text could hide a difference.
    const served = await app.inject({ method: 'GET', url: `/srvs/${answer.path}` });
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('keeps a photo sent twice (place and moment alike) once, and answers the same path', async () => {
    const p = server.participant();
    // The same fields go with all four sends; place and moment are what mark them as one photo.
    const fields = { token: p.token, usrID: String(p.id), place_id: '5', date_of_execution: '1700000100' };
    const before = files('images/places').length;
    const first = (await multipart('/srvs/uploadPlacePhoto.php', fields, JPEG)).json();
    const second = (await multipart('/srvs/uploadPlacePhoto.php', fields, JPEG)).json();
    // Two more copies arriving together, as when the queue is sent while an earlier send still runs.
    const together = await Promise.all(
      [1, 2].map(() => multipart('/srvs/uploadPlacePhoto.php', fields, JPEG)),
    );
    for (const answer of [second, ...together.map((r) => r.json())]) expect(answer.path).toBe(first.path);
    // One more file than before, although two of the copies arrived at the same time.
    expect(files('images/places').length).toBe(before + 1);
    const rows = (await app.inject({ method: 'GET', url: `/test/place-photos?participant=${p.id}` })).json();
    // A single row that counts the arrivals: the first, the second and the two sent together make
    // 4.
    expect(rows).toEqual([expect.objectContaining({ place_id: '5', received: 4 })]);
  });

  it.each([
    ['an unknown token', { token: 'nope' }, JPEG, 200],
    ['another user id', { usrID: '999999' }, JPEG, 200],
    ['content that is not a picture', {}, Buffer.from('not a picture'), 415],
    ['a place that is not in the album', { place_id: '10' }, JPEG, 400],
  ])('refuses %s and keeps nothing', async (_name, change, data, status) => {
    const p = server.participant();
    const before = files('images/places').length;
    // `change` is spread last, so a case spoils one field of an otherwise valid upload; the third
    // case spoils the data instead.
    const fields = {
      token: p.token,
      usrID: String(p.id),
      place_id: '1',
      date_of_execution: '1700000200',
      ...change,
    };
    const res = await multipart('/srvs/uploadPlacePhoto.php', fields, data);
    // A wrong token or user id is refused with status 200, so for those two cases the missing path
    // and the unchanged file count are the real proof.
    expect(res.statusCode).toBe(status);
    expect(res.json().path).toBeUndefined();
    expect(files('images/places').length).toBe(before);
  });
});

describe('stands', () => {
  // Takes any id and token pair, which lets a test combine a real id with a wrong token.
  const stands = async (p: { id: number; token: string }) =>
    (await app.inject({ method: 'GET', url: `/srvs/getStands.php?token=${p.token}&uID=${p.id}` })).json();

  it('enables a stand for the participant named by the scanned address, and for nobody else', async () => {
    const a = server.participant();
    const b = server.participant();
    const code = (await app.inject({ method: 'GET', url: '/test/stand-code?position=2' })).json();
    const url = new URL(code.address);
    // Only path and query are kept, since the request is injected and needs no host. Appending
    // `&uID=` relies on the scanned address already having a query.
    const res = await app.inject({ method: 'POST', url: `${url.pathname}${url.search}&uID=${a.id}` });
    expect(res.statusCode).toBe(200);
    const listA = await stands(a);
    expect(listA.data).toHaveLength(13);
    // Exactly one of the 13 is enabled, at index 2, the position asked for.
    expect(listA.data.map((s: { is_enabled: number }) => s.is_enabled)).toEqual(
      Array.from({ length: 13 }, (_v, i) => (i === 2 ? 1 : 0)),
    );
    // Positions count from 0 and file names from 1, so position 2 has stand-3.pdf.
    expect(listA.data[2].pdf_url).toMatch(/^http:\/\/[^/]+\/srvs\/media\/stands\/stand-3\.pdf$/);
    expect((await stands(b)).data.every((s: { is_enabled: number }) => s.is_enabled === 0)).toBe(true);
  });

  it('refuses a wrong code and an unknown token', async () => {
    const a = server.participant();
    const code = (await app.inject({ method: 'GET', url: '/test/stand-code?position=0' })).json();
    // The stand id is real and only the code is wrong, so the 404 is due to the code.
    const wrong = await app.inject({
      method: 'POST',
      url: `/srvs/standEnable.php?stand=${code.id}&code=x&uID=${a.id}`,
    });
    expect(wrong.statusCode).toBe(404);
    expect((await stands(a)).data[0].is_enabled).toBe(0);
    expect(await stands({ id: a.id, token: 'nope' })).toEqual({ result: false });
  });
});

describe('multimediaList.php', () => {
  it('lists every item, or the featured ones only', async () => {
    const p = server.participant();
    const list = async (starred: string) =>
      (
        await app.inject({
          method: 'GET',
          url: `/srvs/multimediaList.php?starred=${starred}&token=${p.token}`,
        })
      ).json();
    const all = await list('');
    const featured = await list('1');
    // With the next check this shows that the filter leaves something out and still lets something
    // through; two equal or two empty lists would prove nothing.
    expect(all.multimedia.length).toBeGreaterThan(featured.multimedia.length);
    expect(featured.multimedia.length).toBeGreaterThan(0);
    // Featured items must appear unchanged in the full list, not in a form of their own.
    for (const m of featured.multimedia) expect(all.multimedia).toContainEqual(m);
    // An exact match: a further field in an item would fail here. The cover has to be a full
    // address, not a relative path.
    expect(all.multimedia[0]).toEqual({
      title: expect.any(String),
      cover: expect.stringMatching(/^http:\/\/.+\/srvs\/media\/multimedia\/.+/),
      html: expect.stringContaining('<video'),
    });
  });
});

describe('UserFamilyPhotoUpload.php', () => {
  it('stores the photo and answers the new path in `user`', async () => {
    const p = server.participant();
    const res = await multipart(
      '/srvs/UserFamilyPhotoUpload.php',
      { token: p.token, uID: String(p.id) },
      PNG,
    );
    const answer = res.json();
    expect(answer.result).toBe(true);
    // The part was labelled image/jpeg, so the .png ending must follow from the content.
    expect(answer.user.family_photo).toMatch(/^media\/images\/family\/[\w-]+\.png$/);
    const row = server.db.prepare('SELECT family_photo FROM participants WHERE id = ?').get(p.id) as {
      family_photo: string;
    };
    // The participant's row holds the very path that was answered.
    expect(row.family_photo).toBe(answer.user.family_photo);
  });

  it('refuses another participant’s id', async () => {
    const p = server.participant();
    // No second participant is created; the id only has to differ from that of the token's owner.
    const res = await multipart(
      '/srvs/UserFamilyPhotoUpload.php',
      { token: p.token, uID: String(p.id + 1) },
      JPEG,
    );
    // Compared whole, so a refusal that still carried `user` would fail.
    expect(res.json()).toEqual({ result: false });
  });
});
