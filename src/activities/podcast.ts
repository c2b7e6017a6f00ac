// The podcast screen and its one process-wide player: episodes play one after another, with controls on
// the lock screen, and everything stops when the screen is left.
import {
  type ControlEvent,
  createControls,
  createPlayer,
  type LockScreenControls,
  lockScreenState,
  type MediaPlayer,
  pressLockScreen,
} from '../platform/media-player';
import type { ComponentContext } from '../shell/component';
import { throttle } from '../shell/form';
import {
  errorDecision,
  nextMove,
  PODCAST_ITEMS,
  type PodcastItem,
  podcastItem,
  timerStep,
} from './podcast-model';
import { showConfirmOnly, tripNavbar } from './trip-chrome';

/**
 * Shown by the player's error callback in `play`, and only for errors whose code is not 0.
 */
const AUDIO_ERROR = 'Error cargando audio es posible que deba reiniciar la aplicación';

// Process-wide: at most one player, one position timer, one set of lock-screen controls.
let media: MediaPlayer | null = null;
/**
 * Not null while the playing episode is being polled. `stopTimer` sets it back to null, so
 * stopping twice does no harm.
 */
let timer: ReturnType<typeof setInterval> | null = null;
/**
 * Null when nothing is on the lock screen. The `controls?.` calls elsewhere depend on this, since
 * a handled audio error can clear the controls while the position timer is still ticking.
 */
let controls: LockScreenControls | null = null;
/** The episode in the player bar, if any. */
let barItem: PodcastItem | null = null;
/** Set by the screen while it exists: redraws the cards and the bar. */
let redraw: () => void = () => {};
/** Card taps, throttled; created when the screen is set up. */
let tapCard: (id: string) => void = () => {};
/**
 * Looks the element up at each call instead of keeping it, because the progress span exists only
 * while `bar` draws an episode.
 */
let progressEl: () => HTMLElement | null = () => null;

