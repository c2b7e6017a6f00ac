// Every screen in both looks, checked with axe: no critical or serious finding. A new screen is one
// more line in the table.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { seedPosts, signInMember } from './community-helpers';
import { home, openClient, openFieldHome, signInTeam } from './field-helpers';
import { createParticipant, currentPage, dialog, navigate, openSignedIn, openSignedOut } from './helpers';
import { installFakeCamera, openTripActivity } from './media-helpers';
import { ownGroup, seedInteraction } from './programme-helpers';
import { freshGroup, openActivity } from './trip-helpers';

/**
 * The test loop picks one way in, by precedence: signedOut first, then reach, then url over a
 * signed-in home screen. When reach is set, url is not opened, so an entry needs only one of them.
 * With neither, as for the side panel, the check stays on the home screen and open does the rest.
 * An entry with reach, or with a url other than /index/, also needs pageName, because the test
 * compares it with the page shown.
 */
interface Screen {
  name: string;
  /** Address in the main view, opened over the home screen of a signed-in participant. */
  url?: string;
  /** Page name the screen shows once it is in place. */
  pageName?: string;
  /**
   * A signed-out entry is checked without a page name.
   */
  signedOut?: boolean;
  /** What to do on the screen before it is checked (open a panel, a popup, a gallery). */
  open?: (page: Page) => Promise<void>;
  /** Brings a screen that needs more than an address (a participant group, a field team, taps). */
  reach?: (page: Page) => Promise<void>;
  /** The state checked is a dialog left open over the screen. */
  dialog?: boolean;
}

/** Taps something on the current screen and waits for the screen it leads to. */
async function tapTo(page: Page, text: string, pageName: string): Promise<void> {
  // The first exact match is tapped, so a text that appears twice on the screen does not stop the
  // tap.
  await currentPage(page).getByText(text, { exact: true }).first().click();
  await expect(currentPage(page)).toHaveAttribute('data-name', pageName);
}

/**
 * The group that gets the open activity is also the participant's group; that link is what brings
 * the intro up at this address. With seenGeneral false the general intro shows (trip-intro), with
 * true the activity's own intro (trip-activity-intro).
 */
async function tripIntro(page: Page, seenGeneral: boolean): Promise<void> {
  const group = freshGroup();
  await openActivity(page.request, 'Bus', group);
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before openSignedIn: the mark is then in storage when the app first looks for it.
  if (seenGeneral) await page.addInitScript(() => localStorage.setItem('intro_all_activities', 'c'));
  await openSignedIn(page, { user_group: group });
  await navigate(page, '/estrategia-mavoni');
}

/**
 * Serves as a screen of its own and as the first leg of the stands and stand menu entries, which
 * go on from the page asserted here.
 */
async function standsDay(page: Page): Promise<void> {
  await installFakeCamera(page);
  await openTripActivity(page, 'jornada');
  await expect(currentPage(page)).toHaveAttribute('data-name', 'stands-day');
}

/**
 * The screens table finds clients by these names (fieldDetail with 'Tienda Abierta' or 'Tienda
 * Cerrada'), so a renamed client must be renamed there too. One client has no status and one has
 * 'V', which gives the open and the closed visit. The const assertions keep the photo letters as
 * literal types instead of widening them to string.
 */
const fieldClients = {
  clients: [
    { name: 'Tienda Abierta', address: 'Cra 7 # 45', phone: '3001234567', photos: ['A' as const] },
    { name: 'Tienda Cerrada', status: 'V', photos: ['A' as const, 'D' as const] },
  ],
  newClients: [{ name: 'Nuevo Cliente', units: '4' }],
};

