/*
 * Checks the seeded demo event through the HTTP answers and real-time documents of one test
 * server. The server starts once before the tests and closes after them, so what one test changes
 * stays for the next. Requests are injected into the app, and the sign-in helper supplies the
 * participant id that the stands test then uses. That test depends on its order: it keeps the page
 * from before any stand is enabled, enables one, and compares both states.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { realtimeDocs } from '../realtime';
import { startTestServer, type TestServer } from '../test-server';
import { DEMO_PARTICIPANTS } from './participants';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('demo', true);
});
afterAll(() => server.close());

/**
 * The document number goes into the form body without encoding, which suits the digits used here;
 * other characters would need escaping.
 */
const signIn = async (doc: string) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/srvs/usrLogin.php',
      payload: `txtDocId=${doc}&action=genToken`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).json();

describe('the demo event', () => {
  it('gives each demo participant their document number as id, as the profile screens show it', async () => {
    for (const { doc_number } of DEMO_PARTICIPANTS) {
      // The seed turns this text into a number for the id, so anything but digits could not come
      // back unchanged as uID.
      expect(doc_number).toMatch(/^\d+$/);
      expect(await signIn(doc_number)).toMatchObject({ result: true, uID: doc_number });
    }
  });

  // The activity screens carry their own day labels; the calendar's must name the same dates.
  it.each([
    ['1', '20 Octubre'],
    ['5', '21 Octubre'],
    ['4', '23 Octubre'],
    ['3', '24 Octubre'],
  ])('dates activity %s on %s for both groups', (id, date) => {
    // A missing document or field becomes the text "undefined", which fails the pattern, so the
    // check cannot pass by absence. The $ also demands that the label ends with the date.
    const doc = realtimeDocs(server.db).get('activity', id);
    for (const group of ['1', '2'])
      expect(String(doc?.[`day_text_g${group}`])).toMatch(new RegExp(`- ${date}$`));
  });

  it('serves the stands reservation page of a participant with their stands, enabled or not', async () => {
    const me = await signIn('1020304050');
    const page = async (uid: string) =>
      server.app.inject({ url: `/legacy/srvs/reserva_stands.php?uid=${uid}` });
    const before = await page(me.uID);
    expect(before.statusCode).toBe(200);
    expect(before.headers['content-type']).toContain('text/html');
    expect(before.body).toContain('<html lang="es">');
    expect(before.body).toContain('Habilitaste 0 de 13 stands');
    const code = (await server.app.inject({ url: '/test/stand-code?position=0' })).json();
    const url = new URL(code.address);
    // Only the path and query of the returned address are injected. The id is joined with &, which
    // relies on the address already having a query.
    await server.app.inject({ method: 'POST', url: `${url.pathname}${url.search}&uID=${me.uID}` });
    const after = await page(me.uID);
    expect(after.body).toContain('Habilitaste 1 de 13 stands');
    expect(after.body.match(/Habilitado</g)).toHaveLength(1);
    expect(after.body).not.toContain('María');
    // An id nobody has reads like a participant who enabled nothing: the page confirms no id.
    const unknown = await page('424242');
    expect(unknown.statusCode).toBe(200);
    // Equality with the page fetched before enabling also shows that the requested id is not
    // printed anywhere in it.
    expect(unknown.body).toBe(before.body);
  });
});
