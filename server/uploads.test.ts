import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { participantById } from './store/participants';
import { multipartBody, pngChunk, pngOf, TINY_JPEG } from './test-images';
import { startTestServer, type TestServer } from './test-server';
import { imageKindOfBytes, UPLOAD_MAX_BYTES } from './uploads';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('uploads');
});
// Returning the promise makes the runner wait until the app and database are closed and the
// temporary folder is gone.
afterAll(() => server.close());

const HTML = Buffer.from('<html><script>fetch("/x?"+localStorage.fullDataLogin)</script></html>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
/**
 * The first three bytes pass for a JPEG, so the segment walk has to refuse it: after the marker ff
 * e0 it reads "<h" as the length, 0x3c68 = 15464, which runs far past the end of the data.
 */
const JPEG_PREFIXED_HTML = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML]);

describe('picture check', () => {
  const badCrc = pngOf();
  // The IEND chunk fills the last 12 bytes and the IDAT checksum the 4 before them, so this flips
  // a byte of the IDAT data, and the checksum computed over it no longer equals the stored one.
  badCrc[badCrc.length - 20] ^= 0xff;
  // The PNG with an empty header is spliced: 8 signature bytes, a new IHDR of length 0, then
  // everything from byte 33, since 8 + (8 + 13 + 4) = 33 is where the IDAT chunk begins.
  it.each([
    ['a JPEG', TINY_JPEG, 'jpeg'],
    ['a PNG', pngOf(), 'png'],
    ['an HTML page', HTML, null],
    ['an SVG with a script', SVG, null],
    ['HTML behind the JPEG start bytes', JPEG_PREFIXED_HTML, null],
    ['the first half of a JPEG', TINY_JPEG.subarray(0, 300), null],
    ['a PNG with a damaged checksum', badCrc, null],
    [
      'a PNG with an empty header chunk',
      Buffer.concat([pngOf().subarray(0, 8), pngChunk('IHDR', Buffer.alloc(0)), pngOf().subarray(33)]),
      null,
    ],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, data, kind) => {
    expect(imageKindOfBytes(data)).toBe(kind);
  });
});

/**
 * The text fields go ahead of the file, as `authorize` sees just what arrived before it. Without
 * `file` the body holds fields alone.
 */
function upload(url: string, fields: Record<string, string>, file?: Parameters<typeof multipartBody>[1]) {
  const { payload, headers } = multipartBody(fields, file);
  return server.app.inject({ method: 'POST', url, headers, payload });
}

/**
 * A folder is made on the first authorized upload, so a missing one counts as empty. Dot files are
 * listed too, so a leftover `.part` file would also break a before-and-after comparison.
 */
