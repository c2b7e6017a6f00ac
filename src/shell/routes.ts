// The main view's route table, tried in order; the catch-all stays last. Screens load on first use.
import type { Router } from 'framework7/types';
import {
  activityDayOneRoute,
  estrategiaMavoniRoute,
  formRoute,
  placeDetailRoute,
  placesRoute,
  rankingAsyncRoute,
} from '../activities/trip-loader';
import Home from './home';
import { screenCodeFailure, screenCodeUnreachable } from './outcome';
import { loadScreenComponents } from './screen-components';

/**
 * The default export stays `unknown` because each screen module exports its own type; the cast at
 * the end of `lazy` settles it for the router.
 */
type Loader = () => Promise<{ default: unknown }>;

/**
 * Builds only the `asyncComponent` part of a route, so a table entry can spread it beside its path
 * and name. Each call keeps its own `loaded` flag, so one screen having loaded says nothing about
 * another.
 */
function lazy(load: Loader): Pick<Router.RouteParameters, 'asyncComponent'> {
  // Turns true only after the screen and the shared components have both arrived. A failed attempt
  // leaves it false, so the next opening checks the connection again.
  let loaded = false;
  const loadScreen = async () => {
    try {
      // Code loaded once is there offline too; only a first load is not tried while it cannot come.
      if (!loaded && screenCodeUnreachable()) throw new Error('offline, and the screen code is not here');
      // Both loads run side by side, and the screen is handed over only when both succeed. The
      // components' result is dropped: they are awaited because a screen created before they are
      // registered could not use them.
      const [screen] = await Promise.all([load(), loadScreenComponents()]);
      loaded = true;
      return screen;
    } catch (error) {
      // The offline error thrown above passes through here too, so the router gets every failure
      // in the form `screenCodeFailure` gives it.
      throw screenCodeFailure(error);
    }
  };
  return { asyncComponent: loadScreen as Router.RouteParameters['asyncComponent'] };
}

/** The earlier app's screens that this one leaves empty; their code loads with the first of them. */
function empty(title: string, tabs = false): Pick<Router.RouteParameters, 'asyncComponent'> {
  // The module exports a factory, not a screen, so the screen built for this title is wrapped as a
  // `default` export to fit `Loader`. The import sits inside the callback; outside it, building
  // the table would already fetch the code.
  return lazy(() => import('./placeholder').then((m) => ({ default: m.placeholder(title, { tabs }) })));
}

/**
 * Home is imported statically and needs no load of its own. Entries spread from `lazy` or `empty`
 * fetch their screen when opened, and those with `async` settle the navigation themselves through
 * resolve or reject. `(.*)` matches any path, so an entry placed after it would never be reached.
 */
