/*
 * The phone shell, simulated: the built app runs in Chromium with Capacitor's own `native-bridge.js` and
 * `cordova.js` injected as the Android or iOS shell injects them, and a fake native layer in the test
 * answers every plugin call the way the plugin documents, recording each call with its options.
 *
 * Usage:
 *
 *   const native = await openNative(page, testInfo);      // before page.goto; the shell follows the project
 *   // (`android` -> window.androidBridge, `ios` -> window.webkit.messageHandlers.bridge); or pass 'ios'.
 *   native.answer('Camera', 'getPhoto', (options) => native.photo());   // per plugin and method: a value,
 *   native.answer('Share', 'share', nativeError('Share canceled'));     // an error, a function of the
 *   native.answer('Network', 'getStatus', NEVER);                        // options, or never answering
 *   // A function may also return nativeError(...) or NEVER, or throw (the call then fails with its message).
 *   // Defaults answer as the plugins document: Device.getInfo, Network.getStatus (wifi), Preferences and
 *   // Filesystem on the fake stores, Camera.getPhoto with native.photo() (a fixture JPEG written to the
 *   // camera's folder: { path: 'file://...', webPath, format: 'jpeg' }), Share (file:// files only),
 *   // the scanner's availability checks, and the push plugin's init and subscription state.
 *   await page.goto('/');
 *   native.calls('StatusBar', 'setBackgroundColor')   // [{ plugin, method, options, at }], in call order
 *   await native.waitForCall('Share', 'share')        // the first such call (or the next one matching)
 *   native.backButton();                               // App 'backButton' event
 *   native.networkChange({ connected: false, connectionType: 'none' });   // Network 'networkStatusChange'
 *   native.appState(false);                            // App 'appStateChange' and 'pause' / 'resume'
 *   native.mediaAction('pause');                       // the media session's lock-screen action
 *   native.pushClick({ page: 'news', post: '12' });   // a tapped notification with this additional data
 *   native.pushForeground({ notificationId: 'n1' });  // a notification arriving with the app open
 *   native.pushSubscriptionChange(previous, current);  // the push subscription observer
 *   native.emit(plugin, eventName, data);              // any other plugin event; resolves with how many
 *                                                      // listeners the page had for it
 *   native.listenerCount('App', 'backButton');         // listeners the page holds now
 *   native.preferences, native.files                   // the fake device storage and file system (Maps)
 *
 * A photo whose file is missing: answer Camera.getPhoto with a path that was never written; its
 * `/_capacitor_file_/` address then answers 404, as a file the web view cannot read.
 *
 * The fake phone is as unkind as a real one:
 *   native.scannerModule = 'missing'                   // Android's ML Kit scanner module: 'missing' (the
 *   // default) downloads when the app asks, with progress events, and is 'installed' about a second later;
 *   // 'fails' / 'cancels' end their download so; 'never' is a phone without Google Play services. The
 *   // plugin refuses `scan` until the module is installed. (iOS rejects the module calls as unimplemented.)
 *   await native.restartWithWebStorageWiped();         // the system wiped the web view's storage under
 *   // storage pressure (local storage, IndexedDB) and the app starts again; Preferences kept its values
 *   native.restoreOnNextStart({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: native.photo() });
 *   await page.reload();                               // Android ended the app with the camera open: the
 *   // next start's first App 'appRestoredResult' listener gets the result (answer getPhoto with NEVER first)
 *   native.moveContainer();                            // the app's folders move (an iOS update, an Android
 *   // move to other storage) with their files: absolute addresses kept from before lead nowhere
 *   await native.keyboardShow(336); await native.keyboardHide();   // keyboardWillShow/DidShow with the
 *   // height, the view shrinking between them (resize "native" on iOS, the keyboard inset on Android)
 *   // The page is drawn under the system bars (SYSTEM_BARS, as env(safe-area-inset-*), and on Android also
 *   // as SystemBars' --safe-area-inset-* variables); StatusBar.setBackgroundColor changes nothing there, as
 *   // on Android 15, so only the page's own top and SystemBars.setStyle make the bar right.
 *
 * A page the app opens with `window.open` goes to the system browser, as in the shell: recorded as plugin
 * "window", method "open", options { url, target }.
 *
 * The push plugin is a Cordova plugin: its `cordova.exec` calls are recorded under the service name
 * ("OneSignalPush") with the action as method and the argument list as options.
 *
 * Native state lives in the test (Node), so it outlives a page reload as on a phone: device storage
 * (Preferences), the files written with Filesystem (served to the page under `/_capacitor_file_/`, the
 * shell's own address for local files), and the answers set up.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page, Route, TestInfo } from '@playwright/test';
import capacitorConfig from '../capacitor.config';

export type Shell = 'android' | 'ios';

export interface NativeCall {
  plugin: string;
  method: string;
  /** The call's options; for a Cordova call, its argument list. */
  options: any;
  /** Milliseconds since the harness was installed. */
  at: number;
}

