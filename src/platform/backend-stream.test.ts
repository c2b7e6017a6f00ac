// The browser's stream to the backend without a backend: changes applied to the whole results, a
// lost stream opened again with a growing wait, and tabs that share one stream.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackendStream, type Delivery, StreamResults, type StreamSource } from './backend-stream';

/**
 * Stands in for EventSource: it keeps the URL it was opened with, and the tests fire its handlers
 * by hand. Closing only sets a flag and fires no error, so a closed stream stays closed until the
 * code under test opens another.
 */
class FakeSource implements StreamSource {
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  /**
   * Goes out as JSON text because the stream passes `data` unparsed to `StreamResults.apply`.
   */
  send(msg: unknown) {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
  close() {
    this.closed = true;
  }
}

describe('results kept whole', () => {
  // Each row is a run of messages and the delivery expected from the last one. In the first, `a`
  // loses its `order` field and so drops out of the ordered result, `b` is removed, and only `c`
  // is left. In the second, `q1` under parent 2 and `q1` under parent 3 are separate documents,
  // and the emptied parent 2 is left out of the delivery.
  it.each([
    [
      'a change to a collection ordered by a field',
      [
        {
          key: 'sitios_de_interes|order',
          docs: [
            { name: 'a', data: { order: 2 } },
            { name: 'b', data: { order: 1 } },
          ],
        },
        {
          key: 'sitios_de_interes|order',
          set: [
            { name: 'c', data: { order: 0 } },
            { name: 'a', data: {} },
          ],
          removed: ['b'],
        },
      ],
      { key: 'sitios_de_interes|order', docs: [{ name: 'c', data: { order: 0 } }] },
    ],
    [
      'a change in a tree',
      [
        {
          tree: 'formularios',
          collections: { 'formularios/2/questions': [{ name: 'q1', data: { id: 'q1' } }] },
        },
        {
          tree: 'formularios',
          set: [{ parent: 'formularios/3/questions', name: 'q1', data: { id: 'x' } }],
          removed: [{ parent: 'formularios/2/questions', name: 'q1' }],
        },
      ],
      {
        tree: 'formularios',
        collections: { 'formularios/3/questions': [{ name: 'q1', data: { id: 'x' } }] },
      },
    ],
  ])('%s', (_label, messages, expected) => {
    const results = new StreamResults();
    let last: Delivery | null = null;
    // Order matters: the whole result has to be applied first, since a change with nothing to
    // apply to gives null.
    for (const m of messages) last = results.apply(JSON.stringify(m));
    expect(last).toEqual(expected);
  });

  it('ignores a change whose whole result it never had, and junk', () => {
    const results = new StreamResults();
    expect(results.apply(JSON.stringify({ key: 'activity|', set: [], removed: [] }))).toBeNull();
    expect(results.apply('not json')).toBeNull();
  });
});

describe('a lost stream', () => {
  afterEach(() => vi.useRealTimers());

  it('is opened again after a doubling wait, which starts over once results come again', () => {
    vi.useFakeTimers();
    // The wait is `retry * (0.75 + random * 0.5)`; with 0.5 the factor is exactly 1, so the pauses
    // can be compared as round numbers.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const opened: FakeSource[] = [];
    const stream = createBackendStream({
      serviceUrl: 'http://backend/srvs/',
      share: null,
      retryMs: 1000,
      maxRetryMs: 4000,
      openStream: (url) => {
        const s = new FakeSource(url);
        opened.push(s);
        return s;
      },
    });
    // Both calls ask for a plan, but they share one pending zero-delay timer, so a single stream
    // is opened, with token and query together.
    stream.useToken(() => 'tok');
    stream.setQueries([{ path: 'activity' }]);
    vi.advanceTimersByTime(0);
    expect(opened).toHaveLength(1);
    expect(new URL(opened[0]?.url ?? '').searchParams.get('token')).toBe('tok');

    const waits: number[] = [];
    // Each round loses the newest stream and steps the clock by 250 ms until a new one appears.
    // The pause doubles from 1000 to 2000 to 4000, and the fourth would be 8000 but is held at
    // `maxRetryMs`.
    for (let i = 0; i < 4; i++) {
      const before = opened.length;
      opened.at(-1)?.onerror?.({});
      let waited = 0;
      while (opened.length === before) {
        vi.advanceTimersByTime(250);
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 4000]);
    expect(opened.slice(0, -1).every((s) => s.closed)).toBe(true);
    // A delivery shows the stream works again: the next loss waits the first pause again.
    opened.at(-1)?.send({ key: 'activity|', docs: [] });
    opened.at(-1)?.onerror?.({});
    vi.advanceTimersByTime(1000);
    // Five streams were open before this loss, the first and four retries; the sixth after only
    // 1000 ms shows that the pause went back to the start.
    expect(opened).toHaveLength(6);
    vi.restoreAllMocks();
  });

  it('opens no stream of documents without a session, and one for notifications alone', () => {
    vi.useFakeTimers();
    const opened: FakeSource[] = [];
    const stream = createBackendStream({
      serviceUrl: 'http://backend/srvs/',
      share: null,
      openStream: (url) => {
        const s = new FakeSource(url);
        opened.push(s);
        return s;
      },
    });
    // No token was given, so the wanted queries come out empty, and with no push id either the
    // plan ends before opening anything.
    stream.setQueries([{ path: 'activity' }]);
    vi.advanceTimersByTime(10);
    expect(opened).toHaveLength(0);
    stream.setPush('0e7a1f3c-1111-4222-8333-444455556666');
    vi.advanceTimersByTime(10);
    const url = new URL(opened[0]?.url ?? '');
    // The activity query is still set on this tab but held back; `q` is sent as an empty list
    // beside the push id.
    expect(JSON.parse(url.searchParams.get('q') ?? '')).toEqual([]);
    expect(url.searchParams.get('push')).toBe('0e7a1f3c-1111-4222-8333-444455556666');
  });
});

describe('tabs of one browser', () => {
  /** One lock for all tabs, as Web Locks give it: the next waiting tab gets it when the holder goes. */
  function locks() {
    const queue: (() => void)[] = [];
    let held = false;
    // Passing the lock on leaves `held` true; it turns false only when nobody is waiting.
    const next = () => {
      const go = queue.shift();
      if (go) go();
      else held = false;
    };
    return {
      release: next,
      manager: {
        request(_name: string, callback: () => Promise<unknown>) {
          // The stream's callback returns a promise that never settles, so the lock changes hands
          // only when the test calls `release`.
          return new Promise((resolve) => {
            const go = () => {
              held = true;
              resolve(callback());
            };
            // A free lock runs the callback at once, so the first tab created already leads when
            // its constructor call returns.
            if (held) queue.push(go);
            else go();
          });
        },
      },
    };
  }

  it('share one stream: each tab gets the results, a late tab the whole state, and another leads later', async () => {
    const lock = locks();
    const opened: FakeSource[] = [];
    const channels: BroadcastChannel[] = [];
    const tab = () => {
      const got: Delivery[] = [];
      const stream = createBackendStream({
        serviceUrl: 'http://backend/srvs/',
        share: {
          locks: lock.manager,
          channel: (name) => {
            const ch = new BroadcastChannel(name);
            channels.push(ch);
            return ch as never;
          },
        },
        openStream: (url) => {
          const s = new FakeSource(url);
          opened.push(s);
          return s;
        },
      });
      stream.useToken(() => 'tok');
      stream.onDelivery((d) => got.push(d));
      return { stream, got };
    };
    try {
      const a = tab();
      const b = tab();
      a.stream.setQueries([{ path: 'activity' }]);
      b.stream.setQueries([{ path: 'likes_sitios_de_interes' }]);
      // The second tab's query reaches the leader over the channel, which may first open a stream
      // for its own query and then replace it. Hence the newest stream is checked, and retried
      // until it carries both.
      await vi.waitFor(() =>
        expect(JSON.parse(new URL(opened.at(-1)?.url ?? '').searchParams.get('q') ?? '[]')).toHaveLength(2),
      );
      const source = opened.at(-1) as FakeSource;
      source.send({ key: 'likes_sitios_de_interes|', docs: [{ name: 'l1', data: { place_id: '1' } }] });
      source.send({
        key: 'likes_sitios_de_interes|',
        set: [{ name: 'l2', data: { place_id: '2' } }],
        removed: [],
      });
      await vi.waitFor(() => expect(b.got.at(-1)).toMatchObject({ docs: [{ name: 'l1' }, { name: 'l2' }] }));

      const c = tab();
      c.stream.setQueries([{ path: 'likes_sitios_de_interes' }]);
      // The source sends nothing more after this tab joins, so its documents can only come from
      // the snapshot the leader answers with. Its query equals the second tab's, so the wanted set
      // is unchanged and the stream is not reopened.
      await vi.waitFor(() => expect(c.got.at(-1)).toMatchObject({ docs: [{ name: 'l1' }, { name: 'l2' }] }));
      expect(opened.filter((s) => !s.closed)).toHaveLength(1);

      // The leading tab goes: the next one opens the stream itself.
      source.close();
      // The first channel belongs to the leading tab; it is closed before the lock passes on, so
      // that tab no longer hears or answers the others.
      channels[0]?.close();
      lock.release();
      await vi.waitFor(() => expect(opened.filter((s) => !s.closed)).toHaveLength(1));
      expect(opened.at(-1)).not.toBe(source);
    } finally {
      for (const ch of channels) ch.close();
    }
  });
});
