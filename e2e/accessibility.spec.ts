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
  {
    name: 'questionnaire',
    url: '/evaluations/questionaryDetail/?idCatQst=1&qstItem=Encuesta&qstItemInstr=Elige',
    pageName: 'questionaryDetail',
  },
  { name: 'experiences', url: '/experiencias/', pageName: 'experiencias' },
  { name: 'experience detail', url: '/experienciasD/1', pageName: 'experiencias-D' },
  { name: 'questions to speakers', url: '/preguntas/', pageName: 'preguntas' },
  { name: 'question to one speaker', url: '/askTo/1', pageName: 'askTo' },
  { name: 'ranking, with tab bar', url: '/ranking', pageName: 'trip-ranking' },
  { name: 'screen not yet in the app', url: '/leader/', pageName: 'placeholder' },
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

    // Twice the text size: texts may wrap or end in an ellipsis, but none is cut off.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await page.waitForTimeout(300);
    expect(await clippedTexts(page)).toEqual([]);
  });
}

/** Visible texts cut off by their box: overflow hidden without an ellipsis, sideways or downwards. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || el.matches('input, textarea, select, option, script, style')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"], .visually-hidden'))
        continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      const ellipsis = style.textOverflow === 'ellipsis' || (clamp !== '' && clamp !== 'none');
      const cutSideways = style.overflowX !== 'visible' && !ellipsis && el.scrollWidth > el.clientWidth + 1;
      const cutBelow = style.overflowY === 'hidden' && !ellipsis && el.scrollHeight > el.clientHeight + 1;
      if (cutSideways || cutBelow)
        found.push(`${el.className || el.tagName}: ${el.textContent?.trim().slice(0, 40)}`);
    }
    return found;
  });
}

test.describe('login screen and controls', () => {
  test('while the login screen is open, Tab never reaches the screens behind it @both', async ({ page }) => {
    await openSignedOut(page);
    await expect(page.locator('#main-view')).toHaveAttribute('inert', '');
    const outside: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        return !el || el === document.body || el.closest('#login-screen') ? null : el.outerHTML.slice(0, 80);
      });
      if (where) outside.push(where);
    }
    expect(outside).toEqual([]);
  });

  test("the login screen loads none of the home screen's and side panel's pictures; a session shows them", async ({
    page,
  }) => {
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (/home-bg|menu_lat|mas_por_desc/.test(r.url())) pictures.push(new URL(r.url()).pathname);
    });
    await openSignedOut(page);
    await page.waitForLoadState('networkidle');
    expect(pictures).toEqual([]);

    await openSignedIn(page);
    await expect.poll(() => pictures.some((p) => p.endsWith('home-bg.jpg'))).toBe(true);
    await expect(page.locator('#main-view')).not.toHaveAttribute('inert', '');
  });

  test('a keyboard focus shows a ring on buttons and fields @both', async ({ page }) => {
    await openSignedOut(page);
    for (const selector of ['#txtDocId', '#btnLogin']) {
      for (let i = 0; i < 6; i++) {
        if (await page.locator(selector).evaluate((el) => el === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await expect(page.locator(selector)).toBeFocused();
      // Material buttons ease their outline in; the ring is judged once it has settled.
      await expect
        .poll(() =>
          page.locator(selector).evaluate((el) => {
            const s = getComputedStyle(el);
            return s.outlineStyle === 'none' ? 0 : Number.parseFloat(s.outlineWidth);
          }),
        )
        .toBeGreaterThanOrEqual(2);
    }
  });

  test('questionnaire options can be chosen from the keyboard @both', async ({ page }) => {
    await openSignedIn(page);
    await navigate(page, '/evaluations/questionaryDetail/?idCatQst=1&qstItem=Encuesta&qstItemInstr=Elige');
    const first = currentPage(page).getByRole('radio').first();
    await expect(first).toBeAttached();
    for (let i = 0; i < 12; i++) {
      if (await first.evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(first).toBeFocused();
    await page.keyboard.press('Space');
    await expect(first).toBeChecked();
  });

  test('small tappable texts and icons answer a tap 22 px from their centre @both', async ({ page }) => {
    await openSignedIn(page, { name: 'María Fernanda Rojas' });
    const reach = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => {
          const box = el.getBoundingClientRect();
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
          const misses: string[] = [];
          for (const [dx, dy] of [
            [0, -21],
            [0, 21],
            [-21, 0],
            [21, 0],
          ]) {
            const hit = document.elementFromPoint(x + dx, y + dy);
            if (!hit || !el.contains(hit)) misses.push(`${dx},${dy}`);
          }
          return misses;
        });

    await navigate(page, '/news/');
    await expect(currentPage(page).locator('.news-read-more').first()).toBeVisible();
    expect(await reach('.page-current .news-read-more')).toEqual([]);

    await navigate(page, '/news/newsDetail/?idNews=1');
    await expect(currentPage(page).locator('.news-like').first()).toBeVisible();
    expect(await reach('.page-current .news-like')).toEqual([]);

    await navigate(page, '/community/');
    await expect(currentPage(page).locator('.post-card').first()).toBeVisible();
    for (const control of ['.post-like:not([disabled])', '.post-comment'])
      expect(await reach(`.page-current ${control}`), control).toEqual([]);
  });
});
