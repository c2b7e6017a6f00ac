/*
 * Sends injected HTTP requests to the field endpoints of one started server, then checks the
 * answers and often also what is left in the database and the media folder. The `beforeAll` hook
 * fills `server`, `app` and `db`, which the helpers read, so these work only once it has run. The
 * tests share that database and those folders: most build their own group with `team()`, and file
 * checks compare with a count taken beforehand. Multipart bodies are put together by hand, which
 * lets one test stop an upload halfway.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DB } from '../db';
import { insertClient, insertFieldComment, insertGroup, insertNewClient, insertPhoto } from '../store/field';
import { openSession } from '../store/participants';
import { startTestServer, type TestServer } from '../test-server';
import { imageKindOfBytes } from '../uploads';

let server: TestServer;
let app: FastifyInstance;
let db: DB;

beforeAll(async () => {
  server = await startTestServer('field');
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ app, db } = server);
});
afterAll(() => server.close());

/** A smallest well-formed JPEG: start, a frame header of 1x1, a scan and the end marker. */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xda, 0x00,
  0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x00, 0xff, 0xd9,
]);

type Team = ReturnType<typeof team>;

/**
 * Makes new participants, a new group and one unvisited client on each call, so rights and row
 * counts in one test don't depend on another. The `&` and accent in the client's name show that
 * text comes back unescaped.
 */
function team() {
  const leader = server.participant({ name: 'Líder' });
  const member = server.participant({ name: 'Miembro' });
  const groupId = insertGroup(db, { name: 'Equipo', ownerId: leader.id, memberIds: [member.id] });
  const clientId = insertClient(db, { groupId, name: 'Tienda & Cía', address: 'Calle 1 # 2-3' });
  return { leader, member, groupId, clientId };
}

/**
 * Returns the parsed body only. Refusals often come as HTTP 200 with `result` false, so the body
 * is what tells them apart; tests that need the status call `app.inject` or a helper ending in
 * `Res`.
 */
