// The trip's calendar and route resolvers load on first use, so they stay out of the first load.
import type { Router } from 'framework7/types';
import { localStore } from '../platform/local-storage';
import { screenCodeFailure, screenCodeUnreachable } from '../shell/outcome';

type AsyncRoute = NonNullable<Router.RouteParameters['async']>;

const calendar = () => import('./calendar');
const tripRoutes = () => import('./trip-routes');

/**
 * With a stored session the calendar is wanted moments after start (its rebuild, a trip route opened at
 * once), so its code is fetched while the framework starts. Without one the login screen comes first.
 */
export function preloadCalendar(): void {
  if (localStore.peek('fullDataLogin') !== null) void calendar();
}

/** Rebuilds the activity descriptors once the calendar's code is there; without a session nothing is built. */
export function update_activities(): void {
  if (localStore.peek('fullDataLogin') === null) return;
  void calendar().then((m) => m.update_activities());
}

function later<M>(load: () => Promise<M>, pick: (m: M) => AsyncRoute): AsyncRoute {
  let loaded = false;
  return function (this: ThisParameterType<AsyncRoute>, ...args: Parameters<AsyncRoute>) {
    // Code loaded once is there offline too; only a first load is not tried while it cannot come.
    const code =
      !loaded && screenCodeUnreachable()
        ? Promise.reject(new Error('offline, and the screen code is not here'))
        : load().then((m) => {
            loaded = true;
            return m;
          });
    code.then(
      (m) => pick(m).apply(this, args),
      (error: unknown) => {
        screenCodeFailure(error);
        args[0].reject();
      },
    );
  };
}

export const estrategiaMavoniRoute = later(calendar, (m) => m.estrategiaMavoniRoute);
export const activityDayOneRoute = later(tripRoutes, (m) => m.activityDayOneRoute);
export const formRoute = later(tripRoutes, (m) => m.formRoute);
export const rankingAsyncRoute = later(tripRoutes, (m) => m.rankingAsyncRoute);
export const placesRoute = later(tripRoutes, (m) => m.placesRoute);
export const placeDetailRoute = later(tripRoutes, (m) => m.placeDetailRoute);
