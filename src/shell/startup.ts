// The framework's settings and the start-up sequence run when the device reports that it is ready.

import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import LoginScreen from 'framework7/components/login-screen';
import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import Toast from 'framework7/components/toast';
import { update_activities } from '../activities/trip-loader';
import { deviceDetails, hideSplash } from '../platform/device';
import { isNative } from '../platform/native';
import { lockPortrait } from '../platform/orientation';
import { initPushwoosh } from '../push/start';
import { closeLoginScreen, installLogin, openLoginScreen } from '../session/login';
import { profilePic } from '../session/profile-pic';
import { isProfileIncomplete, type SessionRecord } from '../session/record';
import { getFullUsrInfo, restoreStoredSession, writeUserLines } from '../session/session';
import { followOtherTabs } from '../session/tabs';
import { setApp } from './app';
import { installBackgroundPages } from './background-pages';
import { installExternalLinks } from './external-links';
import { globals } from './globals';
import { showExpiredSessionDialog } from './messages';
import { installModalFocus } from './modal-focus';
import { sizeNavbarsWhenStyled } from './navbar-sizing';
import { installNavigation } from './navigation';
import { firstScreenShown, guardRouter, guardRoutes } from './navigation-guard';
import { routes } from './routes';
import { showSessionPictures } from './session-pictures';

// What the sign-in screen and home need; the rest (popups, the top progress bar of the lists' refreshes,
// form storage) loads with its first use.
Framework7.use([Dialog, Toast, Preloader, Panel, LoginScreen, Input] as never);

// The framework derives its colour-theme stylesheet at start, which costs about a second on a slow phone;
// the app ships it ready-made (styles/theme-colors.css, from scripts/theme-colors.mjs) instead.
(Framework7.prototype as unknown as { setColors(): void }).setColors = () => {};

function createApp(): Framework7 {
  const f7 = new Framework7({
    el: '#app',
    id: 'com.dalqui.vermondo',
    name: 'Vermondo',
    theme: 'auto',
    routes: guardRoutes(routes),
    dialog: { buttonOk: 'Listo', buttonCancel: 'Cancelar' },
    touch: { tapHold: true, tapHoldPreventClicks: false },
    input: { scrollIntoViewOnFocus: true, scrollIntoViewCentered: true },
    statusbar: { enabled: false },
    // Created inside the device-ready handler: the framework must start at once, not wait for the event
    // a second time, so that the main view and its guard get their element.
    initOnDeviceReady: false,
    panel: { swipe: false },
    view: {
      iosSwipeBack: false,
      iosPageLoadDelay: 100,
      mdPageLoadDelay: 100,
      browserHistory: false,
      // Screens below the current one stay alive, so going back shows them as they were.
      stackPages: true,
    },
    colors: { primary: '#55721b' },
  } as ConstructorParameters<typeof Framework7>[0]);
  setApp(f7);
  // Handles for the extension script (and the browser tests): the app instance and the session-expired path.
  Object.assign(window, { __app: f7, __shell: { showExpiredSessionDialog } });
  const main = f7.views.create('#main-view', { main: true, url: '/index/', name: 'main' });
  guardRouter(main.router);
  void sizeNavbarsWhenStyled(f7);
  installNavigation();
  installModalFocus(f7);
  installBackgroundPages(f7);
  installLogin();
  followOtherTabs((record) => {
    enterSession(record);
    update_activities();
  });
  return f7;
}

/** A complete session found in storage: home filled from it, without a greeting. */
function enterSession(record: SessionRecord): void {
  globals.fullDataLogin = record;
  getFullUsrInfo();
  closeLoginScreen();
  showSessionPictures();
  writeUserLines();
  initPushwoosh();
  profilePic();
}

async function startUp(): Promise<void> {
  void lockPortrait();
  globals.activePage = 'index';
  // Recorded when the shell answers: start-up waits for nothing but the session read, so a device
  // plugin that is slow or never answers cannot keep the splash up.
  void deviceDetails()
    .catch(() => ({ platform: 'browser', model: 'web', osVersion: '' }))
    .then((device) => {
      globals.plat = device.platform;
      globals.model = device.model;
      globals.ver = device.osVersion;
    });

  const record = await restoreStoredSession();
  // The phone's splash stays 500 ms past the read; a browser has no splash, only the cover over start-up.
  setTimeout(
    () => {
      firstScreenShown();
      void hideSplash();
    },
    isNative() ? 500 : 0,
  );
  if (!record) {
    globals.ls = false;
    openLoginScreen(false);
  } else {
    globals.token = record.token;
    globals.updated = record.updated;
    if (isProfileIncomplete(record.updated)) {
      globals.ls = false;
      openLoginScreen(false);
    } else {
      enterSession(record);
      // A photo the camera took while Android had ended the app reaches the screen that asked for it.
      if (isNative()) void import('./native-start').then((m) => m.startCameraRestore());
    }
  }
  initPushwoosh();
  update_activities();
}

let started = false;

/** Device-ready: the framework, the back-button and resume handlers, then the start-up handler proper. */
export function onDeviceReady(): void {
  if (started) return;
  started = true;
  createApp();
  void startUp();
  installExternalLinks();
  if (isNative()) void import('./native-start').then((m) => m.startShell());
}
