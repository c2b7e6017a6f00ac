// The podcast in the phone shell: the lock-screen controls go through the media-session plugin.
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { currentPage, navigate, openSignedIn } from './helpers';
import { type NativeBridge, nativeError, openNative } from './native-bridge';

/**
 * Drives the podcast from two sides, by taps on the page and by lock-screen actions sent through
 * the native bridge, and compares what the media-session plugin was told with what is really
 * sounding. Sound is observed by wrapping the browser's play method before the app loads. The
 * opening helper clears the bridge's log once the list is shown, so tests start from an empty one.
 * Some expectations depend on the shell: after a stop, Android rejects an action while iOS still
 * accepts it.
 */
const COVER = fs.readFileSync(path.join(import.meta.dirname, '..', 'public', 'img', 'podcast.png'));

/** Records every audio element the app starts, so that a test can ask which files are sounding. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only in documents loaded after it is
  // added, so this has to be called before the app is opened.
  await page.addInitScript(() => {
    // Holds the elements themselves, so one that was never attached to the document is still seen,
    // and one started twice is counted once.
    const players = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      players.add(this);
      // Calls the real method on the same element and returns its promise, so the app still sees
      // playback start or be refused as usual.
      return play.call(this);
    };
    Object.assign(window, {
      // Keeps the elements that are not paused and have a source, and returns the last part of
      // each address: one ending in '/MAVONICAPITULO1.mp3' gives 'MAVONICAPITULO1.mp3'. Silence
      // gives an empty list.
      __sounding: () =>
        [...players].filter((a) => !a.paused && a.src).map((a) => a.src.split('/').pop() ?? ''),
    });
  });
}

const sounding = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sounding(): string[] }).__sounding());

async function openPodcast(page: Page, testInfo: Parameters<typeof openNative>[1]): Promise<NativeBridge> {
  const native = await openNative(page, testInfo);
  await watchAudio(page);
  await openSignedIn(page);
  await navigate(page, '/podcast');
  await expect(currentPage(page).locator('.tm-podcast-card')).toHaveCount(7);
  // Drops the calls made while starting and navigating, so that index 0 in a test's log belongs to
  // the first episode it plays.
  native.clearCalls();
  return native;
}

/**
 * The text matches on any part of the card, so titles must not contain one another: a 'Capítulo
 * 10' would also answer to 'Capítulo 1'.
 */
const card = (page: Page, title: string) => currentPage(page).locator('.tm-podcast-card', { hasText: title });
const bar = (page: Page) => currentPage(page).getByRole('region', { name: 'Reproductor' });
/**
 * Repeats are kept, which is how a test notices an action registered twice.
 */
const actionsRegistered = (native: NativeBridge) =>
  native.calls('MediaSession', 'setActionHandler').map((c) => String(c.options.action));