async function get(url: string, query: Record<string, string | number>) {
  const res = await app.inject({
    method: 'GET',
    url: `/srvs/${url}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  return res.json();
}

/**
 * Sends the form as the URL-encoded text a browser form would send, with numbers turned into
 * strings, and leaves the response whole for tests on the status code.
 */
function postRes(url: string, form: Record<string, string | number>) {
  return app.inject({
    method: 'POST',
    url: `/srvs/${url}`,
    payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

async function post(url: string, form: Record<string, string | number>) {
  return (await postRes(url, form)).json();
}

/**
 * Must be the same in the header and between the parts, and must not occur in the data sent, or
 * the parser would split the body in the wrong place.
 */
const BOUNDARY = 'field-boundary';
const MULTIPART = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

/** Fields first, then the head of the file part, as the app's upload sends them. */
function uploadHead(fields: Record<string, string | number>, fileField: string): Buffer {
  // Each text field is a complete part with its own line end. The file part added after them has
  // only its headers, so the picture's bytes can follow directly, at once or in pieces.
  const parts = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  parts.push(
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fileField}"; filename="1-100.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
  );
  return Buffer.concat(parts);
}

/**
 * The leading line break belongs to the boundary and not to the file, so the stored picture equals
 * the bytes sent.
 */
const UPLOAD_END = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

function uploadRes(
  url: string,
  fields: Record<string, string | number>,
  file: { field: string; data: Buffer },
) {
  return app.inject({
    method: 'POST',
    url: `/srvs/${url}`,
    payload: Buffer.concat([uploadHead(fields, file.field), file.data, UPLOAD_END]),
    headers: MULTIPART,
  });
}

async function upload(
  url: string,
  fields: Record<string, string | number>,
  file: { field: string; data: Buffer },
) {
  return (await uploadRes(url, fields, file)).json();
}

/** Files kept in a folder of the earlier backend's media, without uploads still under way. */
function filesIn(folder: string): string[] {
  const dir = path.join(server.mediaRoot, 'legacy', folder);
  // A folder no upload has made yet counts as empty, so a count can be taken before the first
  // picture is stored.
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => !name.startsWith('.')) : [];
}

describe('demo field group', () => {
  // Relies on participants the test itself doesn't create: they must be in the database once the
  // server has started.
  it('has a demo leader, a demo member and a demo participant in no group', async () => {
    // Opens a session straight from the participant's row, which leaves the sign-in endpoint out
    // of this test.
    const tokenOf = (doc: string) => {
      const p = db.prepare('SELECT * FROM participants WHERE doc_number = ?').get(doc) as never;
      return openSession(db, p, {});
    };
    const leader = await get('myGroup.php', { token: tokenOf('1020304050') });
    const leaderId = (
      db.prepare("SELECT id FROM participants WHERE doc_number = '1020304050'").get() as { id: number }
    ).id;
    expect(leader.group.groupOwner).toBe(String(leaderId));
    // Exactly one member may carry the leader mark, so neither a missing nor a doubled one passes.
    expect(leader.members.filter((m: { lider_grupo: string }) => m.lider_grupo === '1')).toHaveLength(1);
    const member = await get('myGroup.php', { token: tokenOf('44556677') });
    expect(member.group.id).toBe(leader.group.id);
    // A member is not handed the leader's id (a sign-in number): only that it is not theirs.
    expect(member.group.groupOwner).toBe('');
    // Searches the whole answer as text, so the id would be noticed under any key, not only in
    // `groupOwner`.
    expect(JSON.stringify(member)).not.toContain(String(leaderId));
    expect(await get('myGroup.php', { token: tokenOf('1712345678') })).toEqual({
      result: true,
      group: false,
      members: [],
    });
  });
});

describe('rights of leader and members', () => {
  // Tries each change as a member with otherwise valid input, so the refusals come from the
  // missing right to lead and not from bad data.
  it('lets a member read and comment but refuses every change', async () => {
    const { member, groupId, clientId } = team();
    // Only the row is written. The path needs no file, because the photo is never served or
    // removed here.
    const photoId = insertPhoto(db, clientId, 'A', 'media/images/clients/x.svg');
    const list = await get('clientsList.php', { token: member.token, group_id: groupId });
    expect(list).toMatchObject({
      result: true,
      count_clients: 1,
      clients: [{ name: 'Tienda & Cía', status: 'Sin visitar' }],
    });
    expect(await get('clientsPhotoDelete.php', { token: member.token, photo_id: photoId })).toEqual({
      result: false,
    });
    expect(
      await post('pollSave.php', {
        token: member.token,
        client_id: clientId,
        codeZEP: '123',
        rd_1: 'Si',
        rd_3: 'Si',
      }),
    ).toEqual({ result: false });
    // A well-formed JPEG and a valid kind leave the member's role as the only reason to refuse.
    expect(
      await upload(
        'clientsPhotoUpload.php',
        { token: member.token, client_id: clientId, type: 'A' },
        { field: 'file', data: JPEG },
      ),
    ).toEqual({ result: false });
    expect(
      await post('clientsStore.php', { token: member.token, group_id: groupId, name: 'X', address: 'Y' }),
    ).toMatchObject({
      result: false,
    });
    expect(
      await post('clientsRecomendationsStore.php', {
        token: member.token,
        client_id: clientId,
        recomendation: '<b>hola</b>',
      }),
    ).toEqual({
      result: true,
    });
    // A refusing answer alone would not show that the photo survived, so its row is read back.
    const stored = db.prepare('SELECT * FROM field_photos WHERE id = ?').get(photoId);
    expect(stored).toBeDefined();
    const detail = await get('clientsPhotoList.php', { token: member.token, client_id: clientId });
    // The markup returns exactly as it was sent, since the endpoint neither strips nor escapes it.
    // `Sent` is true because the reader is also the author.
    expect(detail.comments[0]).toMatchObject({ Comment: '<b>hola</b>', Sent: true });
  });

  // The outsider has a valid session but belongs to no group, so this tests membership and not the
  // token.
  it('refuses a participant of another group to read the client', async () => {
    const { clientId, groupId } = team();
    const outsider = server.participant();
    expect(await get('clientsPhotoList.php', { token: outsider.token, client_id: clientId })).toEqual({
      result: false,
    });
    expect(await get('clientsList.php', { token: outsider.token, group_id: groupId })).toMatchObject({
      result: false,
    });
  });

  it('closes a visit with the poll and then refuses every further change, the leader too', async () => {
    const { leader, member, clientId } = team();
    const photoId = insertPhoto(db, clientId, 'A', 'media/images/clients/x.svg');
    // Question 4 offers an option that asks for a quantity, so the single `txtQuantities` value of
    // '3' should end up on that answer.
    const saved = await post('pollSave.php', {
      token: leader.token,
      uID: leader.id,
      client_id: clientId,
      codeZEP: '4500123',
      rd_1: 'No',
      rd_2: 'Si',
      rd_3: 'No',
      rd_4: 'Si',
      txtQuantities: '3',
    });
    expect(saved).toEqual({ result: true });
    const detail = await get('clientsPhotoList.php', { token: leader.token, client_id: clientId });
    expect(detail.client_status).toBe('V');
    expect(detail.cof).toBe('4500123');
    // Follows the poll as the app gets it: the key '1', the question by its id as text, then the
    // one option marked as selected.
    const q4 = detail.poll[1].Questions.find((q: { Question_id: string }) => q.Question_id === '4');
    const chosen = q4.Parameters.find((p: { selected_as_answer: string }) => p.selected_as_answer === '1');
    expect(chosen).toMatchObject({ Parameter: 'Si', Aditional_info: '1', selected_aditional_info_text: '3' });
    // The leader could delete this photo while the visit was open; now the client's status alone
    // stands in the way.
    expect(await get('clientsPhotoDelete.php', { token: leader.token, photo_id: photoId })).toEqual({
      result: false,
    });
    // A second poll is refused as well, so a saved code and its answers can't be overwritten
    // through this endpoint.
    expect(
      await post('pollSave.php', { token: leader.token, client_id: clientId, codeZEP: '1', rd_1: 'Si' }),
    ).toEqual({
      result: false,
    });
    expect(
      await upload(
        'clientsPhotoUpload.php',
        { token: leader.token, client_id: clientId, type: 'D' },
        { field: 'file', data: JPEG },
      ),
    ).toEqual({ result: false });
    // Answered as a failed send, not as an unknown session: the member stays signed in.
    const late = await postRes('clientsRecomendationsStore.php', {
      token: member.token,
      client_id: clientId,
      recomendation: 'x',
    });
    expect([late.statusCode, late.json().result]).toEqual([409, false]);
  });

  // Stops an upload in the middle to reach the second status check, which an upload sent in one
  // piece would not get to.
  it('refuses a photo whose visit was closed while it was on its way, and keeps no file', async () => {
    const { leader, clientId } = team();
    // A stream as payload keeps the request open: the server takes in what has been written and
    // waits for more until `end` is called.
    const body = new PassThrough();
    const sent = app.inject({
      method: 'POST',
      url: '/srvs/clientsPhotoUpload.php',
      payload: body,
      headers: MULTIPART,
    });
    body.write(uploadHead({ token: leader.token, client_id: clientId, type: 'D' }, 'file'));
    // The first 10 of the picture's 28 bytes, which break off inside the frame header. The
    // remaining 18 follow once the visit is closed.
    body.write(JPEG.subarray(0, 10));
    const before = filesIn('images/clients').length;
    // The visit closes once the photo was let in and is being written.
    const dir = path.join(server.mediaRoot, 'legacy/images/clients');
    // A '.part' file shows that `authorize` has already let the upload in. Closing the visit
    // sooner would only test the first check.
    await expect
      .poll(() => fs.existsSync(dir) && fs.readdirSync(dir).some((name) => name.endsWith('.part')))
      .toBe(true);
    await post('pollSave.php', {
      token: leader.token,
      client_id: clientId,
      codeZEP: '7',
      rd_1: 'Si',
      rd_3: 'Si',
    });
    // Has to come before `sent` is awaited, as the response can't arrive while the body is
    // unfinished.
    body.end(Buffer.concat([JPEG.subarray(10), UPLOAD_END]));
    expect((await sent).json()).toEqual({ result: false });
    // The picture was complete and valid, so it had been stored; an unchanged count shows that the
    // handler took it away again.
    expect(filesIn('images/clients')).toHaveLength(before);
    expect(db.prepare('SELECT COUNT(*) AS n FROM field_photos WHERE client_id = ?').get(clientId)).toEqual({
      n: 0,
    });
  });
});

describe('comments', () => {
  // The edge is tried from both sides, 250 and 251. 'ñ' takes two bytes in UTF-8, so 250 of them
  // make 500 bytes and still pass: the limit counts characters.
  it.each([
    ['250 characters', 'ñ'.repeat(250), 200],
    ['251 characters', 'x'.repeat(251), 400],
    ['nothing', '', 400],
    ['blanks only', '   ', 400],
  ])('%s → HTTP %s', async (_name, recomendation, code) => {
    const { member, clientId } = team();
    const res = await postRes('clientsRecomendationsStore.php', {
      token: member.token,
      client_id: clientId,
      recomendation,
    });
    expect([res.statusCode, res.json().result]).toEqual([code, code === 200]);
    const kept = db.prepare('SELECT comment FROM field_comments WHERE client_id = ?').all(clientId);
    // An accepted comment is kept unchanged, and a refused one leaves no row, not even a shortened
    // one.
    expect(kept).toEqual(code === 200 ? [{ comment: recomendation }] : []);
  });
});

describe('uploads', () => {
  // Follows a picture all the way round: uploaded, listed under its kind, then fetched by the path
  // the list gives.
  it('stores a leader photo by kind under the earlier backend and serves it', async () => {
    const { leader, clientId } = team();
    const answer = await upload(
      'clientsPhotoUpload.php',
      { token: leader.token, uID: leader.id, client_id: clientId, type: 'D' },
      { field: 'file', data: JPEG },
    );
    expect(answer.result).toBe(true);
    const detail = await get('clientsPhotoList.php', { token: leader.token, client_id: clientId });
    // Kind A has no photo, so its key must be absent and not an empty list.
    expect(detail.photos.A).toBeUndefined();
    expect(detail.photos.D).toHaveLength(1);
    // The stored path begins with "media/" and is put behind legacy/srvs/, the same prefix the new
    // clients' list uses for its pictures.
    const served = await app.inject({ method: 'GET', url: `/legacy/srvs/${detail.photos.D[0].photo}` });
    expect(served.statusCode).toBe(200);
    // Compares the bytes, so a picture that was re-encoded or cut on the way would fail.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  // Leader, client and kind are valid in each row, so only the content of the file can cause the
  // refusal. The cut JPEG keeps 20 of 28 bytes: its frame header is whole, but the end marker is
  // missing.
  it.each([
    ['text named .jpg', Buffer.from('<?php echo 1; ?>')],
    ['a bare start marker', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a cut JPEG', JPEG.subarray(0, 20)],
  ])('refuses %s', async (_name, data) => {
    const { leader, clientId } = team();
    const before = filesIn('images/clients').length;
    const res = await uploadRes(
      'clientsPhotoUpload.php',
      { token: leader.token, client_id: clientId, type: 'A' },
      { field: 'file', data },
    );
    // A rejected picture gets a real HTTP error, unlike missing rights, which come back as an
    // ordinary answer with `result` false.
    expect([res.statusCode, res.json().result]).toEqual([415, false]);
    expect(filesIn('images/clients')).toHaveLength(before);
    expect(db.prepare('SELECT COUNT(*) AS n FROM field_photos WHERE client_id = ?').get(clientId)).toEqual({
      n: 0,
    });
  });

  // Takes one record through a bad photo, a member's try and the leader's good photo, using the
  // same id throughout, so it also shows that failures don't use the record up.
  it('keeps the first step of a new client out of the list when the second fails, and completes it on a good second step', async () => {
    const { leader, member, groupId } = team();
    const first = await upload(
      'clientsStorev2.php',
      {
        token: leader.token,
        uID: leader.id,
        group_id: groupId,
        step: 1,
        name: 'Kiosco <b>Sol</b>',
        unitsBox: '15',
      },
      { field: 'filefup', data: JPEG },
    );
    expect(first).toMatchObject({ result: true });
    const id = first.lastInsertedID;
    const bad = await uploadRes(
      'clientsStorev2.php',
      { token: leader.token, step: 2, lastInsertedID: id },
      {
        field: 'filepdv',
        data: Buffer.from('no es una foto'),
      },
    );
    // Here the leader's rights are in order and the file is not, so the answer is the upload's own
    // 415 and not the `fail` answer.
    expect([bad.statusCode, bad.json().result]).toEqual([415, false]);
    const byMember = await upload(
      'clientsStorev2.php',
      { token: member.token, step: 2, lastInsertedID: id },
      {
        field: 'filepdv',
        data: JPEG,
      },
    );
    // The picture is good this time and the member's role is not, which gives the `fail` answer
    // the app reads.
    expect(byMember.fail).toBe(true);
    // Waiting for its second photo, the record is kept but not listed.
    expect(db.prepare('SELECT name, pdv FROM field_new_clients WHERE id = ?').get(id)).toEqual({
      name: 'Kiosco <b>Sol</b>',
      pdv: '',
    });
    const waiting = await get('clientsNewList.php', { token: member.token, group_id: groupId });
    expect(waiting.objClientsNew).toEqual([]);
    const good = await upload(
      'clientsStorev2.php',
      { token: leader.token, step: 2, lastInsertedID: id },
      { field: 'filepdv', data: JPEG },
    );
    expect(good).toEqual({ result: true, fail: false });
    const done = await get('clientsNewList.php', { token: leader.token, group_id: groupId });
    // The file name is made by the server and can't be foretold, so only the folder and the ending
    // are matched.
    expect(done.objClientsNew[0].pdvFachada).toMatch(/\/legacy\/srvs\/media\/images\/new-clients\/.+\.jpg$/);
  });

  // Goes through the limits on waiting records in turn: the same name again, many different names,
  // then age. Each part builds on the records the one before it left behind.
  it('keeps no pile of first steps: a new try reuses its record, and others wait only a few and a while', async () => {
    const { leader, groupId } = team();
    const step1 = async (name: string) =>
      (
        await upload(
          'clientsStorev2.php',
          { token: leader.token, group_id: groupId, step: 1, name, unitsBox: '7' },
          { field: 'filefup', data: JPEG },
        )
      ).lastInsertedID as number;
    // A set keeps distinct ids only, so 30 tries under one name must leave a size of 1.
    const ids = new Set<number>();
    for (let i = 0; i < 30; i += 1) ids.add(await step1('Kiosco Luna'));
    expect(ids.size).toBe(1);
    // With the record from the first loop, 31 would be waiting if none were dropped.
    for (let i = 0; i < 30; i += 1) await step1(`Punto ${i}`);
    // A function and not a value, because the rows are read again after each change. An empty
    // `pdv` is what marks a record as waiting for its second photo.
    const waiting = () =>
      db.prepare("SELECT name, fup FROM field_new_clients WHERE group_id = ? AND pdv = ''").all(groupId) as {
        name: string;
        fup: string;
      }[];
    expect(waiting().length).toBeLessThanOrEqual(3);
    const onDisk = filesIn('images/new-clients');
    // Guards against removing too much: a record that is still waiting must have kept its first
    // photo when others were dropped.
    for (const w of waiting()) expect(onDisk).toContain(path.basename(w.fup));
    // Moves the records two hours into the past in place of waiting. They are dropped by the next
    // first step, not by this update.
    db.prepare('UPDATE field_new_clients SET created_at = ? WHERE group_id = ?').run(
      Date.now() - 2 * 3600_000,
      groupId,
    );
    await step1('Punto nuevo');
    // Only the record just made is left, so age alone clears the others even though they were
    // within the allowed number.
    expect(waiting().map((w) => w.name)).toEqual(['Punto nuevo']);
    expect((await get('clientsNewList.php', { token: leader.token, group_id: groupId })).count_clients).toBe(
      0,
    );
  });

  // The member tries first, so the leader's success afterwards also proves that the refused try
  // left the record in place.
  it('lets only the leader delete a new client', async () => {
    const { leader, member, groupId } = team();
    const first = await upload(
      'clientsStorev2.php',
      { token: leader.token, group_id: groupId, step: 1, name: 'Kiosco', unitsBox: '3' },
      { field: 'filefup', data: JPEG },
    );
    expect(
      await post('clientsNewDelete.php', { token: member.token, client_id: first.lastInsertedID }),
    ).toEqual({ result: false });
    expect(
      await post('clientsNewDelete.php', { token: leader.token, client_id: first.lastInsertedID }),
    ).toEqual({ result: true });
    // This count would be 0 for a record still waiting as well; the deletion itself shows in the
    // leader's `result: true` above.
    expect((await get('clientsNewList.php', { token: leader.token, group_id: groupId })).count_clients).toBe(
      0,
    );
  });

  // Each row spoils one thing, the token, the role, the kind or the units, and gives the exact
  // answer expected. The two endpoints refuse differently: the new clients' one adds `fail: true`.
  it.each([
    [
      'an unknown token',
      'clientsPhotoUpload.php',
      'file',
      'images/clients',
      () => ({ token: 'nope', type: 'A' }),
      {
        result: false,
      },
    ],
    [
      'a member',
      'clientsPhotoUpload.php',
      'file',
      'images/clients',
      (t: Team) => ({ token: t.member.token, type: 'A' }),
      {
        result: false,
      },
    ],
    [
      'a photo kind other than A or D',
      'clientsPhotoUpload.php',
      'file',
      'images/clients',
      (t: Team) => ({
        token: t.leader.token,
        type: 'X',
      }),
      { result: false },
    ],
    [
      'a member, step 1',
      'clientsStorev2.php',
      'filefup',
      'images/new-clients',
      (t: Team) => ({
        token: t.member.token,
        step: 1,
        name: 'Kiosco',
        unitsBox: '3',
      }),
      { result: false, fail: true },
    ],
    [
      'a unit count that is no number, step 1',
      'clientsStorev2.php',
      'filefup',
      'images/new-clients',
      (t: Team) => ({
        token: t.leader.token,
        step: 1,
        name: 'Kiosco',
        unitsBox: '3 cajas',
      }),
      { result: false, fail: true },
    ],
  ])(
    'refuses an upload by %s before its file is kept',
    async (_name, url, fileField, folder, fieldsOf, answer) => {
      const t = team();
      // The folder is shared with other tests and may hold their pictures, so the count is
      // compared with this one and not with zero.
      const before = filesIn(folder).length;
      const res = await upload(
        url,
        { ...fieldsOf(t), client_id: t.clientId, group_id: t.groupId },
        { field: fileField, data: JPEG },
      );
      expect(res).toEqual(answer);
      expect(filesIn(folder)).toHaveLength(before);
      expect(
        db.prepare('SELECT COUNT(*) AS n FROM field_photos WHERE client_id = ?').get(t.clientId),
      ).toEqual({ n: 0 });
      // Both tables are checked whichever endpoint was called. Zero is exact here, since the group
      // and client were made for this row.
      expect(
        db.prepare('SELECT COUNT(*) AS n FROM field_new_clients WHERE group_id = ?').get(t.groupId),
      ).toEqual({ n: 0 });
    },
  );
});

describe('links', () => {
  // Covers the two places that build full addresses, new clients' photos and comment avatars, as
  // both start from `req.publicBase`.
  it('builds picture addresses on the configured public address, not on the Host sent', async () => {
    const { leader, groupId, clientId } = team();
    insertNewClient(db, {
      groupId,
      name: 'Kiosco',
      units: '3',
      fup: 'media/images/new-clients/f.jpg',
      pdv: 'media/images/new-clients/p.jpg',
    });
    // An avatar of its own is needed: the default picture is answered by its bare name and would
    // show no address.
    db.prepare("UPDATE participants SET avatar = 'yo.png' WHERE id = ?").run(leader.id);
    insertFieldComment(db, clientId, leader.id, 'hola');
    // A Host that differs from the configured address, so an answer built from the request's
    // header would fail the comparisons below.
    const headers = { host: 'atacante.example' };
    const list = await app.inject({
      url: `/srvs/clientsNewList.php?token=${leader.token}&group_id=${groupId}`,
      headers,
    });
    expect(list.json().objClientsNew[0].fupDoc).toBe(
      'http://127.0.0.1:8080/legacy/srvs/media/images/new-clients/f.jpg',
    );
    const detail = await app.inject({
      url: `/srvs/clientsPhotoList.php?token=${leader.token}&client_id=${clientId}`,
      headers,
    });
    expect(detail.json().comments[0].uAvatar).toBe('http://127.0.0.1:8080/srvs/media/images/profiles/yo.png');
  });
});

describe('picture check', () => {
  // Calls the check directly, without an upload. Four zero bytes after the end marker are still
  // accepted as padding, while a PNG signature with no chunks behind it is not enough.
  it.each([
    ['JPEG', JPEG, 'jpeg'],
    ['JPEG padded after its end', Buffer.concat([JPEG, Buffer.alloc(4)]), 'jpeg'],
    ['empty', Buffer.alloc(0), null],
    ['PNG signature alone', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
  ])('%s', (_name, data, kind) => {
    expect(imageKindOfBytes(data)).toBe(kind);
  });
});
