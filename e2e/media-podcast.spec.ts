/*
 * Plays podcast episodes in the browser and follows them in the cards, the player bar and the
 * lock-screen state exposed on `window.__lockScreen`. Two kinds of time are at work: the audio
 * clip plays in real time, while the page's timers are pushed ahead through Playwright's clock.
 * `openPodcast` has to come first, because it replaces the audio and installs that clock, and
 * `tickUntil` then advances both kinds until the expected state is reached.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { currentPage, dialog, navigate, openSignedIn, pressBack } from './helpers';

const SHORT = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'short.mp3'));

/** Every episode is a 0.3 s clip here, so an episode ends within one tick of the position timer. */
async function openPodcast(page: Page): Promise<void> {
  // Set before the app loads, so no episode request can slip past it to the real audio.
  await page.route('**/audio/*.mp3', (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: SHORT }),
  );
  await openSignedIn(page);
  await navigate(page, '/podcast');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'podcast');
  await expect(currentPage(page).locator('.tm-podcast-card')).toHaveCount(7);
  await page.clock.install();
  await page.clock.runFor(200);
}

const card = (page: Page, title: string) => currentPage(page).locator('.tm-podcast-card', { hasText: title });
/**
 * `allTextContents` does not wait and gives an empty list when no card matches, so `[]` is how a
 * stopped player reads.
 */
const activeTitles = (page: Page) =>
  currentPage(page).locator('.tm-podcast-card.is-active .tm-podcast-title').allTextContents();
const lockScreen = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __lockScreen: { state(): { track: string; hasNext: boolean } | null } }
    ).__lockScreen.state(),
  );

/** Lets fake time pass a second at a time until the check holds (the clip itself plays in real time). */
async function tickUntil<T>(page: Page, read: () => Promise<T>, expected: T): Promise<void> {
  await expect
    .poll(
      async () => {
        // Time moves before the read, so even the first read follows a timer tick. The 150 ms
        // between reads are real: a 300 ms clip needs about two of them to end, while the page's
        // timers advance 2 s.
        await page.clock.runFor(1000);
        return read();
      },
      { intervals: [150] },
    )
    .toEqual(expected);
}

test.describe('podcast', () => {
  test('plays the intro, then moves on to the first chapter with its lock-screen title @both', async ({
    page,
  }) => {
    await openPodcast(page);
    await card(page, 'Introducción').click();
    await expect(card(page, 'Introducción')).toHaveClass(/is-active/);
    const bar = currentPage(page).getByRole('region', { name: 'Reproductor' });
    await expect(bar.getByText('Introducción').first()).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Siguiente episodio' })).toBeVisible();
    expect(await lockScreen(page)).toMatchObject({ track: 'Introducción', hasNext: true });
    await page.screenshot({ path: `/tmp/media-podcast-${test.info().project.name}.png` });

    await tickUntil(page, () => activeTitles(page), ['Capítulo 1']);
    expect(await lockScreen(page)).toMatchObject({ track: 'Capítulo 1' });
    // This is the browser's own media session, checked separately from the app's lock-screen state
    // above.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Capítulo 1');
    await expect(bar.getByText('Innovación: Más por descubrir en una sola red')).toBeVisible();
  });

  test('stops after the last chapter: empty bar, no active card, no lock-screen controls', async ({
    page,
  }) => {
    await openPodcast(page);
    await card(page, 'Capítulo 6').click();
    const bar = currentPage(page).getByRole('region', { name: 'Reproductor' });
    // A count of 0 would also hold if the bar were missing altogether; the stop button on the next
    // line shows that it is there.
    await expect(bar.getByRole('button', { name: 'Siguiente episodio' })).toHaveCount(0);
    await expect(bar.getByRole('button', { name: 'Detener' })).toBeVisible();
    await tickUntil(page, () => activeTitles(page), []);
    await expect(bar).toHaveCount(0);
    expect(await lockScreen(page)).toBeNull();
    await page.clock.runFor(3000);
    expect(await activeTitles(page)).toEqual([]);
  });

  test('the lock screen’s next on the last chapter stops', async ({ page }) => {
    await openPodcast(page);
    await card(page, 'Capítulo 6').click();
    await expect(card(page, 'Capítulo 6')).toHaveClass(/is-active/);
    await page.evaluate(() =>
      (window as unknown as { __lockScreen: { press(e: { kind: string }): void } }).__lockScreen.press({
        kind: 'next',
      }),
    );
    // No fake time is added here: the stop has to follow from the button press, without waiting
    // for the clip to end.
    await expect.poll(() => activeTitles(page)).toEqual([]);
    expect(await lockScreen(page)).toBeNull();
  });

  test('leaving the screen while an episode plays stops it and starts no later one', async ({ page }) => {
    await openPodcast(page);
    await card(page, 'Introducción').click();
    expect(await lockScreen(page)).toMatchObject({ track: 'Introducción' });
    await pressBack(page);
    await page.clock.runFor(1000);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
    expect(await lockScreen(page)).toBeNull();
    // Five seconds far exceed the 0.3 s clip, so a position timer that outlived the screen would
    // have started the next chapter by now.
    await page.clock.runFor(5000);
    expect(await lockScreen(page)).toBeNull();
  });

  test('an episode that fails to load shows the error once, removes the controls and leaves one player', async ({
    page,
  }) => {
    await openPodcast(page);
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route below starts to wait.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Playwright asks the route added last first, so this one wins over the general clip for
    // chapter 3 alone.
    await page.route('**/audio/MAVONICAPITULO3.mp3', async (route) => {
      await held;
      await route.fulfill({ status: 404, body: 'not found' });
    });
    await card(page, 'Capítulo 3').click();
    // The failure arrives after the quiet second that follows the player's creation.
    await page.clock.runFor(1100);
    release();
    const error = dialog(page, 'Error');
    await expect(
      error.getByText('Error cargando audio es posible que deba reiniciar la aplicación'),
    ).toBeVisible();
    expect(await lockScreen(page)).toBeNull();
    await error.getByText('Listo').click();
    // The stopped player reads as finished: the timer moves on to the next chapter, in a new single player.
    await tickUntil(page, () => activeTitles(page), ['Capítulo 4']);
    // Checked after the move to chapter 4, so a second error dialog for the same failure would be
    // caught here.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});
