/*
 * Checks the video gallery and its popup viewer, from the lists the server answers to a video
 * actually playing. The gallery is fed by two requests to the same address, told apart by the
 * `starred` parameter, and fills a featured strip and a grid. Some tests use the backend's demo
 * videos; others set routes with made-up lists before signing in and opening `/videos/`. The
 * viewer is then judged by its active slide, its counter and the state of the video element.
 */
import { expect, type Page, test } from '@playwright/test';
import { currentPage, navigate, openSignedIn, touchTap } from './helpers';

/**
 * The number goes into the title, the slide's class and its text, so a test can tell from
 * `.slide-7` which video the viewer has in front.
 */
const item = (n: number) => ({
  title: `Video ${n}`,
  cover: 'img/podcast.png',
  html: `<div class="slide-${n}">Reproductor ${n}</div>`,
});

/** Answers the two list requests with the given lists (null: that request fails). */
async function serveLists(
  page: Page,
  featured: readonly unknown[] | null,
  all: readonly unknown[] | null,
): Promise<void> {
  await page.route('**/multimediaList.php*', (route) => {
    // One pattern catches both requests, and the parameter decides: `starred=1` gets the featured
    // list, any other value or none gets the full one.
    const starred = new URL(route.request().url()).searchParams.get('starred');
    const list = starred === '1' ? featured : all;
    if (list === null) return route.fulfill({ status: 500, body: '' });
    return route.fulfill({ json: { result: true, multimedia: list } });
  });
}

/**
 * These are locators, looked up again at each check, so they can be taken before the lists have
 * been drawn.
 */
const areas = (page: Page) => ({
  featured: currentPage(page).getByText('Destacados'),
  grid: currentPage(page).locator('.pg-videos-grid .pg-video-tile'),
  empty: currentPage(page).getByText('Próximamente encontraras los videos que tenemos preparados para ti.'),
});

