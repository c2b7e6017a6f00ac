/*
 * Drives the agenda in a browser: the list of days as accordion sections, the detail of one item,
 * and its like. Each test takes a group of its own, seeds days for that group and only then opens
 * the list, because opening it is what reads the schedule. Most of the work is in the order of
 * steps: request counters, holds and faults are set up before the action that sends the request
 * they watch. The second block runs on a fake clock, so that a time-out can be reached without
 * waiting for it.
 */
import { expect, test } from '@playwright/test';
import { currentPage, dialog, navigate } from './helpers';
import {
  countRequests,
  fault,
  holdRequests,
  openScreen,
  ownGroup,
  pullToRefresh,
  type SeedDay,
  seedSchedule,
  tokenOf,
} from './programme-helpers';

/**
 * The order matters to the tests below: `[, day2]` takes the second day and `rows[0]` its first
 * row, the talk with markup in its name. That row has an empty Extra and no Img, the dinner has
 * both filled, and the first day has dividers only, so a change here shifts what several tests
 * check.
 */
const DAYS: SeedDay[] = [
  {
    Day: 'Día 1',
    Desc: 'Llegada',
    rows: [
      { Type: 'sep', Item: 'Mañana' },
      { Type: 'sep', Item: 'Tarde' },
    ],
  },
  {
    Day: 'Día 2',
    Desc: 'Académico',
    Active: true,
    rows: [
      { Item: 'Charla <b>abierta</b>', Time: '09:00', Info: 'Auditorio', Extra: '' },
      { Type: 'sep', Item: 'Bloque de la tarde' },
      {
        Item: 'Cena de gala',
        Time: '20:00',
        Info: 'Salón Cristal',
        Extra: 'Código: formal',
        Img: 'gala.svg',
      },
    ],
  },
];

/**
 * `hasText` matches a substring anywhere in the section, rows included, so callers pass the whole
 * header, such as "Día 2 - Académico". A text found in two sections would make the single-element
 * assertions fail.
 */
const section = (page: import('@playwright/test').Page, day: string) =>
  currentPage(page).locator('.schedule-day').filter({ hasText: day });

