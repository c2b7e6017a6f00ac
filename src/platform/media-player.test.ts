/*
 * Checks which media session calls the lock-screen controls make on each phone platform, and how
 * presses come back as control events. The plugin is replaced by a recorder: calls land in one
 * shared object, which also sets the platform and whether the plugin rejects. Each test sets that
 * object first, then imports the player module afresh, creates controls, and waits a timer turn
 * before reading the recorded calls. Presses are simulated by calling the recorded handlers on
 * Android and the recorded event listeners on iOS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ControlEvent, ControlOptions } from './media-player';

type Call = { method: string; options: Record<string, unknown>; handler?: unknown };

/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise run before
 * this object exists. The mocks read its fields at call time, so a test can switch the platform or
 * replace the arrays later.
 */
const fake = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as Call[],
  listeners: [] as ((d: unknown) => void)[],
  reject: false,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => fake.platform, isNativePlatform: () => true },
}));
vi.mock('./native', () => ({ isNative: () => true }));
vi.mock('@capgo/capacitor-media-session', () => {
  const answer = (method: string) => (options: Record<string, unknown>, handler?: unknown) => {
    // Recorded before the answer, so a call that rejects can still be checked.
    fake.calls.push({ method, options, handler });
    return fake.reject ? Promise.reject(new Error('not implemented')) : Promise.resolve();
  };
  return {
    MediaSession: {
      setMetadata: answer('setMetadata'),
      setPlaybackState: answer('setPlaybackState'),
      setPositionState: answer('setPositionState'),
      setActionHandler: answer('setActionHandler'),
      addListener: (eventName: string, listener: (d: unknown) => void) => {
        fake.calls.push({ method: 'addListener', options: { eventName } });
        fake.listeners.push(listener);
        return fake.reject ? Promise.reject(new Error('not implemented')) : Promise.resolve({});
      },
    },
  };
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * The baseline has next and both skips on, previous and scrubbing off; tests override just what
 * they are about.
 */
function options(overrides: Partial<ControlOptions> = {}): ControlOptions {
  return {
    track: 'Capítulo 1',
    artist: 'Innovación',
    cover: 'img/podcast.png',
    isPlaying: true,
    hasPrev: false,
    hasNext: true,
    hasClose: false,
    dismissable: false,
    duration: 193,
    elapsed: 10,
    hasSkipForward: true,
    hasSkipBackward: true,
    skipForwardInterval: 15,
    skipBackwardInterval: 15,
    hasScrubbing: false,
    ticker: 'Capítulo 1',
    playIcon: 'media_play',
    pauseIcon: 'media_pause',
    prevIcon: 'media_prev',
    nextIcon: 'media_next',
    closeIcon: 'media_close',
    notificationIcon: 'notification',
    ...overrides,
  };
}

const handlerCalls = () => fake.calls.filter((c) => c.method === 'setActionHandler');
/**
 * A timer fires after the waiting promise callbacks, which lets the artwork fetch and the caught
 * rejections finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The player module keeps state between calls: the artwork cache, the actions registered on iOS,
  // the current controls. Resetting the registry makes each test's dynamic import start with none
  // of it.
  vi.resetModules();
  fake.calls = [];
  fake.listeners = [];
  fake.reject = false;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(PNG, { headers: { 'content-type': 'image/png' } })),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('lock-screen controls on iOS', () => {
  beforeEach(() => {
    fake.platform = 'ios';
  });

  it('registers only the wanted actions, each once, and takes presses from the action events', async () => {
    const { createControls } = await import('./media-player');
    const first: ControlEvent[] = [];
    const last: ControlEvent[] = [];
    // Removed straight away, yet its five registrations stay, since iOS registers an action once
    // and remove() only detaches the dispatch.
    createControls(options(), (e) => first.push(e)).remove();
    const controls = createControls(options({ hasNext: false }), (e) => last.push(e));
    await flush();

    // All five come from the first controls, in the order createControls lists them. The second
    // set wants four of the same actions, so it registers nothing, and 'nexttrack' remains
    // although it has hasNext false.
    expect(handlerCalls().map((c) => c.options.action)).toEqual([
      'play',
      'pause',
      'nexttrack',
      'seekforward',
      'seekbackward',
    ]);
    expect(fake.calls.filter((c) => c.method === 'addListener')).toHaveLength(1);

    for (const listener of fake.listeners) {
      listener({ action: 'pause' });
      listener({ action: 'nexttrack' });
    }
    // A command iOS cannot switch off still reaches the current controls, which decide what it means.
    expect(last).toEqual([{ kind: 'pause' }, { kind: 'next' }]);
    expect(first).toEqual([]);

    controls.remove();
    // With the dispatch detached, a late press goes nowhere and the count stays at two.
    for (const listener of fake.listeners) listener({ action: 'play' });
    expect(last).toHaveLength(2);
  });
});

describe('lock-screen controls on Android', () => {
  beforeEach(() => {
    fake.platform = 'android';
  });

  it('clears the actions that are off and answers the ones that are on', async () => {
    const { createControls } = await import('./media-player');
    const events: ControlEvent[] = [];
    createControls(options({ hasNext: false }), (e) => events.push(e));
    await flush();
    const byAction = new Map(handlerCalls().map((c) => [c.options.action, c.handler]));
    // Actions that are off are cleared explicitly with null; 'stop' is among them because
    // createControls never asks for it.
    for (const off of ['previoustrack', 'nexttrack', 'seekto', 'stop']) expect(byAction.get(off)).toBeNull();
    const pause = byAction.get('pause');
    expect(typeof pause).toBe('function');
    (pause as (d: unknown) => void)({ action: 'pause' });
    // The handler may be called without details; that is ignored, so just the first press counts.
    (pause as (d: unknown) => void)(null);
    expect(events).toEqual([{ kind: 'pause' }]);
  });

  it('sends the cover as a base64 picture', async () => {
    const { createControls } = await import('./media-player');
    createControls(options(), () => {});
    await flush();
    const metadata = fake.calls.find((c) => c.method === 'setMetadata');
    // The picture type comes from the response's content-type header, and the path
    // 'img/podcast.png' is not passed on.
    expect(metadata?.options).toEqual({
      title: 'Capítulo 1',
      artist: 'Innovación',
      artwork: [{ src: `data:image/png;base64,${Buffer.from(PNG).toString('base64')}` }],
    });
  });
});

describe.each(['android', 'ios'])('a media session that is missing (%s)', (platform) => {
  it('leaves the controls out without an unhandled rejection', async () => {
    fake.platform = platform;
    // From here each plugin call rejects, and the fetch stub below fails too, so both the controls
    // and the artwork take their failure paths.
    fake.reject = true;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('no file'))),
    );
    const { createControls } = await import('./media-player');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const controls = createControls(options(), () => {});
    controls.setElapsed(20, true);
    await flush();
    // An unreadable cover still leaves the title and the artist.
    expect(fake.calls.find((c) => c.method === 'setMetadata')?.options).toEqual({
      title: 'Capítulo 1',
      artist: 'Innovación',
      artwork: [],
    });
    controls.remove();
    // remove() makes plugin calls of its own; their rejections must be caught within the test, as
    // Vitest fails a run on an unhandled one.
    await flush();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
