// The one way into the main view's router. The framework ignores a navigation that arrives during a page
// transition only for screens it already holds; a screen whose code loads on first use is built anyway,
// over the running slide, and a back then rebuilds the screen below. So every request (links, back
// button, Home, dialog buttons, push routing) passes here: it runs at once when the view is idle, waits
// while a page is being built or slides, and takes over when the only thing running is a screen's code
// still loading (nothing is on screen yet, so that load is simply dropped).
import type { Router } from 'framework7/types';

/** What a request does, for merging requests that pile up during one transition. */
export type RequestKind = 'back' | 'forward' | 'reload' | 'other';

export interface GuardHooks {
  /** No page is being built or sliding, and the router takes new pages. */
  isIdle(): boolean;
  /** A built page is waiting to slide in or sliding. */
  isSliding(): boolean;
  /** Lets the router take pages again after a dropped screen load left it locked. */
  unlock(): void;
  schedule(run: () => void, ms: number): void;
  now(): number;
}

export interface NavigationGuard {
  /**
   * Runs a navigation now or once the view is idle. A request with the same key as one already waiting
   * is dropped (a second tap during one slide is one tap); a plain back cancels a forward still waiting.
   */
  request(key: string, kind: RequestKind, run: () => void): void;
  /** Calls made by a running request itself (the framework's own redirects) go straight through. */
  isRunning(): boolean;
  /** Marks a screen's code as loading; `done` tells whether the screen is still wanted. */
  beginLoad(): { done(): boolean };
  /** Resolves once nothing waits and the view is idle. */
  idle(): Promise<void>;
  /** Looks again now whether waiting requests can run (after a page event). */
  poke(): void;
}

/** How often a waiting request looks again whether the view is idle. */
export const POLL_MS = 30;
/** A transition that never ends must not hold navigation for good. */
export const STUCK_MS = 10_000;

interface Waiting {
  key: string;
  kind: RequestKind;
  run: () => void;
}

