// Long bar titles show whole in both looks: on a second line, not cut with an ellipsis.
import { expect, test } from '@playwright/test';
import { currentPage, navigate, openSignedIn } from './helpers';
import { barTitleWhole } from './layout-helpers';
import { freshGroup, openActivity } from './trip-helpers';

// Rows hold the address, the page's data-name and the expected title. In the second address
// form_url is percent-encoded, so %2Fform%2F1 arrives as the single query value /form/1.
for (const [url, pageName, title] of [
  [
    '/evaluations/questionaryDetail/?idCatQst=1&qstItem=Encuesta&qstItemInstr=Elige',
    'questionaryDetail',
    'Contestar cuestionario',
  ],
  ['/active-stand-menu?stand_name=Uno&form_url=%2Fform%2F1', 'stand-menu', 'Descubre Nuestra Red'],
] as const) {
  test(`"${title}" shows whole in the bar @both`, async ({ page }) => {
    await openSignedIn(page);
    await navigate(page, url);
    await expect(currentPage(page)).toHaveAttribute('data-name', pageName);
    await expect(currentPage(page).locator('.navbar .title')).toHaveText(title);
    // The text check above passes even when the title is cut on screen, because the DOM keeps the
    // full string. Hence the layout is measured separately, after a pause for the bar to settle.
    await page.waitForTimeout(400);
    const shown = await barTitleWhole(page);
    // Taken before the assertion, so a failing run leaves its picture too.
    await page.screenshot({ path: `test-results/title-${pageName}-${test.info().project.name}.png` });
    expect(shown.whole, shown.detail).toBe(true);
  });
}

test('"DESCUBRE NUESTRA RED" shows whole on the album @both', async ({ page }) => {
  // One group ties both sides together: the activity is opened for it and the participant is
  // created in it.
  const group = freshGroup();
  await openActivity(page.request, 'Album', group);
  // Init scripts run before the page's own, so this must be registered ahead of openSignedIn.
  await page.addInitScript(() => {
    localStorage.setItem('intro_all_activities', 'c');
    localStorage.setItem('Album_completed_intro', 'c');
  });
  await openSignedIn(page, { user_group: group });
  await navigate(page, '/estrategia-mavoni');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'album');
  await expect(currentPage(page).locator('.navbar .title')).toHaveText('DESCUBRE NUESTRA RED');
  await page.waitForTimeout(400);
  const shown = await barTitleWhole(page);
  await page.screenshot({ path: `test-results/title-album-${test.info().project.name}.png` });
  expect(shown.whole, shown.detail).toBe(true);
});