function stopTimer(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

/**
 * Setting `media` to null matters as much as the release: a position read still under way compares
 * the player it started with to `media`, and drops its result when they differ.
 */
function releasePlayer(): void {
  media?.stop();
  media?.release();
  media = null;
}

/** Stop: silence, no controls, no active card, an empty bar, no timer. */
export function stop(): void {
  // The width is reset while the bar may still be on screen. The redraw at the end draws an empty
  // bar without the progress span, because `barItem` is null by then.
  const line = progressEl();
  if (line) line.style.width = '0';
  releasePlayer();
  controls?.remove();
  controls = null;
  barItem = null;
  stopTimer();
  redraw();
}

/**
 * Shared by the bar's button, the lock screen and the end of an episode. It only schedules the
 * move: `barItem` keeps the current episode until `play` runs for the next one.
 */
function next(): void {
  if (!barItem) return;
  const move = nextMove(barItem);
  if (move.kind === 'stop') {
    stop();
    return;
  }
  // The arrow function reads `tapCard` when the 100 ms are over, not now. If the screen is removed
  // in between, `tapCard` has become an empty function and no episode starts; passing the function
  // itself would lose that protection.
  setTimeout(() => tapCard(move.id), 100);
}

/**
 * Pause and play from the lock screen update both the controls and the player, while the headset
 * events touch only the player. Any other kind of event is ignored.
 */
function onControlEvent(event: ControlEvent): void {
  switch (event.kind) {
    case 'next':
      if (barItem?.nextId) next();
      else stop();
      break;
    case 'pause':
      controls?.setPlaying(false);
      media?.pause();
      break;
    case 'play':
      controls?.setPlaying(true);
      media?.play();
      break;
    case 'seek':
      controls?.setElapsed(event.position, true);
      break;
    case 'headset-unplugged':
      media?.pause();
      break;
    case 'headset-plugged':
      media?.play();
      break;
    default:
      break;
  }
}

/**
 * The old set is removed before a new one is created, so two episodes never show controls
 * together. `hasNext` follows `nextId`, so the last episode, `audio_6`, offers no next button.
 */
export function initMusicControls(item: PodcastItem): void {
  controls?.remove();
  controls = createControls(
    {
      track: item.title,
      artist: item.subtitle,
      cover: item.picture,
      isPlaying: true,
      dismissable: false,
      hasPrev: false,
      hasNext: item.nextId !== undefined,
      hasClose: false,
      duration: item.secondsDuration,
      elapsed: 10,
      hasSkipForward: true,
      hasSkipBackward: true,
      skipForwardInterval: 15,
      skipBackwardInterval: 15,
      hasScrubbing: false,
      ticker: item.title,
      playIcon: 'media_play',
      pauseIcon: 'media_pause',
      prevIcon: 'media_prev',
      nextIcon: 'media_next',
      closeIcon: 'media_close',
      notificationIcon: 'notification',
    },
    onControlEvent,
  );
}

/**
 * Expects `media` to hold the new player already, because the timer below captures it. An unknown
 * id returns before anything is touched, leaving the earlier bar, controls and timer as they were.
 */
export function renderPlayerCtrl(id: string): void {
  const item = podcastItem(id);
  if (!item) return;
  initMusicControls(item);
  barItem = item;
  redraw();
  // The template never sets the width, so the one written by the previous episode's ticks has to
  // be cleared by hand.
  const line = progressEl();
  if (line) line.style.width = '0';
  stopTimer();
  // Captured so that each tick can tell its own player from a later one. Comparing `barItem` alone
  // would miss the same episode being restarted, where the item is equal but the player is new.
  const player = media;
  timer = setInterval(() => {
    void player?.getCurrentPosition().then((position) => {
      // A tick of an earlier episode that resolves late must not move the new one.
      if (player !== media || barItem !== item) return;
      // A negative position counts as the end in `timerStep`, but the lock screen is given 0
      // instead.
      controls?.setElapsed(Math.max(0, position), true);
      // For the 38-second introduction, position 19 gives 50 percent and a half-filled bar;
      // position 38 gives 100, which is the end.
      const step = timerStep(position, item.secondsDuration);
      if (step.kind === 'ended') {
        stopTimer();
        // The timer is already stopped, so the end is handled once. The item is checked again
        // because a stop or another episode may come in before this callback runs.
        setTimeout(() => {
          if (barItem !== item) return;
          if (item.nextId) next();
          else stop();
        }, 0);
        return;
      }
      const bar = progressEl();
      if (bar) bar.style.width = `${step.percent}%`;
    });
  }, 1000);
}

/**
 * Tapping the active card also comes here, so it starts that episode again with a new player.
 */
function play(item: PodcastItem): void {
  releasePlayer();
  const created = Date.now();
  // Starts at the creation time and moves only when an error is handled. With creation at 0, an
  // error at 900 is ignored, one at 1001 is handled, one at 1500 is ignored and one at 2002 is
  // handled again.
  let lastMark = created;
  media = createPlayer(item.source, (error) => {
    const now = Date.now();
    const decision = errorDecision(now, lastMark, error.code);
    if (decision.kind === 'ignore') return;
    console.warn('audio error:', error.code, error.message);
    controls?.remove();
    controls = null;
    if (decision.showDialog) showConfirmOnly(AUDIO_ERROR, 'Error');
    lastMark = now;
  });
  // `media` is assigned before `renderPlayerCtrl` runs, which needs it for the position timer.
  media.play();
  renderPlayerCtrl(item.id);
}

/** Leaving the screen: silence and no controls, and no later episode starts. */
export function leavePodcast(): void {
  releasePlayer();
  controls?.remove();
  controls = null;
  stopTimer();
  barItem = null;
}

// The browser tests read and press the lock-screen controls through this.
Object.assign(window, { __lockScreen: { state: lockScreenState, press: pressLockScreen } });

const SPEAKER =
  'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z';
const PLAY = 'M8 5v14l11-7z';
const NEXT = 'M6 18l8.5-6L6 6v12zm9-12v12h2V6h-2z';
const STOP = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zM8 8h8v8H8z';
const icon = ($h: ComponentContext['$h'], d: string, size = 24) =>
  $h`<svg viewBox="0 0 24 24" width=${size} height=${size} aria-hidden="true"><path fill="currentColor" d=${d}/></svg>`;

export default function Podcast(_props: unknown, { $h, $on, $update }: ComponentContext) {
  let pageEl: HTMLElement | null = null;
  // The module's player code reaches the screen only through these three functions. Until they are
  // set here, their empty defaults make every call harmless.
  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
    redraw = () => void $update();
    progressEl = () => pageEl?.querySelector<HTMLElement>('.tm-player-progress') ?? null;
    tapCard = throttle((id: string) => {
      const item = podcastItem(id);
      if (item) play(item);
    }, 100);
  });
  // The hooks go back to empty functions so that a delayed callback cannot redraw the removed page
  // or start an episode.
  $on('pageBeforeRemove', () => {
    leavePodcast();
    redraw = () => {};
    tapCard = () => {};
    progressEl = () => null;
  });

  const card = (item: PodcastItem) => {
    const active = barItem?.id === item.id;
    return $h`
      <button type="button" class=${`tm-podcast-card${active ? ' is-active' : ''}`} aria-pressed=${active ? 'true' : 'false'} aria-label=${`${item.title}: ${item.subtitle}, ${item.duration}`} @click=${() => tapCard(item.id)}>
        <span class="tm-podcast-picture"><img src=${item.picture} alt="" /><span class="tm-podcast-speaker">${icon($h, SPEAKER, 20)}</span></span>
        <span class="tm-podcast-text"><span class="tm-podcast-title">${item.title}</span><span class="tm-podcast-subtitle">${item.subtitle}</span></span>
        <span class="tm-podcast-length">${icon($h, PLAY, 20)}<span>${item.duration}</span></span>
      </button>`;
  };

  // Built from `barItem` at each redraw. The next button is left out on the last episode, while
  // the stop button is there for every one.
  const bar = () => {
    const item = barItem;
    if (!item) return $h`<div class="tm-player"></div>`;
    return $h`
      <div class="tm-player is-shown" role="region" aria-label="Reproductor">
        <img class="tm-player-picture" src=${item.picture} alt="" />
        <div class="tm-player-text"><span class="tm-podcast-title">${item.title}</span><span class="tm-podcast-subtitle">${item.subtitle}</span></div>
        ${item.nextId ? $h`<button type="button" class="tm-player-button" aria-label="Siguiente episodio" @click=${next}>${icon($h, NEXT, 28)}</button>` : ''}
        <button type="button" class="tm-player-button" aria-label="Detener" @click=${stop}>${icon($h, STOP, 28)}</button>
        <span class="tm-player-progress"></span>
      </div>`;
  };

  return () => $h`
    <div class="page" data-name="podcast">
      ${tripNavbar($h, 'Podcast')}
      <div class="page-content">
        <div class="block tm-podcast-head">
          <h2>Podcast title</h2>
          <p>Un texto motivando a escuchar los audios</p>
        </div>
        <div class="tm-podcast-list">${PODCAST_ITEMS.map(card)}</div>
        ${bar()}
      </div>
    </div>`;
}