/** A field team too large for the screen's width, so that its member strip scrolls sideways. */
async function bigFieldTeam(page: Page): Promise<void> {
  // Signing in comes first because the participant's id becomes the owner of the group.
  const me = await openSignedIn(page, { name: 'Laura Líder' });
  const memberIds: number[] = [];
  // Each participant is awaited before the next is created, so memberIds keeps the order of the
  // names.
  for (const name of ['Mario Miembro', 'Ana Ávila', 'Bruno Díaz', 'Carla Núñez', 'Diego Peña', 'Elena Ruiz'])
    memberIds.push((await createParticipant(page.request, { name })).id);
  const response = await page.request.post('/test/field/group', {
    data: { ownerId: me.id, memberIds, name: 'Equipo Grande', ...fieldClients },
  });
  // A refused seed stops the test here, rather than later as a puzzling count of members.
  expect(response.ok()).toBeTruthy();
  await openFieldHome(page);
  // Six created members and the leader make seven entries in the strip.
  await expect(home(page).locator('.field-member')).toHaveCount(7);
}

/** A failed like on the agenda detail: the one-button error dialog, in the app's accent colour. */
async function oneButtonDialog(page: Page): Promise<void> {
  // The route must be in place before the tap, or the like could reach the server and no error
  // dialog would open.
  await page.route('**/scdLike.php*', (route) => route.abort());
  await currentPage(page).getByText('Me gusta', { exact: true }).click();
  const open = dialog(page, 'Error');
  // Given a list, toHaveText also checks the number of elements: a second button would fail here.
  await expect(open.locator('.dialog-button')).toHaveText(['Listo']);
  // Waits for the dialog's own animations and those of its descendants, since axe would measure
  // the contrast of half-faded colours while it is still opening.
  await open.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/**
 * Leaves the page on the named client, whose name must be one of those in fieldClients.
 */
async function fieldDetail(page: Page, name: string): Promise<void> {
  await signInTeam(page, 'leader', fieldClients);
  await openFieldHome(page);
  await openClient(page, name);
}

/**
 * Each entry becomes one test. The name goes into the test title, which Playwright wants unique
 * within a file, and into the screenshot's file name. Entries share no state with each other: each
 * gets a fresh page and signs in again.
 */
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
  {
    name: 'one-button dialog',
    url: '/schedule/scheduleDetail/?idScedule=1',
    pageName: 'scheduleDetail',
    dialog: true,
    open: oneButtonDialog,
  },
  { name: 'community', url: '/community/', pageName: 'community' },
  {
    name: 'community picture viewer',
    url: '/community/',
    pageName: 'community',
    // The picture may sit directly in the card or inside a .post-picture wrapper; either form
    // matches.
    open: async (page) => {
      await currentPage(page)
        .locator('.post-card img.post-pic, .post-card .post-picture img')
        .first()
        .click();
      await expect(page.locator('.photo-browser')).toBeVisible();
    },
  },
  {
    name: 'community search',
    url: '/community/',
    pageName: 'community',
    // The button that closes the search is visible only once the bar has expanded, so the check
    // reads the open state and not a step of the animation.
    open: async (page) => {
      await currentPage(page).getByLabel('Buscar', { exact: true }).click();
      await expect(currentPage(page).locator('.searchbar-enabled .searchbar-disable-button')).toBeVisible();
    },
  },
  { name: 'new post', url: '/community/newPost/', pageName: 'newPost' },
  {
    name: 'photo source sheet',
    url: '/community/newPost/',
    pageName: 'newPost',
    dialog: true,
    // An action sheet rather than a dialog, but it fades and slides in the same way, so its
    // animations are awaited too.
    open: async (page) => {
      await currentPage(page).getByText('Agrega una foto').click();
      const sheet = page.locator('.actions-modal.modal-in');
      await expect(sheet.getByText('Seleccionar desde...')).toBeVisible();
      await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    },
  },
  { name: 'post detail', url: '/community/communityDetail/?idPost=1', pageName: 'communityDetail' },
  { name: 'comments', url: '/community/viewComments/?idPost=1', pageName: 'viewComments' },
  {
    name: 'comments, none yet',
    pageName: 'viewComments',
    // The post is seeded without comments, and its new id goes into the address, so the empty note
    // is certain to be what is shown.
    reach: async (page) => {
      const { group } = await signInMember(page);
      const [id] = await seedPosts(page.request, group, [{ text: 'Sin comentarios' }]);
      await navigate(page, `/community/viewComments/?idPost=${id}`);
      await expect(currentPage(page).locator('.comments-empty .block-strong p')).toBeVisible();
    },
  },
  { name: 'news', url: '/news/', pageName: 'news' },
  {
    name: 'news search',
    url: '/news/',
    pageName: 'news',
    open: async (page) => {
      await currentPage(page).getByLabel('Buscar', { exact: true }).click();
      await expect(currentPage(page).locator('.searchbar-enabled .searchbar-disable-button')).toBeVisible();
    },
  },
  { name: 'news detail', url: '/news/newsDetail/?idNews=1', pageName: 'newsDetail' },
  { name: 'evaluations', url: '/evaluations/', pageName: 'evaluations' },
  {
    name: 'evaluations after a rating',
    pageName: 'evaluations',
    // A rating takes two taps, the button for 3 and then the confirmation. The check mark that
    // follows is awaited so that the rated look is examined and not the moment before it.
    reach: async (page) => {
      const group = ownGroup();
      await openSignedIn(page, { user_group: group });
      await seedInteraction(page.request, group, {
        justEmoji: true,
        talks: [{ Title: 'Panel de clientes', Desc: 'Califica el panel' }],
        questionnaires: [],
      });
      await navigate(page, '/evaluations/');
      await currentPage(page).getByRole('button', { name: 'Calificar con 3' }).click();
      await dialog(page, 'Evaluar').getByText('Si', { exact: true }).click();
      await expect(currentPage(page).locator('.eval-check')).toHaveCount(1);
    },
  },
  {
    name: 'evaluations with a finished questionnaire',
    pageName: 'evaluations',
    // Signing in comes before seeding because completedBy needs the participant's id. One finished
    // and one open questionnaire put both looks in the same list.
    reach: async (page) => {
      const group = ownGroup();
      const me = await openSignedIn(page, { user_group: group });
      await seedInteraction(page.request, group, {
        justQst: true,
        talks: [],
        questionnaires: [
          {
            Name: 'Encuesta cerrada',
            completedBy: [me.id],
            questions: [{ Question: 'Uno', a: 'Sí', b: 'No' }],
          },
          { Name: 'Encuesta abierta', questions: [{ Question: 'Dos', a: 'Sí', b: 'No' }] },
        ],
      });
      await navigate(page, '/evaluations/');
      await expect(currentPage(page).getByText('Encuesta cerrada')).toBeVisible();
    },
  },
  {
    name: 'questionnaire',
    url: '/evaluations/questionaryDetail/?idCatQst=1&qstItem=Encuesta&qstItemInstr=Elige',
    pageName: 'questionaryDetail',
  },
  { name: 'experiences', url: '/experiencias/', pageName: 'experiencias' },
  { name: 'experience detail', url: '/experienciasD/1', pageName: 'experiencias-D' },
  { name: 'questions to speakers', url: '/preguntas/', pageName: 'preguntas' },
  { name: 'question to one speaker', url: '/askTo/1', pageName: 'askTo' },
  { name: 'trip general intro', pageName: 'trip-intro', reach: (page) => tripIntro(page, false) },
  { name: 'trip activity intro', pageName: 'trip-activity-intro', reach: (page) => tripIntro(page, true) },
  {
    name: 'trip day-one hub',
    pageName: 'trip-day-one-hub',
    // void drops whatever the helper resolves to, so that the function fits the Promise<void> that
    // reach asks for.
    reach: async (page) => void (await openTripActivity(page, 'Bus')),
  },
  { name: 'trip quiz list', url: '/activity-day-one', pageName: 'trip-quiz-list' },
  { name: 'trip quiz', url: '/form/2', pageName: 'trip-quiz' },
  {
    name: 'trip riddle grid, with tab bar',
    pageName: 'trip-riddles',
    reach: async (page) => void (await openTripActivity(page, 'lxfactory')),
  },
  { name: 'trip ranking, with tab bar', url: '/ranking', pageName: 'trip-ranking' },
  { name: 'places of interest', url: '/places-of-interest', pageName: 'trip-places' },
  {
    name: 'place of interest',
    pageName: 'trip-place-detail',
    // Reached by tapping the first card instead of by an address, so the entry does not depend on
    // the id of a place.
    reach: async (page) => {
      await openSignedIn(page);
      await navigate(page, '/places-of-interest');
      await currentPage(page).locator('.trip-place-card').first().click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'trip-place-detail');
    },
  },
  {
    name: 'city photo album',
    pageName: 'album',
    reach: async (page) => void (await openTripActivity(page, 'Album')),
  },
  { name: 'stands day menu', pageName: 'stands-day', reach: standsDay },
  {
    name: 'stands',
    pageName: 'stands',
    reach: async (page) => {
      await standsDay(page);
      await tapTo(page, 'Ingresa a las actividades de hoy', 'stands');
    },
  },
  {
    name: 'stand menu',
    pageName: 'stand-menu',
    // form_url is percent-encoded inside the query: %2Fform%2F2 stands for /form/2, the address
    // the trip quiz entry opens.
    reach: async (page) => {
      await standsDay(page);
      await navigate(page, '/active-stand-menu?stand_name=Tiendas&form_url=%2Fform%2F2');
    },
  },
  { name: 'podcast', url: '/podcast', pageName: 'podcast' },
  { name: 'multimedia menu', url: '/multimedia/', pageName: 'multimedia' },
  { name: 'videos', url: '/videos/', pageName: 'videos' },
  { name: 'family photo', url: '/subir-foto-familiar', pageName: 'foto-familiar' },
  {
    name: 'field home as leader',
    pageName: 'outdoor',
    reach: async (page) => {
      await signInTeam(page, 'leader', fieldClients);
      await openFieldHome(page);
    },
  },
  {
    name: 'field client activation dialog',
    pageName: 'outdoor',
    dialog: true,
    reach: async (page) => {
      await signInTeam(page, 'leader', fieldClients);
      await openFieldHome(page);
    },
    // The dialog is opened here and not in reach, because the test first waits for a screen with
    // no open dialog; one left open by reach would make that wait fail.
    open: async (page) => {
      await home(page).getByText('Nueva activación cliente').click();
      const box = dialog(page, 'Activación de cliente');
      await expect(box.getByText('Cancelar')).toBeVisible();
      await box.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    },
  },
  { name: 'field home with a long member strip', pageName: 'outdoor', reach: bigFieldTeam },
  {
    name: 'field home as member',
    pageName: 'outdoor',
    reach: async (page) => {
      await signInTeam(page, 'member', fieldClients);
      await openFieldHome(page);
    },
  },
  {
    name: 'field client, open visit',
    pageName: 'clientDetail',
    reach: (page) => fieldDetail(page, 'Tienda Abierta'),
  },
  {
    name: 'field client, closed visit',
    pageName: 'clientDetail',
    reach: (page) => fieldDetail(page, 'Tienda Cerrada'),
  },
  {
    name: 'field new client',
    pageName: 'clientNew',
    reach: async (page) => {
      await signInTeam(page, 'leader', fieldClients);
      await openFieldHome(page);
      await home(page).getByText('Agregar nuevo cliente').click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'clientNew');
    },
  },
  {
    name: 'field new client after an empty save',
    pageName: 'clientNew',
    // Saving with nothing filled in marks the missing parts. The last document button is awaited
    // in its final red, as toHaveCSS retries until a colour transition has ended and axe then
    // judges the contrast of the real colour.
    reach: async (page) => {
      await signInTeam(page, 'leader', fieldClients);
      await openFieldHome(page);
      await home(page).getByText('Agregar nuevo cliente').click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'clientNew');
      await currentPage(page).getByText('Guardar Cliente').click();
      await expect(currentPage(page).locator('.field-doc-button').last()).toHaveCSS(
        'background-color',
        'rgb(255, 30, 10)',
      );
    },
  },
  {
    name: 'field client photo upload',
    pageName: 'clientUploadPhoto',
    // The address carries an action but no client, so the client's page is opened first and the
    // upload screen goes on top of it.
    reach: async (page) => {
      await fieldDetail(page, 'Tienda Abierta');
      await navigate(page, '/outdoor/clientDetail/clientUploadPhoto/?action=D');
    },
  },
  {
    name: 'field client comment',
    pageName: 'clientNewComment',
    reach: async (page) => {
      await fieldDetail(page, 'Tienda Abierta');
      await navigate(page, '/outdoor/clientDetail/clientNewComment/');
    },
  },
  { name: 'screen not yet in the app', url: '/leader/', pageName: 'placeholder' },
  { name: 'not found', url: '/no-existe/', pageName: 'not-found' },
];

