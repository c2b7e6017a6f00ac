// Every screen in both looks, checked with axe: no critical or serious finding. A new screen is one
// more line in the table.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { currentPage, navigate, openSignedIn, openSignedOut } from './helpers';

interface Screen {
  name: string;
  /** Address in the main view, opened over the home screen of a signed-in participant. */
  url?: string;
  /** Page name the screen shows once it is in place. */
  pageName?: string;
  signedOut?: boolean;
  /** What to do on the screen before it is checked (open a panel, a popup, a gallery). */
  open?: (page: Page) => Promise<void>;
}

const screens: Screen[] = [
  { name: 'login', signedOut: true },
  { name: 'home', url: '/index/', pageName: 'index' },
  {
    name: 'side panel',
    open: async (page) => {
      await page.locator('.home-photo-link').click();
      await expect(page.locator('#side-panel.panel-in')).toBeVisible();
    },
  },
  {
    name: 'entry QR',
    open: async (page) => {
      await page.locator('#qr_item').click();
      await expect(page.locator('.popup.modal-in')).toBeVisible();
    },
  },
  { name: 'profile completion', url: '/update/', pageName: 'update' },
  { name: 'profile editing', url: '/update2/', pageName: 'update2' },
  { name: 'agenda', url: '/schedule/', pageName: 'schedule' },
  { name: 'agenda detail', url: '/schedule/scheduleDetail/?idScedule=1', pageName: 'scheduleDetail' },
  { name: 'community', url: '/community/', pageName: 'community' },
  {
    name: 'community picture viewer',
    url: '/community/',
    pageName: 'community',
    open: async (page) => {
      await currentPage(page)
        .locator('.post-card img.post-pic, .post-card .post-picture img')
        .first()
        .click();
      await expect(page.locator('.photo-browser')).toBeVisible();
    },
  },
  { name: 'new post', url: '/community/newPost/', pageName: 'newPost' },
  { name: 'post detail', url: '/community/communityDetail/?idPost=1', pageName: 'communityDetail' },
  { name: 'comments', url: '/community/viewComments/?idPost=1', pageName: 'viewComments' },
  { name: 'news', url: '/news/', pageName: 'news' },
  { name: 'news detail', url: '/news/newsDetail/?idNews=1', pageName: 'newsDetail' },
  { name: 'evaluations', url: '/evaluations/', pageName: 'evaluations' },
  { name: 'questionnaire', url: '/evaluations/questionaryDetail/?idQ=1', pageName: 'questionaryDetail' },
  { name: 'experiences', url: '/experiencias/', pageName: 'experiencias' },
  { name: 'experience detail', url: '/experienciasD/1', pageName: 'experiencias-D' },
  { name: 'questions to speakers', url: '/preguntas/', pageName: 'preguntas' },
  { name: 'question to one speaker', url: '/askTo/1', pageName: 'askTo' },
  { name: 'screen not yet in the app, with tab bar', url: '/ranking', pageName: 'placeholder' },
  { name: 'not found', url: '/no-existe/', pageName: 'not-found' },
];

async function settle(page: Page): Promise<void> {
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(page.locator('.page-transitioning, .router-transition')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
}

for (const screen of screens) {
  test(`${screen.name} has no serious accessibility fault @both`, async ({ page }) => {
    if (screen.signedOut) await openSignedOut(page);
    else {
      await openSignedIn(page);
      if (screen.url && screen.url !== '/index/') {
        await navigate(page, screen.url);
        await expect(currentPage(page)).toHaveAttribute('data-name', screen.pageName ?? '');
      }
    }
    await settle(page);
    await screen.open?.(page);
    await settle(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ rule: v.id, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 8) }));
    expect(serious).toEqual([]);
  });
}
