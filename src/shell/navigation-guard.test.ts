/*
 * Exercises the queue that keeps navigation requests from colliding with a running transition or a
 * screen still loading. The first group drives the guard alone, through a fake view with a
 * hand-moved clock, so polling and time limits run without real waiting. The second wraps a fake
 * router and route list, and checks which calls get through to the framework side. Tests in both
 * groups follow one pattern: make the view busy, issue requests, free the view, then compare the
 * recorded calls with the expected order.
 */
import type { Router } from 'framework7/types';
import { describe, expect, it } from 'vitest';
import {
  createNavigationGuard,
  firstScreenShown,
  guardRouter,
  guardRoutes,
  POLL_MS,
  STUCK_MS,
} from './navigation-guard';

/** A view whose transition state the test sets, with a clock and timers it moves by hand. */
function fakeView() {
  // The tests change this object directly and the guard reads it through the callbacks below, so a
  // change counts from the guard's next look. Nothing runs by itself when a flag flips; advance
  // has to be called.
  const state = { idle: true, sliding: false, locked: false, time: 0, unlocks: 0 };
  let timers: { at: number; run: () => void }[] = [];
  const guard = createNavigationGuard({
    isIdle: () => state.idle && !state.sliding && !state.locked,
    isSliding: () => state.sliding,
    // Clears only the lock, as a slide cannot be ended this way. The counter lets a test prove
    // that the lock was released exactly once.
    unlock: () => {
      state.locked = false;
      state.unlocks += 1;
    },
    schedule: (run, ms) => void timers.push({ at: state.time + ms, run }),
    now: () => state.time,
  });
  // Runs everything due within the given span, in time order. The list is searched again after
  // each run because a callback may schedule another timer: a poll that renews itself every
  // POLL_MS fires five times in advance(POLL_MS * 5).
  const advance = (ms: number) => {
    const until = state.time + ms;
    while (true) {
      const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      // The clock moves to the timer's own moment before it runs, so a timer scheduled inside it
      // counts from there and not from the end of the span.
      state.time = due.at;
      due.run();
    }
    // Lands on the end of the span even if no timer was due, so successive calls add up exactly.
    state.time = until;
  };
  return { guard, state, advance };
}

