import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase } from './db';
import { multipartBody, pngChunk, pngOf, TINY_JPEG } from './test-images';
import { startTestServer, type TestServer } from './test-server';
import { imageInfoOfBytes } from './uploads';

let server: TestServer;
const BUDGET = TINY_JPEG.length * 3;

beforeAll(async () => {
  server = await startTestServer('upload-limits', true, { uploadBudgets: { perParticipant: BUDGET } });
});
afterAll(() => server.close());

/** The tiny JPEG with its frame claiming another size: the structure stays whole, no pixel is decoded. */
function jpegClaiming(width: number, height: number): Buffer {
  const data = Buffer.from(TINY_JPEG);
  const sof = data.indexOf(Buffer.from([0xff, 0xc0]));
  data.writeUInt16BE(height, sof + 5);
  data.writeUInt16BE(width, sof + 7);
  return data;
}

/** A JPEG with a huge frame header followed by the small one of its real frame. */
function jpegTwoFrames(): Buffer {
  const huge = jpegClaiming(30000, 30000);
  const sof = huge.indexOf(Buffer.from([0xff, 0xc0]));
  const segment = huge.subarray(sof, sof + 2 + huge.readUInt16BE(sof + 2));
  const small = jpegClaiming(64, 64);
  const at = small.indexOf(Buffer.from([0xff, 0xc0]));
  return Buffer.concat([small.subarray(0, at), segment, small.subarray(at)]);
}

/** A small PNG whose header claims another size. */
function pngClaiming(width: number, height: number): Buffer {
  const small = pngOf(4, 4);
  const ihdr = Buffer.from(small.subarray(16, 29));
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  return Buffer.concat([small.subarray(0, 8), pngChunk('IHDR', ihdr), small.subarray(33)]);
}

function upload(url: string, fields: Record<string, string>, data: Buffer, name = 'foto.jpg') {
  const { payload, headers } = multipartBody(fields, { name, data });
  return server.app.inject({ method: 'POST', url, headers, payload });
}

