// Media player for local audio files and the lock-screen media controls. The web player is an
// HTMLAudioElement; the controls are the Media Session (the browser's, or the shell plugin's on a phone).
import { Capacitor } from '@capacitor/core';
import { MediaSession as NativeMediaSession } from '@capgo/capacitor-media-session';
import { isNative } from './native';

export interface MediaError {
  /** 0 when the platform gives no code. */
  code: number;
  message: string;
}

export interface MediaPlayer {
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  /** Seconds played; negative once the player has stopped or finished, as the phone's media plugin reports. */
  getCurrentPosition(): Promise<number>;
}

/**
 * The element does the playing; two flags add what it cannot tell by itself. "stopped" is undone
 * by the next play(), while "released" is final and silences error reports.
 */
export function createPlayer(src: string, onError: (error: MediaError) => void): MediaPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  let stopped = false;
  let released = false;
  audio.addEventListener('error', () => {
    if (released) return;
    const e = audio.error;
    onError({ code: e?.code ?? 0, message: e?.message ?? 'audio error' });
  });
  audio.src = src;
  const start = () => {
    // Cleared before playback begins, so positions are reported again after an earlier stop().
    stopped = false;
    // play() also rejects with AbortError when a pause or a new load interrupts the start. Passing
    // on only NotAllowedError keeps a quick pause from counting as a failure.
    audio.play().catch((error: unknown) => {
      // A file that fails to load is reported by the "error" event; a refused start is not, so it is here.
      if (released || !(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
      onError({ code: 0, message: error.message });
    });
  };
  return {
    play: start,
    pause: () => audio.pause(),
    stop() {
      // An audio element has no stop of its own, so it is paused and rewound. The flag makes the
      // position read -1 afterwards instead of 0.
      stopped = true;
      audio.pause();
      audio.currentTime = 0;
    },
    release() {
      released = true;
      stopped = true;
      audio.pause();
      // Pausing alone would keep the file attached; removing the source and calling load() makes
      // the element let go of it.
      audio.removeAttribute('src');
      audio.load();
    },
    async getCurrentPosition() {
      // A paused player is not a stopped one: paused at 42 seconds it still answers 42, but after
      // stop(), release(), an error or the natural end it answers -1.
      if (stopped || released || audio.ended || audio.error) return -1;
      return audio.currentTime;
    },
  };
}

export type ControlEvent =
  | { kind: 'next' }
  | { kind: 'previous' }
  | { kind: 'pause' }
  | { kind: 'play' }
  | { kind: 'seek'; position: number }
  | { kind: 'skip-forward' }
  | { kind: 'skip-backward' }
  | { kind: 'headset-unplugged' }
  | { kind: 'headset-plugged' }
  | { kind: 'other' };

export interface ControlOptions {
  track: string;
  artist: string;
  cover: string;
  isPlaying: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  dismissable: boolean;
  /**
   * In seconds, as is "elapsed"; it is also the upper limit for positions sent to the lock screen.
   */
  duration: number;
  elapsed: number;
  hasSkipForward: boolean;
  hasSkipBackward: boolean;
  skipForwardInterval: number;
  skipBackwardInterval: number;
  hasScrubbing: boolean;
  ticker: string;
  playIcon: string;
  pauseIcon: string;
  prevIcon: string;
  nextIcon: string;
  closeIcon: string;
  notificationIcon: string;
}

type Action =
  'play' | 'pause' | 'seekbackward' | 'seekforward' | 'previoustrack' | 'nexttrack' | 'seekto' | 'stop';
interface ActionDetails {
  action: Action;
  seekTime?: number | null;
}
type Dispatch = (details: ActionDetails) => void;

const ALL_ACTIONS: Action[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
  'seekto',
  'stop',
];

interface SessionBackend {
  setMetadata(m: { title: string; artist: string; artwork: { src: string }[] }): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setPositionState(state: { duration: number; position: number } | null): void;
  /** Lets exactly these actions reach `dispatch`, as far as the platform can switch the others off. */
  setActions(actions: Action[], dispatch: Dispatch): void;
  clearActions(): void;
  /** An artwork address the lock screen can load. */
  artwork(src: string): Promise<string | null>;
}

const hasWebSession = () => typeof navigator !== 'undefined' && 'mediaSession' in navigator;

function setWebHandler(action: Action, handler: Dispatch | null): void {
  try {
    navigator.mediaSession.setActionHandler(action, handler as MediaSessionActionHandler | null);
  } catch {
    // An action this browser does not know.
  }
}

const webSession: SessionBackend = {
  setMetadata(m) {
    if (hasWebSession()) navigator.mediaSession.metadata = new MediaMetadata(m);
  },
  setPlaybackState(state) {
    if (hasWebSession()) navigator.mediaSession.playbackState = state;
  },
  setPositionState(state) {
    if (!hasWebSession()) return;
    try {
      navigator.mediaSession.setPositionState(state ?? undefined);
    } catch {
      // Position beyond the duration: the lock screen keeps its last one.
    }
  },
  setActions(actions, dispatch) {
    if (!hasWebSession()) return;
    for (const action of ALL_ACTIONS) setWebHandler(action, actions.includes(action) ? dispatch : null);
  },
  clearActions() {
    if (!hasWebSession()) return;
    for (const action of ALL_ACTIONS) setWebHandler(action, null);
  },
  artwork: async (src) => new URL(src, document.baseURI).href,
};

/** Every plugin call may reject (no media session on an old system): the controls are then simply missing. */
const quietly = (call: () => Promise<unknown>) =>
  void call().catch((error: unknown) => console.warn('lock-screen controls:', error));

const nativeCommon = {
  setMetadata: (m: { title: string; artist: string; artwork: { src: string }[] }) =>
    quietly(() => NativeMediaSession.setMetadata(m)),
  setPlaybackState: (playbackState: 'none' | 'paused' | 'playing') =>
    quietly(() => NativeMediaSession.setPlaybackState({ playbackState })),
  setPositionState: (state: { duration: number; position: number } | null) =>
    quietly(() => NativeMediaSession.setPositionState(state ?? {})),
  // The plugin loads only http(s) addresses and base64 pictures, and the app's own http address exists only
  // inside the web view, so the picture goes as base64.
  artwork: (src: string) => dataUrl(src),
};

const artworkCache = new Map<string, Promise<string | null>>();

function dataUrl(src: string): Promise<string | null> {
  let known = artworkCache.get(src);
  if (!known) {
    known = (async () => {
      const response = await fetch(src);
      if (!response.ok) throw new Error(`artwork ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      const type = response.headers.get('content-type')?.split(';')[0] || 'image/png';
      return `data:${type};base64,${btoa(binary)}`;
    })().catch((error: unknown) => {
      console.warn('lock-screen artwork not read:', src, error);
      artworkCache.delete(src);
      return null;
    });
    artworkCache.set(src, known);
  }
  return known;
}

// Android keeps one handler per action and drops an action whose handler is cleared.
const androidSession: SessionBackend = {
  ...nativeCommon,
  setActions(actions, dispatch) {
    for (const action of ALL_ACTIONS) {
      const handler = actions.includes(action)
        ? (details: ActionDetails | null) => details && dispatch({ ...details, action })
        : null;
      quietly(() => NativeMediaSession.setActionHandler({ action }, handler));
    }
  },
  clearActions() {
    for (const action of ALL_ACTIONS) quietly(() => NativeMediaSession.setActionHandler({ action }, null));
  },
};

// iOS enables a command at every registration (a cleared one too), adds one more target each time and never
// disables one; the presses come as "actionHandler" events. So each action is registered once, only when
// some controls want it, and the events go to whichever controls are current.
const iosRegistered = new Set<Action>();
let iosDispatch: Dispatch | null = null;
let iosListening = false;

interface ActionEvents {
  addListener(event: 'actionHandler', listener: (details: ActionDetails) => void): Promise<unknown>;
}

const iosSession: SessionBackend = {
  ...nativeCommon,
  setActions(actions, dispatch) {
    iosDispatch = dispatch;
    if (!iosListening) {
      iosListening = true;
      const events = NativeMediaSession as unknown as ActionEvents;
      quietly(() =>
        events.addListener('actionHandler', (details) => {
          if (details && ALL_ACTIONS.includes(details.action)) iosDispatch?.(details);
        }),
      );
    }
    for (const action of actions) {
      if (iosRegistered.has(action)) continue;
      iosRegistered.add(action);
      void NativeMediaSession.setActionHandler({ action }, null).catch((error: unknown) => {
        iosRegistered.delete(action);
        console.warn('lock-screen controls:', error);
      });
    }
  },
  clearActions() {
    iosDispatch = null;
  },
};

function session(): SessionBackend {
  if (!isNative()) return webSession;
  return Capacitor.getPlatform() === 'ios' ? iosSession : androidSession;
}

function controlEvent(details: ActionDetails): ControlEvent {
  switch (details.action) {
    case 'play':
      return { kind: 'play' };
    case 'pause':
      return { kind: 'pause' };
    case 'nexttrack':
      return { kind: 'next' };
    case 'previoustrack':
      return { kind: 'previous' };
    case 'seekforward':
      return { kind: 'skip-forward' };
    case 'seekbackward':
      return { kind: 'skip-backward' };
    case 'seekto':
      return { kind: 'seek', position: Number(details.seekTime) || 0 };
    default:
      return { kind: 'other' };
  }
}

export interface LockScreenControls {
  setPlaying(playing: boolean): void;
  setElapsed(seconds: number, playing: boolean): void;
  remove(): void;
}

/** What the lock screen shows: one set of controls at a time, the last one created. */
let current: { options: ControlOptions; listener: (e: ControlEvent) => void } | null = null;

/** For the browser tests: the controls on show and a way to press them. */
export function lockScreenState(): { track: string; artist: string; hasNext: boolean } | null {
  return current
    ? { track: current.options.track, artist: current.options.artist, hasNext: current.options.hasNext }
    : null;
}
/**
 * Hands the event straight to the listener, whether or not the options offered that button; does
 * nothing when no controls are on show.
 */
export function pressLockScreen(event: ControlEvent): void {
  current?.listener(event);
}

export function createControls(
  options: ControlOptions,
  listener: (e: ControlEvent) => void,
): LockScreenControls {
  const s = session();
  const mine = { options, listener };
  current = mine;
  let removed = false;
  const metadata = { title: options.track, artist: options.artist };
  void s.artwork(options.cover).then((src) => {
    if (current === mine) s.setMetadata({ ...metadata, artwork: src ? [{ src }] : [] });
  });
  s.setPlaybackState(options.isPlaying ? 'playing' : 'paused');
  const actions: Action[] = ['play', 'pause'];
  if (options.hasNext) actions.push('nexttrack');
  if (options.hasPrev) actions.push('previoustrack');
  if (options.hasSkipForward) actions.push('seekforward');
  if (options.hasSkipBackward) actions.push('seekbackward');
  if (options.hasScrubbing) actions.push('seekto');
  s.setActions(actions, (details) => {
    if (!removed) listener(controlEvent(details));
  });
  const position = (seconds: number) =>
    s.setPositionState({
      duration: options.duration,
      position: Math.max(0, Math.min(seconds, options.duration)),
    });
  position(options.elapsed);
  return {
    setPlaying(playing) {
      if (!removed) s.setPlaybackState(playing ? 'playing' : 'paused');
    },
    setElapsed(seconds, playing) {
      if (removed) return;
      position(seconds);
      s.setPlaybackState(playing ? 'playing' : 'paused');
    },
    remove() {
      if (removed) return;
      removed = true;
      // Newer controls own the lock screen now: leave them be.
      if (current !== mine) return;
      current = null;
      s.clearActions();
      s.setPlaybackState('none');
      s.setPositionState(null);
    },
  };
}
