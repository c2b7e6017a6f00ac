/*
 * Runs the agenda, rating, questionnaire and speaker-question endpoints through injected requests
 * against one test server. The server and its database are opened once and shared, so rows stored
 * by one test are still there for the next. Tests stay apart by storing their content under group
 * names such as 'ga' or 'gr' and signing in participants of those groups. Content goes straight
 * into the database through the store functions, while results are read back from the endpoints,
 * or by SQL where an answer does not show who or what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DB, setAreaStatus } from '../db';
import { startTestServer, type TestServer } from '../test-server';
import { storeAgenda } from './programme-agenda';
import { storeSpeakers } from './programme-catalogue';
import { storeInteraction } from './programme-interaction';

let server: TestServer;
let app: FastifyInstance;
let db: DB;

beforeAll(async () => {
  server = await startTestServer('programme');
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block.
  ({ app, db } = server);
});
afterAll(() => server.close());

function participant(group: string): { id: number; token: string } {
  return server.participant({ user_group: group });
}

/**
 * Query values are turned into text, as in a real address, so numeric ids can be passed directly.
 * An empty body becomes null because parsing it as JSON would throw, which lets callers check the
 * status alone.
 */
async function get(url: string, query: Record<string, string | number>) {
  const res = await app.inject({
    method: 'GET',
    url: `/srvs/${url}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  return { status: res.statusCode, body: res.body === '' ? null : res.json() };
}

describe('agenda', () => {
  it('answers the participant own group, whatever group the request names, and hides it when switched off', async () => {
    // The two groups hold different days, so the answer reveals which one was read: the request
    // names 'gb', the token belongs to 'ga', and only 'Uno' may come back.
    storeAgenda(db, 'ga', [{ Day: 'Uno', rows: [{ Item: 'Charla A' }] }]);
    storeAgenda(db, 'gb', [{ Day: 'Otro', rows: [{ Item: 'Charla B' }] }]);
    const p = participant('ga');
    const answer = (await get('scdGet.php', { token: p.token, group: 'gb' })).body;
    expect(answer.objSchedule.scheduleDay.map((d: { Day: string }) => d.Day)).toEqual(['Uno']);
    // Switching the area off keeps `result` true and turns `mStatus` false, which sets a hidden
    // agenda apart from a refused token.
    setAreaStatus(db, 'schedule', 'ga', false, '');
    expect((await get('scdGet.php', { token: p.token, group: 'ga' })).body).toMatchObject({
      result: true,
      mStatus: false,
    });
  });

  it('counts one like per participant, and refuses an unknown token', async () => {
    const [day] = storeAgenda(db, 'gl', [{ Day: 'Uno', rows: [{ Item: 'Charla' }] }]);
    const id = day?.rows[0] ?? 0;
    const p = participant('gl');
    const first = (await get('scdLike.php', { token: p.token, idScedule: id })).body;
    const second = (await get('scdLike.php', { token: p.token, idScedule: id })).body;
    // Equal totals show that the repeat earned nothing; `Likes: 1` below shows that it was not
    // counted either.
    expect(second.myPts).toBe(first.myPts);
    const detail = (await get('scdGetDetail.php', { token: p.token, idScedule: id })).body;
    expect(detail.objScheduleDet).toMatchObject({ Liked: true, Likes: 1 });
    expect((await get('scdLike.php', { token: 'nope', idScedule: id })).body).toEqual({ result: false });
  });
});

describe('ratings and questionnaires', () => {
  it('keeps the first rating of a talk and does not count a second one', async () => {
    const ids = storeInteraction(db, 'gr', { talks: [{ Title: 'Charla' }] });
    const p = participant('gr');
    const talk = ids.talks[0] ?? 0;
    const first = (await get('evalEmojiRate.php', { token: p.token, idEval: talk, idResponse: '3' })).body;
    const again = (await get('evalEmojiRate.php', { token: p.token, idEval: talk, idResponse: '1' })).body;
    expect(first.myPts).toBeGreaterThan(0);
    expect(again.myPts).toBe(first.myPts);
    // Still '3' and not '1': the second rating was answered normally but left the stored one
    // alone.
    const list = (await get('evalGet.php', { token: p.token, area: '' })).body;
    expect(list.objEva[0]).toMatchObject({ hasResponse: true, Response: '3' });
    expect((await get('evalEmojiRate.php', { token: p.token, idEval: talk, idResponse: '5' })).status).toBe(
      400,
    );
  });

  it('saves a questionnaire once and keeps only letters the question offers', async () => {
    const ids = storeInteraction(db, 'gq', {
      questionnaires: [
        {
          Name: 'Q',
          questions: [
            { Question: 'Uno', a: 'x', b: 'y' },
            { Question: 'Dos', a: 'x', b: 'y', c: 'z' },
          ],
        },
      ],
    });
    const qst = ids.questionnaires[0];
    const [q1, q2] = qst?.questions ?? [];
    const p = participant('gq');
    const post = (payload: string) =>
      app.inject({
        method: 'POST',
        url: '/srvs/questionarySave.php',
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // The first question offers only a and b, so its c is dropped; the second offers c, so that
    // answer is stored.
    const first = (await post(`rd_${q1}=c&rd_${q2}=c&idCatQst=${qst?.id}&token=${p.token}`)).json();
    // This letter would be valid for the first question, but the questionnaire is already saved,
    // so the gap left by the dropped answer stays.
    const second = (await post(`rd_${q1}=a&idCatQst=${qst?.id}&token=${p.token}`)).json();
    expect(second.myPts).toBe(first.myPts);
    const rows = db
      .prepare('SELECT question_id, letter FROM questionnaire_answers WHERE participant_id = ?')
      .all(p.id);
    expect(rows).toEqual([{ question_id: q2, letter: 'c' }]);
    const list = (await get('evalGet.php', { token: p.token })).body;
    // Completed although one of its two answers was dropped; `Questions` counts what is asked, not
    // what was stored.
    expect(list.objQst[0]).toMatchObject({ hasQCompleted: true, Questions: 2 });
  });
});

describe('questions to speakers', () => {
  const post = (token: string, payload: string) =>
    app.inject({
      method: 'POST',
      url: `/srvs//storeSpeakerQuestion.php?token=${token}`,
      payload,
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('reads the JSON text sent under the form type and keeps the question exactly as typed', async () => {
    const [speaker] = storeSpeakers(db, 'gs', [{ name: 'Ana' }]);
    const p = participant('gs');
    // Outer spaces, `&`, `=`, a quote and tags would each come out changed if the text were
    // trimmed, split as form data, pasted into SQL or escaped.
    const typed = "  ¿a&b=c?'); DROP TABLE speakers;-- <b>x</b>  ";
    const res = await post(
      p.token,
      JSON.stringify({ question: typed, speaker_id: String(speaker), uID: '999' }),
    );
    expect(res.statusCode).toBe(200);
    const mine = res.json().obj.find((s: { id: string }) => s.id === String(speaker));
    expect(mine.question).toEqual([{ question: typed }]);
    const stored = db
      .prepare('SELECT participant_id FROM speaker_questions WHERE speaker_id = ?')
      .get(speaker);
    // The payload claimed uID 999, yet the row belongs to the owner of the token.
    expect(stored).toEqual({ participant_id: p.id });
  });

  it.each([
    ['text that is not JSON', 'question=hola&speaker_id=1'],
    ['an empty question', JSON.stringify({ question: '', speaker_id: '1' })],
  ])('turns down %s', async (_n, payload) => {
    const p = participant('gs');
    expect((await post(p.token, payload)).statusCode).toBe(400);
  });

  it('does not take questions for speakers of another group', async () => {
    const [speaker] = storeSpeakers(db, 'other', [{ name: 'Luis' }]);
    const p = participant('gs');
    // The payload is well formed and the speaker exists, so the 404 comes from the group alone.
    const res = await post(p.token, JSON.stringify({ question: 'hola', speaker_id: String(speaker) }));
    expect(res.statusCode).toBe(404);
  });
});