/** An answer that makes the call fail, as the plugin's `call.reject(message, code)` does. */
export interface NativeError {
  nativeError: { message: string; code?: string };
}
export function nativeError(message: string, code?: string): NativeError {
  return { nativeError: { message, code } };
}
/** An answer that never comes (a plugin call that hangs). */
export const NEVER = Symbol('never answered');

export type AnswerFn = (options: any, call: NativeCall) => unknown;
export type Answer = AnswerFn | NativeError | typeof NEVER | unknown;

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const nodeModules = join(root, 'node_modules');

/** Plugin name -> package, as the app's dependencies register them. */
const PLUGINS: Record<string, string> = {
  App: '@capacitor/app',
  Browser: '@capacitor/browser',
  Camera: '@capacitor/camera',
  Device: '@capacitor/device',
  Filesystem: '@capacitor/filesystem',
  Keyboard: '@capacitor/keyboard',
  Network: '@capacitor/network',
  Preferences: '@capacitor/preferences',
  ScreenOrientation: '@capacitor/screen-orientation',
  Share: '@capacitor/share',
  SplashScreen: '@capacitor/splash-screen',
  StatusBar: '@capacitor/status-bar',
  BarcodeScanner: '@capacitor-mlkit/barcode-scanning',
  MediaSession: '@capgo/capacitor-media-session',
};

/** Plugins the shell itself carries, by their source in the shell's own package. */
const CORE_PLUGINS: Record<string, { android: string; ios: string }> = {
  SystemBars: {
    android: '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java',
    ios: '@capacitor/ios/Capacitor/Capacitor/Plugins/SystemBars.swift',
  },
};

interface MethodHeader {
  name: string;
  rtype: 'promise' | 'callback' | 'none';
}

function sourceFiles(dir: string, pattern: RegExp): string[] {
  let entries: import('node:fs').Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'Tests' || entry.name === 'test' ? [] : sourceFiles(path, pattern);
    return pattern.test(entry.name) ? [path] : [];
  });
}

const RTYPE: Record<string, MethodHeader['rtype']> = {
  CALLBACK: 'callback',
  NONE: 'none',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: 'none',
};

/**
 * The plugin headers the shell hands the page, read from each plugin's own native sources: a method the
 * native side does not declare is not bridged (the page then gets "not implemented"), as on a phone.
 */
function pluginHeaders(shell: Shell): { name: string; methods: MethodHeader[] }[] {
  return [...Object.entries(PLUGINS), ...Object.keys(CORE_PLUGINS).map((name) => [name, ''] as const)].map(
    ([name, pkg]) => {
      const methods = new Map<string, MethodHeader['rtype']>();
      const core = CORE_PLUGINS[name];
      if (shell === 'android') {
        const files = core
          ? [join(nodeModules, core.android)]
          : sourceFiles(join(nodeModules, pkg, 'android', 'src', 'main'), /\.(java|kt)$/);
        for (const file of files) {
          const text = readFileSync(file, 'utf8');
          const annotated =
            /@PluginMethod(?:\(([^)]*)\))?\s+(?:@\w+\([^)]*\)\s+)*(?:public\s+|override\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;
          for (const m of text.matchAll(annotated)) {
            const kind = /RETURN_(\w+)/.exec(m[1] ?? '')?.[1] ?? 'PROMISE';
            methods.set(m[2] as string, RTYPE[kind] ?? 'promise');
          }
        }
      } else {
        const files = core
          ? [join(nodeModules, core.ios)]
          : sourceFiles(join(nodeModules, pkg, 'ios'), /\.(swift|m)$/);
        for (const file of files) {
          const text = readFileSync(file, 'utf8');
          for (const m of text.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*(\w+)\)/g))
            methods.set(m[1] as string, RTYPE[m[2] as string] ?? 'promise');
          for (const m of text.matchAll(/CAP_PLUGIN_METHOD\((\w+),\s*(\w+)\)/g))
            methods.set(m[1] as string, RTYPE[m[2] as string] ?? 'promise');
        }
      }
      // Every native plugin inherits these from the shell's plugin base class.
      methods.set('addListener', 'callback');
      for (const base of ['removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions'])
        if (!methods.has(base)) methods.set(base, 'promise');
      return { name, methods: [...methods].map(([method, rtype]) => ({ name: method, rtype })) };
    },
  );
}

/**
 * The system bars over the page, in CSS pixels: the web view is drawn edge to edge under them (Android 15
 * and later always; iOS with the page's `viewport-fit=cover`), so the status bar shows the page's own top.
 */
export const SYSTEM_BARS: Record<Shell, { top: number; bottom: number }> = {
  android: { top: 36, bottom: 24 },
  ios: { top: 47, bottom: 34 },
};

/**
 * Capacitor's SystemBars on Android with `insetsHandling` "css" also gives the insets as CSS variables,
 * once the page is shown, for web views whose `env(safe-area-inset-*)` is wrong.
 */
