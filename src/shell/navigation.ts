// Back button, Home button, resume refresh, tab bar and the end space of every screen.
import { onBackButton, onResume } from '../platform/system-events';
import { app, mainRouter } from './app';
import { globals } from './globals';
import { closeApp, isDialogOpen } from './messages';
import { whenIdle } from './navigation-guard';
import { closeTopPhotoBrowser } from './open-galleries';

export type BackAction = 'nothing' | 'close-sheet' | 'confirm-exit' | 'close-viewer' | 'back';

/** What the hardware back button does, given what is open and where the main view is. */
export function backAction(state: { dialogOpen: boolean; sheetOpen: boolean; url: string }): BackAction {
  if (state.dialogOpen) return 'nothing';
  if (state.sheetOpen) return 'close-sheet';
  if (state.url === '/index/' || state.url === '/update/') return 'confirm-exit';
  if (state.url === '/community/photos/') return 'close-viewer';
  return 'back';
}

function handleBack(): void {
  const f7 = app();
  // Popovers and sheets load with the inner screens: before the first of them there is none to close.
  f7.popover?.close();
  // An open gallery is closed first, wherever it was opened (the wall's routable viewer included).
  if (!isDialogOpen() && closeTopPhotoBrowser()) return;
  globals.activePage = mainRouter().currentRoute.url;
  const action = backAction({
    dialogOpen: isDialogOpen(),
    sheetOpen: document.querySelector('.actions-modal.modal-in') !== null,
    url: globals.activePage,
  });
  switch (action) {
    case 'close-sheet':
      f7.actions?.close();
      break;
    case 'confirm-exit':
      closeApp(true);
      break;
    case 'close-viewer':
      // The viewer is a routable modal: when it was not closed above, going back closes it.
      mainRouter().back();
      break;
    case 'back':
      mainRouter().back();
      break;
    case 'nothing':
      break;
  }
}

/** Lists refreshed through their pull-to-refresh when the app returns from the background. */
export const RESUME_REFRESH: Record<string, string> = {
  '/community/': 'pgCommunity',
  '/news/': 'pgNews',
  '/schedule/': 'pgSchedule',
  '/evaluations/': 'pgEvaluations',
  '/community/viewComments/': 'ptrCommentsContent',
};

export function resumeTarget(url: string): string | undefined {
  const key = url.includes('/community/viewComments/') ? '/community/viewComments/' : url;
  return RESUME_REFRESH[key];
}

export function onAppResume(): void {
  if (isDialogOpen()) return;
  const url = mainRouter().currentRoute.url;
  globals.activePage = url.includes('/community/viewComments/') ? '/community/viewComments/' : url;
  const id = resumeTarget(url);
  if (!id) return;
  const container =
    document.querySelector<HTMLElement>(`.page-current #${id}`) ?? document.getElementById(id);
  if (!container) return;
  if (id === 'ptrCommentsContent' && !container.classList.contains('ptr-content')) {
    container.classList.add('ptr-content');
    app().ptr.create(container);
  }
  app().ptr.refresh(container);
}

/**
 * Home button of inner screens: straight home from deep screens, one step back from the second. Decided
 * once any transition has ended, from the history as it then is.
 */
export function goHome(): void {
  whenIdle('home', 'other', () => {
    const router = mainRouter();
    if (router.history.length > 2) router.back('/index/', { force: true });
    else router.back();
  });
}

const TABS = [
  { label: 'Inicio', href: '/', icon: 'M12 3 2 12h3v8h6v-6h2v6h6v-8h3z', match: (u: string) => u === '/' },
  {
    label: 'Agenda',
    href: '/schedule/',
    icon: 'M7 2v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2V2h-2v2H9V2zm-2 8h14v10H5z',
    match: (u: string) => u === '/schedule/',
  },
  {
    label: 'Descubre Nuestra Red',
    href: '/estrategia-mavoni',
    icon: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.2 5.8-2.6 5.8-5.8 2.6 2.6-5.8z',
    match: (u: string) => u === '/estrategia-mavoni' || u === '/activity-day-one',
  },
  {
    label: 'Ranking',
    href: '/ranking',
    icon: 'M4 20V10h4v10zm6 0V4h4v16zm6 0v-7h4v7z',
    match: (u: string) => u === '/ranking',
  },
];

/** The tab bar for a URL; the tab of the screen on display is highlighted. */
export function tabBarHtml(url: string): string {
  const tabs = TABS.map((tab) => {
    const on = tab.match(url);
    return `<a href="${tab.href}" class="tab-link-app${on ? ' tab-highlighted' : ''}"><svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="${tab.icon}"/></svg><span>${tab.label}</span></a>`;
  });
  return `<nav class="tabs-menu-bar">${tabs.join('')}</nav>`;
}

export function installNavigation(): void {
  const f7 = app();
  // Decided on the screen the person has once a transition in progress has ended.
  onBackButton(() => whenIdle('back', 'back', handleBack));
  onResume(onAppResume);

  f7.on('pageBeforeIn', (page: { route?: { url?: string } }) => {
    const slots = document.querySelectorAll<HTMLElement>('.tabs-menu');
    if (slots.length === 0) return;
    const html = tabBarHtml(page.route?.url ?? mainRouter().currentRoute.url);
    for (const slot of slots) slot.innerHTML = html;
  });
  f7.on('pageAfterIn', (page: { el?: HTMLElement }) => {
    const content = page.el?.querySelector<HTMLElement>(':scope > .page-content');
    if (!content || content.querySelector(':scope > .end-space')) return;
    const space = document.createElement('div');
    space.className = 'end-space';
    content.appendChild(space);
  });

  document.addEventListener('click', (event) => {
    const target = event.target as HTMLElement | null;
    const home = target?.closest('.btnHome');
    if (!home) return;
    event.preventDefault();
    goHome();
  });
}
