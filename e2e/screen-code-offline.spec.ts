// A screen whose code was never fetched, opened while the network is cut (no service worker caches it):
// the usual connection failure, the screen the person is on stays, and the screen opens once back online.
import { expect, test } from '@playwright/test';
import { currentPage, dialog, navigate, openSignedIn } from './helpers';

test.describe('a screen whose code cannot be fetched', () => {
  for (const [name, url, shown] of [
    ['the agenda (code loaded on first use)', '/schedule/', 'schedule'],
    ['the ranking (route resolved on first use)', '/ranking', 'trip-ranking'],
  ] as const) {
    test(`${name}: "Error de conexión", home stays, and it opens once online @both`, async ({
      page,
      context,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openSignedIn(page);
      // Home fetches the wall's code and the inner screens' components once idle; the network goes after
      // that, so what is missing is this screen's own code, not a fetch cut half-way.
      await expect
        .poll(() =>
          page.evaluate(() => Boolean((window as { __app?: { popover?: unknown } }).__app?.popover)),
        )
        .toBe(true);
      await context.setOffline(true);
      await navigate(page, url);
      const failure = dialog(page, 'Error de conexión');
      await expect(failure).toContainText(
        'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet',
      );
      await failure.getByText('Entendido').click();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      await expect(currentPage(page)).toHaveAttribute('data-name', 'index');
      await expect(page.locator('.view-main > .page.page-current')).toHaveCount(1);

      await context.setOffline(false);
      await navigate(page, url);
      await expect(currentPage(page)).toHaveAttribute('data-name', shown);
      expect(errors).toEqual([]);
    });
  }
});
