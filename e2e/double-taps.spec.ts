// A hurried participant taps twice: every action still runs once.
import { expect, type Page, test } from '@playwright/test';
import { cards, openWall, seedPosts, signInMember, toast } from './community-helpers';
import { currentPage, dialog, navigate } from './helpers';
import { openNews } from './news-helpers';
import { openScreen, ownGroup, seedInteraction } from './programme-helpers';

/**
 * The returned array is live: the listener keeps adding to it, so call this before the action and
 * read it afterwards. Matching the path's end ignores the query string, and the leading slash
 * keeps out endpoints whose longer names merely end the same way.
 */
function requestsTo(page: Page, endpoint: string): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/${endpoint}`)) urls.push(r.url());
  });
  return urls;
}

/**
 * The assertion retries, so it also waits for a loading dialog to close before it passes.
 */
const noDialog = (page: Page) => expect(page.locator('.dialog.modal-in')).toHaveCount(0);

/**
 * One action to be double-tapped. The loop below runs open, starts counting requests to endpoint,
 * then runs act and the optional check, so whatever open sends is left out of the count.
 */
interface Case {
  name: string;
  endpoint: string;
  /** Opens the screen; `act` then double-taps and waits for the action's visible end. */
  open(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
  check?(page: Page): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'sending a comment',
    endpoint: 'communitySendComment.php',
    async open(page) {
      const member = await signInMember(page);
      const [id = ''] = await seedPosts(page.request, member.group, [{ text: 'Con comentarios' }]);
      await navigate(page, `/community/viewComments/?idPost=${id}`);
      await expect(currentPage(page)).toHaveAttribute('data-name', 'viewComments');
      // A dialog still on screen could take the taps meant for the button, so opening ends only
      // when none is left.
      await noDialog(page);
      await currentPage(page).locator('textarea[name="taComment"]').fill('Una sola vez');
    },
    async act(page) {
      await currentPage(page).getByText('Enviar', { exact: true }).dblclick();
      await expect(currentPage(page).locator('.message-sent')).toHaveCount(1);
      await noDialog(page);
    },
    async check(page) {
      await expect(currentPage(page).locator('.message-sent')).toHaveCount(1);
    },
  },
  {
    name: 'deleting an own post from the wall',
    endpoint: 'communityDelPost.php',
    async open(page) {
      const member = await signInMember(page);
      // One own post and one from somebody else: a single deletion leaves exactly 1 card, which
      // neither zero nor two deletions would.
      await seedPosts(page.request, member.group, [{ text: 'Mía', authorId: member.id }, { text: 'Otra' }]);
      await openWall(page);
    },
    async act(page) {
      await cards(page).first().getByRole('button', { name: 'Eliminar publicación' }).dblclick();
      // Both steps are double-tapped, the button that opens the question and the answer inside it.
      // A second question opened by the first pair of taps would still be there for noDialog to
      // catch.
      await dialog(page, '¿Eliminar Publicación?').getByText('Eliminar', { exact: true }).dblclick();
      await expect(toast(page, 'Publicación eliminada')).toBeVisible();
      await expect(cards(page)).toHaveCount(1);
      await noDialog(page);
    },
  },
  {
    name: 'rating a talk',
    endpoint: 'evalEmojiRate.php',
    async open(page) {
      // The same group goes to the seed and to the screen; with different ones the talk would not
      // be listed.
      const group = ownGroup();
      await seedInteraction(page.request, group, { justEmoji: true, talks: [{ Title: 'Charla' }] });
      await openScreen(page, group, '/evaluations/', 'evaluations');
      await noDialog(page);
    },
    async act(page) {
      await currentPage(page).getByRole('button', { name: 'Calificar con 4' }).dblclick();
      await dialog(page, 'Evaluar').getByText('Si', { exact: true }).dblclick();
      await expect(toast(page, 'Se ha guardado su evaluación')).toBeVisible();
      await noDialog(page);
    },
  },
  {
    name: 'opening a news gallery',
    endpoint: 'newsGetGallery.php',
    async open(page) {
      const { ids } = await openNews(page, [
        { title: 'Con galería', picture: true, gallery: ['Uno', 'Dos'] },
      ]);
      await navigate(page, `/news/newsDetail/?idNews=${ids[0]}`);
      await expect(currentPage(page).locator('.news-gallery-button')).toBeVisible();
      await noDialog(page);
    },
    async act(page) {
      await currentPage(page).locator('.news-gallery-button').dblclick();
      await expect(page.locator('.photo-browser')).toBeVisible();
      await noDialog(page);
    },
    async check(page) {
      // Looks at the screen as well as the network, since two browsers could be stacked on top of
      // a single request.
      await expect(page.locator('.photo-browser')).toHaveCount(1);
    },
  },
];

for (const c of cases) {
  test(`a double tap on ${c.name} sends one request`, async ({ page }) => {
    await c.open(page);
    // Starts after open and before act, so the list holds only what the double tap caused.
    const sent = requestsTo(page, c.endpoint);
    await c.act(page);
    await c.check?.(page);
    // Exactly one: a double tap that cancelled itself out and sent nothing fails here too.
    expect(sent).toHaveLength(1);
  });
}

test('a double tap on the photo button of a new post opens one sheet', async ({ page }) => {
  await signInMember(page);
  await navigate(page, '/community/newPost/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'newPost');
  await currentPage(page).getByText('Agrega una foto').dblclick();
  // A locator is looked up afresh at each use, so this one serves for the open, the closed and the
  // reopened sheet.
  const sheets = page.locator('.actions-modal.modal-in');
  await expect(sheets).toHaveCount(1);
  await sheets.getByText('Cancelar').click();
  await expect(sheets).toHaveCount(0);
  // Closed, the sheet opens again on the next tap.
  await currentPage(page).getByText('Agrega una foto').click();
  await expect(sheets).toHaveCount(1);
});

/**
 * Cases in which the repeat would show on screen, so viewers are counted instead of requests. The
 * tap must be a double one and leave the waiting to the loop.
 */
const viewers: { name: string; open(page: Page): Promise<void>; tap(page: Page): Promise<void> }[] = [
  {
    name: 'the picture of a post',
    async open(page) {
      const member = await signInMember(page);
      await seedPosts(page.request, member.group, [{ text: 'Con foto', pic: true }]);
      await openWall(page);
    },
    tap: (page) => cards(page).first().locator('.post-pic').dblclick(),
  },
  {
    name: 'a video tile',
    async open(page) {
      const item = (n: number) => ({
        title: `Video ${n}`,
        cover: 'img/podcast.png',
        html: `<p>Video ${n}</p>`,
      });
      // Routed before the screen opens, because the list is asked for on the way in.
      await page.route('**/multimediaList.php*', (route) =>
        route.fulfill({ json: { result: true, multimedia: [item(1), item(2)] } }),
      );
      await openScreen(page, ownGroup(), '/videos/', 'videos');
      await expect(currentPage(page).locator('.pg-videos-grid .pg-video-tile')).toHaveCount(2);
    },
    tap: (page) => currentPage(page).locator('.pg-videos-grid .pg-video-tile').first().dblclick(),
  },
];

for (const v of viewers) {
  test(`a double tap on ${v.name} opens one viewer, closed by one back`, async ({ page }) => {
    await v.open(page);
    await v.tap(page);
    const viewer = page.locator('.photo-browser');
    await expect(viewer).toBeVisible();
    await expect(viewer).toHaveCount(1);
    // A single key press has to be enough: with two viewers stacked, one would remain and the
    // count of 0 below would fail.
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(currentPage(page)).toBeVisible();
  });
}