test.describe('agenda', () => {
  test('days as sections with the active one open, dividers, rows and a like on the detail @both', async ({
    page,
  }) => {
    const group = ownGroup();
    await seedSchedule(page.request, group, DAYS);
    await openScreen(page, group, '/schedule/', 'schedule');

    // Only the second day is seeded with `Active: true`, so it alone starts open. The header joins
    // Day and Desc with " - ".
    await expect(section(page, 'Día 2 - Académico')).toHaveClass(/accordion-item-opened/);
    await expect(section(page, 'Día 1 - Llegada')).not.toHaveClass(/accordion-item-opened/);
    // A plain field holding markup is shown as text.
    const talk = currentPage(page).locator('.schedule-row').filter({ hasText: 'Charla <b>abierta</b>' });
    await expect(talk).toContainText('09:00');
    // The talk's Extra is an empty string, which must give no element at all, not an empty line.
    await expect(talk.locator('.item-text')).toHaveCount(0);
    await expect(
      currentPage(page).locator('.schedule-row').filter({ hasText: 'Cena de gala' }).locator('.item-text'),
    ).toHaveText('Código: formal');
    const divider = currentPage(page).locator('.schedule-divider', { hasText: 'Bloque de la tarde' });
    await expect(divider.locator('a')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`programme-agenda.png`) });

    // A day of dividers only: nothing in it opens a screen.
    await section(page, 'Día 1 - Llegada').locator('> a').click();
    await expect(section(page, 'Día 1 - Llegada')).toHaveClass(/accordion-item-opened/);
    await section(page, 'Día 1 - Llegada').getByText('Mañana').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'schedule');

    await currentPage(page).getByText('Cena de gala').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'scheduleDetail');
    await expect(currentPage(page).locator('.navbar .title')).toHaveText('Agenda - Día 2');
    const card = currentPage(page).locator('.schedule-card');
    // With a picture the card header carries Info, and the item's name moves into the body between
    // the time and Extra. The last test of this block covers the layout without a picture.
    await expect(card.locator('.card-header')).toHaveText('Salón Cristal');
    await expect(card.locator('.card-content p')).toHaveText(['20:00', 'Cena de gala', 'Código: formal']);
    await expect(card.locator('.schedule-likes')).toHaveText('0');
    await page.screenshot({ path: test.info().outputPath(`programme-agenda-detail.png`) });

    // The counter hears only requests made after this call, so it has to come before the click.
    const likes = countRequests(page, 'scdLike.php');
    await card.getByRole('button', { name: 'Me gusta' }).click();
    await expect(card.locator('.schedule-likes')).toHaveText('1');
    await expect(card.locator('.schedule-like')).toHaveClass(/disabled/);
    await expect(card.locator('.schedule-like .pg-icon-heart-solid')).toHaveCount(1);
    await expect(page.locator('.toast.big-toast')).toBeVisible();
    // Polled because nothing on the screen tells when the points are written. localStorage holds
    // strings, hence '5' and not 5.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('myPts'))).toBe('5');
    // `force` skips Playwright's checks that the element can take a click; without it the click
    // could wait on the disabled link until the test times out. The count after it must still be
    // 1, from the first click.
    await card.locator('.schedule-like').click({ force: true });
    expect(likes.urls).toHaveLength(1);

    await page.keyboard.press('Escape');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'schedule');
    await expect(section(page, 'Día 2 - Académico')).toHaveClass(/accordion-item-opened/);
  });

  test('the section of the opened item stays open when the list is drawn again', async ({ page }) => {
    const group = ownGroup();
    // Here the first day is the active one and the opened item belongs to the second, so after the
    // redraw each section has a different reason to be open.
    await seedSchedule(page.request, group, [
      { Day: 'Día 1', Desc: 'Uno', Active: true, rows: [{ Item: 'Primera' }] },
      { Day: 'Día 2', Desc: 'Dos', rows: [{ Item: 'Segunda', Time: '10:00' }] },
    ]);
    await openScreen(page, group, '/schedule/', 'schedule');
    // `> a` takes the link that is a direct child of the section, its header, and not the links of
    // the rows inside.
    await section(page, 'Día 2 - Dos').locator('> a').click();
    await currentPage(page).getByText('Segunda').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'scheduleDetail');
    await page.keyboard.press('Escape');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'schedule');
    // The wait starts before the pull and is awaited after it; started later, it could miss a
    // quick answer.
    const redrawn = page.waitForResponse((r) => r.url().includes('scdGet.php'));
    await pullToRefresh(page, 'pgSchedule');
    await redrawn;
    // The bar's disappearance marks the end of the refresh. Without this wait the class checks
    // could pass on the list drawn before it.
    await expect(page.locator('.progressbar-infinite')).toHaveCount(0);
    await expect(section(page, 'Día 2 - Dos')).toHaveClass(/accordion-item-opened/);
    await expect(section(page, 'Día 1 - Uno')).toHaveClass(/accordion-item-opened/);
  });

  test('an unpublished agenda shows only its notice, whatever the days hold', async ({ page }) => {
    const group = ownGroup();
    // The days are seeded as usual and only `mStatus` is false, so the missing sections come from
    // the unpublished state and not from an empty agenda.
    await seedSchedule(page.request, group, DAYS, false);
    await openScreen(page, group, '/schedule/', 'schedule');
    await expect(currentPage(page).locator('#ulSchedule')).toHaveText('La agenda aún no está disponible');
    await expect(currentPage(page).locator('.schedule-day')).toHaveCount(0);
  });

  test('opening shows the loading dialog; pulling shows the progress bar and no dialog', async ({ page }) => {
    const group = ownGroup();
    await seedSchedule(page.request, group, DAYS);
    // Set before the screen opens so that its first request is caught and the loading state lasts
    // until `release`.
    const hold = await holdRequests(page, 'scdGet.php');
    await openScreen(page, group, '/schedule/', 'schedule');
    await expect(page.locator('.dialog.modal-in')).toContainText('Cargando Agenda');
    await expect(page.locator('.progressbar-infinite')).toHaveCount(0);
    await hold.release();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(section(page, 'Día 2 - Académico')).toBeVisible();

    // The first hold stays released and passes requests on, so a second one is needed. Playwright
    // asks the route added last first, which lets this one catch the refresh.
    const again = await holdRequests(page, 'scdGet.php');
    await pullToRefresh(page, 'pgSchedule');
    await expect(page.locator('.progressbar-infinite')).toHaveCount(1);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await again.release();
    await expect(page.locator('.progressbar-infinite')).toHaveCount(0);
    await expect(currentPage(page).locator('#pgSchedule')).not.toHaveClass(/ptr-refreshing/);
  });

  test('from the keyboard: closed days keep their talks out of Tab; Space and Enter open and close a day @both', async ({
    page,
  }) => {
    const group = ownGroup();
    // A closed day with a real row, placed before the active day: Tab has to get past its hidden
    // link on the way to the open header. The first day of DAYS could not show this, as it holds
    // dividers only.
    const early = {
      Day: 'Día 0',
      Desc: 'Previo',
      rows: [{ Item: 'Desayuno', Time: '07:00', Info: 'Hotel', Extra: '' }],
    };
    await seedSchedule(page.request, group, [early, ...DAYS]);
    await openScreen(page, group, '/schedule/', 'schedule');
    // `exact` keeps the accessible name from matching as a substring.
    const header = (name: string) => currentPage(page).getByRole('button', { name, exact: true });
    await expect(header('Día 0 - Previo')).toHaveAttribute('aria-expanded', 'false');
    await expect(header('Día 2 - Académico')).toHaveAttribute('aria-expanded', 'true');

    const hidden: string[] = [];
    // Tabs forward until the open day's header has focus. Twenty presses are only a bound that
    // ends the loop; if the header is never reached, the focus assertion after it fails.
    for (let i = 0; i < 20; i++) {
      if (await header('Día 2 - Académico').evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press('Tab');
      // Gives the focused element's text when it lies in the content of a closed section, and null
      // otherwise. An element without text gives '', which still counts, so the test below
      // compares with null.
      const inClosed = await page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('.accordion-item:not(.accordion-item-opened) .accordion-item-content')
          ? (el.textContent ?? '').trim()
          : null;
      });
      if (inClosed !== null) hidden.push(inClosed);
    }
    await expect(header('Día 2 - Académico')).toBeFocused();
    // Comparing with an empty list, and not a count, makes a failure print the texts that Tab
    // wrongly reached.
    expect(hidden).toEqual([]);

    await header('Día 0 - Previo').focus();
    await page.keyboard.press('Space');
    await expect(section(page, 'Día 0 - Previo')).toHaveClass(/accordion-item-opened/);
    await expect(header('Día 0 - Previo')).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Tab');
    await expect(currentPage(page).locator('.schedule-row a', { hasText: 'Desayuno' })).toBeFocused();

    await header('Día 0 - Previo').focus();
    await page.keyboard.press('Enter');
    await expect(section(page, 'Día 0 - Previo')).not.toHaveClass(/accordion-item-opened/);
    await expect(header('Día 0 - Previo')).toHaveAttribute('aria-expanded', 'false');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'schedule');
    // With the first section closed again, Tab must skip "Desayuno" and land on the next header.
    await page.keyboard.press('Tab');
    await expect(header('Día 1 - Llegada')).toBeFocused();
  });

  test('a detail already liked shows a disabled "Me gusta" and sends nothing', async ({ page }) => {
    const group = ownGroup();
    const [, day2] = await seedSchedule(page.request, group, DAYS);
    const id = day2?.rows[0] ?? 0;
    const participant = await openScreen(page, group, '/schedule/', 'schedule');
    // The like is sent straight to the server with this participant's token, before the detail
    // opens, so the screen has to learn of it from the data it loads.
    const liked = await page.request.get(`/srvs/scdLike.php?token=${tokenOf(participant)}&idScedule=${id}`);
    expect(liked.ok()).toBeTruthy();
    await navigate(page, `/schedule/scheduleDetail/?idScedule=${id}`);
    const card = currentPage(page).locator('.schedule-card');
    // No picture: a text header with the title and Info in the body, and no line for an empty Extra.
    await expect(card.locator('.card-header')).toHaveText('Charla <b>abierta</b>');
    await expect(card.locator('.card-content p')).toHaveText(['09:00', 'Auditorio']);
    await expect(card.locator('.schedule-like')).toHaveClass(/disabled/);
    await expect(card.locator('.schedule-like .pg-icon-heart-solid')).toHaveCount(1);
    await expect(card.locator('.schedule-likes')).toHaveText('1');
    const likes = countRequests(page, 'scdLike.php');
    await card.locator('.schedule-like').click({ force: true });
    // There is no event to wait for when no request is expected, so a short pause gives a stray
    // one time to be counted.
    await page.waitForTimeout(300);
    expect(likes.urls).toHaveLength(0);
  });
});

