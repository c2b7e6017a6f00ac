/*
 * Drives the profile update and avatar upload endpoints through injected HTTP requests, then reads
 * the participant back from the database to see what was stored or left alone. The server, app and
 * database are started once and shared, so isolation comes from the tests making their own
 * participants. Refusals are checked twice, in the answer and in the unchanged record.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DB } from '../db';
import { participantById } from '../store/participants';
import { TINY_JPEG } from '../test-images';
import { startTestServer, type TestServer } from '../test-server';

let server: TestServer;
let app: FastifyInstance;
let db: DB;

beforeAll(async () => {
  server = await startTestServer('profile');
  ({ app, db } = server);
});
afterAll(() => server.close());

function participant(): { id: number; token: string } {
  // Starting from 0 makes the flag tell both outcomes apart: an accepted update turns it to 1, a
  // refused one leaves it.
  return server.participant({ updated: 0 });
}

async function update(fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: '/srvs/usrUpdateFirst.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/**
 * Builds the multipart body by hand. The text fields come before the file part, so the token and
 * `uID` have been sent by the time the photo's bytes arrive.
 */
async function uploadAvatar(fields: Record<string, string>, fileName: string, data: Buffer) {
  const boundary = '----profiletest';
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  // The pieces are joined as buffers because turning the image into a string would alter its
  // bytes.
  const payload = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: '/srvs/usrAvatarUpload.php',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

describe('profile update', () => {
  it('stores the form, marks the profile complete and answers the whole record with the same token', async () => {
    const p = participant();
    // Read before the update, so the last check can show that the `txtUID` of 999 did not replace
    // it.
    const docNumber = participantById(db, p.id)?.doc_number;
    const answer = await update({
      token: p.token,
      uID: String(p.id),
      txtUName: 'Ana Ruiz',
      txtUID: '999',
      txtUMail: 'ana.ruiz@correo-andino.co',
      txtUPhone: '3157778899',
      slPais: '3',
      txtAlergias: 'Maní',
    });
    expect(answer).toMatchObject({
      result: true,
      token: p.token,
      uID: String(p.id),
      uName: 'Ana Ruiz',
      userCountry: '3',
      updated: 1,
    });
    expect(answer.pais).toHaveLength(6);
    expect(participantById(db, p.id)).toMatchObject({ allergies: 'Maní', doc_number: docNumber });
  });

  // Each case overrides one field of an otherwise acceptable form, so the refusal comes from that
  // field alone. The base form has no `slPais`, as the country may be left out.
  it.each([
    ['a token of another participant', (p: { id: number }) => ({ uID: String(p.id + 1000) })],
    ['a malformed e-mail', () => ({ txtUMail: 'ana@correo' })],
    ['an empty name', () => ({ txtUName: '' })],
    ['an unknown country', () => ({ slPais: '99' })],
  ])('refuses %s and changes nothing', async (_name, change) => {
    const p = participant();
    const fields = {
      token: p.token,
      uID: String(p.id),
      txtUName: 'Ana',
      txtUMail: 'ana@vermondo.co',
      txtUPhone: '300',
      ...change(p),
    };
    expect(await update(fields)).toEqual({ result: false });
    expect(participantById(db, p.id)?.updated).toBe(0);
  });
});

describe('avatar upload', () => {
  it('makes the stored photo the avatar and answers its name', async () => {
    const p = participant();
    const res = await uploadAvatar({ token: p.token, uID: String(p.id) }, '1700000000000-512.jpg', TINY_JPEG);
    const { avatar } = res.json();
    expect(res.json()).toEqual({ result: true, avatar: expect.stringMatching(/\.jpg$/) });
    expect(participantById(db, p.id)?.avatar).toBe(avatar);
    // Fetching the photo by the answered name proves that the name leads to the same bytes that
    // were sent.
    const served = await app.inject({ method: 'GET', url: `/srvs/media/images/profiles/${avatar}` });
    expect(served.rawPayload.equals(TINY_JPEG)).toBe(true);
  });

  it('refuses a token that is not the uID sent, and a file that is not a picture', async () => {
    const p = participant();
    // This participant really exists, so the refusal comes from the mismatch with the token and
    // not from an unknown id.
    const other = participant();
    expect(
      (await uploadAvatar({ token: p.token, uID: String(other.id) }, 'a.jpg', TINY_JPEG)).json(),
    ).toEqual({
      result: false,
    });
    // The part is still declared as image/jpeg and named .jpg, so the 415 has to come from its
    // content.
    expect(
      (await uploadAvatar({ token: p.token, uID: String(p.id) }, 'b.jpg', Buffer.from('<svg/>'))).statusCode,
    ).toBe(415);
    expect(participantById(db, p.id)?.avatar).toBe('nouser.png');
  });
});