/**
 * Runs twice for each screen in the table: before open, when no dialog may be showing, and after
 * it, when dialogOpen comes from the entry's dialog field. An undefined field falls back to false.
 */
async function settle(page: Page, dialogOpen = false): Promise<void> {
  if (!dialogOpen) await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  // A dialog still fading out would be read half transparent.
  await expect(page.locator('.dialog.modal-out')).toHaveCount(0);
  // During a transition two pages can be in view at once, and both would be examined.
  await expect(page.locator('.page-transitioning, .router-transition')).toHaveCount(0);
  // Pictures and late data can still change the layout, so the network has to fall quiet first.
  await page.waitForLoadState('networkidle');
}

// Each test reaches its screen, settles, opens what the entry asks for and settles again. Axe then
// runs at the normal text size, and only after that is the text doubled to look for cut texts. The
// order matters, since the larger text stays in place for the rest of the test.
for (const screen of screens) {
  test(`${screen.name} has no serious accessibility fault @both`, async ({ page }) => {
    if (screen.signedOut) await openSignedOut(page);
    else if (screen.reach) {
      await screen.reach(page);
      await expect(currentPage(page)).toHaveAttribute('data-name', screen.pageName ?? '');
    } else {
      await openSignedIn(page);
      // Signing in already lands on the home screen, so /index/ needs no navigation.
      if (screen.url && screen.url !== '/index/') {
        await navigate(page, screen.url);
        await expect(currentPage(page)).toHaveAttribute('data-name', screen.pageName ?? '');
      }
    }
    await settle(page);
    await screen.open?.(page);
    await settle(page, screen.dialog);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Moderate and minor findings are let through. The rest are cut down to the rule, its help
    // text and at most eight element paths, because a failing comparison with an empty list prints
    // them in full.
    const serious = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ rule: v.id, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 8) }));
    expect(serious).toEqual([]);
    // Screenshots are optional: without A11Y_SHOTS, shot takes none. With it set to a folder,
    // 'comments, none yet' in a project called ios would be saved as ios-comments-none-yet-100.png
    // and, after the text is doubled, ios-comments-none-yet-200.png.
    const shots = process.env.A11Y_SHOTS;
    const shot = (size: string) =>
      shots &&
      page.screenshot({
        path: `${shots}/${test.info().project.name}-${screen.name.replace(/\W+/g, '-')}-${size}.png`,
      });
    await shot('100');

    // Twice the text size: texts may wrap or end in an ellipsis, but none is cut off.
    await page.evaluate(() => {
      // A percentage on the root element scales the browser's default size, so with the usual 16
      // px one rem becomes 32 px. Sizes given in px do not grow.
      document.documentElement.style.fontSize = '200%';
      // A phone's text size is set before the app starts; the bars lay out their titles again.
      window.dispatchEvent(new Event('resize'));
    });
    // Nothing signals the end of the new layout, so a short fixed pause stands in for it.
    await page.waitForTimeout(300);
    await shot('200');
    expect(await clippedTexts(page)).toEqual([]);
  });
}

