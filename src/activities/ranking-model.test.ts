/*
 * Tests the search gate and the ranking loader without a network, a screen or real time. The gate
 * is fed texts with their times, while the loader runs inside a harness that holds back its
 * requests, clock and delayed calls until a test releases them. That control lets answers arrive
 * late, out of order or as failures. The checks then read the rows, the calls made on the view and
 * the loader's `inFlight` state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Answer, Outcome } from '../backend/request';
import {
  createRankingLoader,
  createSearchGate,
  type RankingEntry,
  type RankingParams,
} from './ranking-model';

describe('search gate', () => {
  // Each case lists texts with their times in milliseconds, then whether each is taken. After a
  // search taken at 300, one at 501 passes because 201 ms have gone by, while one at 500 does not.
  // An empty text passes even 10 ms after the last one.
  it.each([
    ['a search within 200 ms of opening is dropped', [['a', 150]], [false]],
    ['exactly 200 ms is still too soon', [['a', 200]], [false]],
    [
      'three letters 100 ms apart send only the first',
      [
        ['a', 300],
        ['ab', 400],
        ['abc', 500],
      ],
      [true, false, false],
    ],
    [
      'a later letter is taken once the gap has passed',
      [
        ['a', 300],
        ['ab', 501],
      ],
      [true, true],
    ],
    [
      'clearing is always taken',
      [
        ['a', 300],
        ['', 310],
        ['', 320],
      ],
      [true, true, true],
    ],
  ] as [string, [string, number][], boolean[]][])('%s', (_label, changes, taken) => {
    // Opened at time 0. One gate serves the whole list in order, since what it accepts depends on
    // what came before.
    const gate = createSearchGate(0);
    expect(changes.map(([text, at]) => gate.take(text, at))).toEqual(taken);
  });
});

function entry(n: number): RankingEntry {
  return {
    ranking_position: String(n),
    avatar: 'nouser.png',
    userName: `P${n}`,
    total_points: '0',
    diff_sec: '0',
  };
}

function harness() {
  // Every request waits here in the order sent, so `pending[1]` is the second one and a test can
  // answer it before the first.
  const pending: { params: RankingParams; resolve: (o: Outcome<Answer>) => void }[] = [];
  const rows: RankingEntry[] = [];
  const view = {
    clear: vi.fn(() => rows.splice(0)),
    append: vi.fn((r: RankingEntry[]) => rows.push(...r)),
    rowCount: () => rows.length,
    hideIndicator: vi.fn(),
    closes: 0,
    opened: 0,
    // Openings and closings are counted separately, so a dialog left open shows up as a difference
    // between the two.
    showLoading() {
      view.opened += 1;
      return { close: () => (view.closes += 1) };
    },
    showFailure: vi.fn(),
  };
  let clock = 0;
  const queued: (() => void)[] = [];
  const loader = createRankingLoader(
    (params) => new Promise((resolve) => pending.push({ params, resolve })),
    view,
    () => clock,
    (fn) => queued.push(fn),
  );
  // Answers request `i` with `count` rows numbered from `from`. The returned promise lets pending
  // promise callbacks run, so that the loader has dealt with the answer before the test goes on.
  const answer = (i: number, total: number, from: number, count: number) => {
    pending[i].resolve({
      kind: 'ok',
      data: { result: true, total, ranking: Array.from({ length: count }, (_, k) => entry(from + k)) },
    });
    return Promise.resolve().then(() => Promise.resolve());
  };
  return {
    loader,
    view,
    rows,
    pending,
    answer,
    tick: (ms: number) => {
      clock += ms;
    },
    // The queue is emptied before its functions run, so anything they add waits for the next
    // flush.
    flushLater: () => {
      for (const fn of queued.splice(0)) fn();
    },
  };
}

describe('ranking loader', () => {
  it('pages of 10 at the list end until total is reached, then the indicator goes', async () => {
    const h = harness();
    h.loader.start();
    expect(h.pending[0].params).toEqual({ limit: 10, offset: 0, query: '' });
    await h.answer(0, 15, 1, 10);
    expect(h.rows).toHaveLength(10);
    expect(h.view.hideIndicator).not.toHaveBeenCalled();
    // The loader hands its reaction to the list end to the delayed queue, hence the flush after
    // each call.
    h.loader.endReached();
    h.flushLater();
    expect(h.pending[1].params.offset).toBe(10);
    h.loader.endReached(); // in flight: ignored
    h.flushLater();
    expect(h.pending).toHaveLength(2);
    // 10 rows plus these 5 reach the total of 15, so the indicator goes and the next list end
    // sends nothing.
    await h.answer(1, 15, 11, 5);
    expect(h.view.hideIndicator).toHaveBeenCalledTimes(1);
    h.loader.endReached();
    h.flushLater();
    expect(h.pending).toHaveLength(2);
    expect(h.view.opened).toBe(2);
    expect(h.view.closes).toBe(2);
  });

  // In both cases the first answer already holds as many rows as the total, so reaching the list
  // end must not ask for more.
  it.each([
    ['total 0 and an empty list', 0, 0],
    ['exactly ten with total 10', 10, 10],
  ])('%s: one request and the indicator removed', async (_label, total, count) => {
    const h = harness();
    h.loader.start();
    await h.answer(0, total, 1, count);
    h.loader.endReached();
    h.flushLater();
    expect(h.pending).toHaveLength(1);
    expect(h.view.hideIndicator).toHaveBeenCalled();
    expect(h.view.closes).toBe(h.view.opened);
  });

  it('an answer overtaken by a later search is ignored, yet its loading dialog closes', async () => {
    const h = harness();
    h.loader.start();
    h.tick(300);
    h.loader.search('Ana');
    expect(h.view.clear).toHaveBeenCalledTimes(1);
    expect(h.pending[1].params).toEqual({ limit: 10, offset: 0, query: 'Ana' });
    // The newer search is answered first and the opening request last. Only P50 may remain,
    // although the late answer brings ten rows.
    await h.answer(1, 1, 50, 1);
    await h.answer(0, 200, 1, 10);
    expect(h.rows.map((r) => r.userName)).toEqual(['P50']);
    expect(h.view.closes).toBe(1);
    // A late failure of an overtaken request shows nothing either.
    h.tick(300);
    h.loader.search('B');
    h.tick(300);
    h.loader.search('Be');
    // This is the answer to 'B', already replaced by 'Be'. The request for 'Be' is still open, so
    // `inFlight` must stay true.
    h.pending[2].resolve({ kind: 'failure', reason: 'x' });
    await Promise.resolve();
    expect(h.view.showFailure).not.toHaveBeenCalled();
    expect(h.loader.state().inFlight).toBe(true);
  });

  it('a failure keeps the rows and reports; `result` false is still read as a page', async () => {
    const h = harness();
    h.loader.start();
    // One row of a total of 3 leaves more to load, so the next list end sends the second request,
    // which then times out.
    h.pending[0].resolve({ kind: 'refused', data: { result: false, total: 3, ranking: [entry(1)] } });
    await Promise.resolve();
    await Promise.resolve();
    expect(h.rows).toHaveLength(1);
    h.loader.endReached();
    h.flushLater();
    h.pending[1].resolve({ kind: 'timeout' });
    await Promise.resolve();
    await Promise.resolve();
    expect(h.view.showFailure).toHaveBeenCalledTimes(1);
    expect(h.rows).toHaveLength(1);
    // The failed request no longer counts as under way, and the row loaded before it is still
    // there.
    expect(h.loader.state().inFlight).toBe(false);
  });
});