describe('navigation guard', () => {
  it('runs a request at once while the view is idle', () => {
    const { guard } = fakeView();
    const ran: string[] = [];
    guard.request('back', 'back', () => ran.push('back'));
    expect(ran).toEqual(['back']);
  });

  it('holds requests during a slide, merges repeated ones and runs the rest in order when it ends', () => {
    const { guard, state, advance } = fakeView();
    state.sliding = true;
    const ran: string[] = [];
    guard.request('home', 'other', () => ran.push('home'));
    guard.request('refresh', 'reload', () => ran.push('refresh'));
    // Same key as the first request, so the two become one: the earlier callback and its place in
    // the queue are kept, and 'home again' never appears.
    guard.request('home', 'other', () => ran.push('home again'));
    advance(POLL_MS * 5);
    expect(ran).toEqual([]);
    state.sliding = false;
    advance(POLL_MS);
    // The second request waits for the transition the first one may have started.
    expect(ran).toEqual(['home', 'refresh']);
  });

  it('starts the next waiting request only after the transition of the previous one has ended', () => {
    const { guard, state, advance } = fakeView();
    state.sliding = true;
    const ran: string[] = [];
    // The callback starts a slide of its own, as a real back would. The news request must then
    // stay queued through three more polls, until that slide is cleared too.
    guard.request('back', 'back', () => {
      ran.push('back');
      state.sliding = true;
    });
    guard.request('navigate:/news/:', 'forward', () => ran.push('news'));
    state.sliding = false;
    advance(POLL_MS);
    expect(ran).toEqual(['back']);
    advance(POLL_MS * 3);
    expect(ran).toEqual(['back']);
    state.sliding = false;
    advance(POLL_MS);
    expect(ran).toEqual(['back', 'news']);
  });

  it('a back cancels a forward that is still waiting instead of undoing it afterwards', () => {
    const { guard, state, advance } = fakeView();
    state.sliding = true;
    const ran: string[] = [];
    guard.request('navigate:/community/:', 'forward', () => ran.push('community'));
    guard.request('back', 'back', () => ran.push('back'));
    state.sliding = false;
    advance(POLL_MS);
    // Neither one runs: the back is used up by removing the waiting forward, which leaves the user
    // on the screen they were on.
    expect(ran).toEqual([]);
  });

  it('takes over a screen whose code is still loading: the load is dropped and the request runs now', () => {
    const { guard, state } = fakeView();
    const load = guard.beginLoad();
    // The framework locks the router while an async route resolves.
    state.locked = true;
    // Locked but not sliding is what tells a loading screen from a transition. The request
    // therefore runs without any advance, after one unlock, and done() answers false so that the
    // loader discards its result.
    const ran: string[] = [];
    guard.request('back', 'back', () => ran.push('back'));
    expect(ran).toEqual(['back']);
    expect(state.unlocks).toBe(1);
    expect(load.done()).toBe(false);
  });

  it('a screen loaded without interference is still wanted', () => {
    const { guard } = fakeView();
    expect(guard.beginLoad().done()).toBe(true);
  });

  it('calls made while a request runs are known as its own', () => {
    const { guard } = fakeView();
    const inside: boolean[] = [];
    guard.request('refresh', 'reload', () => inside.push(guard.isRunning()));
    expect(inside).toEqual([true]);
    expect(guard.isRunning()).toBe(false);
  });

  it('a transition that never ends holds a request only so long', () => {
    const { guard, state, advance } = fakeView();
    state.sliding = true;
    const ran: string[] = [];
    guard.request('back', 'back', () => ran.push('back'));
    // One poll short of the limit the request is still held. Two more polls bring the clock to
    // STUCK_MS + POLL_MS, past the limit, and the request runs although sliding is still true.
    advance(STUCK_MS - POLL_MS);
    expect(ran).toEqual([]);
    advance(POLL_MS * 2);
    expect(ran).toEqual(['back']);
  });

  it('idle() waits for the slide and for a screen still loading', async () => {
    const { guard, state, advance } = fakeView();
    state.sliding = true;
    const load = guard.beginLoad();
    let done = false;
    void guard.idle().then(() => {
      done = true;
    });
    state.sliding = false;
    advance(POLL_MS * 2);
    // advance is synchronous but promise callbacks are not, so the microtask queue needs a turn
    // before done is read. Without it the check for false would pass even if idle() had already
    // resolved.
    await Promise.resolve();
    expect(done).toBe(false);
    load.done();
    advance(POLL_MS);
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('idle() gives up waiting for a screen whose code never arrives', async () => {
    const { guard, advance } = fakeView();
    // The handle is ignored on purpose: done() is never called, so only the time limit can let
    // idle() resolve.
    guard.beginLoad();
    let done = false;
    void guard.idle().then(() => {
      done = true;
    });
    advance(STUCK_MS - POLL_MS);
    await Promise.resolve();
    expect(done).toBe(false);
    advance(POLL_MS * 2);
    await Promise.resolve();
    expect(done).toBe(true);
  });
});

/** Just enough of the framework's router: records what reaches it, with a transition the test controls. */
function fakeRouter() {
  const calls: string[] = [];
  const animated: (boolean | undefined)[] = [];
  const handlers: Record<string, (() => void)[]> = {};
  // The guard is shown a slide through this class name together with allowPageChange, so tests set
  // and clear both.
  const el = {
    className: 'view view-main',
    querySelector: () => null,
  };
  const router = {
    el,
    allowPageChange: true,
    url: '/',
    navigate(url: string, options?: Record<string, unknown>) {
      calls.push(`navigate ${url}${options?.reloadCurrent ? ' reload' : ''}`);
      // Stored as received, undefined included, so a test can tell an option that was left out
      // from an explicit false.
      animated.push(options?.animate as boolean | undefined);
      return router;
    },
    back(url?: string, options?: Record<string, unknown>) {
      calls.push(`back${url ? ` ${url}` : ''}${options?.preload ? ' preload' : ''}`);
      return router;
    },
    on(event: string, handler: () => void) {
      handlers[event] ??= [];
      handlers[event].push(handler);
    },
    emit(event: string) {
      for (const handler of handlers[event] ?? []) handler();
    },
  };
  return { router, calls, animated, el };
}

describe('guarded router', () => {
  it('every caller of navigate and back waits for the running slide; the preload of the screen below does not', () => {
    const { router, calls, el } = fakeRouter();
    guardRouter(router as unknown as Router.Router);
    el.className = 'view view-main router-transition router-transition-forward';
    router.allowPageChange = false;
    router.navigate('/news/newsDetail/?idNews=3');
    router.back();
    // The preload passes straight through in mid-slide, while the navigate and the plain back
    // before it are held.
    router.back('/news/', { preload: true });
    expect(calls).toEqual(['back /news/ preload']);
    el.className = 'view view-main';
    router.allowPageChange = true;
    // Clearing the flags is not enough by itself; this event prompts the guard to look at its
    // queue at once, with no timer to wait for.
    router.emit('routeChanged');
    // The back cancelled the detail that was still waiting to be opened.
    expect(calls).toEqual(['back /news/ preload']);
    router.navigate('/community/');
    router.navigate('/community/', { reloadCurrent: true });
    expect(calls).toEqual(['back /news/ preload', 'navigate /community/', 'navigate /community/ reload']);
  });

  it('a second tap on a link whose screen is already in front is dropped; a reload of it is not', () => {
    const { router, calls, el } = fakeRouter();
    guardRouter(router as unknown as Router.Router);
    router.navigate('/stands-activity');
    el.className = 'view view-main router-transition router-transition-forward';
    router.allowPageChange = false;
    router.navigate('/stands-activity');
    // The fake's navigate leaves url alone, so the arrival is set by hand. When the queue is
    // released, the held second tap points at the url already in front and is dropped; the later
    // reload has the same url but goes through.
    Object.assign(router, { url: '/stands-activity' });
    el.className = 'view view-main';
    router.allowPageChange = true;
    router.emit('routeChanged');
    router.navigate('/stands-activity', { reloadCurrent: true });
    router.navigate('/ranking');
    expect(calls).toEqual([
      'navigate /stands-activity',
      'navigate /stands-activity reload',
      'navigate /ranking',
    ]);
  });

  it('a screen asked for before the first screen is shown opens in place; later ones slide as asked', () => {
    const { router, calls, animated } = fakeRouter();
    guardRouter(router as unknown as Router.Router);
    // No test above calls firstScreenShown, so the app still counts as starting here. A test
    // placed earlier that called it could change this result.
    router.navigate('/estrategia-mavoni');
    router.navigate('/news/', { animate: true });
    firstScreenShown();
    router.navigate('/community/');
    router.navigate('/schedule/', { animate: false });
    expect(calls).toEqual([
      'navigate /estrategia-mavoni',
      'navigate /news/',
      'navigate /community/',
      'navigate /schedule/',
    ]);
    // Before the first screen, a missing animate becomes false but an explicit true is kept.
    // Afterwards the options pass untouched: missing stays undefined and false stays false.
    expect(animated).toEqual([false, true, undefined, false]);
  });

  it('a screen given up while its code loaded never reaches the framework', async () => {
    const { router } = fakeRouter();
    guardRouter(router as unknown as Router.Router);
    let finish: (screen: unknown) => void = () => {};
    const [route] = guardRoutes([
      { path: '/news/', asyncComponent: () => new Promise((resolve) => (finish = resolve)) },
    ]);
    const load = route?.asyncComponent as (() => Promise<unknown>) | undefined;
    if (!load) throw new Error('the route lost its screen');
    const loading = load();
    let shown = false;
    void loading.then(() => {
      shown = true;
    });
    // The back arrives while the code is still loading, so the load is given up. Its promise then
    // stays pending instead of rejecting, which would look like a failed screen.
    router.back();
    finish({ default: 'screen' });
    // A zero timer runs after all pending promise callbacks, so a late resolution would have set
    // shown by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toBe(false);
  });

  it('nested and resolver routes are tracked too, and pass their answer on when still wanted', () => {
    const { router } = fakeRouter();
    guardRouter(router as unknown as Router.Router);
    const resolved: unknown[] = [];
    const [route] = guardRoutes([
      {
        path: '/speakers',
        routes: [{ path: '/:moment/:speaker', async: ({ resolve }) => resolve({ component: 'detail' }) }],
      },
    ]);
    // The child is taken from the guarded tree, which shows that wrapping reaches nested routes.
    // Its answer must arrive unchanged and exactly once; a rejection would land in the same list
    // and fail the comparison.
    const child = route?.routes?.[0];
    child?.async?.({
      resolve: (answer: unknown) => resolved.push(answer),
      reject: () => resolved.push('rejected'),
    } as unknown as Router.RouteCallbackCtx);
    expect(resolved).toEqual([{ component: 'detail' }]);
  });
});