/** Visible texts cut off by their box: overflow hidden without an ellipsis, sideways or downwards. */
function clippedTexts(page: Page): Promise<string[]> {
  // This function runs inside the browser: it can use nothing from the test's scope and hands back
  // plain strings.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Only an element with text directly inside it counts. In a div holding a span with "Hola",
      // the span is measured and the div is skipped, so one text is not reported again for each of
      // its wrappers.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || el.matches('input, textarea, select, option, script, style')) continue;
      const box = el.getBoundingClientRect();
      // An element that is not displayed has an empty box, and visually hidden texts are clipped
      // on purpose for screen readers.
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"], .visually-hidden'))
        continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // Text limited to a number of lines ends in an ellipsis without text-overflow being set, so
      // a clamp counts as one.
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      const ellipsis = style.textOverflow === 'ellipsis' || (clamp !== '' && clamp !== 'none');
      // The browser rounds these sizes to whole pixels, hence the margin of one: in a box 120 px
      // wide, content of 121 px passes and 122 px is reported.
      const cutSideways = style.overflowX !== 'visible' && !ellipsis && el.scrollWidth > el.clientWidth + 1;
      // Downwards only hidden counts, because a box that scrolls still lets the reader get to the
      // rest.
      const cutBelow = style.overflowY === 'hidden' && !ellipsis && el.scrollHeight > el.clientHeight + 1;
      if (cutSideways || cutBelow)
        found.push(`${el.className || el.tagName}: ${el.textContent?.trim().slice(0, 40)}`);
    }
    return found;
  });
}