test.describe('podcast lock-screen controls in the phone shell', () => {
  test('show the episode: track, artist, cover, duration and elapsed time, next only when there is one @both', async ({
    page,
  }, testInfo) => {
    const native = await openPodcast(page, testInfo);
    await card(page, 'Introducción').click();

    const metadata = await native.waitForCall('MediaSession', 'setMetadata');
    expect(metadata.options.title).toBe('Introducción');
    expect(metadata.options.artist).toBe('Introducción');
    // Without artwork this becomes the text 'undefined', so the pattern check below fails plainly
    // instead of the line throwing.
    const src = String(metadata.options.artwork?.[0]?.src);
    expect(src).toMatch(/^data:image\/png;base64,/);
    // Decodes what follows the comma and compares it byte for byte with the image on disk, so a
    // truncated or different picture fails.
    expect(Buffer.from(src.split(',')[1] ?? '', 'base64').equals(COVER)).toBe(true);
    // The bridge may deliver these calls just after the metadata.
    await expect
      .poll(() => native.calls('MediaSession', 'setPositionState')[0]?.options)
      .toEqual({
        duration: 38,
        position: 10,
      });
    await expect
      .poll(() => native.calls('MediaSession', 'setPlaybackState')[0]?.options)
      .toEqual({
        playbackState: 'playing',
      });
    // The position timer then reports where the episode really is.
    await native.waitForCall('MediaSession', 'setPositionState', (o) => o.duration === 38 && o.position < 5);

    const enabled = ['play', 'pause', 'nexttrack', 'seekforward', 'seekbackward'];
    // Order of registration does not matter, so both sides are sorted; enabled is copied first
    // because sort changes its array and the list is used again below.
    if (native.shell === 'ios') expect(actionsRegistered(native).sort()).toEqual([...enabled].sort());
    // Skipping is offered but does nothing: a handler that answers without changing the episode.
    await native.mediaAction('seekforward');
    await expect(card(page, 'Introducción')).toHaveClass(/is-active/);

    // This episode has no next one, as the missing button confirms, so it is the case where the
    // next command must not be offered.
    await card(page, 'Capítulo 6').click();
    await native.waitForCall('MediaSession', 'setMetadata', (o) => o.title === 'Capítulo 6');
    await expect(bar(page).getByRole('button', { name: 'Siguiente episodio' })).toHaveCount(0);
    await page.screenshot({ path: `/tmp/native-podcast-${testInfo.project.name}.png` });
    if (native.shell === 'ios') {
      // iOS enables a command on every registration and never disables one: each is registered once, and
      // the commands the podcast never offers are never registered.
      expect(actionsRegistered(native).sort()).toEqual([...enabled].sort());
      expect(native.listenerCount('MediaSession', 'actionHandler')).toBe(1);
    } else {
      // nexttrack is among the rejected actions because of the episode now playing; the pause that
      // follows must succeed, which shows that the handlers were not simply all gone.
      for (const off of ['nexttrack', 'previoustrack', 'seekto', 'stop'])
        await expect(native.mediaAction(off), off).rejects.toThrow('no lock-screen handler');
      await native.mediaAction('pause');
    }
  });

  test('pause, play and next from the lock screen drive the player @both', async ({ page }, testInfo) => {
    const native = await openPodcast(page, testInfo);
    await card(page, 'Introducción').click();
    await expect.poll(() => sounding(page)).toEqual(['MAVONIINTRODUCCION.mp3']);
    // A lock screen offers its buttons once the shell has taken the handlers.
    await expect.poll(() => actionsRegistered(native)).toContain('pause');
    if (native.shell === 'ios')
      await expect.poll(() => native.listenerCount('MediaSession', 'actionHandler')).toBe(1);

    await native.mediaAction('pause');
    await expect.poll(() => sounding(page)).toEqual([]);
    await native.waitForCall('MediaSession', 'setPlaybackState', (o) => o.playbackState === 'paused');

    await native.mediaAction('play');
    await expect.poll(() => sounding(page)).toEqual(['MAVONIINTRODUCCION.mp3']);

    await native.mediaAction('nexttrack');
    await expect(card(page, 'Capítulo 1')).toHaveClass(/is-active/);
    // A list with one entry also proves that the introduction stopped; two episodes sounding
    // together would both appear.
    await expect.poll(() => sounding(page)).toEqual(['MAVONICAPITULO1.mp3']);
    await native.waitForCall('MediaSession', 'setMetadata', (o) => o.title === 'Capítulo 1');
  });

  test('go away on stop and on leaving the screen @both', async ({ page }, testInfo) => {
    const native = await openPodcast(page, testInfo);
    await card(page, 'Capítulo 2').click();
    await native.waitForCall('MediaSession', 'setMetadata');
    await bar(page).getByRole('button', { name: 'Detener' }).click();
    await native.waitForCall('MediaSession', 'setPlaybackState', (o) => o.playbackState === 'none');
    // Android has dropped the handler, so the action is rejected. The iOS shell still delivers it,
    // and there the requirement is that nothing starts to sound.
    if (native.shell === 'android')
      await expect(native.mediaAction('play')).rejects.toThrow('no lock-screen handler');
    else expect(await native.mediaAction('play').then(() => sounding(page))).toEqual([]);

    await card(page, 'Capítulo 3').click();
    await expect.poll(() => sounding(page)).toEqual(['MAVONICAPITULO3.mp3']);
    // Forgets the 'none' recorded by the stop button above, so the one awaited below can only come
    // from leaving the screen.
    native.clearCalls();
    await native.backButton();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    const removed = await native.waitForCall(
      'MediaSession',
      'setPlaybackState',
      (o) => o.playbackState === 'none',
    );
    expect(await sounding(page)).toEqual([]);
    // No later episode and no tick of the old one comes back to the lock screen.
    await page.waitForTimeout(2500);
    expect(native.calls('MediaSession', 'setMetadata')).toEqual([]);
    // Reports of 'playing' from before the removal are legitimate, so only calls stamped later
    // than it are counted.
    expect(
      native.calls('MediaSession').filter((c) => c.at > removed.at && c.options.playbackState === 'playing'),
    ).toEqual([]);
  });

  test('a system without a media session still plays, with no failure shown @both', async ({
    page,
  }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const native = await openPodcast(page, testInfo);
    // Set after the screen is open and before the first episode, so the plugin calls made for
    // playback meet the error.
    for (const method of ['setMetadata', 'setPlaybackState', 'setPositionState', 'setActionHandler'])
      native.answer('MediaSession', method, nativeError('MediaSession not available on this device'));
    await card(page, 'Introducción').click();
    await expect.poll(() => sounding(page)).toEqual(['MAVONIINTRODUCCION.mp3']);
    // A position below 5 is still reported, so the app goes on following the episode although the
    // earlier calls were refused.
    await native.waitForCall('MediaSession', 'setPositionState', (o) => o.position < 5);
    await bar(page).getByRole('button', { name: 'Detener' }).click();
    await expect(bar(page)).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(errors).toEqual([]);
    expect(native.errors).toEqual([]);
  });
});