function systemBarsScript(shell: Shell): string {
  if (shell !== 'android' || (capacitorConfig.plugins?.SystemBars?.insetsHandling ?? 'css') !== 'css')
    return '';
  const { top, bottom } = SYSTEM_BARS.android;
  return `document.addEventListener('DOMContentLoaded', function () {
    var s = document.documentElement.style;
    s.setProperty('--safe-area-inset-top', '${top}px'); s.setProperty('--safe-area-inset-right', '0px');
    s.setProperty('--safe-area-inset-bottom', '${bottom}px'); s.setProperty('--safe-area-inset-left', '0px');
  });`;
}

/** What the shell injects before the page's own scripts, in the shell's order. */
function shellScript(shell: Shell): string {
  const bridgeFile =
    shell === 'android'
      ? join(nodeModules, '@capacitor/android/capacitor/src/main/assets/native-bridge.js')
      : join(nodeModules, '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js');
  const messenger =
    shell === 'android'
      ? 'window.androidBridge = { postMessage: (json) => window.__fakeNative(json) };'
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window.__fakeNative(JSON.stringify(data)) } } };`;
  // The shell hands a page opened with window.open to the system browser; the app stays where it is.
  const systemBrowser =
    "window.open = function (url, target) { window.__fakeNative(JSON.stringify({ type: 'window.open', url: String(url), target: target })); return null; };";
  return [
    "window.__fakeNative(JSON.stringify({ type: 'shell.start' }));",
    messenger,
    systemBrowser,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    'window.WEBVIEW_SERVER_URL = location.origin;',
    readFileSync(bridgeFile, 'utf8'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders(shell))};`,
    readFileSync(join(nodeModules, '@capacitor/core/cordova.js'), 'utf8'),
    // The push plugin is bundled with the app, so the shell's plugin list names no module of its own.
    "cordova.define('cordova/plugin_list', function (require, exports, module) { module.exports = []; module.exports.metadata = {}; });",
    systemBarsScript(shell),
  ].join('\n;\n');
}

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
}

interface PendingCordovaEvent {
  service: string;
  action: string;
  message: unknown;
}

const CORDOVA_OK = 1;
const CORDOVA_ERROR = 9;

export class NativeBridge {
  readonly shell: Shell;
  private readonly page: Page;
  private readonly started = Date.now();
  private readonly recorded: NativeCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private listeners: Listener[] = [];
  /** Cordova callbacks kept open by the plugin (its event listeners), by service and action. */
  private cordovaKept = new Map<string, string>();
  private pendingCordova: PendingCordovaEvent[] = [];
  private waiters: { match: (c: NativeCall) => boolean; resolve: (c: NativeCall) => void }[] = [];
  /** Device storage, kept across reloads as the phone keeps it. */
  readonly preferences = new Map<string, string>();
  /** Local files by absolute path (no scheme). */
  readonly files = new Map<string, Buffer>();
  private photoCount = 0;
  readonly errors: string[] = [];
  /**
   * The Android scanner module of Google Play services: `missing` (the default, as on a fresh phone) is
   * downloaded when the app asks, reporting its progress, and is `installed` after about a second;
   * `fails` and `cancels` end their download that way; `never` is a phone without Google Play services,
   * where even the check fails. The plugin refuses to scan until the module is installed.
   */
  scannerModule: 'installed' | 'missing' | 'fails' | 'cancels' | 'never' = 'missing';
  /** While set, a module download stays at its last reported progress until the promise settles. */
  scannerDownloadHold: Promise<void> | undefined;

  constructor(page: Page, shell: Shell) {
    this.page = page;
    this.shell = shell;
  }

  /** How many times the app's folders have moved (an update on iOS, a move to other storage on Android). */
  private moves = 0;

  /** The app's own root on this shell, as an absolute path ending in "/". */
  private root(moves = this.moves): string {
    const ids = ['4C5E2F6A-0B1D-4E7A-9C3B-2A1F0E9D8C7B', '9A0B7C3E-5D2F-4A61-8E9B-0C1D2E3F4A5B'];
    const id = ids[moves % ids.length] as string;
    if (this.shell === 'android')
      return moves === 0
        ? '/data/user/0/com.dalqui.vermondo/'
        : `/mnt/expand/${id.toLowerCase()}/user/0/com.dalqui.vermondo/`;
    return `/var/mobile/Containers/Data/Application/${id}/`;
  }

  /** The app's folders on this shell, as absolute paths ending in "/". */
  folder(directory: 'CACHE' | 'DATA' | 'DOCUMENTS' | 'TEMPORARY'): string {
    const base = this.root();
    if (this.shell === 'android')
      return directory === 'CACHE' || directory === 'TEMPORARY' ? `${base}cache/` : `${base}files/`;
    if (directory === 'CACHE') return `${base}Library/Caches/`;
    if (directory === 'TEMPORARY') return `${base}tmp/`;
    return `${base}Documents/`;
  }