const files = (folder: string) => {
  const dir = path.join(server.mediaRoot, folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};

describe('picture size from the header', () => {
  it.each([
    ['a JPEG of 4096 x 4096', jpegClaiming(4096, 4096), true],
    ['a JPEG one pixel too wide', jpegClaiming(4097, 10), false],
    ['a PNG one pixel too tall', pngClaiming(10, 4097), false],
    ['a PNG of 15000 x 15000', pngClaiming(15000, 15000), false],
    ['a JPEG whose 30000 x 30000 frame header comes before a 64 x 64 one', jpegTwoFrames(), false],
  ])('%s', async (_name, data, kept) => {
    const p = server.participant();
    const before = files('images/community');
    const res = await upload(
      '/srvs/communityPostPicUpload.php',
      { token: p.token, uID: String(p.id), taPost: 'x' },
      data,
    );
    expect(res.statusCode).toBe(kept ? 200 : 422);
    expect(files('images/community').length).toBe(before.length + (kept ? 1 : 0));
    if (!kept) expect(res.json().fail).toMatch(/4096 px/);
  });

  it('reads the size of both kinds', () => {
    expect(imageInfoOfBytes(pngClaiming(15000, 20))).toEqual({ kind: 'png', width: 15000, height: 20 });
    expect(imageInfoOfBytes(jpegClaiming(640, 480))).toEqual({ kind: 'jpeg', width: 640, height: 480 });
  });
});

describe('album, family and profile photos replaced in place', () => {
  const album = (p: { id: number; token: string }, place: string, taken: number) =>
    upload(
      '/srvs/uploadPlacePhoto.php',
      { token: p.token, usrID: String(p.id), place_id: place, date_of_execution: String(taken) },
      TINY_JPEG,
    );
  const kept = async (p: { id: number }) =>
    (await server.app.inject({ url: `/test/place-photos?participant=${p.id}` })).json() as {
      place_id: string;
      path: string;
    }[];

  it('keeps one album photo per place: a retake replaces it, a late older take changes nothing', async () => {
    const p = server.participant();
    const first = (await album(p, '2', 1000)).json().path as string;
    const other = (await album(p, '5', 1000)).json().path as string;
    const retake = (await album(p, '2', 2000)).json().path as string;
    expect(retake).not.toBe(first);
    const late = await album(p, '2', 1500);
    expect(late.json()).toMatchObject({ result: true, place_id: '2', path: retake });
    expect(await kept(p)).toEqual([
      expect.objectContaining({ place_id: '2', path: retake }),
      expect.objectContaining({ place_id: '5', path: other }),
    ]);
    const onDisk = files('images/places');
    expect(onDisk).toContain(path.basename(retake));
    expect(onDisk).not.toContain(path.basename(first));
    expect(onDisk.filter((f) => !f.startsWith('.')).length).toBeGreaterThanOrEqual(2);
  });

  it('deletes the family photo and the profile photo a new one replaces', async () => {
    const p = server.participant();
    const family = async () =>
      (
        await upload('/srvs/UserFamilyPhotoUpload.php', { token: p.token, uID: String(p.id) }, TINY_JPEG)
      ).json().user.family_photo as string;
    const oldFamily = await family();
    const newFamily = await family();
    expect(files('images/family')).toContain(path.basename(newFamily));
    expect(files('images/family')).not.toContain(path.basename(oldFamily));

    const avatar = async () =>
      (await upload('/srvs/usrAvatarUpload.php', { token: p.token, uID: String(p.id) }, TINY_JPEG)).json()
        .avatar as string;
    const oldAvatar = await avatar();
    const newAvatar = await avatar();
    expect(files('images/profiles')).toContain(newAvatar);
    expect(files('images/profiles')).not.toContain(oldAvatar);
  });
});

describe('upload budget', () => {
  const post = (p: { id: number; token: string }) =>
    upload('/srvs/communityPostPicUpload.php', { token: p.token, uID: String(p.id), taPost: 'x' }, TINY_JPEG);

  it('refuses an upload past the participant’s budget, keeps nothing of it, and leaves others alone', async () => {
    const p = server.participant();
    const codes: number[] = [];
    for (let i = 0; i < 4; i += 1) codes.push((await post(p)).statusCode);
    expect(codes).toEqual([200, 200, 200, 507]);
    expect((await post(p)).json().fail).toBe('upload budget spent');
    expect(files('images/community').some((f) => f.startsWith('.'))).toBe(false);
    expect((await post(server.participant())).statusCode).toBe(200);
  });

  it('holds the room from the start of an upload: photos sent side by side never pass the budget', async () => {
    const p = server.participant();
    const codes = (await Promise.all(Array.from({ length: 6 }, () => post(p)))).map((r) => r.statusCode);
    expect(codes).toContain(200);
    expect(codes).toContain(507);
    const stored = server.db
      .prepare('SELECT COALESCE(SUM(bytes), 0) FROM uploaded_files WHERE participant_id = ?')
      .pluck()
      .get(p.id) as number;
    expect(stored).toBeLessThanOrEqual(BUDGET);
    // Refused and finished uploads gave their hold back: the rest of the budget is there to use.
    const left = 3 - codes.filter((c) => c === 200).length;
    for (let i = 0; i < left; i += 1) expect((await post(p)).statusCode).toBe(200);
    expect((await post(p)).statusCode).toBe(507);
  });

  it('gives the bytes back when the photo is deleted or replaced', async () => {
    const p = server.participant();
    for (let i = 0; i < 3; i += 1) expect((await post(p)).statusCode).toBe(200);
    const mine = server.db
      .prepare('SELECT id FROM community_posts WHERE participant_id = ? ORDER BY id')
      .pluck()
      .all(p.id) as number[];
    await server.app.inject({
      url: `/srvs/communityDelPost.php?token=${p.token}&uID=${p.id}&uPost=${mine[0]}`,
    });
    expect((await post(p)).statusCode).toBe(200);
    expect((await post(p)).statusCode).toBe(507);
  });

  it('refuses once the disk budget of all uploads is spent', async () => {
    const small = await startTestServer('upload-disk', false, { uploadBudgets: { total: BUDGET } });
    try {
      const send = (p: { id: number; token: string }) =>
        small.app.inject({
          method: 'POST',
          url: '/srvs/usrAvatarUpload.php',
          ...multipartBody({ token: p.token, uID: String(p.id) }, { name: 'a.jpg', data: TINY_JPEG }),
        });
      const codes = [];
      for (let i = 0; i < 4; i += 1) codes.push((await send(small.participant())).statusCode);
      expect(codes).toEqual([200, 200, 200, 507]);
    } finally {
      await small.close();
    }
  });
});

describe('a start after a kill', () => {
  it('removes the temporary files of uploads cut short, and nothing else', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-part-'));
    const dir = path.join(root, 'images', 'community');
    fs.mkdirSync(dir, { recursive: true });
    const part = path.join(dir, `.${'ab'.repeat(16)}.part`);
    const kept = path.join(dir, `${'cd'.repeat(16)}.jpg`);
    fs.writeFileSync(part, 'half a photo');
    fs.writeFileSync(kept, TINY_JPEG);
    const db = openDatabase(':memory:');
    const app = await buildServer({ db, mediaRoot: root });
    try {
      expect(fs.existsSync(part)).toBe(false);
      expect(fs.existsSync(kept)).toBe(true);
    } finally {
      await app.close();
      db.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