/** Points 21 px above, below, left and right of a control's centre that a tap would not reach it at. */
function tapMisses(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // Points off the screen hit nothing: the control is measured where a person would tap it.
      el.scrollIntoView({ block: 'center' });
      // Measured after the scroll, as the scroll moves the box. These coordinates are relative to
      // the viewport, which is also what elementFromPoint expects.
      const box = el.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const misses: string[] = [];
      // A touch area of 44 px reaches 22 px from its centre, so 21 px lies just inside its edge.
      // An icon 24 px wide starting at x = 100 has its centre at 112 and is probed at 91 and 133,
      // both outside its own box; padding or a pseudo-element of the control has to catch those
      // taps.
      for (const [dx, dy] of [
        [0, -21],
        [0, 21],
        [-21, 0],
        [21, 0],
      ]) {
        // A hit on a child, such as the icon in a link, counts as the control itself. A point
        // outside the viewport gives null and counts as a miss.
        const hit = document.elementFromPoint(x + dx, y + dy);
        if (!hit || !el.contains(hit)) misses.push(`${dx},${dy}`);
      }
      return misses;
    });
}

/**
 * Controls drawn smaller than their touch area. Each reach must leave the controls on the current
 * page, because the test adds .page-current in front of every selector. No page name is compared
 * here; the wait for the control to be visible does that work.
 */