test.describe('agenda failures', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the test body opens the app, so that the app's timers run on the clock that
    // `fault` later moves forward.
    await page.clock.install();
  });

  for (const kind of ['timeout', 'failure'] as const) {
    // Title and text are those of the list screen. The detail says "Error" for a dropped
    // connection, and its text has "asegúrese" where the list has "asegúrate".
    const title = kind === 'timeout' ? 'Conexión Lenta' : 'Error de conexión';
    const text =
      kind === 'timeout'
        ? 'La conexión está tomando más tiempo de lo habitual para completar esta operación'
        : 'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet';

    test(`the list: ${kind} offers "Volver" and "Reintentar"`, async ({ page }) => {
      const group = ownGroup();
      await seedSchedule(page.request, group, DAYS);
      const settle = await fault(page, kind, 'scdGet.php');
      await openScreen(page, group, '/schedule/', 'schedule');
      // For a time-out this waits until the request has arrived and then jumps the clock by 14000
      // ms; for a dropped connection it does nothing, as the route has already failed the request.
      await settle();
      const shown = dialog(page, title);
      await expect(shown).toContainText(text);
      await expect(shown.locator('.dialog-button')).toHaveText(['Volver', 'Reintentar']);
      // Exactly one dialog means that the loading dialog has not stayed behind the error.
      await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    });

    test(`the detail: ${kind} offers only "Volver"`, async ({ page }) => {
      const group = ownGroup();
      const [, day2] = await seedSchedule(page.request, group, DAYS);
      await openScreen(page, group, '/schedule/', 'schedule');
      // Set after the list has loaded, so that only the detail's request is hit and "Volver" has a
      // working list to return to.
      const settle = await fault(page, kind, 'scdGetDetail.php');
      await navigate(page, `/schedule/scheduleDetail/?idScedule=${day2?.rows[0]}`);
      await settle();
      const shown = dialog(page, kind === 'timeout' ? 'Conexión Lenta' : 'Error');
      await expect(shown).toContainText(
        kind === 'timeout'
          ? text
          : 'Ocurrió un error al intentar completar esta operación, asegúrese de estar conectado a internet',
      );
      await expect(shown.locator('.dialog-button')).toHaveText(['Volver']);
      await shown.getByText('Volver').click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'schedule');
    });

    test(`the like: ${kind} leaves the count and the link as they were`, async ({ page }) => {
      const group = ownGroup();
      const [, day2] = await seedSchedule(page.request, group, DAYS);
      await openScreen(page, group, '/schedule/', 'schedule');
      await navigate(page, `/schedule/scheduleDetail/?idScedule=${day2?.rows[0]}`);
      const card = currentPage(page).locator('.schedule-card');
      await expect(card.locator('.schedule-likes')).toHaveText('0');
      // The fault comes after the count has shown 0, so the checks at the end compare with a state
      // known to be loaded.
      const settle = await fault(page, kind, 'scdLike.php');
      await card.getByRole('button', { name: 'Me gusta' }).click();
      await settle();
      const shown = dialog(page, kind === 'timeout' ? 'Conexión Lenta' : 'Error');
      await expect(shown.locator('.dialog-button')).toHaveText(['Listo']);
      await shown.getByText('Listo').click();
      await expect(card.locator('.schedule-likes')).toHaveText('0');
      await expect(card.locator('.schedule-like')).not.toHaveClass(/disabled/);
    });
  }
});