  /**
   * The app's folders move with everything in them, as iOS moves an app's container on each update (and
   * Android when the app is moved to other storage): absolute addresses kept from before lead nowhere.
   */
  moveContainer(): void {
    const from = this.root();
    this.moves += 1;
    const to = this.root();
    for (const [path, bytes] of [...this.files]) {
      if (!path.startsWith(from)) continue;
      this.files.delete(path);
      this.files.set(to + path.slice(from.length), bytes);
    }
  }

  /** The address the page shows a local file from (`Capacitor.convertFileSrc`). */
  webPath(path: string): string {
    // The page's own origin once it is open; before that, the test backend's (a photo set up before goto).
    const url = this.page.url();
    const origin = url.startsWith('http')
      ? new URL(url).origin
      : `http://127.0.0.1:${process.env.E2E_PORT ?? 8181}`;
    return `${origin}/_capacitor_file_${path.replace(/^file:\/\//, '')}`;
  }

  /**
   * A photo as the camera plugin returns it for a `resultType` of "uri": the picture is written to the
   * camera's folder and its file address and page address are given.
   */
  photo(bytes: Buffer = readFileSync(join(here, 'fixtures', 'punto-de-venta.jpg'))): unknown {
    this.photoCount += 1;
    const path = `${this.folder(this.shell === 'android' ? 'CACHE' : 'TEMPORARY')}photo_${this.photoCount}.jpg`;
    this.files.set(path, bytes);
    return { path: `file://${path}`, webPath: this.webPath(path), format: 'jpeg', saved: false };
  }

  /** Sets the answer of one plugin method (replacing the default). */
  answer(plugin: string, method: string, answer: Answer): this {
    this.answers.set(`${plugin}.${method}`, answer);
    return this;
  }

