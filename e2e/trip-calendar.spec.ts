/*
 * Drives the trip strategy screens through a browser and checks which screen a participant lands
 * on: the general intro, an activity's intro, the activity itself or the not-found screen. That
 * choice comes from two kinds of state, the activity windows held per group on the backend and the
 * intro flags in the page's localStorage. Each test takes a group of its own, arranges its windows
 * through the test endpoints, signs a participant of that group in, and then navigates. Flags that
 * stand for intros already seen are written after the sign-in and before that navigation.
 */
import { expect, type Page, test } from '@playwright/test';
import { createParticipant, currentPage, dialog, navigate, openSignedIn } from './helpers';
import { closeAllActivities, freshGroup, openActivity, setWindow } from './trip-helpers';

const SHOTS = process.env.TRIP_SHOTS ?? '';

/**
 * Pictures are taken only when TRIP_SHOTS names a directory. The project name in the file name
 * keeps projects that run the same test from overwriting each other's pictures.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${test.info().project.name}-${name}.png` });
}

/**
 * Writes to the localStorage of the origin the page is on, so the page must already have the app
 * open. The flags travel as an argument because the function runs in the browser and cannot see
 * the test's variables.
 */
async function setFlags(page: Page, flags: Record<string, string>) {
  await page.evaluate((f) => {
    for (const [k, v] of Object.entries(f)) localStorage.setItem(k, v);
  }, flags);
}

/**
 * Playwright's strict matching makes a text check on this locator fail when two tabs are
 * highlighted at once.
 */
const highlightedTab = (page: Page) => currentPage(page).locator('.tabs-menu-bar a.tab-highlighted');

