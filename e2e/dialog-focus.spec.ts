// Keyboard focus and Escape on the layers over a screen: dialogs and the side panel.
import { expect, type Page, test } from '@playwright/test';
import { dialog, openSignedIn, openSignedOut, pressBack } from './helpers';

const home = (page: Page) => page.locator('.page[data-name="index"]');
const menuLink = (page: Page) => home(page).getByRole('link', { name: 'Menú', exact: true });

/** Presses Tab until the element has the focus (a keyboard user's way there); fails after `max` presses. */
async function tabTo(page: Page, target: import('@playwright/test').Locator, max = 12): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no Tab. With
  // `max` at 12, the twelfth press is followed by no check in the loop; the assertion below covers
  // that last state and gives the failure message.
  for (let i = 0; i < max; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Tabs forwards and backwards through the layer: the focus never leaves it. */
async function focusStaysIn(page: Page, layer: import('@playwright/test').Locator): Promise<void> {
  // Four steps forwards and three back. `:focus` is looked up among the layer's descendants, so a
  // count of 0 means the focus went to the page behind or to the layer's own element.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(layer.locator(':focus')).toHaveCount(1);
  }
}

test.describe('dialogs and the side panel hold the keyboard focus', () => {
  test('Escape on home asks to leave with the focus in the question, and gives it back @both', async ({
    page,
  }) => {
    await openSignedIn(page);
    // Puts the focus on a known element first; the last part of the test expects it to return
    // exactly there.
    await tabTo(page, menuLink(page));
    await pressBack(page);
    const exit = dialog(page, 'Salir');
    await expect(exit).toContainText('¿Seguro que desea cerrar la App?');
    // The choice that leaves the app as it was, not the one a stray Enter would regret.
    await expect(exit.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await expect(exit).toHaveAttribute('aria-modal', 'true');
    await page.screenshot({
      path: `/tmp/dialog-salir-focused-${test.info().project.name}.png`,
      animations: 'disabled',
    });
    await focusStaysIn(page, exit);
    await expect(page.locator('.panel-in')).toHaveCount(0);

    // Escape closes the question, as "Cancelar" does; the focus is back where it was.
    await pressBack(page);
    await expect(exit).toHaveCount(0);
    await expect(menuLink(page)).toBeFocused();
    await expect(page.locator('.panel-in')).toHaveCount(0);
  });

  test('the side panel holds the focus; Escape closes the top dialog over it first, then the panel @both', async ({
    page,
  }) => {
    await openSignedIn(page);
    await tabTo(page, menuLink(page));
    await page.keyboard.press('Enter');
    const panel = page.locator('#side-panel');
    await expect(panel).toHaveClass(/panel-in/);
    await expect(panel.locator(':focus')).toHaveCount(1);
    await focusStaysIn(page, panel);

    const signOut = page.locator('#btnCloseSession');
    // `focusStaysIn` leaves the focus somewhere inside the panel, so the way to this button starts
    // from there and must take no more than 12 presses.
    await tabTo(page, signOut);
    await page.keyboard.press('Enter');
    const ask = dialog(page, 'Cerrar sesión');
    await expect(ask.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await focusStaysIn(page, ask);

    // One press closes one layer: the question goes, the panel under it stays, and the hidden
    // login screen shows that Escape did not count as a yes.
    await pressBack(page);
    await expect(ask).toHaveCount(0);
    await expect(panel).toHaveClass(/panel-in/);
    await expect(signOut).toBeFocused();
    await expect(page.locator('#login-screen')).not.toBeVisible();

    await pressBack(page);
    await expect(panel).not.toHaveClass(/panel-in/);
    await expect(menuLink(page)).toBeFocused();
    // The second press is used up by the panel; it must not also raise the question about leaving
    // the app.
    await expect(dialog(page, 'Salir')).toHaveCount(0);
  });

  test('a message is acknowledged with Escape and the focus goes back to the field @both', async ({
    page,
  }) => {
    // Answers the login request in the browser, so the refusal does not depend on which documents
    // the server knows.
    await page.route('**/usrLogin.php', (route) => route.fulfill({ json: { result: false } }));
    await openSignedOut(page);
    const field = page.getByPlaceholder('Ingresa tu cédula o Pasaporte');
    await field.fill('42');
    await field.press('Enter');
    const refused = dialog(page, 'Error de autenticación');
    await expect(refused.getByRole('button', { name: 'Entendido' })).toBeFocused();
    await focusStaysIn(page, refused);
    await pressBack(page);
    await expect(refused).toHaveCount(0);
    await expect(field).toBeFocused();
  });

  test('the loading dialog keeps the focus and is not closed by Escape', async ({ page }) => {
    await page.clock.install();
    // The handler neither fulfils, continues nor aborts the route, so the request stays pending
    // and the loading dialog has no answer that could close it.
    await page.route('**/usrLogin.php', () => {});
    await openSignedOut(page);
    const field = page.getByPlaceholder('Ingresa tu cédula o Pasaporte');
    await field.fill('42');
    await field.press('Enter');
    const loading = page.locator('.dialog.modal-in', { hasText: 'Validando documento' });
    // Here the dialog element itself holds the focus, not something inside it, so `focusStaysIn`
    // would count 0 and cannot be used.
    await expect(loading).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(loading).toBeFocused();
    await pressBack(page);
    await expect(loading).toBeVisible();
  });
});
