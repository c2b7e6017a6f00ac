// Resolvers of the trip routes that wait for real-time lists before opening their screens.
import type { Router } from 'framework7/types';
import { showLoading } from '../shell/messages';
import { loadScreenComponents } from '../shell/screen-components';
import { all_questions, places_of_interest_obj } from './realtime';
import type { FormDoc } from './realtime-types';
import { waitUntil } from './wait';

type AsyncContext = Parameters<NonNullable<Router.RouteParameters['async']>>[0];
/**
 * A looser view of the router's resolve, reached by casts, so that a component typed unknown and
 * free-form props are accepted.
 */
type Resolve = (params: Record<string, unknown>, options?: Record<string, unknown>) => void;
type Loaded = { default: unknown };

/**
 * Loads the screen's module and the shared components in parallel, and rejects if either load
 * fails.
 */
async function component(load: () => Promise<Loaded>): Promise<unknown> {
  const [mod] = await Promise.all([load(), loadScreenComponents()]);
  return mod.default;
}

function open(
  ctx: AsyncContext,
  load: () => Promise<Loaded>,
  props?: Record<string, unknown>,
): Promise<void> {
  return component(load).then((c) =>
    (ctx.resolve as unknown as Resolve)({ component: c }, props ? { props } : undefined),
  );
}

/**
 * One delivered form is enough to open the list, even if its questions are still on their way;
 * formRoute makes the stricter check for a single form.
 */
export function activityDayOneRoute(ctx: AsyncContext): void {
  const loading = showLoading('Cargando actividades...');
  void waitUntil(() => all_questions.length > 0)
    .promise.then(() => component(() => import('./quiz-list')))
    .then((c) => {
      loading.close();
      (ctx.resolve as unknown as Resolve)({ component: c }, { props: { forms: all_questions } });
    });
}

/** A form is ready once its questions, and their options, have been delivered. */
export function readyForm(forms: readonly FormDoc[], id: string): FormDoc | undefined {
  // Ids are compared as text because the route parameter is text: a stored 2 matches "2". Empty
  // entries are skipped.
  const form = forms.find((f) => f && String(f.id) === id);
  if (!form || !Array.isArray(form.questions)) return undefined;
  // Null or non-object entries do not hold the form back, and an empty question list passes at
  // once. With [{ options: [] }, {}] the second question has no options array, so the form is not
  // ready yet.
  return form.questions.every((q) => !q || typeof q !== 'object' || Array.isArray(q.options))
    ? form
    : undefined;
}

export function formRoute(ctx: AsyncContext): void {
  const id = String(ctx.to.params.id ?? '');
  // The wait resolves with the form that readyForm returned, so it needs no second lookup. While
  // no complete form has this id, the route stays pending.
  void waitUntil(() => readyForm(all_questions, id)).promise.then((form) =>
    open(ctx, () => import('./quiz'), { form }),
  );
}

export function rankingAsyncRoute(ctx: AsyncContext): void {
  void open(ctx, () => import('./ranking'));
}

/**
 * Same order as activityDayOneRoute: the list, then the screen's code, then the notice closes and
 * the route resolves.
 */
export function placesRoute(ctx: AsyncContext): void {
  const loading = showLoading('Cargando sitios de interés...');
  void waitUntil(() => places_of_interest_obj.length > 0)
    .promise.then(() => component(() => import('./places')))
    .then((c) => {
      loading.close();
      (ctx.resolve as unknown as Resolve)(
        { component: c },
        { props: { places_list: places_of_interest_obj } },
      );
    });
}

export function placeDetailRoute(ctx: AsyncContext): void {
  const id = String(ctx.to.params.id ?? '');
  // Waits for the list to hold something, not for this id. If no place matches, the screen opens
  // with place undefined and still receives the id.
  void waitUntil(() => places_of_interest_obj.length > 0).promise.then(() =>
    open(ctx, () => import('./place-detail'), {
      id,
      place: places_of_interest_obj.find((p) => p && String(p.id) === id),
    }),
  );
}
