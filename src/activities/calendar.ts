// The activity calendar: descriptors rebuilt from the activity documents for the participant's group,
// and the resolution of "/estrategia-mavoni" (general intro, activity intro, activity, or not found).
import type { Router } from 'framework7/types';
import { localStore } from '../platform/local-storage';
import { readStoredSession } from '../session/session';
import { loadScreenComponents } from '../shell/screen-components';
import { all_activities } from './realtime';
import { waitUntil } from './wait';
import { type ActivityId, buildDescriptors, type DescriptorData, resolveRoute } from './window';

export type RouteResolve = (params: Record<string, unknown>, options?: Router.RouteOptions) => void;

export interface ActivityDescriptor extends DescriptorData {
  routeResolve: (resolve: RouteResolve) => void;
}

export let activities: ActivityDescriptor[] = [];
/** The group the descriptors were built for: a participant of another group signing in asks for new ones. */
let builtFor = '';
let rebuilding: Promise<boolean> | undefined;

type Loaded = { default: unknown };
async function screen(load: () => Promise<Loaded>): Promise<unknown> {
  const [mod] = await Promise.all([load(), loadScreenComponents()]);
  return mod.default;
}

const OWN_SCREENS: Record<ActivityId, (resolve: RouteResolve) => void> = {
  // The hub carries its own styles, so it need not wait for the shared screen components.
  Bus: (resolve) => void import('./day-one-hub').then((m) => resolve({ component: m.default })),
  Album: (resolve) =>
    void Promise.all([import('./album'), loadScreenComponents()]).then(([m]) =>
      m.photosActivityResolve(resolve),
    ),
  jornada: (resolve) =>
    void Promise.all([import('./stands-day'), loadScreenComponents()]).then(([m]) =>
      m.standsDayResolve(resolve),
    ),
  lxfactory: (resolve) =>
    void Promise.all([import('./riddles'), loadScreenComponents()]).then(([m]) =>
      m.lxFactoryResolve(resolve),
    ),
};

/** True when a new list was built. */
async function rebuild(): Promise<boolean> {
  const session = await readStoredSession();
  if (!session) return false;
  const group = session.user_group;
  await waitUntil(() => all_activities.length > 0).promise;
  const built = buildDescriptors(all_activities, group);
  // While one of the four documents is missing the previous list stays.
  if (!built) return false;
  activities = built.map((d) => ({ ...d, routeResolve: OWN_SCREENS[d.id] }));
  builtFor = group;
  return true;
}

/** Rebuilds `activities`; at most one rebuild is waiting at a time. */
export function update_activities(): void {
  void requestRebuild();
}

function requestRebuild(): Promise<boolean> {
  rebuilding ??= rebuild()
    .catch((error) => {
      console.warn('activity rebuild failed', error);
      return false;
    })
    .finally(() => {
      rebuilding = undefined;
    });
  return rebuilding;
}

export function activityById(id: ActivityId): ActivityDescriptor | undefined {
  return activities.find((a) => a.id === id);
}

/** The group of the stored session, read without waiting (the route re-checks on every tick). */
function storedGroup(): string | null {
  const text = localStore.peek('fullDataLogin');
  if (!text) return null;
  try {
    const group = (JSON.parse(text) as { user_group?: unknown }).user_group;
    return typeof group === 'string' || typeof group === 'number' ? String(group) : '';
  } catch {
    return null;
  }
}

type AsyncContext = Parameters<NonNullable<Router.RouteParameters['async']>>[0];

export function estrategiaMavoniRoute({ resolve }: AsyncContext): void {
  const wait = waitUntil(() => {
    const group = storedGroup();
    if (group === null) return undefined;
    if (activities.length === 0 || builtFor !== group) {
      // A new list is announced by no delivery: look again as soon as it is there. Without one the
      // quiet tick tries again, so a missing document never makes this spin.
      void requestRebuild().then((built) => {
        if (built) wait.recheck();
      });
      return undefined;
    }
    const choice = resolveRoute(activities, (key) => localStore.peek(key), Date.now());
    return choice.kind === 'wait' ? undefined : choice;
  });
  void wait.promise.then(async (choice) => {
    const done = resolve as unknown as RouteResolve;
    switch (choice.kind) {
      case 'general-intro':
        done({ component: await screen(() => import('./intro-general')) });
        break;
      case 'activity-intro': {
        const component = await screen(() => import('./intro-activity'));
        done({ component }, { props: { activity: choice.activity } });
        break;
      }
      case 'activity':
        activityById(choice.activity)?.routeResolve(done);
        break;
      default:
        done({ component: await screen(() => import('../shell/not-found')) });
    }
  });
}