test.describe('activity calendar', () => {
  test('general intro, then the open activity intro, then the activity itself @both', async ({ page }) => {
    const group = freshGroup();
    await openActivity(page.request, 'Bus', group);
    await openSignedIn(page, { user_group: group });

    await navigate(page, '/estrategia-mavoni');
    await expect(currentPage(page).getByText('ACTIVIDADES', { exact: true })).toBeVisible();
    // All four slides are in the page together, so each has its own skip button and a test has to
    // pick the one on show: the last here, on slide 4, and the first where the intro has just
    // opened.
    await expect(currentPage(page).getByRole('button', { name: 'Saltar' })).toHaveCount(4);
    await shot(page, 'trip-intro');
    await currentPage(page).getByRole('button', { name: 'Ir a la diapositiva 4' }).click();
    await expect(currentPage(page).getByText('PREMIACIÓN', { exact: true })).toBeInViewport();
    await currentPage(page).getByRole('button', { name: 'Saltar' }).last().click();

    await expect(currentPage(page).getByText('Indicaciones')).toBeVisible();
    await expect(currentPage(page).locator('.trip-steps li')).toHaveCount(3);
    // A regular expression is matched against the text as it stands, so the no-break space between
    // the number and the step has to be spelled out.
    await expect(currentPage(page).locator('.trip-steps li').first()).toHaveText(/^1\.\u00a0Escucha/);
    await expect(highlightedTab(page)).toHaveText('Descubre Nuestra Red');
    await shot(page, 'trip-activity-intro');
    await currentPage(page).getByRole('button', { name: 'COMENZAR' }).click();

    await expect(currentPage(page).getByText('En el Bus')).toBeVisible();
    await expect(currentPage(page).getByText('En Santiago de Compostela')).toBeVisible();
    await expect(currentPage(page).locator('.tabs-menu')).toHaveCount(0);
    await shot(page, 'trip-hub');

    // Later entries go straight to the activity while its window is open.
    await navigate(page, '/ranking');
    await expect(currentPage(page).locator('.navbar .title')).toHaveText('Ranking');
    // The activity screen has no tab bar of its own, so the way back in is taken from the
    // ranking's bar.
    await currentPage(page).locator('.tabs-menu-bar').getByText('Descubre Nuestra Red').click();
    await expect(currentPage(page).getByText('En el Bus')).toBeVisible();
  });

  test('sign-out takes the intro flags with it, and none comes back for the next participant', async ({
    page,
  }) => {
    const group = freshGroup();
    await openActivity(page.request, 'Bus', group);
    await openSignedIn(page, { user_group: group });
    // Returns the two values in a fixed order, the general intro's and then the Bus intro's, with
    // null for a key that is not stored.
    const flags = () =>
      page.evaluate(() =>
        ['intro_all_activities', 'bus_completed_intro'].map((k) => localStorage.getItem(k)),
      );
    await navigate(page, '/estrategia-mavoni');
    await currentPage(page).getByRole('button', { name: 'Saltar' }).first().click();
    await currentPage(page).getByRole('button', { name: 'COMENZAR' }).click();
    await expect(currentPage(page).getByText('En el Bus')).toBeVisible();
    // Skipping the general intro stored the first flag and COMENZAR the second.
    expect(await flags()).toEqual(['c', 'c']);
    await currentPage(page).getByRole('link', { name: 'Ir al inicio' }).click();
    await page.getByRole('link', { name: 'Abrir menú lateral' }).click();
    await page.locator('#btnCloseSession').click();
    await dialog(page, 'Cerrar sesión').getByRole('button', { name: 'Cerrar sesión' }).click();
    const docField = page.getByPlaceholder('Ingresa tu cédula o Pasaporte');
    await expect(docField).toBeVisible();
    // Gone as soon as the login screen shows, not a moment later.
    expect(await flags()).toEqual([null, null]);

    // The same group keeps the Bus window open for the second participant too, so a flag left
    // behind would change what they see.
    const next = await createParticipant(page.request, { user_group: group, group_picture: '' });
    await docField.fill(next.doc_number);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(docField).toBeHidden();
    expect(await flags()).toEqual([null, null]);
    await navigate(page, '/estrategia-mavoni');
    await expect(currentPage(page).getByText('ACTIVIDADES', { exact: true })).toBeVisible();
    // Showing the general intro does not store its flag; leaving it through the skip button does.
    expect(await flags()).toEqual([null, null]);
  });

  test('with nothing open the general intro still comes first, then the not-found screen', async ({
    page,
  }) => {
    const group = freshGroup();
    await closeAllActivities(page.request, group);
    await openSignedIn(page, { user_group: group });
    await navigate(page, '/estrategia-mavoni');
    await currentPage(page).getByRole('button', { name: 'Saltar' }).first().click();
    await expect(currentPage(page).getByText('Lo sentimos')).toBeVisible();
    await expect(currentPage(page).locator('.navbar .title')).toHaveText('¡Oops!');
  });

  test('a group is judged by its own window fields only', async ({ page }) => {
    const mine = freshGroup();
    const other = freshGroup();
    await closeAllActivities(page.request, mine);
    // The other group's window is open at this very moment, so a check that looked at any group's
    // fields would show Album here.
    await openActivity(page.request, 'Album', other);
    await openSignedIn(page, { user_group: mine });
    await setFlags(page, { intro_all_activities: 'c' });
    await navigate(page, '/estrategia-mavoni');
    await expect(currentPage(page).getByText('Lo sentimos')).toBeVisible();
  });

  test.describe('unreadable or strict windows close the activity', () => {
    const hour = 3_600_000;
    // Each case is a function of the current time, called when its test runs rather than when the
    // file loads. The last one gives a window from one hour ago to 1000 ms ago, which has already
    // ended however long the earlier tests took.
    const cases: [string, (now: number) => [unknown, unknown]][] = [
      ['garbage text', () => ['pronto', 'más tarde']],
      ['missing fields', () => [null, null]],
      [
        'a window that ended a second ago',
        (now) => [new Date(now - hour).toISOString(), new Date(now - 1000).toISOString()],
      ],
    ];
    for (const [label, window] of cases) {
      test(label, async ({ page }) => {
        const group = freshGroup();
        await openActivity(page.request, 'lxfactory', group);
        const [from, until] = window(Date.now());
        // Replaces the window that was just opened. The other three activities are already closed
        // for this group, so the not-found screen can only come from how this one is judged.
        await setWindow(page.request, '3', group, from, until);
        const errors: string[] = [];
        // Listens before the sign-in so that uncaught errors from loading the app count as well as
        // those from reading the window.
        page.on('pageerror', (e) => errors.push(e.message));
        await openSignedIn(page, { user_group: group });
        await setFlags(page, { intro_all_activities: 'c' });
        await navigate(page, '/estrategia-mavoni');
        await expect(currentPage(page).getByText('Lo sentimos')).toBeVisible();
        expect(errors).toEqual([]);
      });
    }
  });

  test('overlapping windows open the earlier activity of the calendar', async ({ page }) => {
    const group = freshGroup();
    await openActivity(page.request, 'lxfactory', group);
    const now = Date.now();
    // Has to follow openActivity, which closes the other activities for the group. Album now
    // starts one minute ago and lxfactory one hour ago, so picking the window that started first
    // would give lxfactory; the order of the calendar gives Album.
    await setWindow(
      page.request,
      '5',
      group,
      new Date(now - 60_000).toISOString(),
      new Date(now + 3_600_000).toISOString(),
    );
    await openSignedIn(page, { user_group: group });
    await setFlags(page, { intro_all_activities: 'c' });
    await navigate(page, '/estrategia-mavoni');
    // "Album" comes before "lxfactory": its intro, with the camera picture, is the one shown.
    await expect(currentPage(page).locator('.trip-intro-picture img')).toHaveAttribute(
      'src',
      './img/camera-red.png',
    );
    await expect(currentPage(page).locator('.trip-steps li')).toHaveCount(4);
  });

  test('a restart without the real-time service fills the trip screens from the last delivery', async ({
    page,
  }) => {
    const group = freshGroup();
    await openActivity(page.request, 'Bus', group);
    await openSignedIn(page, { user_group: group });
    await setFlags(page, { intro_all_activities: 'c', bus_completed_intro: 'c' });
    await navigate(page, '/estrategia-mavoni');
    // Seeing the activity while the service still answers shows that the page has received a
    // delivery to fall back on.
    await expect(currentPage(page).getByText('En el Bus')).toBeVisible();

    let blocked = 0;
    // Fails the matching requests alone, so the app itself can still load. It is set before the
    // reload because a route acts on requests made after it is added.
    await page.route('**/realtime/**', (route) => {
      blocked += 1;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await expect(page.locator('.page[data-name="index"]')).toBeVisible();
    await navigate(page, '/estrategia-mavoni');
    await expect(currentPage(page).getByText('En el Bus')).toBeVisible();
    await shot(page, 'trip-hub-cached');
    await currentPage(page).getByText('En Santiago de Compostela').click();
    await expect(currentPage(page).locator('.trip-quiz-card')).toHaveCount(4);
    await currentPage(page)
      .locator('.trip-quiz-card')
      .first()
      .getByRole('link', { name: 'Leer más' })
      .click();
    await currentPage(page).getByRole('link', { name: 'Responder preguntas' }).click();
    // Hidden questions are left out, so the three options belong to the question on show.
    await expect(currentPage(page).locator('.trip-question:not(.trip-hidden) .item-radio')).toHaveCount(3);
    // Without this the test could pass on live data if the pattern matched no request.
    expect(blocked).toBeGreaterThan(0);
  });
});