test.describe('videos', () => {
  test('the multimedia menu leads to the gallery, whose videos play in a dark popup @both', async ({
    page,
  }) => {
    await openSignedIn(page);
    await page.locator('.home-menu').getByRole('link', { name: 'MULTIMEDIA' }).click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'multimedia');
    await page.screenshot({ path: `/tmp/media-multimedia-${test.info().project.name}.png` });
    const lists = page.waitForResponse((r) => r.url().includes('starred=1'));
    await currentPage(page).getByRole('link', { name: 'Videos' }).click();
    await lists;
    const { featured, grid, empty } = areas(page);
    await expect(featured).toBeVisible();
    await expect(grid).toHaveCount(5);
    await expect(currentPage(page).locator('.pg-videos-featured .pg-video-tile')).toHaveCount(3);
    await expect(empty).toBeHidden();
    await page.screenshot({ path: `/tmp/media-videos-${test.info().project.name}.png` });

    // nth counts from zero, so this is the third tile and the counter must read 3. The total of 5
    // matches the grid, not the 3 featured tiles, which shows that the viewer pages through the
    // full list.
    await grid.nth(2).click();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer).toBeVisible();
    // The framework's dark look needs the "dark" class on the popup.
    await expect(viewer).toHaveClass(/\bdark\b/);
    await expect(viewer.locator('.photo-browser-current')).toHaveText('3');
    await expect(viewer.locator('.photo-browser-of')).toHaveText('de');
    await expect(viewer.locator('.navbar .title')).toHaveText('3 de 5');
    await expect(viewer.locator('.photo-browser-caption-active')).toHaveText('Jornada académica');
    await expect(viewer.locator('.swiper-slide-active video')).toHaveCount(1);
    await page.screenshot({ path: `/tmp/media-videos-viewer-${test.info().project.name}.png` });
  });

  test.describe('what the gallery shows for each pair of lists', () => {
    // A row holds the name, the featured list, the full list and what must appear. The last two
    // rows differ from 'both empty': when one answer is unusable, the good list is not shown, and
    // neither is the message that videos are coming, since nothing is known to be empty.
    for (const [name, featuredList, allList, shown] of [
      ['featured only', [item(1), item(2)], [], { featured: true, grid: 0, empty: false }],
      ['all only', [], [item(1), item(2), item(3)], { featured: false, grid: 3, empty: false }],
      ['both empty', [], [], { featured: false, grid: 0, empty: true }],
      ['one request failing', [item(1)], null, { featured: false, grid: 0, empty: false }],
      ['an answer without the list', null, [item(1)], { featured: false, grid: 0, empty: false }],
    ] as const) {
      test(name, async ({ page }) => {
        await serveLists(page, featuredList, allList);
        // Playwright tries the route added last first, so this answer replaces the 500 that the
        // null list would give for the starred request. The full list is still served by
        // serveLists.
        if (name === 'an answer without the list')
          await page.route('**/multimediaList.php?starred=1*', (route) =>
            route.fulfill({ json: { result: true } }),
          );
        await openSignedIn(page);
        // Most rows expect something to be absent, which would also hold on a gallery still
        // loading, so the starred answer is awaited before looking. The wait is set up before
        // navigating so as not to miss it.
        const answered = page.waitForResponse((r) => r.url().includes('starred=1'));
        await navigate(page, '/videos/');
        await answered;
        await expect(currentPage(page)).toHaveAttribute('data-name', 'videos');
        const a = areas(page);
        await expect(a.grid).toHaveCount(shown.grid);
        if (shown.featured) await expect(a.featured).toBeVisible();
        else await expect(a.featured).toBeHidden();
        if (shown.empty) await expect(a.empty).toBeVisible();
        else await expect(a.empty).toBeHidden();
      });
    }
  });

  test('lists answered without a result flag are shown', async ({ page }) => {
    // Both requests get the same two videos, hence a grid of 2 as well as the featured heading.
    await page.route('**/multimediaList.php*', (route) =>
      route.fulfill({ json: { multimedia: [item(1), item(2)] } }),
    );
    await openSignedIn(page);
    await navigate(page, '/videos/');
    await expect(areas(page).grid).toHaveCount(2);
    await expect(areas(page).featured).toBeVisible();
  });

  test('a featured video that is also in the full list plays from both places', async ({ page }) => {
    // The same video is first in the featured list and second in the full one, so its position
    // differs between the two viewers while its content must not.
    const both = item(7);
    await serveLists(page, [both], [item(1), both]);
    await openSignedIn(page);
    await navigate(page, '/videos/');
    const featuredTile = currentPage(page).locator('.pg-videos-featured .pg-video-tile');
    await featuredTile.click();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer.locator('.swiper-slide-active .slide-7')).toHaveText('Reproductor 7');
    await viewer.getByText('Atrás').click();
    // The first viewer has to be gone before the second tap; otherwise the last check could be met
    // by the popup still open from the featured tile.
    await expect(viewer).toHaveCount(0);
    await currentPage(page).locator('.pg-videos-grid .pg-video-tile').nth(1).click();
    await expect(page.locator('.photo-browser-popup.modal-in .swiper-slide-active .slide-7')).toHaveText(
      'Reproductor 7',
    );
  });

  test.describe('a video in the viewer fits the screen and starts with a tap @both', () => {
    // The demo's own player, and a player whose markup is wider than the screen.
    const wide = {
      title: 'Video ancho',
      cover: 'img/podcast.png',
      html: '<div style="width:480px"><video controls playsinline width="480" height="270" src="/srvs/media/multimedia/clip.webm"></video></div>',
    };
    // Null leaves the backend's own lists in place; the other row serves the wide video as both
    // lists.
    for (const [name, lists] of [
      ['the demo videos', null],
      ['markup wider than the screen', [wide]],
    ] as const) {
      test(name, async ({ page }) => {
        if (lists) await serveLists(page, lists, lists);
        await openSignedIn(page);
        await navigate(page, '/videos/');
        await currentPage(page).locator('.pg-videos-grid .pg-video-tile').first().click();
        const viewer = page.locator('.photo-browser-popup.modal-in');
        const video = viewer.locator('.swiper-slide-active video');
        await expect(video).toHaveAttribute('controls', '');
        const fits = () =>
          video.evaluate((v) => {
            // The width must be above zero because a video that is not laid out has an empty box
            // at 0, which would pass both edge checks. It is polled, as the popup may still be
            // moving or the video still sizing itself.
            const box = v.getBoundingClientRect();
            return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
          });
        await expect.poll(fits).toBe(true);
        await page.screenshot({
          path: `/tmp/media-video-paused-${test.info().project.name}-${lists ? 'wide' : 'demo'}.png`,
        });

        await touchTap(page, video);
        // `paused` turns false as soon as playback is requested, so a current time above zero is
        // needed to show that the video really advances.
        await expect
          .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
          .toBe(true);
        // The tap went to the video, not to the viewer's bars, and the playing picture still fits.
        await expect(page.locator('.photo-browser-exposed')).toHaveCount(0);
        await expect.poll(fits).toBe(true);
        await page.screenshot({
          path: `/tmp/media-video-playing-${test.info().project.name}-${lists ? 'wide' : 'demo'}.png`,
        });
      });
    }
  });
});