const table: Router.RouteParameters[] = [
  {
    path: '/index/',
    name: 'index',
    alias: ['/index/', '/'],
    component: Home as Router.RouteParameters['component'],
  },
  { path: '/forgotPassword/', name: 'forgotPassword', ...empty('Recuperar acceso') },
  { path: '/update/', name: 'update', ...lazy(() => import('../session/profile-complete')) },
  { path: '/update2/', name: 'update2', ...lazy(() => import('../session/profile-edit')) },
  { path: '/leader/', name: 'leader', ...empty('Líderes') },
  { path: '/championship/', name: 'championship', ...empty('Campeonato') },
  { path: '/schedule/', name: 'schedule', ...lazy(() => import('../programme/agenda')) },
  {
    path: '/schedule/scheduleDetail/',
    name: 'scheduleDetail',
    ...lazy(() => import('../programme/agenda-detail')),
  },
  { path: '/places/', name: 'places', ...empty('Lugares') },
  { path: '/places/placeDetail/', name: 'placeDetail', ...empty('Lugar') },
  { path: '/wordcloud/', name: 'wordcloud', ...empty('Nube de palabras') },
  { path: '/community/', name: 'community', ...lazy(() => import('../community/wall')) },
  { path: '/community/newPost/', name: 'newPost', ...lazy(() => import('../community/new-post')) },
  { path: '/community/viewComments/', name: 'viewComments', ...lazy(() => import('../community/comments')) },
  {
    path: '/community/communityDetail/',
    name: 'communityDetail',
    ...lazy(() => import('../community/post-detail')),
  },
  {
    path: '/places-of-interest',
    name: 'placesOfInterest',
    async: placesRoute,
    routes: [{ path: '/detail/:id', async: placeDetailRoute }],
  },
  { path: '/news/', name: 'news', ...lazy(() => import('../news/news-list')) },
  { path: '/news/newsDetail/', name: 'newsDetail', ...lazy(() => import('../news/news-detail')) },
  // A second "/community/" entry of the earlier table is never reached (the first one matches), so it is left out.
  { path: '/evaluations/', name: 'evaluations', ...lazy(() => import('../programme/evaluations')) },
  {
    path: '/evaluations/questionaryDetail/',
    name: 'questionaryDetail',
    ...lazy(() => import('../programme/questionnaire')),
  },
  { path: '/multimedia/', name: 'multimedia', ...lazy(() => import('../programme/multimedia')) },
  { path: '/videos/', name: 'videos', ...lazy(() => import('../programme/videos')) },
  { path: '/outdoor/', name: 'outdoor', ...lazy(() => import('../field/field-home')) },
  { path: '/outdoor/clientDetail/', name: 'clientDetail', ...lazy(() => import('../field/client-detail')) },
  {
    path: '/outdoor/clientDetail/clientUploadPhoto/',
    name: 'clientUploadPhoto',
    ...lazy(() => import('../field/client-photo')),
  },
  {
    path: '/outdoor/clientDetail/clientNewComment/',
    name: 'clientNewComment',
    ...lazy(() => import('../field/client-comment')),
  },
  { path: '/outdoor/clientNew/', name: 'clientNew', ...lazy(() => import('../field/client-new')) },
  {
    path: '/subir-foto-familiar',
    name: 'foto-familiar',
    ...lazy(() => import('../activities/family-photo')),
  },
  { path: '/preguntas', name: 'preguntas', ...lazy(() => import('../programme/speakers')) },
  { path: '/experiencias', name: 'experiencias', ...lazy(() => import('../programme/experiences')) },
  {
    path: '/experienciasD/:id',
    name: 'experiencias-D',
    ...lazy(() => import('../programme/experience-detail')),
  },
  { path: '/askTo/:id', name: 'askTo', ...lazy(() => import('../programme/ask-speaker')) },
  { path: '/estrategia-mavoni', name: 'estrategiaMavoni', async: estrategiaMavoniRoute },
  {
    path: '/podcast',
    name: 'podcast',
    ...lazy(() => import('../activities/podcast')),
    // Playback stops before the screen is left; leaving is never refused.
    beforeLeave: ({ resolve }) => {
      // `finally` lets the navigation go on whether stopping succeeds or fails. Importing here,
      // not at the top, keeps the podcast code out of the first load.
      void import('../activities/podcast').then((m) => m.leavePodcast()).finally(() => resolve());
    },
  },
  {
    path: '/speakers',
    name: 'speakers',
    ...empty('Conferencistas'),
    routes: [{ path: '/:moment/:speaker', ...empty('Conferencista') }],
  },
  { path: '/activity-day-one', name: 'activityDayOne', async: activityDayOneRoute },
  { path: '/form/:id', name: 'formDetail', async: formRoute },
  { path: '/ranking', name: 'ranking', async: rankingAsyncRoute },
  {
    path: '/stands-activity',
    // What opens is decided at navigation time: `academicDayResolve` answers with a route and
    // options, or refuses.
    async: ({ resolve, reject }) => {
      // The `catch` covers a failed import as well as an error from `academicDayResolve`; without
      // it the router would get no answer.
      void import('../activities/stands')
        .then((m) =>
          m.academicDayResolve(
            (route, options) => resolve(route, options),
            () => reject(),
          ),
        )
        .catch(() => reject());
    },
  },
  { path: '/active-stand-menu', ...lazy(() => import('../activities/stand-menu')) },
  { path: '(.*)', ...lazy(() => import('./not-found')) },
];

/** A trailing "/" makes no difference: "/community" opens "/community/" as "/preguntas/" opens "/preguntas". */
function withoutTrailingSlash(route: Router.RouteParameters): Router.RouteParameters {
  const path = route.path;
  // The root is left alone because cutting its slash would give an empty path.
  if (!path.endsWith('/') || path === '/') return route;
  // An alias may be absent, a single string or a list; all three become a list, so existing
  // aliases are kept.
  const given = route.alias === undefined ? [] : Array.isArray(route.alias) ? route.alias : [route.alias];
  // Returns a copy, leaving the table entry unchanged. `/news/` gains the alias `/news`;
  // `/index/`, with aliases `/index/` and `/`, ends up with `/index/`, `/` and `/index`.
  return { ...route, alias: [...given, path.slice(0, -1)] };
}

/**
 * Mapping keeps the order, so the catch-all is still last. Only top-level entries are mapped;
 * nested paths stay as written.
 */
export const routes: Router.RouteParameters[] = table.map(withoutTrailingSlash);
