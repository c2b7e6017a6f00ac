/*
 * Runs the activities route against an in-memory storage map and a hand-fed list of activity
 * documents, and checks which screen it resolves to. A case delivers documents, starts the route
 * through one helper that moves a fake clock, and then inspects the spy passed as resolve. The
 * map, the listener set and the list are shared between the mocks and the cases. The map and the
 * list are emptied before each case, and the route is imported afresh so that descriptors built
 * earlier cannot answer for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityDoc } from './realtime-types';

const stored = new Map<string, string>();
const listeners = new Set<() => void>();
const lists = vi.hoisted(() => ({ all_activities: [] as ActivityDoc[] }));

vi.mock('../platform/local-storage', () => ({
  localStore: {
    peek: (k: string) => stored.get(k) ?? null,
    getItem: async (k: string) => stored.get(k) ?? null,
    setItem: async (k: string, v: string) => void stored.set(k, v),
  },
}));
vi.mock('../shell/screen-components', () => ({ loadScreenComponents: async () => {} }));
vi.mock('./realtime', () => ({
  // A getter, because deliver replaces the whole array: a plain property would keep the array that
  // was there when the mock was created.
  get all_activities() {
    return lists.all_activities;
  },
  onRealtimeChange: (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  },
}));
vi.mock('./intro-general', () => ({ default: 'general-intro' }));
vi.mock('./intro-activity', () => ({ default: 'activity-intro' }));
vi.mock('../shell/not-found', () => ({ default: 'not-found' }));

let estrategiaMavoniRoute: typeof import('./calendar').estrategiaMavoniRoute;

const hour = 3_600_000;
/**
 * Builds group 1 dates only. Open runs from one hour ago to one hour ahead; closed starts in one
 * hour and ends in two, so it means not begun yet rather than over.
 */
function doc(id: string, open: boolean): ActivityDoc {
  const now = Date.now();
  return {
    id,
    date_from_g1: new Date(now + (open ? -hour : hour)).toISOString(),
    date_until_g1: new Date(now + (open ? hour : 2 * hour)).toISOString(),
  };
}

function deliver(docs: ActivityDoc[]) {
  lists.all_activities = docs;
  // Iterates over a copy, so a listener that unsubscribes or subscribes while being called does
  // not change who gets this delivery.
  for (const l of [...listeners]) l();
}

async function route() {
  const resolve = vi.fn();
  // The route destructures nothing but resolve, hence the cast of a one-field object.
  estrategiaMavoniRoute({ resolve } as never);
  // A few of the route's ticks, with the storage reads they start.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(200);
  // The screen comes from a dynamic import, which moving the clock alone does not wait for.
  await vi.dynamicImportSettled();
  return resolve;
}

describe('activities route', () => {
  beforeEach(async () => {
    // Each case starts from an app that has built no descriptors yet.
    vi.resetModules();
    ({ estrategiaMavoniRoute } = await import('./calendar'));
    vi.useFakeTimers();
    stored.clear();
    lists.all_activities = [];
  });

  it('waits without a stored session, and opens once one is there', async () => {
    deliver([doc('1', true), doc('3', false), doc('4', false), doc('5', false)]);
    const resolve = await route();
    expect(resolve).not.toHaveBeenCalled();
    stored.set('fullDataLogin', JSON.stringify({ token: 't', uID: '7', user_group: '1' }));
    // No delivery follows the sign-in, so only the timed re-check can notice the session.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.dynamicImportSettled();
    expect(resolve).toHaveBeenCalledWith({ component: 'general-intro' });
  });

  it('keeps waiting while one of the four documents is missing, then opens when it arrives', async () => {
    stored.set('fullDataLogin', JSON.stringify({ token: 't', uID: '7', user_group: '1' }));
    stored.set('intro_all_activities', 'c');
    // Document 4 is absent, so no list is built and the route stays pending although 5 is open.
    deliver([doc('1', false), doc('3', false), doc('5', true)]);
    const resolve = await route();
    expect(resolve).not.toHaveBeenCalled();
    deliver([doc('1', false), doc('3', false), doc('4', false), doc('5', true)]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.dynamicImportSettled();
    expect(resolve).toHaveBeenCalledWith({ component: 'activity-intro' }, { props: { activity: 'Album' } });
  });

  it('a participant of another group signing in gets descriptors of their own group', async () => {
    stored.set('intro_all_activities', 'c');
    const g2 = (d: ActivityDoc, open: boolean) => ({
      ...d,
      date_from_g2: new Date(Date.now() + (open ? -hour : hour)).toISOString(),
      date_until_g2: new Date(Date.now() + 2 * hour).toISOString(),
    });
    deliver([
      g2(doc('1', true), false),
      g2(doc('3', false), true),
      g2(doc('4', false), false),
      g2(doc('5', false), false),
    ]);
    stored.set('fullDataLogin', JSON.stringify({ token: 't', uID: '7', user_group: '1' }));
    const first = await route();
    expect(first).toHaveBeenCalledWith({ component: 'activity-intro' }, { props: { activity: 'Bus' } });
    // The list for group 1 is not empty at this point; the differing group alone must force the
    // rebuild. Document 1 is closed and 3 open for group 2, so the answer moves from Bus to
    // lxfactory.
    stored.set('fullDataLogin', JSON.stringify({ token: 't', uID: '8', user_group: '2' }));
    const second = await route();
    expect(second).toHaveBeenCalledWith(
      { component: 'activity-intro' },
      { props: { activity: 'lxfactory' } },
    );
  });
});
