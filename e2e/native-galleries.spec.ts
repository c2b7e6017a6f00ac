// Galleries in the phone shell: where their screen says so, the orientation is unlocked while the
// gallery is open and locked to portrait again when it closes; the videos' gallery leaves it alone.
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { cards, ownGroup, seedPosts } from './community-helpers';
import { createParticipant, currentPage, navigate } from './helpers';
import type { NativeBridge } from './native-bridge';
import { openNativeSignedIn } from './native-helpers';
import { card, ownGroup as newsGroup, seedNews } from './news-helpers';
import { settled } from './transition-helpers';

/**
 * Runs one scenario over a table of galleries: reach a screen in the signed-in shell, tap the
 * gallery open, close it, and compare the orientation calls recorded by the native bridge. The
 * table entries supply navigation, closing control and expected outcome, so the shared test body
 * holds no selectors of its own. Opening a screen hands back the bridge, a tap that has not
 * happened yet and a locator, which lets the test clear earlier calls between arriving and
 * tapping. A closed gallery must stop matching its locator, since the test waits for a count of
 * zero.
 */
interface Gallery {
  name: string;
  /** Signs in, opens the gallery's screen and returns what opens the gallery and the gallery itself. */
  open(
    page: Page,
    testInfo: TestInfo,
  ): Promise<{ native: NativeBridge; tap: () => Promise<void>; gallery: Locator }>;
  close(gallery: Locator): Promise<void>;
  /**
   * Selects the expectation: true wants one unlock on opening and one portrait lock on closing,
   * false wants neither call at any point.
   */
  freesOrientation: boolean;
}

/**
 * Signs in first because the group needs the participant's id as its owner, and opens the outdoor
 * screen only once the group exists, so the screen loads with the seeded clients.
 */
async function fieldTeam(page: Page, testInfo: TestInfo) {
  const { native, participant } = await openNativeSignedIn(page, testInfo, { name: 'Laura Líder' });
  const other = await createParticipant(page.request, { name: 'Mario Miembro' });
  const response = await page.request.post('/test/field/group', {
    data: {
      ownerId: participant.id,
      memberIds: [other.id],
      name: 'Equipo Prueba',
      clients: [{ name: 'Tienda Central', address: 'Calle 5', photos: ['A', 'D'] }],
      newClients: [{ name: 'Kiosco Norte', units: '24' }],
    },
  });
  // A failed seed stops here instead of surfacing later as a client that cannot be found.
  expect(response.ok()).toBeTruthy();
  await navigate(page, '/outdoor/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'outdoor');
  // An open dialog would lie over the screen and take the taps meant for the gallery.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  return native;
}

const GALLERIES: Gallery[] = [
  {
    name: 'the wall picture viewer',
    async open(page, testInfo) {
      const group = ownGroup();
      // The post goes into a group of the test's own, and the participant joins that same group,
      // so the wall can be expected to hold exactly one card.
      await seedPosts(page.request, group, [{ authorName: 'Fotógrafa', text: 'Atardecer', pic: true }]);
      const { native } = await openNativeSignedIn(page, testInfo, { user_group: group });
      await navigate(page, '/community/');
      await expect(cards(page)).toHaveCount(1);
      return {
        native,
        // Returned as a function so that the click happens only after the test has cleared the
        // bridge's log.
        tap: () => cards(page).locator('.post-pic').click(),
        gallery: page.locator('.photo-browser'),
      };
    },
    close: (gallery) => gallery.locator('.viewer-close').click(),
    freesOrientation: true,
  },
  {
    name: 'the news gallery',
    async open(page, testInfo) {
      const group = newsGroup();
      await seedNews(page.request, group, [{ title: 'Con galería', picture: true, gallery: ['Uno', 'Dos'] }]);
      const { native } = await openNativeSignedIn(page, testInfo, { user_group: group });
      await navigate(page, '/news/');
      await card(page, 'Con galería').getByRole('link', { name: 'Leer más' }).click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'newsDetail');
      const button = currentPage(page).getByRole('button', { name: 'Galería', exact: true });
      return { native, tap: () => button.click(), gallery: page.locator('.photo-browser') };
    },
    close: (gallery) => gallery.locator('.navbar .popup-close').click(),
    freesOrientation: true,
  },
  {
    name: 'the videos gallery',
    async open(page, testInfo) {
      const { native } = await openNativeSignedIn(page, testInfo);
      await navigate(page, '/videos/');
      const tile = currentPage(page).locator('.pg-videos-grid .pg-video-tile').first();
      await expect(tile).toBeVisible();
      // The modal-in class is part of the locator, so a popup that loses the class counts as
      // closed even if its element remains in the page.
      return { native, tap: () => tile.click(), gallery: page.locator('.photo-browser-popup.modal-in') };
    },
    close: (gallery) => gallery.locator('.navbar .popup-close').click(),
    freesOrientation: false,
  },
  {
    name: 'the field home gallery of a new client',
    async open(page, testInfo) {
      const native = await fieldTeam(page, testInfo);
      // Kiosco Norte is the entry seeded under newClients in fieldTeam; the button is found by
      // that name, so the two must change together.
      const button = currentPage(page).getByRole('button', { name: 'Ver fotos de Kiosco Norte' });
      return { native, tap: () => button.click(), gallery: page.locator('.field-gallery.modal-in') };
    },
    close: (gallery) => gallery.getByLabel('Cerrar').click(),
    freesOrientation: true,
  },
  {
    name: 'the client detail gallery',
    async open(page, testInfo) {
      const native = await fieldTeam(page, testInfo);
      await currentPage(page)
        .locator('.field-clients-list .item-title', { hasText: 'Tienda Central' })
        .click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'clientDetail');
      // Tienda Central is seeded with two photos; tapping the first is enough to open the gallery.
      const photo = currentPage(page).locator('img.field-photo').first();
      await expect(photo).toBeVisible();
      return { native, tap: () => photo.click(), gallery: page.locator('.field-gallery.modal-in') };
    },
    close: (gallery) => gallery.getByLabel('Cerrar').click(),
    freesOrientation: true,
  },
];

test.describe('gallery orientation in the phone shell @both', () => {
  for (const g of GALLERIES) {
    test(`${g.name} ${g.freesOrientation ? 'frees the orientation while open' : 'keeps portrait'}`, async ({
      page,
    }, testInfo) => {
      const { native, tap, gallery } = await g.open(page, testInfo);
      await settled(page);
      // Reads the log again on each call, which is what allows expect.poll to retry it. Other
      // orientation methods are dropped and the rest become pairs such as ['unlock', {}].
      const orientation = () =>
        native
          .calls('ScreenOrientation')
          .filter((c) => c.method === 'lock' || c.method === 'unlock')
          .map((c) => [c.method, c.options]);
      // Must come after arriving and before the tap: the comparisons below are against the whole
      // list, so a lock recorded during start-up would make them fail.
      native.clearCalls();
      await tap();
      await expect(gallery).toBeVisible();
      if (g.freesOrientation) await expect.poll(orientation).toEqual([['unlock', {}]]);
      await g.close(gallery);
      await expect(gallery).toHaveCount(0);
      // The unlock from opening is still in the log, so the full sequence is compared; this also
      // proves the lock came after it.
      if (g.freesOrientation)
        await expect.poll(orientation).toEqual([
          ['unlock', {}],
          ['lock', { orientation: 'portrait' }],
        ]);
      else {
        // An empty list would match at once if polled, so the test first gives a late call 300 ms
        // to show up.
        await page.waitForTimeout(300);
        expect(orientation()).toEqual([]);
      }
    });
  }
});
