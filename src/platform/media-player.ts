// Media player for local audio files and the lock-screen media controls. The web player is an
// HTMLAudioElement; the controls are the Media Session (the browser's, or the shell plugin's on a phone).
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
type Handler = ((details: { action: Action; seekTime?: number | null }) => void) | null;

/**
 * The methods return nothing, so callers neither wait for the platform nor learn of a failure.
 */
interface SessionBackend {
  setMetadata(m: { title: string; artist: string; artwork: { src: string }[] }): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setActionHandler(action: Action, handler: Handler): void;
  setPositionState(state: { duration: number; position: number } | null): void;
}

const webSession: SessionBackend = {
  setMetadata(m) {
    if (!('mediaSession' in navigator)) return;
    navigator.mediaSession.metadata = new MediaMetadata(m);
  },
  setPlaybackState(state) {
    if ('mediaSession' in navigator) navigator.mediaSession.playbackState = state;
  },
  setActionHandler(action, handler) {
    if (!('mediaSession' in navigator)) return;
    try {
      navigator.mediaSession.setActionHandler(action, handler as MediaSessionActionHandler | null);
    } catch {
      // An action this browser does not know.
    }
  },
  setPositionState(state) {
    if (!('mediaSession' in navigator)) return;
    try {
      // Calling with undefined clears the position, which is how null is passed on.
      navigator.mediaSession.setPositionState(state ?? undefined);
    } catch {
      // Position beyond the duration: the lock screen keeps its last one.
    }
  },
};

/**
 * The plugin's calls are asynchronous; their promises are dropped and rejections swallowed, so a
 * failing lock screen cannot disturb playback.
 */
const nativeSession: SessionBackend = {
  setMetadata: (m) => void NativeMediaSession.setMetadata(m).catch(() => {}),
  setPlaybackState: (playbackState) =>
    void NativeMediaSession.setPlaybackState({ playbackState }).catch(() => {}),
  setActionHandler: (action, handler) =>
    void NativeMediaSession.setActionHandler({ action }, handler).catch(() => {}),
  setPositionState: (state) => void NativeMediaSession.setPositionState(state ?? {}).catch(() => {}),
};

const session = (): SessionBackend => (isNative() ? nativeSession : webSession);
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
  s.setMetadata({ title: options.track, artist: options.artist, artwork: [{ src: options.cover }] });
  s.setPlaybackState(options.isPlaying ? 'playing' : 'paused');
  // Wraps each handler so that a press arriving after remove() is dropped, as is an action for
  // which no event is built.
  const on = (action: Action, event: (d: { seekTime?: number | null }) => ControlEvent | null) =>
    s.setActionHandler(action, (d) => {
      const e = event(d);
      if (!removed && e) listener(e);
    });
  // The session keeps handlers until they are replaced. Clearing them all first means that a track
  // without a next one does not inherit the previous track's "nexttrack" handler.
  for (const action of ALL_ACTIONS) s.setActionHandler(action, null);
  on('play', () => ({ kind: 'play' }));
  on('pause', () => ({ kind: 'pause' }));
  if (options.hasNext) on('nexttrack', () => ({ kind: 'next' }));
  if (options.hasPrev) on('previoustrack', () => ({ kind: 'previous' }));
  if (options.hasSkipForward) on('seekforward', () => ({ kind: 'skip-forward' }));
  if (options.hasSkipBackward) on('seekbackward', () => ({ kind: 'skip-backward' }));
  // A seek that arrives without a time goes to the start.
  if (options.hasScrubbing) on('seekto', (d) => ({ kind: 'seek', position: d.seekTime ?? 0 }));
  // Positions are held between 0 and the duration, since the session rejects others. With a
  // duration of 180, 185 becomes 180, and the player's -1 becomes 0.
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
      // Set before the session is cleared; from here on the setters, late presses and a second
      // remove() do nothing.
      removed = true;
      // A newer set may already have taken this place, and it must stay visible to
      // lockScreenState.
      if (current === mine) current = null;
      for (const action of ALL_ACTIONS) s.setActionHandler(action, null);
      s.setPlaybackState('none');
      s.setPositionState(null);
    },
  };
}
