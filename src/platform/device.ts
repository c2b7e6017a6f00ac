// Device details, splash screen, status bar colour and leaving the app.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { isNative } from './native';

export interface DeviceDetails {
  platform: string;
  model: string;
  osVersion: string;
}

function webDetails(): DeviceDetails {
  const ua = navigator.userAgent;
  const ios = /iPhone|iPad|iPod/.exec(ua);
  const android = /Android\s([\d.]+)/.exec(ua);
  if (ios) {
    // The first "OS" followed by digits is taken and underscores become dots: "CPU iPhone OS
    // 16_5_1 like Mac OS X" gives "16.5.1". Without a match the version is empty.
    const version = /OS (\d+[_\d]*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
    return { platform: 'iOS', model: ios[0], osVersion: version };
  }
  if (android) {
    // Takes the text between the first semicolon after "Android" and the next semicolon or
    // bracket: "Android 13; Pixel 7)" gives "Pixel 7".
    const model = /Android[^;]*;\s*([^;)]+)/.exec(ua)?.[1]?.trim() ?? 'Android';
    return { platform: 'Android', model, osVersion: android[1] ?? '' };
  }
  return { platform: 'browser', model: navigator.platform || 'web', osVersion: '' };
}

export async function deviceDetails(): Promise<DeviceDetails> {
  if (!isNative()) return webDetails();
  const info = await Device.getInfo();
  return {
    platform: info.platform === 'ios' ? 'iOS' : 'Android',
    model: info.model,
    osVersion: info.osVersion,
  };
}

/** Synchronous platform guess, used to choose the look before the framework starts. */
export function isIosDevice(): boolean {
  return /iPhone|iPad|iPod/.test(navigator.userAgent);
}

export async function hideSplash(): Promise<void> {
  // The page's own cover sits over start-up in the shell too: it goes with the plugin's splash.
  if (isNative()) void SplashScreen.hide().catch(() => {});
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('splash-hidden');
  setTimeout(() => splash.remove(), 400);
}

export async function setStatusBarColor(color: string): Promise<void> {
  if (isNative()) {
    // Android 15 and later ignore the colour: there the page's own navbar, drawn under the bar, shows
    // through it. The style of the clock and icons is set on every system.
    await Promise.all([
      StatusBar.setBackgroundColor({ color }).catch(() => {}),
      import('./system-bars').then((m) => m.setBarStyleFor(color)).catch(() => {}),
    ]);
    return;
  }
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
  document.documentElement.dataset.statusBar = color;
}

/** Leaves the app. A browser tab cannot close itself, so the web version shows that it has ended. */
export async function exitApp(): Promise<void> {
  if (isNative()) {
    await App.exitApp();
    return;
  }
  // Browsers ignore close() for tabs that a script did not open; the code then runs on, and the
  // event lets the page react.
  window.close();
  document.dispatchEvent(new CustomEvent('app-exit'));
}