  /** Every recorded call, optionally of one plugin and method. */
  calls(plugin?: string, method?: string): NativeCall[] {
    return this.recorded.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method));
  }

  /** Resolves with the first call (already made or still to come) that matches. */
  waitForCall(
    plugin: string,
    method: string,
    predicate: (options: any) => boolean = () => true,
    timeout = 7000,
  ): Promise<NativeCall> {
    const match = (c: NativeCall) => c.plugin === plugin && c.method === method && predicate(c.options);
    const done = this.recorded.find(match);
    if (done) return Promise.resolve(done);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== resolve);
        const seen = this.calls(plugin, method).map((c) => JSON.stringify(c.options));
        reject(
          new Error(`no ${plugin}.${method} call matched within ${timeout} ms; seen: [${seen.join(', ')}]`),
        );
      }, timeout);
      this.waiters.push({
        match,
        resolve: (c) => {
          clearTimeout(timer);
          resolve(c);
        },
      });
    });
  }

  /** Forgets the calls recorded so far (listeners and stored data stay). */
  clearCalls(): void {
    this.recorded.length = 0;
  }

  private cdp: CDPSession | undefined;

  /** The system bars' insets as the page sees them: env(safe-area-inset-*), and on Android the variables. */
  async safeArea(insets: { top: number; bottom: number }): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
    if (this.shell === 'android' && systemBarsScript('android') !== '')
      await this.page
        .evaluate((bottom) => {
          document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
        }, insets.bottom)
        .catch(() => {});
  }

  /**
   * The system clears the web view's storage (the Preferences plugin's documentation warns of it) and the
   * app starts again: local storage and IndexedDB are gone, device storage (Preferences) and files stay.
   */
  async restartWithWebStorageWiped(): Promise<void> {
    await this.page.evaluate(async () => {
      localStorage.clear();
      const names = (await indexedDB.databases()).map((d) => d.name).filter((n): n is string => !!n);
      await Promise.all(
        names.map(
          (name) =>
            new Promise<void>((resolve) => {
              const request = indexedDB.deleteDatabase(name);
              request.onsuccess = request.onerror = request.onblocked = () => resolve();
            }),
        ),
      );
    });
    await this.page.reload();
  }

  private restored: Record<string, unknown> | null = null;

  /**
   * Android ends the app while a plugin's activity (the camera) is open; at the next start the App plugin
   * hands that call's result to the first `appRestoredResult` listener, as { pluginId, methodName,
   * success, data | error }. Call before the page starts again (a reload stands for the restart); the
   * call left open in the old page never answers.
   */
  restoreOnNextStart(result: {
    pluginId: string;
    methodName: string;
    success: boolean;
    data?: unknown;
    error?: { message: string };
  }): void {
    this.restored = result;
  }

  /** The page's size before the keyboard shrank it. */
  private fullViewport: { width: number; height: number } | null = null;

  /**
   * The on-screen keyboard opening, as the keyboard plugin reports it. The web view shrinks by its height
   * between the two events: on iOS with the configured resize mode "native" (the plugin's default), on
   * Android through the system bars' keyboard inset.
   */
  async keyboardShow(keyboardHeight = 336): Promise<void> {
    await this.emit('Keyboard', 'keyboardWillShow', { keyboardHeight });
    const resize = capacitorConfig.plugins?.Keyboard?.resize ?? 'native';
    if (this.shell === 'android' || resize === 'native') {
      const size = this.page.viewportSize();
      if (size) {
        this.fullViewport ??= size;
        // The shrunk view no longer reaches the gesture bar: no bottom inset while the keyboard is up.
        await this.safeArea({ ...SYSTEM_BARS[this.shell], bottom: 0 });
        await this.page.setViewportSize({
          width: this.fullViewport.width,
          height: this.fullViewport.height - keyboardHeight,
        });
      }
    }
    await this.emit('Keyboard', 'keyboardDidShow', { keyboardHeight });
  }

  async keyboardHide(): Promise<void> {
    await this.emit('Keyboard', 'keyboardWillHide', {});
    if (this.fullViewport) {
      await this.page.setViewportSize(this.fullViewport);
      await this.safeArea(SYSTEM_BARS[this.shell]);
    }
    this.fullViewport = null;
    await this.emit('Keyboard', 'keyboardDidHide', {});
  }

  /** Sends a plugin event to every listener the page has registered for it. */
  async emit(plugin: string, eventName: string, data: unknown = {}): Promise<number> {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    for (const l of targets)
      await this.toPage({
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      });
    return targets.length;
  }

  /** Listeners the page holds for a plugin event. */
  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length;
  }

  backButton(canGoBack = true): Promise<number> {
    return this.emit('App', 'backButton', { canGoBack });
  }

  async appState(isActive: boolean): Promise<void> {
    await this.emit('App', 'appStateChange', { isActive });
    await this.emit('App', isActive ? 'resume' : 'pause', {});
  }

  networkChange(status: { connected: boolean; connectionType: string }): Promise<number> {
    this.answers.set('Network.getStatus', status);
    return this.emit('Network', 'networkStatusChange', status);
  }

  /**
   * A lock-screen control: on Android the plugin calls back the handler set with `setActionHandler` for
   * that action; on iOS it sends an "actionHandler" event naming the action.
   */
  async mediaAction(action: string, details: Record<string, unknown> = {}): Promise<void> {
    if (this.shell === 'ios') {
      await this.emit('MediaSession', 'actionHandler', { action, ...details });
      return;
    }
    const handler = [...this.recorded]
      .reverse()
      .find(
        (c) => c.plugin === 'MediaSession' && c.method === 'setActionHandler' && c.options.action === action,
      );
    const callbackId = handler ? this.callbackIds.get(handler) : undefined;
    // A handler cleared with `null` has no callback left to call.
    if (!callbackId || callbackId === '-1') throw new Error(`no lock-screen handler for "${action}"`);
    await this.toPage({
      callbackId,
      pluginId: 'MediaSession',
      methodName: 'setActionHandler',
      success: true,
      save: true,
      data: { action, ...details },
    });
  }

  /**
   * A tapped notification, as the push plugin reports it to its click listener. Before the app has set
   * its listener, the tap is held and delivered when it does (the plugin keeps a cold-start tap).
   */
  pushClick(additionalData: unknown, notification: Record<string, unknown> = {}): Promise<void> {
    return this.cordovaEvent('OneSignalPush', 'addNotificationClickListener', {
      notification: {
        notificationId: `n-${Date.now()}`,
        title: 'Aviso del evento',
        body: 'Toca para ver',
        additionalData,
        ...notification,
      },
      result: {},
    });
  }

  /** A notification arriving while the app is open (the plugin's foreground lifecycle event). */
  pushForeground(notification: Record<string, unknown> = {}): Promise<void> {
    return this.cordovaEvent('OneSignalPush', 'addForegroundLifecycleListener', {
      notificationId: `n-${Date.now()}`,
      title: 'Aviso del evento',
      body: 'Toca para ver',
      additionalData: {},
      ...notification,
    });
  }

  /** The push subscription changing, as the plugin's subscription observer reports it. */
  pushSubscriptionChange(
    previous: { id?: string; token?: string; optedIn: boolean },
    current: { id?: string; token?: string; optedIn: boolean },
  ): Promise<void> {
    return this.cordovaEvent('OneSignalPush', 'addPushSubscriptionObserver', { previous, current });
  }

  /** Calls back a Cordova plugin's kept callback (its event listener) with a message. */
  async cordovaEvent(service: string, action: string, message: unknown): Promise<void> {
    const callbackId = this.cordovaKept.get(`${service}.${action}`);
    if (!callbackId) {
      this.pendingCordova.push({ service, action, message });
      return;
    }
    await this.cordovaReply(callbackId, true, message, true);
  }

  private readonly callbackIds = new WeakMap<NativeCall, string>();

  private record(call: NativeCall): void {
    this.recorded.push(call);
    for (const w of this.waiters.filter((x) => x.match(call))) {
      this.waiters = this.waiters.filter((x) => x !== w);
      w.resolve(call);
    }
  }

  private async toPage(result: Record<string, unknown>): Promise<void> {
    await this.page
      .evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(x: unknown): void } }).Capacitor.fromNative(r),
        result,
      )
      .catch((error: unknown) => this.errors.push(String(error)));
  }

  private async cordovaReply(
    callbackId: string,
    success: boolean,
    message: unknown,
    keep: boolean,
  ): Promise<void> {
    await this.page
      .evaluate(
        ([id, ok, status, args, keepCallback]) =>
          (
            window as unknown as {
              cordova: {
                callbackFromNative(i: unknown, s: unknown, st: unknown, a: unknown, k: unknown): void;
              };
            }
          ).cordova.callbackFromNative(id, ok, status, args, keepCallback),
        [
          callbackId,
          success,
          success ? CORDOVA_OK : CORDOVA_ERROR,
          message === undefined ? [] : [message],
          keep,
        ] as const,
      )
      .catch((error: unknown) => this.errors.push(String(error)));
  }

  /** A message the page posted to the shell. */
  async receive(json: string): Promise<void> {
    const message = JSON.parse(json) as Record<string, any>;
    if (message.type === 'shell.start') {
      // A new page (start or reload): the old page's listeners and kept callbacks are gone with it.
      this.listeners = [];
      this.cordovaKept.clear();
      return;
    }
    if (message.type === 'window.open') {
      this.record({
        plugin: 'window',
        method: 'open',
        options: { url: message.url, target: message.target },
        at: Date.now() - this.started,
      });
      return;
    }
    if (message.type === 'js.error') {
      this.errors.push(JSON.stringify(message.error));
      return;
    }
    if (message.type === 'cordova') return this.receiveCordova(message);
    const plugin = String(message.pluginId);
    const method = String(message.methodName);
    if (plugin === 'Console') return;
    const callbackId = String(message.callbackId);
    const call: NativeCall = {
      plugin,
      method,
      options: message.options ?? {},
      at: Date.now() - this.started,
    };
    this.callbackIds.set(call, callbackId);
    if (method === 'addListener') {
      this.listeners.push({ plugin, eventName: String(call.options.eventName), callbackId });
      this.record(call);
      const restored = this.restored;
      if (plugin === 'App' && call.options.eventName === 'appRestoredResult' && restored) {
        // Kept until a listener takes it, then given once.
        this.restored = null;
        await this.toPage({
          callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          success: true,
          save: true,
          data: restored,
        });
      }
      return;
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== String(call.options.callbackId));
    } else if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== plugin);
    }
    this.record(call);
    const result = await this.resolveAnswer(call);
    if (result === NEVER || callbackId === '-1') return;
    const reply: Record<string, unknown> = { callbackId, pluginId: plugin, methodName: method };
    if (isNativeError(result)) Object.assign(reply, { success: false, error: result.nativeError });
    else Object.assign(reply, { success: true, data: result ?? {} });
    // A callback method (the lock-screen handlers) stays open for later calls.
    await this.toPage({ ...reply, save: true });
  }

  private async receiveCordova(message: Record<string, any>): Promise<void> {
    const service = String(message.service);
    const action = String(message.action);
    const callbackId = message.callbackId === undefined ? undefined : String(message.callbackId);
    const call: NativeCall = {
      plugin: service,
      method: action,
      options: message.actionArgs ?? [],
      at: Date.now() - this.started,
    };
    this.record(call);
    const key = `${service}.${action}`;
    if (this.answers.has(key) || DEFAULT_CORDOVA[key] !== undefined) {
      const result = await this.resolveAnswer(call);
      if (result === NEVER || !callbackId) return;
      if (isNativeError(result))
        await this.cordovaReply(callbackId, false, result.nativeError.message, false);
      else await this.cordovaReply(callbackId, true, result, false);
      return;
    }
    // Not a one-time call: the plugin keeps the callback and reports events through it.
    if (!callbackId) return;
    this.cordovaKept.set(key, callbackId);
    const held = this.pendingCordova.filter((p) => p.service === service && p.action === action);
    this.pendingCordova = this.pendingCordova.filter((p) => !held.includes(p));
    for (const p of held) await this.cordovaReply(callbackId, true, p.message, true);
  }

  private async resolveAnswer(call: NativeCall): Promise<unknown> {
    const key = `${call.plugin}.${call.method}`;
    // The plugin checks the module itself before it opens the scanner.
    if (key === 'BarcodeScanner.scan' && this.shell === 'android' && this.scannerModule !== 'installed')
      return nativeError(
        this.scannerModule === 'never'
          ? NO_PLAY_SERVICES
          : 'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.',
      );
    const answer = this.answers.has(key) ? this.answers.get(key) : this.defaultAnswer(call);
    try {
      return typeof answer === 'function' ? await (answer as AnswerFn)(call.options, call) : answer;
    } catch (error) {
      return nativeError(error instanceof Error ? error.message : String(error));
    }
  }

  private path(options: { path?: string; directory?: string }): string {
    const given = String(options.path ?? '').replace(/^file:\/\//, '');
    if (!options.directory) return given;
    return this.folder(options.directory as 'CACHE') + given.replace(/^\/+/, '');
  }

  /** The documented answers of each plugin, used unless the test sets its own. */
  private defaultAnswer(call: NativeCall): Answer {
    const o = call.options;
    const key = `${call.plugin}.${call.method}`;
    if (DEFAULT_CORDOVA[key] !== undefined) return DEFAULT_CORDOVA[key];
    switch (key) {
      case 'Device.getInfo':
        return this.shell === 'android'
          ? {
              platform: 'android',
              model: 'Pixel 7',
              operatingSystem: 'android',
              osVersion: '14',
              manufacturer: 'Google',
              isVirtual: false,
              webViewVersion: '138.0',
            }
          : {
              platform: 'ios',
              model: 'iPhone',
              operatingSystem: 'ios',
              osVersion: '17.5',
              manufacturer: 'Apple',
              isVirtual: false,
              webViewVersion: '17.5',
            };
      case 'Device.getId':
        return { identifier: 'e2e-device' };
      case 'App.getInfo':
        return { name: 'Vermondo', id: 'com.dalqui.vermondo', build: '1', version: '0.1.0' };
      case 'App.getState':
        return { isActive: true };
      case 'App.getLaunchUrl':
        return {};
      case 'Network.getStatus':
        return { connected: true, connectionType: 'wifi' };
      case 'ScreenOrientation.orientation':
        return { type: 'portrait-primary' };
      case 'StatusBar.getInfo':
        return { visible: true, style: 'DEFAULT', overlays: false };
      case 'Preferences.get':
        return { value: this.preferences.get(String(o.key)) ?? null };
      case 'Preferences.set':
        this.preferences.set(String(o.key), String(o.value));
        return {};
      case 'Preferences.remove':
        this.preferences.delete(String(o.key));
        return {};
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'Preferences.clear':
        this.preferences.clear();
        return {};
      case 'Camera.getPhoto':
        return this.photo();
      case 'Filesystem.writeFile': {
        const path = this.path(o);
        const data = String(o.data ?? '');
        this.files.set(path, o.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
        return { uri: `file://${path}` };
      }
      case 'Filesystem.readFile': {
        const bytes = this.files.get(this.path(o));
        if (!bytes) return nativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return { data: o.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
      }
      case 'Filesystem.deleteFile': {
        if (!this.files.delete(this.path(o))) return nativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return {};
      }
      case 'Filesystem.stat': {
        const bytes = this.files.get(this.path(o));
        if (!bytes) return nativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return { type: 'file', size: bytes.length, mtime: Date.now(), uri: `file://${this.path(o)}` };
      }
      case 'Filesystem.getUri':
        return { uri: `file://${this.path(o)}` };
      case 'Filesystem.mkdir':
      case 'Filesystem.rmdir':
        return {};
      case 'Filesystem.readdir': {
        const dir = this.path(o).replace(/\/?$/, '/');
        const names = [...this.files.keys()].filter((p) => p.startsWith(dir)).map((p) => p.slice(dir.length));
        return {
          files: names
            .filter((n) => !n.includes('/'))
            .map((name) => ({ name, type: 'file', uri: `file://${dir}${name}` })),
        };
      }
      case 'Filesystem.downloadFile':
        return async () => {
          const response = await this.page.request.get(String(o.url));
          if (!response.ok()) return nativeError(`HTTP ${response.status()}`);
          const path = this.path(o);
          this.files.set(path, await response.body());
          // The Android plugin gives the plain file path, the iOS one a file address.
          return { path: this.shell === 'android' ? path : `file://${path}` };
        };
      case 'Share.share': {
        if (!o.text && !o.url && !(o.files?.length > 0))
          return nativeError('Must provide a URL or Message or files');
        const files: unknown[] = o.files ?? [];
        if (files.some((f) => typeof f !== 'string' || !f.startsWith('file:')))
          return nativeError('only file urls are supported');
        if (files.some((f) => !this.files.has(String(f).replace(/^file:\/\//, ''))))
          return nativeError('Unable to share: file not found');
        return this.shell === 'android'
          ? { activityType: 'com.whatsapp' }
          : { activityType: 'com.apple.UIKit.activity.Message' };
      }
      case 'Share.canShare':
        return { value: true };
      case 'BarcodeScanner.isSupported':
        return { supported: true };
      case 'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable':
        if (this.shell === 'ios') return unimplemented(call.method);
        if (this.scannerModule === 'never') return nativeError(NO_PLAY_SERVICES);
        return { available: this.scannerModule === 'installed' };
      case 'BarcodeScanner.installGoogleBarcodeScannerModule':
        if (this.shell === 'ios') return unimplemented(call.method);
        if (this.scannerModule === 'never') return nativeError(NO_PLAY_SERVICES);
        if (this.scannerModule === 'installed')
          return nativeError('The Google Barcode Scanner Module is already installed.');
        void this.downloadScannerModule().catch(() => undefined);
        return {};
      case 'BarcodeScanner.checkPermissions':
      case 'BarcodeScanner.requestPermissions':
        return { camera: 'granted' };
      case 'Camera.checkPermissions':
      case 'Camera.requestPermissions':
        return { camera: 'granted', photos: 'granted' };
      case 'MediaSession.setActionHandler':
        // Android keeps the handler's callback and answers only when the control is used.
        return this.shell === 'android' ? NEVER : {};
      default:
        return {};
    }
  }

  /** The module download Google Play services runs, reported through the plugin's progress event. */
  private async downloadScannerModule(): Promise<void> {
    const outcome = this.scannerModule;
    const end = outcome === 'fails' ? 5 : outcome === 'cancels' ? 3 : 4;
    const steps: [number, number, number | undefined][] = [
      [150, 1, undefined],
      [250, 2, 35],
      [300, 2, 80],
      [250, 6, 100],
      [250, end, outcome === 'missing' ? 100 : undefined],
    ];
    for (const [wait, state, progress] of steps) {
      await new Promise((resolve) => setTimeout(resolve, wait));
      // A test that holds the download sees its progress for as long as it needs.
      if (state === 6) await this.scannerDownloadHold;
      if (state === 4) this.scannerModule = 'installed';
      await this.emit('BarcodeScanner', 'googleBarcodeScannerModuleInstallProgress', {
        state,
        ...(progress === undefined ? {} : { progress }),
      });
    }
  }

  /** Serves the shell's local-file addresses from the fake file system. */
  async serveFiles(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    const path = decodeURIComponent(url.pathname.replace(/^\/_capacitor_file_/, ''));
    const bytes = this.files.get(path);
    if (!bytes) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    await route.fulfill({ status: 200, body: bytes, contentType: contentType(path) });
  }
}

/** One-time answers of the push plugin's calls; its listener registrations stay open instead. */
const DEFAULT_CORDOVA: Record<string, unknown> = {
  'OneSignalPush.init': null,
  'OneSignalPush.getPushSubscriptionId': 'c6b1f0e2-7d4a-4e39-9f58-3a2b1c0d9e87',
  'OneSignalPush.getPushSubscriptionToken': 'e2e-push-token',
  'OneSignalPush.getPushSubscriptionOptedIn': true,
  'OneSignalPush.getPermissionInternal': true,
  'OneSignalPush.permissionNative': 2,
  'OneSignalPush.requestPermission': true,
  'OneSignalPush.canRequestPermission': false,
  'OneSignalPush.displayNotification': null,
  'OneSignalPush.proceedWithWillDisplay': null,
  'OneSignalPush.preventDefault': null,
  'OneSignalPush.login': null,
  'OneSignalPush.logout': null,
  'OneSignalPush.setLogLevel': null,
};

/** What Google Play services' module client fails with on a phone without them. */
const NO_PLAY_SERVICES =
  'API: ModuleInstall.API is not available on this device. Connection failed with: ConnectionResult{statusCode=SERVICE_INVALID, resolution=null, message=null}';

/** A method the plugin declares on this system but rejects as not implemented there. */
function unimplemented(method: string): NativeError {
  return nativeError(`${method} not implemented`, 'UNIMPLEMENTED');
}

function isNativeError(value: unknown): value is NativeError {
  return typeof value === 'object' && value !== null && 'nativeError' in value;
}

function contentType(path: string): string {
  if (/\.jpe?g$/i.test(path)) return 'image/jpeg';
  if (/\.png$/i.test(path)) return 'image/png';
  if (/\.mp3$/i.test(path)) return 'audio/mpeg';
  return 'application/octet-stream';
}

/** The shell of a test's project: the iOS look runs with the iOS bridge. */
export function shellOf(testInfo: TestInfo): Shell {
  return testInfo.project.name === 'ios' ? 'ios' : 'android';
}

/**
 * Makes the page start as the phone shell: call before the first `page.goto`. The shell is the
 * project's unless given.
 */
export async function openNative(page: Page, shellOrInfo: Shell | TestInfo): Promise<NativeBridge> {
  const shell = typeof shellOrInfo === 'string' ? shellOrInfo : shellOf(shellOrInfo);
  const bridge = new NativeBridge(page, shell);
  await page.exposeFunction('__fakeNative', (json: string) => {
    void bridge.receive(json).catch((error: unknown) => bridge.errors.push(String(error)));
  });
  await page.route('**/_capacitor_file_/**', (route) => bridge.serveFiles(route));
  await page.addInitScript({ content: shellScript(shell) });
  // The status bar and the gesture bar over the edge-to-edge web view, as env(safe-area-inset-*) gives them.
  await bridge.safeArea(SYSTEM_BARS[shell]);
  return bridge;
}
