// The host page's load order: framework, route table, start-up, screens, extension script. The real-time
// client loads with a stored session (the quiz-answer restore and the calendar ask for it) or with the
// first trip screen.
import { installAlbumReplay } from './activities/album-replay';
import { preloadCalendar } from './activities/trip-loader';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/panel/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/input/css';
import './styles/theme-colors.css';
import './styles/font-sizes.css';
import './styles/app.css';
import './styles/accessibility.css';
import './shell/home.css';
import { registerServiceWorker } from './platform/service-worker';
import { guardDialogTaps } from './shell/dialog-taps';
import { loadExtensionScript } from './shell/extension';
import { installPictureFallback } from './shell/picture-fallback';
import { onDeviceReady } from './shell/startup';

preloadCalendar();
installAlbumReplay();
installPictureFallback();
guardDialogTaps();

// The phone shell reports its device-ready moment (its Cordova layer holds the framework until then too);
// a browser has none, so there the page having loaded is the moment.
if ('cordova' in window) document.addEventListener('deviceready', onDeviceReady, { once: true });
else if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', onDeviceReady, { once: true });
else onDeviceReady();

loadExtensionScript();
registerServiceWorker();
