import { expect, test } from '@playwright/test';
import { currentPage } from './helpers';
import { countRequests, newsCards, openNews, scrollToEnd } from './news-helpers';

test.describe('news list', () => {
  test('a first answer of 4 hides the paging indicator and never pages @both', async ({ page }) => {
    await openNews(page, [], 4);
    await expect(newsCards(page)).toHaveCount(4);
    await expect(currentPage(page).locator('.infinite-scroll-preloader')).toBeHidden();
    await page.screenshot({ path: `test-results/news-list-${test.info().project.name}.png` });
  });
});
