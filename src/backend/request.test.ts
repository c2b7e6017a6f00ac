/*
 * Runs the request module against hand-written answers and a stubbed `fetch`, so no backend is
 * needed. The first blocks check the pure steps: parameters become a form, and answer text becomes
 * an outcome, which `answerNotRead` may then reinterpret. The `request` block goes through the
 * whole path and looks at both the outgoing URL, headers and body and the outcome that comes back.
 * Stubs and fake timers are global state, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Answer,
  answerNotRead,
  encodeParams,
  type Outcome,
  readAnswer,
  request,
  upload,
} from './request';

// The time-out test freezes the clock and several tests replace `fetch`; left in place, either
// would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('encodeParams', () => {
  it('leaves unset parameters out and encodes the rest as a form', () => {
    const body = encodeParams({
      txtDocId: ' 12 34 ',
      action: 'genToken',
      uuid: undefined,
      phoneCountryCode: null,
      n: 0,
    });
    // Only undefined and null are dropped, so `n: 0` stays. Form encoding turns each space into a
    // plus sign, the outer ones included, which shows that values are not trimmed.
    expect(body.toString()).toBe('txtDocId=+12+34+&action=genToken&n=0');
  });
});

describe('readAnswer', () => {
  it.each([
    ['not JSON', '<html>error</html>', 'failure'],
    ['a JSON list', '[1,2]', 'failure'],
    ['a JSON text', '"ok"', 'failure'],
    ['null', 'null', 'failure'],
    ['result false', '{"result":false}', 'refused'],
    ['no result at all', '{"token":"x"}', 'refused'],
    ['result true', '{"result":true,"x":1}', 'ok'],
  ])('%s gives %s', (_name, text, kind) => {
    expect(readAnswer(text).kind).toBe(kind);
  });

  it('turns an answer its parser rejects into a failure', () => {
    // The text has `result` true, so it passes the checks before the parser; the null from the
    // parser alone makes it a failure.
    expect(readAnswer('{"result":true}', () => null)).toEqual({
      kind: 'failure',
      reason: 'answer lacks expected fields',
    });
  });
});

describe('answerNotRead', () => {
  it.each([
    ['a body that is not JSON', readAnswer('<html>ok</html>'), 'ok'],
    ['a JSON text that is not an object', readAnswer('"ok"'), 'ok'],
    ['an object without `result`', readAnswer('{}'), 'ok'],
    ['`result` false', readAnswer('{"result":false}'), 'refused'],
    ['an HTTP error', { kind: 'failure', reason: 'HTTP 500' } as const, 'failure'],
    ['a time-out', { kind: 'timeout' } as const, 'timeout'],
  ])('a request whose answer is not read, answered with %s, ends as %s', (_name, outcome, kind) => {
    // `{}` is first classed as refused because `result` is not true, then becomes ok because it is
    // not exactly false. HTTP 500 stays a failure since its reason is neither of the two parsing
    // reasons.
    expect(answerNotRead(outcome as Outcome<Answer>).kind).toBe(kind);
  });
  it.each([
    ['an empty body', ''],
    ['a JSON object without result', '{"avatar":"a.jpg"}'],
    ['result true', '{"result":true}'],
  ])('%s counts as done', (_name, text) => {
    // An empty body makes `JSON.parse` throw, which gives the not-JSON failure that is turned into
    // ok here.
    expect(answerNotRead(readAnswer(text)).kind).toBe('ok');
  });
});

describe('request', () => {
  it('sends GET parameters in the query and POST ones as a form body', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response('{"result":true}');
    });
    await request('communityGet.php', { token: 't', uID: '7', group: undefined });
    await request('usrLogin.php', { txtDocId: 'AB 12', action: 'genToken' }, { method: 'POST' });
    // The pattern is anchored at the end, so it also proves that the undefined `group` left
    // nothing behind; the host in front is not fixed.
    expect(calls[0]?.url).toMatch(/\/srvs\/communityGet\.php\?token=t&uID=7$/);
    expect(calls[0]?.init.method).toBe('GET');
    expect(String(calls[1]?.init.body)).toBe('txtDocId=AB+12&action=genToken');
    expect(((calls[1]?.init.headers ?? {}) as Record<string, string>)['Content-Type']).toContain(
      'application/x-www-form-urlencoded',
    );
  });

  it('reports a time-out after 14000 ms, and a network error as a failure', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // This fake request ends only through its abort signal. `send` sets its own flag before
          // aborting, which is how the resulting AbortError is told apart from a network error.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = request('scdGet.php', {});
    await vi.advanceTimersByTimeAsync(13999);
    let settled = false;
    // The callback needs a microtask turn to run, so the test yields once before checking that
    // nothing has settled at 13999 ms.
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ kind: 'timeout' });

    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    expect((await request('scdGet.php', {})).kind).toBe('failure');
  });

  it.each([
    ['a slowed-down sign-in', 429, '{"result":false}'],
    ['a refused upload', 415, '{"result":false,"fail":"not a picture"}'],
    ['an empty error', 500, ''],
  ])('reports %s as a failure, never as a refusal', async (_name, status, body) => {
    // Two of the bodies say `result` false, yet the status is checked before the body is parsed,
    // so neither can come out as refused.
    vi.stubGlobal('fetch', async () => new Response(body, { status }));
    expect((await request('usrLogin.php', { txtDocId: '1' }, { method: 'POST' })).kind).toBe('failure');
  });

  it('uploads one JPEG part under the given name with the fields', async () => {
    let form: FormData | undefined;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      form = init.body as FormData;
      return new Response('not json');
    });
    const outcome = await upload(
      'usrAvatarUpload.php',
      { field: 'file', fileName: '1700000000000-123.jpg', blob: new Blob(['x']) },
      { token: 't', uID: '4', missing: undefined },
    );
    // The stub's text is not JSON, hence the failure; the form was captured before that and can
    // still be inspected.
    expect(outcome.kind).toBe('failure');
    const file = form?.get('file') as File;
    expect(file.name).toBe('1700000000000-123.jpg');
    // The blob was created without a type, so this proves that the upload wraps it again as a
    // JPEG.
    expect(file.type).toBe('image/jpeg');
    expect(form?.get('token')).toBe('t');
    expect(form?.has('missing')).toBe(false);
  });
});
