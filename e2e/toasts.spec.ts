// Toasts give way to what the participant turns to next: the field being typed in, the side panel, and
// the next participant's session.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { fixture, home, openFieldHome, signInTeam, takePhoto, toast } from './field-helpers';
import { createParticipant, currentPage, dialog, openSignedIn } from './helpers';

async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) return false;
  return x.y < y.y + y.height && y.y < x.y + x.height && x.x < y.x + y.width && y.x < x.x + x.width;
}

async function signInWith(page: Page, doc: string): Promise<void> {
  await page.getByPlaceholder('Ingresa tu cédula o Pasaporte').fill(doc);
  await page.getByRole('button', { name: 'Ingresar' }).tap();
}

test('the retake hint of "Crear cliente" moves off the field the leader taps into @both', async ({
  page,
}) => {
  await signInTeam(page, 'leader', { clients: [{ name: 'Tienda' }] });
  await openFieldHome(page);
  await home(page).getByText('Agregar nuevo cliente').tap();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'clientNew');
  const form = currentPage(page);
  for (const kind of ['fup', 'pdv']) {
    const file = fixture(kind === 'fup' ? 'documento-fup.jpg' : 'punto-de-venta.jpg');
    await takePhoto(page, () => form.locator(`.field-doc-${kind} .field-doc-button`).tap(), file);
    await expect(form.locator(`.field-doc-${kind} .field-doc-picture`)).toBeVisible();
  }
  const hint = toast(page, 'Para reemplazar la imagen mantenla presionada');
  await expect(hint).toBeVisible();
  // Measured once it has slid in.
  await hint.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const hintTop = (await hint.boundingBox())?.y ?? 0;
  for (const placeholder of ['Nombre del punto de venta', 'Venta aproximada cajas unitarias']) {
    const field = form.getByPlaceholder(placeholder);
    // The leader scrolls until the field peeks out just above the hint, and taps what shows of it.
    await field.evaluate((el, top) => {
      const content = el.closest('.page-content') as HTMLElement;
      const box = el.getBoundingClientRect();
      content.scrollTop += box.top + box.height / 2 - (top - 2);
    }, hintTop);
    // At first the field is under the hint indeed.
    if (placeholder.startsWith('Nombre')) expect(await overlap(hint, field)).toBe(await hint.isVisible());
    await field.tap({ position: { x: 24, y: 4 } });
    await expect(field).toBeFocused();
    await expect(hint).toBeVisible();
    expect(await overlap(hint, field)).toBe(false);
  }
  await form.getByPlaceholder('Nombre del punto de venta').fill('Kiosco');
  await page.screenshot({ path: `test-results/toast-off-field-${test.info().project.name}.png` });
});

test('the greeting steps aside while the side panel is open @both', async ({ page }) => {
  await page.goto('/');
  const p = await createParticipant(page.request, { name: 'Julián Restrepo', group_picture: '' });
  await signInWith(page, p.doc_number);
  const hello = toast(page, 'Hola Julián');
  await expect(hello).toBeVisible();
  await page.locator('.home-photo-link').tap();
  await expect(page.locator('#side-panel.panel-in')).toBeVisible();
  // Read at once: the greeting would leave by itself a moment later.
  expect(await hello.isVisible()).toBe(false);
  await page.screenshot({ path: `test-results/toast-under-panel-${test.info().project.name}.png` });
});

test("a sign-in leaves none of the previous participant's toasts on screen @both", async ({ page }) => {
  await openSignedIn(page, { name: 'Valentina Ríos' });
  await page.locator('.home-photo-link').tap();
  await page.locator('#btnCloseSession').tap();
  await dialog(page, 'Cerrar sesión').getByRole('button', { name: 'Cerrar sesión' }).tap();
  const bye = toast(page, 'Sesión cerrada correctamente');
  await expect(bye).toBeVisible();
  const next = await createParticipant(page.request, { name: 'Tomás Vega', group_picture: '' });
  await signInWith(page, next.doc_number);
  await expect(page.locator('.home-user-name')).toHaveText('Tomás Vega');
  // Read at once: the farewell would leave by itself a moment later.
  expect(await bye.count()).toBe(0);
  await expect(toast(page, 'Hola Tomás')).toBeVisible();
});
