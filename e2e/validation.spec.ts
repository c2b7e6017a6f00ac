// Field validation speaks Spanish on every screen whatever the browser's own language: the screen's
// own message where it has one, a Spanish one otherwise, under the field and never in the browser's bubble.
import { expect, type Page, test } from '@playwright/test';
import { home, openClient, openFieldHome, signInTeam } from './field-helpers';
import { currentPage, navigate, openSignedIn } from './helpers';

/**
 * Messages come under either of two class names depending on how the field is built. The search
 * stays within the current page, so messages on screens left in the stack do not count.
 */
const errors = (page: Page) => currentPage(page).locator('.input-error-message, .item-input-error-message');

/**
 * Each entry leads to a screen with nothing filled in, names the button that sends it and lists
 * the messages expected, in the order of the fields. A new screen needs only a new entry, since
 * the loop below turns each one into a test.
 */
const screens: { name: string; reach: (page: Page) => Promise<void>; button: string; messages: string[] }[] =
  [
    {
      name: 'an empty new post',
      reach: async (page) => {
        await openSignedIn(page);
        await navigate(page, '/community/newPost/');
      },
      button: 'Publicar',
      messages: ['Completa este campo.'],
    },
    {
      name: 'a new client without name or sales',
      reach: async (page) => {
        // The client form is reached from the field team's home, so these cases sign in as a
        // leader with one client instead of as a participant.
        await signInTeam(page, 'leader', { clients: [{ name: 'Tienda Uno' }] });
        await openFieldHome(page);
        await home(page).getByText('Agregar nuevo cliente').click();
      },
      button: 'Guardar Cliente',
      messages: ['Ingresa el bombre del punto de venta', 'Ingresa una Venta aproximada cajas unitarias'],
    },
    {
      name: "an empty comment on a client's visit",
      reach: async (page) => {
        await signInTeam(page, 'leader', { clients: [{ name: 'Tienda Uno' }] });
        await openFieldHome(page);
        await openClient(page, 'Tienda Uno');
        await navigate(page, '/outdoor/clientDetail/clientNewComment/');
      },
      button: 'Enviar comentario',
      messages: ['Ingrese un comentario'],
    },
    {
      name: 'an empty question to a speaker',
      reach: async (page) => {
        await openSignedIn(page);
        await navigate(page, '/askTo/1');
      },
      button: 'Enviar Pregunta',
      messages: ['Ingrese su pregunta'],
    },
  ];

for (const screen of screens) {
  test(`${screen.name} is answered in Spanish under the field @both`, async ({ page }) => {
    await screen.reach(page);
    const button = currentPage(page).locator('.button', { hasText: screen.button });
    await expect(button).toBeVisible();
    // A tap needs a browser context with touch enabled, so the projects that run this test must
    // provide one.
    await button.tap();
    // Given a list, `toHaveText` checks number and order as well: an extra message or a repeated
    // one fails the test.
    await expect(errors(page)).toHaveText(screen.messages);
    // Runs of characters other than letters, digits and underscores become one hyphen, so "a
    // client's visit" ends up as "a-client-s-visit" and is fit for a file name.
    await page.screenshot({
      path: `test-results/validation-${screen.name.replace(/\W+/g, '-')}-${test.info().project.name}.png`,
    });
  });
}

test("a form the browser checks itself shows the messages under its fields, not the browser's bubble", async ({
  page,
}) => {
  await openSignedIn(page);
  await navigate(page, '/community/newPost/');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'newPost');
  const outcome = await page.evaluate(() => {
    // A form of the kind a screen may carry, checked by the browser when it is sent.
    const form = document.createElement('form');
    form.className = 'list';
    form.innerHTML = `<ul><li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
      <input type="email" name="txtProbeMail" required /></div></div></li>
      <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
      <input type="number" name="txtProbeCount" min="1" max="9" /></div></div></li></ul>`;
    // Placed inside the current page because `errors` looks only there, and the messages are
    // checked on this form at the end.
    document.querySelector('.page-current .page-content')?.prepend(form);
    const fields = [...form.querySelectorAll('input')];
    // Above the field's `max` of 9, so the second field fails for its range while the first fails
    // for being empty. This gives two different messages from one sending.
    fields[1].value = '12';
    // Listeners on the field itself run after the app's: a bubble shows unless the event was cancelled.
    const bubbles: string[] = [];
    for (const f of fields) f.addEventListener('invalid', (e) => !e.defaultPrevented && bubbles.push(f.name));
    // `requestSubmit` checks the fields and fires `invalid` on those that fail, whereas `submit`
    // would skip the check and send the form.
    form.requestSubmit();
    const focused = document.activeElement === fields[0];
    // Something after the @ is missing, so the field now fails as an address and no longer as
    // empty. The message is read directly, without sending again, so it has to follow the value as
    // soon as the value changes.
    fields[0].value = 'ana@';
    return { bubbles, focused, mailMessage: fields[0].validationMessage };
  });
  expect(outcome).toEqual({
    bubbles: [],
    focused: true,
    mailMessage: 'Introduce una dirección de correo electrónico válida.',
  });
  // The first message is still the one from the sending: the later change of value altered the
  // field's own message but not the text shown under it.
  await expect(errors(page)).toHaveText(['Completa este campo.', 'El valor debe ser menor o igual que 9.']);
});
