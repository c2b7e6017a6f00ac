// The push client's start and the routing of opened notifications.
import { pushAppId } from '../backend/config';
import { type ForegroundNote, type PushData, pushClient } from '../platform/push';
import { app, hasApp, mainRouter, useComponents } from '../shell/app';
import { globals } from '../shell/globals';
import { navigationIdle } from '../shell/navigation-guard';
import { refreshPage } from '../shell/page';
import { escapeHtml } from '../shell/text';
import { activePageOf, type ListReload, pushAction } from './routing';

/** Opened notifications are routed this long after the tap. */
export const OPEN_DELAY_MS = 1500;

async function reloadList(list: ListReload): Promise<void> {
  switch (list) {
    case 'community':
      (await import('../community/wall')).getCommunity(true);
      break;
    case 'news':
      (await import('../news/news-list')).getNews(false);
      break;
    case 'schedule':
      (await import('../programme/agenda')).getSchedule(false);
      break;
    case 'evaluations':
      (await import('../programme/evaluations')).getEvaluations();
      break;
  }
}

async function searchState(): Promise<{ wall: boolean; news: boolean }> {
  const url = mainRouter().currentRoute.url;
  // The screens' modules are only asked when their list is on display, so nothing is loaded for nothing.
  const wall = url === '/community/' ? (await import('../community/wall')).isWallSearchEnabled() : false;
  const news = url === '/news/' ? (await import('../news/news-list')).isNewsSearchEnabled() : false;
  return { wall, news };
}

function pull(selector: string): void {
  const el =
    document.querySelector<HTMLElement>(`.view-main .page-current ${selector}`) ??
    document.querySelector(selector);
  if (el) app().ptr.refresh(el);
}

/** Routes an opened notification in the main view, whatever layer is showing over it. */
export async function switchPushAction(page: unknown, payload: PushData): Promise<void> {
  // Routed from the screen the person has once a transition in progress has ended.
  await navigationIdle();
  const router = mainRouter();
  const url = router.currentRoute.url;
  globals.activePage = activePageOf(url);
  const search = await searchState();
  const action = pushAction(page, payload, {
    url,
    wallSearchEnabled: search.wall,
    newsSearchEnabled: search.news,
  });
  switch (action.kind) {
    case 'nothing':
      break;
    case 'pull':
      pull(`#${action.container}`);
      break;
    case 'pull-first':
      pull('.ptr-content');
      break;
    case 'back-and-reload':
      router.back();
      await reloadList(action.list);
      break;
    case 'navigate':
      router.navigate(action.url);
      break;
    case 'replace':
      router.navigate(action.url, { reloadCurrent: true, ignoreCache: true });
      break;
    case 'refresh':
      refreshPage();
      break;
    case 'back-then-navigate':
      router.back();
      setTimeout(() => router.navigate(action.url), action.delayMs);
      break;
  }
}

function onOpened(data: PushData): void {
  setTimeout(() => {
    void switchPushAction(data?.page, data).catch((error: unknown) =>
      console.warn('push routing failed:', error),
    );
  }, OPEN_DELAY_MS);
}

let notificationLoaded: Promise<void> | undefined;

/** The stand-in's foreground notification: a tappable in-app banner. */
async function showBanner(note: ForegroundNote): Promise<void> {
  if (!hasApp()) return;
  notificationLoaded ??= (async () => {
    const [component] = await Promise.all([
      import('framework7/components/notification'),
      import('framework7/components/notification/css'),
    ]);
    await useComponents(component.default);
  })();
  await notificationLoaded;
  const banner = app().notification.create({
    icon: '<img src="img/icon.svg" width="20" height="20" alt="">',
    title: 'Vermondo',
    titleRightText: 'ahora',
    // The banner builds HTML from these: push texts are shown as text, never run as markup.
    subtitle: escapeHtml(note.title),
    text: escapeHtml(note.body),
    closeOnClick: true,
    closeButton: true,
    closeTimeout: 8000,
    cssClass: 'push-banner',
    on: { click: () => note.open() },
  });
  banner.open();
}

/** Starts the push client; every call initialises it again with the same settings and one handler. */
export function initPushwoosh(): void {
  const client = pushClient();
  void client
    .init(pushAppId, {
      onOpened,
      onForeground: (note) => void showBanner(note),
      onSubscribed: (id) => {
        globals.uuid = id;
      },
    })
    .then(() => client.subscriptionId())
    .then((id) => {
      if (id) globals.uuid = id;
    })
    .catch((error: unknown) => console.warn('push start failed:', error));
}

/** The permission prompt only starts the client. */
export function pushPermision(): void {
  initPushwoosh();
}