const smallControls: { name: string; reach: (page: Page) => Promise<void>; controls: string[] }[] = [
  { name: 'trip intro', reach: (page) => tripIntro(page, false), controls: ['.trip-skip'] },
  {
    name: 'quiz list',
    reach: async (page) => {
      await openSignedIn(page);
      await navigate(page, '/activity-day-one');
    },
    controls: ['.trip-more'],
  },
  {
    name: 'place of interest',
    reach: async (page) => {
      await openSignedIn(page);
      await navigate(page, '/places-of-interest');
      await currentPage(page).locator('.trip-place-card').first().click();
    },
    controls: ['.trip-like'],
  },
  {
    name: 'field home',
    reach: async (page) => {
      await signInTeam(page, 'leader', fieldClients);
      await openFieldHome(page);
    },
    controls: ['.field-sync-clients', '.field-sync-new'],
  },
  {
    name: 'field client',
    reach: (page) => fieldDetail(page, 'Tienda Abierta'),
    controls: ['.field-photos-title .link', '.field-add-comment .link'],
  },
  {
    name: 'wall, own post',
    // The delete control is looked for on a post written by the signed-in member, hence authorId.
    reach: async (page) => {
      const member = await signInMember(page);
      await seedPosts(page.request, member.group, [
        { authorId: member.id, text: 'Mi publicación', pic: true },
      ]);
      await navigate(page, '/community/');
    },
    controls: ['.post-delete'],
  },
  {
    name: 'agenda detail',
    reach: async (page) => {
      await openSignedIn(page);
      await navigate(page, '/schedule/scheduleDetail/?idScedule=1');
    },
    controls: ['.schedule-like'],
  },
  {
    name: 'comments',
    reach: async (page) => {
      await openSignedIn(page);
      await navigate(page, '/community/viewComments/?idPost=1');
    },
    controls: ['.comments-send'],
  },
  {
    name: 'new post that may notify everyone',
    // The member is created with can_notify so that the notify row is offered. Any dialog on the
    // wall must be gone before the tap, since it would cover the button.
    reach: async (page) => {
      await signInMember(page, { can_notify: 1 });
      await navigate(page, '/community/');
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      await currentPage(page).getByText('Nuevo', { exact: true }).click();
    },
    controls: ['.new-post-notify', '.new-post-notify .toggle'],
  },
];