function files(folder: string): string[] {
  const dir = path.join(server.mediaRoot, folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

describe('community photo post and profile photo', () => {
  // No part type is given, so each body claims `image/jpeg` by default, and the refusal has to
  // come from the bytes.
  it.each([
    ['a page as a photo post', '/srvs/communityPostPicUpload.php', 'images/community', 'page.html', HTML],
    ['an SVG as a photo post', '/srvs/communityPostPicUpload.php', 'images/community', 'logo.svg', SVG],
    [
      'a JPEG-prefixed page as a profile photo',
      '/srvs/usrAvatarUpload.php',
      'images/profiles',
      'me.jpg',
      JPEG_PREFIXED_HTML,
    ],
  ])('refuses %s and keeps nothing', async (_name, url, folder, name, data) => {
    const p = server.participant();
    const before = files(folder);
    const res = await upload(url, { token: p.token, uID: String(p.id), taPost: 'hola' }, { name, data });
    expect(res.statusCode).toBe(415);
    expect(files(folder)).toEqual(before);
  });

  it('keeps each photo under a new name of its own, whatever name it came with', async () => {
    const victim = server.participant();
    const first = await upload(
      '/srvs/usrAvatarUpload.php',
      { token: victim.token, uID: String(victim.id) },
      { name: 'victima.jpg', data: TINY_JPEG },
    );
    const victimAvatar = first.json().avatar as string;
    // 16 random bytes written as hex give the 32 characters.
    expect(victimAvatar).toMatch(/^[0-9a-f]{32}\.jpg$/);

    const attacker = server.participant();
    // The sent name points at the first photo's path and ends in .jpg, while the content is a PNG:
    // the .png in the answer shows that the extension follows the bytes.
    const second = await upload(
      '/srvs/usrAvatarUpload.php',
      { token: attacker.token, uID: String(attacker.id) },
      { name: `../profiles/${victimAvatar}`, data: pngOf(2, 2) },
    );
    expect(second.json().avatar).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(participantById(server.db, attacker.id)?.avatar).toBe(second.json().avatar);
    const kept = fs.readFileSync(path.join(server.mediaRoot, 'images/profiles', victimAvatar));
    expect(kept.equals(TINY_JPEG)).toBe(true);
  });

  it('serves media with the type of the stored kind and nosniff, never as a page', async () => {
    const p = server.participant();
    const res = await upload(
      '/srvs/usrAvatarUpload.php',
      { token: p.token, uID: String(p.id) },
      { name: 'x.html', data: TINY_JPEG },
    );
    const served = await server.app.inject({ url: `/srvs/media/images/profiles/${res.json().avatar}` });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // A page left in the media folder some other way is still not served as one.
    fs.writeFileSync(path.join(server.mediaRoot, 'images/profiles/old.html'), HTML);
    // The write just above relies on the upload before it having created the profiles folder. With
    // .html absent from the known media types, the fallback type applies.
    const page = await server.app.inject({ url: '/srvs/media/images/profiles/old.html' });
    expect(page.headers['content-type']).toBe('application/octet-stream');
    expect(page.headers['content-security-policy']).toContain('sandbox');
  });

  it('stores a photo post with its text and points', async () => {
    const p = server.participant();
    const res = await upload(
      '/srvs/communityPostPicUpload.php',
      { token: p.token, uID: String(p.id), taPost: 'Foto del grupo', chk_notify: 'no' },
      { name: '1700000000000-512.jpg', data: TINY_JPEG },
    );
    expect(res.json()).toEqual({ result: true, myPts: 15 });
    const row = server.db
      .prepare('SELECT text, pic FROM community_posts WHERE participant_id = ?')
      .get(p.id) as { text: string; pic: string };
    expect(row.text).toBe('Foto del grupo');
    expect(row.pic).toMatch(/^[0-9a-f]{32}\.jpg$/);
  });

  // The second column picks the body: 'token' sends valid fields, {} sends none, and undefined
  // takes the hand-built branch. The oversized file is all zeros, yet gets 413 and not 415 because
  // size is judged before content.
  it.each([
    ['no token', {}, { name: 'a.jpg', data: TINY_JPEG }, 200, { result: false }],
    ['a file sent before the token', undefined, { name: 'a.jpg', data: TINY_JPEG }, 200, { result: false }],
    [
      'a file over the size cap',
      'token',
      { name: 'a.jpg', data: Buffer.alloc(UPLOAD_MAX_BYTES + 10) },
      413,
      undefined,
    ],
    ['no file', 'token', undefined, 400, undefined],
  ] as const)('answers %s without keeping anything', async (_name, fields, file, code, body) => {
    const p = server.participant();
    const before = files('images/community');
    const sent: Record<string, string> = fields === 'token' ? { token: p.token, uID: String(p.id) } : {};
    let res: Awaited<ReturnType<typeof upload>>;
    if (fields === undefined) {
      // The file part first, the token after it.
      const boundary = '----late';
      // The token here is valid, so the order alone causes the refusal: the sender is checked on
      // reaching the file, when no field has been read yet.
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        TINY_JPEG,
        Buffer.from(
          `\r\n--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${p.token}\r\n--${boundary}--\r\n`,
        ),
      ]);
      res = await server.app.inject({
        method: 'POST',
        url: '/srvs/communityPostPicUpload.php',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
    } else {
      res = await upload('/srvs/communityPostPicUpload.php', sent, file);
    }
    expect(res.statusCode).toBe(code);
    // Rows without an expected body check the status alone.
    if (body) expect(res.json()).toEqual(body);
    expect(files('images/community')).toEqual(before);
  });

  it('answers a broken multipart body with 400 and no word of the parser', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/srvs/communityPostPicUpload.php',
      headers: { 'content-type': 'multipart/form-data; boundary=----x' },
      payload:
        '------x\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc\r\n------x\r\nContent-Dispo',
    });
    expect(res.statusCode).toBe(400);
    // The fixed reasons that `receivePhoto` gives contain none of these words, so a match would
    // mean that an internal message got through.
    expect(res.body).not.toMatch(/busboy|multipart|stack|Error:/i);
  });
});

describe('a stranger’s large upload', () => {
  it('is refused before its file is read, while most of the body is still unsent', async () => {
    // A real socket is needed because `inject` hands over the whole payload at once. Port 0 lets
    // the system pick a free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const boundary = '----big';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nnot-a-token\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    // The announced length covers the full 12 MB, so a server that read the file first would keep
    // waiting for bytes that never come.
    const total = head.length + 12 * 1024 * 1024;
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST /srvs/communityPostPicUpload.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${total}\r\n\r\n`,
        );
        socket.write(head);
        // Only 64 KB of the 12 MB file: an answer now means the file was never waited for.
        socket.write(Buffer.alloc(64 * 1024, 0xff));
      });
      let text = '';
      socket.on('data', (d) => {
        text += d.toString();
        // The answer may arrive in pieces, so it is collected until the headers have ended and a
        // closing brace is there.
        if (text.includes('\r\n\r\n') && text.includes('}')) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on('error', reject);
      // The timer isn't cleared: once the promise has resolved, a late reject has no effect.
      setTimeout(() => reject(new Error('no answer while the body was unsent')), 3000);
    });
    // An unknown sender gets status 200 with `result` false, not an HTTP error code.
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('{"result":false}');
  });
});