export function createNavigationGuard(hooks: GuardHooks): NavigationGuard {
  const queue: Waiting[] = [];
  const loads = new Set<number>();
  let nextLoad = 0;
  let running = 0;
  let polling = false;
  let waitingSince = 0;
  let idleWaiters: (() => void)[] = [];
  let idleSince = 0;

  // Code still loading shows nothing yet; only the lock the framework may have set for it remains.
  const loadOnly = () => loads.size > 0 && !hooks.isSliding();

  function settled(): boolean {
    return loads.size === 0 && hooks.isIdle();
  }

  function execute(item: Waiting): void {
    running += 1;
    try {
      item.run();
    } catch (error) {
      console.warn('navigation failed:', error);
    } finally {
      running -= 1;
    }
  }

  function dropLoads(): void {
    loads.clear();
    hooks.unlock();
  }

  function flushIdle(): void {
    if (queue.length > 0 || !settled()) return;
    resolveIdle();
  }

  function resolveIdle(): void {
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  function pump(): void {
    while (queue.length > 0) {
      if (!settled()) {
        if (loadOnly()) {
          dropLoads();
        } else if (hooks.now() - waitingSince < STUCK_MS) {
          keepPolling();
          return;
        } else {
          console.warn('page transition did not end; navigating anyway');
        }
      }
      const item = queue.shift();
      if (!item) break;
      waitingSince = hooks.now();
      execute(item);
    }
    if (idleWaiters.length > 0) {
      if (settled()) flushIdle();
      else if (hooks.now() - idleSince >= STUCK_MS) resolveIdle();
      else keepPolling();
    }
  }

  function keepPolling(): void {
    if (polling) return;
    polling = true;
    hooks.schedule(() => {
      polling = false;
      pump();
    }, POLL_MS);
  }

  return {
    request(key, kind, run) {
      if (queue.some((item) => item.key === key)) return;
      if (kind === 'back') {
        const last = queue[queue.length - 1];
        if (last?.kind === 'forward') {
          queue.pop();
          return;
        }
      }
      if (queue.length === 0) waitingSince = hooks.now();
      queue.push({ key, kind, run });
      pump();
    },
    isRunning: () => running > 0,
    beginLoad() {
      nextLoad += 1;
      const ticket = nextLoad;
      loads.add(ticket);
      return {
        done() {
          const wanted = loads.delete(ticket);
          if (wanted) keepPolling();
          return wanted;
        },
      };
    },
    idle() {
      return new Promise<void>((resolve) => {
        if (idleWaiters.length === 0) idleSince = hooks.now();
        idleWaiters.push(resolve);
        pump();
      });
    },
    poke: () => pump(),
  };
}

// The main view's guard, once the framework has started.
let mainGuard: NavigationGuard | undefined;
let markMainShown: (() => void) | undefined;

function isSliding(view: HTMLElement): boolean {
  return (
    view.className.includes('router-transition') || view.querySelector(':scope > .page.page-next') !== null
  );
}

type NavigateTarget = Parameters<Router.Router['navigate']>[0];
type RouteOptions = Router.RouteOptions & { preload?: boolean; force?: boolean };

function navigateKey(to: NavigateTarget, options: RouteOptions | undefined): string {
  let target: string;
  try {
    target = typeof to === 'string' ? to : JSON.stringify([to.name, to.path, to.params, to.query]);
  } catch {
    target = String(to);
  }
  const reload = options?.reloadCurrent ? 'current' : options?.reloadAll ? 'all' : '';
  return `navigate:${target}:${reload}`;
}

function isReload(options: RouteOptions | undefined): boolean {
  return Boolean(options?.reloadCurrent || options?.reloadAll || options?.reloadPrevious);
}

/** Puts the guard in front of the router's navigate and back; every caller goes through it from now on. */
export function guardRouter(router: Router.Router): NavigationGuard {
  const view = router.el;
  const guard = createNavigationGuard({
    isIdle: () => router.allowPageChange && !isSliding(view),
    isSliding: () => isSliding(view),
    unlock: () => {
      router.allowPageChange = true;
    },
    schedule: (run, ms) => void setTimeout(run, ms),
    now: () => Date.now(),
  });
  const navigate = router.navigate.bind(router) as (
    to: NavigateTarget,
    options?: RouteOptions,
  ) => Router.Router;
  const back = router.back.bind(router) as (url?: string, options?: RouteOptions) => Router.Router;

  // A screen asked for before the person has seen any (a deep link at start-up) is the one the app opens
  // on: it takes its place at once, without the load delay and the slide over a home nobody has seen.
  let opening = true;
  router.navigate = ((to: NavigateTarget, given?: RouteOptions) => {
    const options = opening && given?.animate === undefined ? { ...given, animate: false } : given;
    if (guard.isRunning()) return navigate(to, options);
    guard.request(navigateKey(to, options), isReload(options) ? 'reload' : 'forward', () => {
      // A second tap that lands once its screen is in front: the framework would drop it only after
      // running the screen's loader again, and with it the loader's request.
      if (typeof to === 'string' && to === (router as { url?: string }).url && !isReload(options)) return;
      navigate(to, options);
    });
    return router;
  }) as Router.Router['navigate'];

  router.back = ((...args: unknown[]) => {
    const url = typeof args[0] === 'string' ? args[0] : undefined;
    const options = (typeof args[0] === 'object' ? args[0] : args[1]) as RouteOptions | undefined;
    // The framework's own preload of the screen below belongs to the back that has just ended.
    if (guard.isRunning() || options?.preload) return back(url, options);
    const plain = url === undefined && !options?.force;
    guard.request(
      plain ? 'back' : `back:${url}:${options?.force ? 'force' : ''}`,
      plain ? 'back' : 'other',
      () => back(url, options),
    );
    return router;
  }) as Router.Router['back'];

  // Waiting requests run as soon as the transition ends rather than at the next look.
  router.on('routeChanged', () => guard.poke());
  router.on('pageAfterIn', () => guard.poke());
  mainGuard = guard;
  markMainShown = () => {
    opening = false;
  };
  return guard;
}

/** The first screen (home or login) is in front of the person now: later screens slide in as usual. */
export function firstScreenShown(): void {
  markMainShown?.();
}

/**
 * Runs a navigation of the main view through the guard, evaluated when it runs (so it sees the screen
 * the person then has). Before the framework has started it runs at once.
 */
export function whenIdle(key: string, kind: RequestKind, run: () => void): void {
  if (!mainGuard || mainGuard.isRunning()) run();
  else mainGuard.request(key, kind, run);
}

/** Resolves once no navigation waits and the main view is idle. */
export function navigationIdle(): Promise<void> {
  return mainGuard ? mainGuard.idle() : Promise.resolve();
}

type AsyncComponent = NonNullable<Router.RouteParameters['asyncComponent']>;
type AsyncRoute = NonNullable<Router.RouteParameters['async']>;
type AsyncContext = Router.RouteCallbackCtx;

function trackedComponent(load: AsyncComponent): AsyncComponent {
  return function (this: unknown) {
    const ticket = mainGuard?.beginLoad();
    const loaded = Promise.resolve((load as (this: unknown) => unknown).call(this));
    return loaded.then(
      (screen) => {
        // A screen given up while its code loaded is never shown: the framework is not told at all.
        if (ticket && !ticket.done()) return new Promise(() => {});
        return screen;
      },
      (error: unknown) => {
        ticket?.done();
        throw error;
      },
    );
  } as AsyncComponent;
}

function trackedResolver(resolver: AsyncRoute): AsyncRoute {
  return function (this: unknown, context: AsyncContext) {
    const ticket = mainGuard?.beginLoad();
    const wanted = () => !ticket || ticket.done();
    return resolver.call(this as Router.Router, {
      ...context,
      resolve: (...args: unknown[]) => {
        if (wanted()) context.resolve(...args);
      },
      reject: () => {
        if (wanted()) context.reject();
      },
    });
  } as AsyncRoute;
}

/** The route table with every screen that loads on first use tracked by the guard, nested routes too. */
export function guardRoutes(routes: Router.RouteParameters[]): Router.RouteParameters[] {
  return routes.map((route) => ({
    ...route,
    ...(route.asyncComponent ? { asyncComponent: trackedComponent(route.asyncComponent) } : {}),
    ...(route.async ? { async: trackedResolver(route.async) } : {}),
    ...(route.routes ? { routes: guardRoutes(route.routes) } : {}),
  }));
}