test.describe('small controls', () => {
  for (const screen of smallControls) {
    test(`${screen.name}: a tap 22 px from a control's centre reaches it @both`, async ({ page }) => {
      await screen.reach(page);
      await settle(page);
      for (const control of screen.controls) {
        // Earlier pages can stay in the document behind the current one, and their copies of a
        // control must not be measured.
        const selector = `.page-current ${control}`;
        await expect(page.locator(selector).first()).toBeVisible();
        // The selector is passed as the message, so a failure names the control that was missed.
        expect(await tapMisses(page, selector), control).toEqual([]);
      }
    });
  }
});

test.describe('login screen and controls', () => {
  test('while the login screen is open, Tab never reaches the screens behind it @both', async ({ page }) => {
    await openSignedOut(page);
    await expect(page.locator('#main-view')).toHaveAttribute('inert', '');
    const outside: string[] = [];
    // Eight presses are meant to pass through the login controls and beyond. Focus on the body or
    // inside the login screen is fine; anything else is recorded by the start of its markup.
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
    // The listener is attached before the app opens, so that even the earliest request is seen.
    page.on('request', (r) => {
      if (/home-bg|menu_lat|mas_por_desc/.test(r.url())) pictures.push(new URL(r.url()).pathname);
    });
    await openSignedOut(page);
    await page.waitForLoadState('networkidle');
    expect(pictures).toEqual([]);

    // The same page and the same list go on into the session: a background picture appearing now
    // also proves that the listener and its pattern work. Requests come in their own time, hence
    // the poll.
    await openSignedIn(page);
    await expect.poll(() => pictures.some((p) => p.endsWith('home-bg.jpg'))).toBe(true);
    await expect(page.locator('#main-view')).not.toHaveAttribute('inert', '');
  });

  test('a keyboard focus shows a ring on buttons and fields @both', async ({ page }) => {
    await openSignedOut(page);
    for (const selector of ['#txtDocId', '#btnLogin']) {
      // Focus is moved with real key presses, since browsers may show a focus ring for the
      // keyboard only. It is checked before each press, so a field that already has it is not
      // passed over.
      for (let i = 0; i < 6; i++) {
        if (await page.locator(selector).evaluate((el) => el === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await expect(page.locator(selector)).toBeFocused();
      // Material buttons ease their outline in; the ring is judged once it has settled.
      await expect
        .poll(() =>
          page.locator(selector).evaluate((el) => {
            // A width can be reported even when no outline is drawn, so the style none counts as
            // 0.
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
    // A radio group is a single stop for Tab, and with nothing chosen Tab enters it at the first
    // option. Twelve presses leave room for the controls before it.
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
    // Each screen below waits for its control to appear before measuring, because tapMisses takes
    // a single reading and does not retry.
    const reach = (selector: string) => tapMisses(page, selector);

    await navigate(page, '/news/');
    await expect(currentPage(page).locator('.news-read-more').first()).toBeVisible();
    expect(await reach('.page-current .news-read-more')).toEqual([]);

    await navigate(page, '/news/newsDetail/?idNews=1');
    await expect(currentPage(page).locator('.news-like').first()).toBeVisible();
    expect(await reach('.page-current .news-like')).toEqual([]);

    await navigate(page, '/community/');
    await expect(currentPage(page).locator('.post-card').first()).toBeVisible();
    // A disabled like button is passed over, so the first one that can be tapped is measured.
    for (const control of ['.post-like:not([disabled])', '.post-comment'])
      expect(await reach(`.page-current ${control}`), control).toEqual([]);
  });
});
