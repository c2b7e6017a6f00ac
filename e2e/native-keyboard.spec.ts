// The on-screen keyboard in the phone shell: it shrinks the view, and what is being typed stays above it.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openWall, seedPosts } from './community-helpers';
import { currentPage, navigate } from './helpers';
import type { NativeBridge } from './native-bridge';
import { openNativeSignedIn } from './native-helpers';
import { ownGroup, seedSpeakers } from './programme-helpers';

/**
 * Checks that a focused field stays fully visible when the simulated keyboard takes 336 pixels
 * from the height of the phone view. The tests reach a screen and pass its field to a shared
 * helper, which focuses it, raises the keyboard through the native bridge and confirms that the
 * view shrank. They then measure what lies inside the smaller viewport, and two of them also hide
 * the keyboard again. The height is shared by the helper and the geometry checks, so both move
 * together if it changes.
 */
const KEYBOARD = 336;

/** Taps the field (as a person does, which scrolls it on screen), then the keyboard opens. */
async function typeInto(page: Page, native: NativeBridge, field: Locator): Promise<void> {
  // Focus comes before the keyboard, so the page already knows which field to keep in view when
  // the height drops.
  await field.click();
  await expect(field).toBeFocused();
  await native.keyboardShow(KEYBOARD);
  // The view is 844 high before, so 844 - 336 = 508 must remain; the callers' viewport checks mean
  // little unless this holds.
  expect(page.viewportSize()?.height).toBe(844 - KEYBOARD);
  // Waits for the page's own reaction to the keyboard, not just the new size, before callers
  // measure positions.
  await expect(page.locator('html.keyboard-open')).toHaveCount(1);
}

test.describe('keyboard in the phone shell', () => {
  test('the wall’s comment bar and its field sit on the keyboard, and the view comes back when it closes @both', async ({
    page,
  }, testInfo) => {
    const group = ownGroup();
    const { native } = await openNativeSignedIn(page, testInfo, { user_group: group, name: 'Ana Prueba' });
    // Texts run from 'comentario 1' to 'comentario 12'. The test looks for the last one, because
    // 'comentario 1' is also part of 10, 11 and 12 and would match several elements.
    const comments = Array.from({ length: 12 }, (_, i) => ({
      authorName: 'Lía',
      text: `comentario ${i + 1}`,
    }));
    const [id = ''] = await seedPosts(page.request, group, [
      { authorName: 'Autora', text: 'Post', comments },
    ]);
    await navigate(page, `/community/viewComments/?idPost=${id}`);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'viewComments');
    const field = currentPage(page).locator('textarea[name="taComment"]');
    await expect(currentPage(page).getByText('comentario 12')).toBeVisible();
    // A second listener would make the page handle the same keyboard event twice.
    expect(native.listenerCount('Keyboard', 'keyboardDidShow')).toBe(1);

    await typeInto(page, native, field);
    const bar = currentPage(page).locator('.messagebar');
    await expect(bar).toBeInViewport({ ratio: 1 });
    await expect(field).toBeInViewport({ ratio: 1 });
    // The latest comment stays just above the bar, where it was before the keyboard.
    await expect(currentPage(page).getByText('comentario 12')).toBeInViewport({ ratio: 1 });
    // The bottom edge is top plus height and may be at most 508, where the keyboard begins. A
    // missing box would count as 0, so it is the viewport checks above that prove the bar is
    // drawn.
    const box = await bar.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(844 - KEYBOARD);
    await field.fill('Qué buena foto');
    await page.screenshot({ path: `/tmp/native-keyboard-comments-${testInfo.project.name}.png` });

    await native.keyboardHide();
    await expect(page.locator('html.keyboard-open')).toHaveCount(0);
    await expect(bar).toBeInViewport({ ratio: 1 });
    // The bar's top must now be below 508, inside the strip the keyboard covered, which shows that
    // it moved back down.
    expect((await bar.boundingBox())?.y).toBeGreaterThan(844 - KEYBOARD);
  });

  test('the new post’s text stays above the keyboard @both', async ({ page }, testInfo) => {
    const { native } = await openNativeSignedIn(page, testInfo);
    await openWall(page);
    await currentPage(page).getByText('Nuevo', { exact: true }).click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'newPost');
    const field = currentPage(page).locator('textarea[name="taPost"]');
    await typeInto(page, native, field);
    await expect(field).toBeInViewport({ ratio: 1 });
  });

  test('the question to a speaker stays above the keyboard @both', async ({ page }, testInfo) => {
    const group = ownGroup();
    await seedSpeakers(page.request, group, [{ name: 'Luis Asked', content: 'Panel' }]);
    const { native } = await openNativeSignedIn(page, testInfo, { user_group: group });
    await navigate(page, '/preguntas/');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'preguntas');
    await currentPage(page).getByText('Luis Asked').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'askTo');
    const field = currentPage(page).locator('textarea[name="txtQuestion"]');
    await typeInto(page, native, field);
    await expect(field).toBeInViewport({ ratio: 1 });
  });

  test('the profile form’s lower fields stay above the keyboard @both', async ({ page }, testInfo) => {
    const { native } = await openNativeSignedIn(page, testInfo);
    await navigate(page, '/update2/');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'update2');
    for (const name of ['txtUPhone', 'txtUMail']) {
      const field = currentPage(page).locator(`[name="${name}"]`);
      await typeInto(page, native, field);
      await expect(field).toBeInViewport({ ratio: 1 });
      // Closed after each field so that the next one is tapped in the full view, the starting
      // point typeInto relies on.
      await native.keyboardHide();
    }
  });
});
