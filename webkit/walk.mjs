// The main paths in the iOS look, walked in a real WebKit engine (WebKitGTK's MiniBrowser) at 390x844
// with an iPhone's user agent, against the production build and its local backend on free ports.
// Every step checks what the participant sees, that no dialog is left open, that nothing overflows
// sideways and that the page raised no error; a screenshot of every screen goes to test-results/webkit/.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, freePort, root, startTestBackend, waitForBackend } from '../scripts/test-backend.mjs';
import { MINIBROWSER, Session, startDriver, waitForDriver } from './webdriver.mjs';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const WIDTH = 390;
const HEIGHT = 844;
/**
 * The limit of each single wait, not of a step: a step with several waits may take longer in
 * total.
 */
const WAIT_MS = 20_000;
const shots = path.join(root, 'test-results', 'webkit');
/**
 * WALK_ONLY=sign-in,agenda runs just those two, in the order they are declared below. Names are
 * compared exactly, so a space after the comma would match nothing. The steps after sign-in expect
 * a signed-in app, so a selection needs that one too.
 */
const only = process.env.WALK_ONLY ? new Set(process.env.WALK_ONLY.split(',')) : null;

const appPort = await freePort();
/**
 * The port in the folder's name keeps walks running at the same time from building over each
 * other; tearDown deletes the folder.
 */
const outDir = `dist-e2e-webkit-${appPort}`;
const base = `http://127.0.0.1:${appPort}`;
const started = Date.now();
/**
 * Filled in by setUp one after the other. Any of them can still be undefined when set-up stops
 * early, hence the guards in tearDown and in the signal handler.
 */
let backend;
let driver;
let s;

// ---- waiting and looking, from inside the page ----

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls a function body run in the page until it returns something truthy; gives that back. */
async function until(what, script, ...args) {
  // The deadline is checked after an attempt, so the script runs at least once however slow the
  // browser is.
  const end = Date.now() + WAIT_MS;
  let last;
  for (;;) {
    try {
      last = await s.run(script, ...args);
      if (last) return last;
    } catch (error) {
      // An error in the page counts as "not yet": a script may read an element that a screen
      // change has not put there. The message is kept, so a time-out can tell why the last attempt
      // failed.
      last = error.message;
    }
    if (Date.now() > end) {
      // Only for the error text. Its own failure is swallowed, so that a broken session does not
      // hide what was being waited for.
      const screen = await s
        .run(`return document.querySelector('.view-main .page.page-current')?.dataset.name ?? null;`)
        .catch(() => null);
      throw new Error(`waited for ${what}; last: ${JSON.stringify(last)}; screen: ${screen}`);
    }
    await sleep(100);
  }
}

/** Polls a function of the walk (the backend, say) until it gives something truthy. */
async function eventually(what, check) {
  // Unlike until, an exception from check ends the wait at once: a refused backend request is
  // reported straight away instead of being retried.
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`waited for ${what}`);
    await sleep(200);
  }
}

// Shared page-side helpers, defined anew in each script so that they survive reloads.
const LIB = `
  // Laid out and not hidden, maybe further down the screen.
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const st = getComputedStyle(el);
    if (st.visibility === 'hidden' || Number(st.opacity) === 0) return false;
    for (let p = el; p; p = p.parentElement) if (getComputedStyle(p).display === 'none') return false;
    return true;
  };
  const visible = (el) => {
    if (!shown(el)) return false;
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  // What a finger at its centre would land on: the element itself, not something over it or clipping it.
  const hittable = (el) => {
    if (!visible(el)) return false;
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!at && (el === at || el.contains(at));
  };
  const current = () => document.querySelector('.view-main .page.page-current');
  const dialogs = () => [...document.querySelectorAll('.dialog.modal-in')];
  const scopes = () => {
    const open = [...document.querySelectorAll('.dialog.modal-in, .login-screen.modal-in, .actions-modal.modal-in, .popup.modal-in, .sheet-modal.modal-in, .photo-browser-popup.modal-in, .panel-in, .popover.modal-in')];
    const page = current();
    return open.length ? open : page ? [page] : [document.body];
  };
  const norm = (t) => (t || '').replace(/\\s+/g, ' ').trim();
  const findText = (text, within) => {
    const roots = within ? [...document.querySelectorAll(within)] : scopes();
    let best = null;
    for (const r of roots) {
      for (const el of [r, ...r.querySelectorAll('*')]) {
        const t = norm(el.innerText ?? el.textContent);
        if (!t.includes(text) || !shown(el)) continue;
        if (!best || best.contains(el)) best = el;
      }
    }
    return best;
  };
`;

/** Waits until a text shows on the screen in front (an open dialog, popup or panel, else the page). */
function see(text, within) {
  // A partial match is enough, with runs of white space folded to one space. Upper and lower case
  // count, and innerText gives the text as the style sheet transforms it. With null for within,
  // the search covers the open overlays, or the current page when there is none.
  return until(`"${text}"`, `${LIB} return !!findText(arguments[0], arguments[1]);`, text, within ?? null);
}

/** A mouse press at the element's centre through the browser's own input, as a finger would land. */
async function press(el) {
  // The position is measured once, in viewport pixels, and the click goes to that point rather
  // than to the element. Callers must have scrolled it into view and let the movement end. A
  // button 101 px wide starting at x = 20 is pressed at 71 (70.5 rounded).
  const at = await s.run(
    `const r = arguments[0].getBoundingClientRect();
     return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)];`,
    el,
  );
  await s.clickAt(at[0], at[1]);
}

/** Waits until no transition or animation runs (screens sliding, dialogs opening), as a person would. */
async function settled() {
  // Quiet twice in a row, two frames apart: a transition whose class was just set starts a frame later.
  const quiet = () =>
    s.runAsync(
      `const done = arguments[arguments.length - 1];
       const still = () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
       requestAnimationFrame(() => requestAnimationFrame(() => done(still())));`,
    );
  // One busy answer starts the count again: quiet, busy, quiet, quiet gives 1, 0, 1, 2 and ends
  // there. Endless animations such as spinners count as still, or a screen showing one would run
  // into the time-out.
  const end = Date.now() + WAIT_MS;
  let inARow = 0;
  while (inARow < 2) {
    inARow = (await quiet()) ? inARow + 1 : 0;
    if (Date.now() > end) throw new Error('the screen did not settle');
  }
}

/** Waits for the text, then clicks the innermost element that shows it, as a finger would. */
async function tap(text, within) {
  // The text often sits in a span inside the control, so the nearest link, button or list item
  // around it is taken. An element that is covered even after scrolling gives null, and the next
  // poll tries again, which gives a closing overlay time to go.
  const el = await until(
    `"${text}" to tap`,
    `${LIB} const found = findText(arguments[0], arguments[1]);
     if (!found) return null;
     const el = found.closest('a, button, label, [role="button"], .item-link, .dialog-button') ?? found;
     if (!hittable(el)) el.scrollIntoView({ block: 'center' });
     return hittable(el) ? el : null;`,
    text,
    within ?? null,
  );
  // Between finding and pressing, because press measures the position: on a page still sliding in,
  // the click would land where the button was.
  await settled();
  await press(el);
}

/** Waits for a visible element, then clicks it. */
async function tapCss(css) {
  // A match that can be pressed already wins over an earlier one further down the page. Only when
  // there is none does the first laid-out match get scrolled to the middle.
  const el = await until(
    css,
    `${LIB} const all = [...document.querySelectorAll(arguments[0])];
     const el = all.find(hittable) ?? all.find(shown);
     if (el && !hittable(el)) el.scrollIntoView({ block: 'center' });
     return el && hittable(el) ? el : null;`,
    css,
  );
  await settled();
  await press(el);
}

/**
 * The name alone is not enough, since a page can carry it while still sliding in. The transition
 * classes must be gone as well, so that what follows acts on a page at rest.
 */
function onPage(name) {
  return until(
    `the "${name}" screen`,
    `${LIB} const p = current();
     return p && p.dataset.name === arguments[0] && !p.classList.contains('page-next') &&
       !document.querySelector('.view-main .page-previous.page-transitioning, .view-main .page-next, .router-transition') ? true : null;`,
    name,
  );
}

/**
 * Goes straight to the app's router, without a link being tapped. It does not wait for the new
 * screen, so callers follow it with onPage.
 */
function navigate(url) {
  return s.run('window.__app.views.main.router.navigate(arguments[0]);', url);
}

function back() {
  return s.run('window.__app.views.main.router.back();');
}

/** Waits until every picture shown on the screen has loaded. */
function picturesLoaded() {
  // Only pictures inside the viewport count, as one further down may not have been fetched yet. A
  // picture still loading gives null and the polling goes on; both final outcomes are objects, so
  // a broken picture ends the wait at once instead of using up the time.
  return until(
    'the pictures to load',
    `${LIB} const broken = [];
     for (const r of scopes()) for (const img of r.querySelectorAll('img')) {
       if (!visible(img) || !img.getAttribute('src')) continue;
       if (!img.complete) return null;
       if (img.naturalWidth === 0) broken.push(img.getAttribute('src'));
     }
     return broken.length ? { broken } : { ok: true };`,
  ).then((r) => {
    // Thrown here and not in the page script, where until would take it for "not yet" and go on
    // polling.
    if (r.broken) throw new Error(`pictures not loaded: ${r.broken.join(', ')}`);
  });
}

/**
 * Searches the dialog's buttons alone, so that the same words in its title or text are not pressed
 * instead. It does not wait for the dialog to disappear.
 */
function closeDialog(button) {
  return tap(button, '.dialog.modal-in .dialog-buttons, .dialog.modal-in .dialog-button');
}

/**
 * Covers dialogs, their backdrop, popups and the preloader. Side panels and action sheets do not
 * count as left open here.
 */
function noDialog() {
  return until(
    'no dialog left open',
    `return !document.querySelector('.dialog.modal-in, .dialog-backdrop.backdrop-in, .popup.modal-in, .preloader-modal');`,
  );
}

// ---- the checks every screen gets ----

const walked = [];
/**
 * Numbers the files so that they sort in the order of the walk, as in 01-login.png and
 * 02-group.png.
 */
let shotIndex = 0;

/**
 * The screen has to be still and its pictures loaded before it is measured and photographed. Steps
 * pass dialog: true where an overlay is open on purpose; otherwise one that stays open fails the
 * step.
 */
async function look(name, { dialog = false } = {}) {
  await settled();
  await picturesLoaded();
  if (!dialog) await noDialog();
  const state = await s.run(`
    const page = document.querySelector('.view-main .page.page-current .page-content');
    return {
      docWidth: document.documentElement.scrollWidth,
      bodyWidth: document.body.scrollWidth,
      pageWidth: page ? page.scrollWidth : 0,
      viewport: innerWidth,
      errors: window.__walkErrors ?? null,
    };`);
  // Null means the probe script did not run in this page, which must not pass for a page without
  // errors.
  if (state.errors === null) throw new Error('the error probe is not installed');
  // The list grows from the page's load on, so an error raised between two looks is reported by
  // the later one, under that screen's step.
  if (state.errors.length) throw new Error(`page errors: ${state.errors.join(' | ')}`);
  // A page's content scrolls in a box of its own, so something too wide there need not widen the
  // document; all three widths are compared. Content of 402 px in a page of 390 px fails.
  const widest = Math.max(state.docWidth, state.bodyWidth, state.pageWidth);
  if (widest > state.viewport) throw new Error(`horizontal overflow: ${widest} px in ${state.viewport} px`);
  shotIndex += 1;
  const file = path.join(shots, `${String(shotIndex).padStart(2, '0')}-${name}`);
  await s.screenshot(`${file}.png`);
  // With WALK_DUMP set, the text of the screen in front is saved beside its screenshot under the
  // same number.
  if (process.env.WALK_DUMP) {
    const text = await s.run(`${LIB} return scopes().map((r) => r.innerText).join('\\n----\\n');`);
    fs.writeFileSync(`${file}.txt`, text);
  }
  walked.push(name);
}

// ---- the backend, the browser and the walk ----

async function backendPost(url, data) {
  const response = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  // The status was checked above, so a body that is not JSON, an empty one for instance, is
  // accepted as null. backendGet has no such fallback, since its callers need the data.
  return response.json().catch(() => null);
}

async function backendGet(url) {
  const response = await fetch(`${base}${url}`);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json();
}

async function setUp() {
  // Checked before the build, so that a missing tool is reported without waiting for it. "command
  // -v" is built into the shell, hence the call through sh.
  for (const tool of ['xvfb-run', 'xauth', 'WebKitWebDriver']) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) {
      throw new Error(
        `${tool} is missing: install Debian's webkit2gtk-driver, xvfb and xauth (.ci/run does)`,
      );
    }
  }
  if (!MINIBROWSER) throw new Error("WebKitGTK's MiniBrowser is missing: install Debian's webkit2gtk-driver");
  fs.rmSync(shots, { recursive: true, force: true });
  fs.mkdirSync(shots, { recursive: true });
  buildApp(appPort, outDir);
  // The probe runs before the app's own code, so that errors of the first start are seen too.
  fs.copyFileSync(path.join(root, 'webkit', 'probe.js'), path.join(root, outDir, 'walk-probe.js'));
  const index = path.join(root, outDir, 'index.html');
  // The tag goes in directly after the opening head, ahead of the scripts the build put there.
  // Should the replacement find no plain <head>, the first look fails with "the error probe is not
  // installed".
  fs.writeFileSync(
    index,
    fs.readFileSync(index, 'utf8').replace('<head>', '<head><script src="/walk-probe.js"></script>'),
  );
  // The backend's normal output is dropped, but its error output goes to the walk's own terminal.
  backend = startTestBackend(appPort, outDir, {
    name: 'event-webkit',
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForBackend(base);
  driver = startDriver(await freePort());
  await waitForDriver(driver.base);
  s = await Session.create(driver.base, { userAgent: IPHONE });
  // The window's own bar takes some height: the window grows by it, so that the page gets 390x844.
  await s.go('about:blank');
  await s.setWindowSize(WIDTH, HEIGHT);
  const end = Date.now() + WAIT_MS;
  for (;;) {
    // What the window needs on top of the page is the outer size minus the inner one. If a window
    // of 844 px leaves 797 px for the page, the bar takes 47 and the next request is for 891. It
    // is repeated because a resize may take effect only after the call has returned.
    const [w, h, ow, oh] = await s.run('return [innerWidth, innerHeight, outerWidth, outerHeight]');
    if (w === WIDTH && h === HEIGHT) break;
    if (Date.now() > end) throw new Error(`the page is ${w}x${h}, not ${WIDTH}x${HEIGHT}`);
    await s.setWindowSize(WIDTH + ow - w, HEIGHT + oh - h);
    await sleep(200);
  }
}

async function tearDown() {
  // The session is closed first, since that still needs the driver running. The build folder goes
  // last, when the backend that serves it has been told to stop.
  if (s) await s.close();
  driver?.stop();
  backend?.stop();
  fs.rmSync(path.join(root, outDir), { recursive: true, force: true });
}

const steps = [];
/**
 * Only puts the step in the queue; the loop at the end runs it. Steps share one session, so the
 * order of declaration matters: each finds the app as the one before left it.
 */
function step(name, run) {
  steps.push({ name, run });
}

// ---- the walk: one path per area ----

step('sign-in', async () => {
  await s.go(`${base}/`);
  await see('Para ingresar por favor digita tu número');
  await look('login');
  const field = await until('the number field', `return document.getElementById('txtDocId');`);
  await s.clickElement(field);
  await s.typeInto(field, '1020304050');
  await tapCss('#btnLogin');
  await see('Perteneces al grupo:');
  await look('group', { dialog: true });
  // The group dialog lies over home and has to be answered before the next step can tap there.
  await closeDialog('Entendido');
  await see('Hola María', '.toast');
});

step('home', async () => {
  await onPage('index');
  await see('BIENVENIDO');
  await see('María Fernanda Rojas', '.home-user-name');
  for (const entry of [
    'AGENDA',
    'NOTICIAS',
    'COMUNIDAD',
    'INTERACCIÓN',
    'EXPERIENCIAS',
    'PREGUNTAS',
    'ACTIVACIÓN',
  ])
    await see(entry);
  // The greeting is a toast outside the page, so the whole body is searched. Waiting for it to go
  // keeps it out of the home screenshot.
  await until('the greeting to go', `${LIB} return !findText('Hola María', 'body');`);
  await look('home');
});

step('panel-profile', async () => {
  await tapCss('.home-photo-link');
  await see('Editar mi información');
  await see('maria.rojas@vermondo.co', '#usrEMail');
  await look('panel', { dialog: true });
  await tap('Editar mi información');
  await onPage('update2');
  await see('Actualizar');
  await see('Documento de identidad');
  await look('profile');
  await back();
  await onPage('index');
});

step('entry-qr', async () => {
  await tapCss('#qr_item');
  await see('Muestra este código para ingresar al evento');
  await look('entry-qr', { dialog: true });
  // Looked for inside the popup only, so that the same word elsewhere cannot be pressed.
  await tap('Cerrar', '.popup.modal-in');
  await noDialog();
});

/** Back to home from wherever the walk is, as the app's back link does. */
async function home() {
  // With force, the router goes to home even when home is not the page before this one, so the
  // call works from any depth.
  await s.run(`window.__app.views.main.router.back('/index/', { force: true });`);
  await onPage('index');
}

/** From home, through the entry a participant taps. */
async function openEntry(title, pageName) {
  // Going home first makes a step independent of the screen where the one before it ended.
  await home();
  await tap(title, '.home-menu');
  await onPage(pageName);
}

step('agenda', async () => {
  await openEntry('AGENDA', 'schedule');
  await look('agenda');
  // The framework keeps the previous page in the document, so selectors are tied to .page-current;
  // without that, a link on the page behind could match.
  await tapCss('.view-main .page-current a.item-link[href*="scheduleDetail"]');
  await onPage('scheduleDetail');
  await look('agenda-detail');
});

step('news-gallery', async () => {
  await openEntry('NOTICIAS', 'news');
  await see('Noticias');
  await look('news');
  await tapCss('.view-main .page-current .news-read-more');
  await onPage('newsDetail');
  await look('news-detail');
  await tap('Galería');
  // The gallery may open under any of these classes; one of them is enough.
  await until(
    'the gallery',
    `return !!document.querySelector('.photo-browser-popup.modal-in, .photo-browser.modal-in, .popup.modal-in');`,
  );
  await look('news-gallery', { dialog: true });
  await tap('Volver', '.photo-browser-popup.modal-in .navbar, .popup.modal-in .navbar');
  await noDialog();
  await onPage('newsDetail');
  // Started again from here, the app opens home with its bar measured on its own style sheet.
  await restart();
  await look('news-restart-home');
});

step('interaction', async () => {
  await openEntry('INTERACCIÓN', 'evaluations');
  await look('interaction');
});

step('experiences', async () => {
  await openEntry('EXPERIENCIAS', 'experiencias');
  await look('experiences');
  await tapCss('.view-main .page-current a.item-link[href^="/experienciasD/"]');
  await onPage('experiencias-D');
  await look('experience-detail');
});

step('questions', async () => {
  await openEntry('PREGUNTAS', 'preguntas');
  await look('questions');
  await tapCss('.view-main .page-current a.item-link[href^="/askTo/"]');
  await onPage('askTo');
  await look('ask-speaker');
});

/**
 * The next file input the app opens gets a photo drawn in the page instead of the system's picker,
 * which a WebDriver session cannot reach; the app sees a change event with one JPEG, as from a camera.
 */
function nextPickedPhoto(hue) {
  // Has to be called before the tap that opens the picker. The replaced click serves one file
  // input and then puts the original back; clicks on other inputs pass through and leave it armed.
  // The original is remembered in __walkClick, so arming twice does not wrap one replacement in
  // another. The picture is made asynchronously, so callers must wait for the app to show it. The
  // hue tells the photos apart in the screenshots.
  return s.run(
    `const proto = HTMLInputElement.prototype;
     const original = proto.__walkClick ?? proto.click;
     proto.__walkClick = original;
     const hue = arguments[0];
     proto.click = function () {
       if (this.type !== 'file') return original.call(this);
       proto.click = original;
       const canvas = document.createElement('canvas');
       canvas.width = 640;
       canvas.height = 480;
       const g = canvas.getContext('2d');
       g.fillStyle = 'hsl(' + hue + ' 70% 55%)';
       g.fillRect(0, 0, 640, 480);
       g.fillStyle = '#fff';
       g.beginPath();
       g.arc(320, 240, 120, 0, Math.PI * 2);
       g.fill();
       canvas.toBlob((blob) => {
         const files = new DataTransfer();
         files.items.add(new File([blob], 'foto.jpg', { type: 'image/jpeg' }));
         this.files = files.files;
         this.dispatchEvent(new Event('change', { bubbles: true }));
       }, 'image/jpeg', 0.85);
     };`,
    hue,
  );
}

async function typeIn(css, text) {
  // Takes a field that is already in the viewport and does not scroll to one, unlike tapCss. The
  // press gives it the focus before the keys are sent.
  const el = await until(
    css,
    `${LIB} return [...document.querySelectorAll(arguments[0])].find(visible) ?? null;`,
    css,
  );
  await press(el);
  await s.typeInto(el, text);
}

step('wall-comment', async () => {
  await openEntry('COMUNIDAD', 'community');
  await see('¿Qué está pasando María?');
  await look('wall');
  await tapCss('.view-main .page-current .post-comment');
  await onPage('viewComments');
  await look('comments');
  // The number from 0 to 999 sets this comment apart from those already in the list, so that
  // seeing the text shows this one arrived.
  const text = `Nos vemos en el auditorio ${Date.now() % 1000}`;
  await typeIn('textarea[name="taComment"]', text);
  await tap('Enviar', '.view-main .page-current .messagebar');
  await see(text, '.view-main .page-current .messages');
  await look('comment-sent');
});

step('new-post', async () => {
  await openEntry('COMUNIDAD', 'community');
  await tap('Nuevo', '.view-main .page-current .navbar');
  await onPage('newPost');
  await see('Nueva publicación');
  await look('new-post');
  await tapCss('.view-main .page-current .new-post-big-pic');
  await see('Seleccionar desde...');
  // Armed while the action sheet is open, just before the tap that makes the app open its file
  // input.
  await nextPickedPhoto(200);
  await tap('Galería', '.actions-modal.modal-in');
  await until(
    'the picture',
    `${LIB} return visible(document.querySelector('.view-main .page-current .new-post-picture'));`,
  );
  await see('Para remover la imagen tócala y mantenla presionada', '.toast');
  const text = `Foto del grupo en WebKit ${Date.now() % 1000}`;
  await typeIn('textarea[name="taPost"]', text);
  await look('new-post-photo');
  await tap('Publicar', '.view-main .page-current');
  await see('Tu publicación se envió correctamente', '.toast');
  await onPage('community');
  await see(text);
  // The text alone would also show for a post whose picture was lost, so the photo is checked
  // separately.
  await until('the posted photo', `${LIB} return visible(current().querySelector('.post-pic'));`);
  await look('wall-after-post');
});

/**
 * The number typed at sign-in. The album step asks the backend for photos under it, so the two
 * must stay the same.
 */
const participant = '1020304050';

/** Opens one trip activity now for the demo participant's group and closes the others. */
const openActivity = (activity) => backendPost('/test/realtime/open', { activity, group: '1' });

/** The trip's entry: the activity open now, after its intros (the general one is seen once). */
async function openTrip(activity, { introSeen }) {
  // The backend is switched over before the entry is tapped, because the entry leads to whichever
  // activity is open then. Steps that pass introSeen: true count on trip-hub-podcast having gone
  // through the general intro already.
  await openActivity(activity);
  await home();
  await tap('DESCUBRE NUESTRA RED', '.home-menu');
  if (!introSeen) {
    await see('ACTIVIDADES');
    await look('trip-intro-general');
    await tap('Saltar');
  }
  await see('COMENZAR');
  await look(`trip-intro-${activity.toLowerCase()}`);
  await tap('COMENZAR');
}

step('trip-hub-podcast', async () => {
  await openTrip('Bus', { introSeen: false });
  await see('En el Bus');
  await see('En Santiago de Compostela');
  await onPage('trip-day-one-hub');
  await look('trip-hub');
  await tap('En el Bus');
  await onPage('podcast');
  await see('Podcast');
  await look('podcast');
  await tapCss('.view-main .page-current .tm-podcast-card');
  await see('Introducción', '.view-main .page-current [aria-label="Reproductor"]');
  // The probe collects each player whose play() is called, even one that is not in the document.
  // Asking for more than 0.3 s of progress shows that sound is really advancing and not merely
  // requested.
  await until(
    'the podcast to play',
    `return (window.__walkMedia ?? []).some((a) => !a.paused && a.currentTime > 0.3);`,
  );
  await look('podcast-playing');
  // Leaving the screen must also stop the sound: afterwards no collected player may still be
  // running.
  await back();
  await until('the podcast to stop', `return (window.__walkMedia ?? []).every((a) => a.paused);`);
});

step('trip-quiz', async () => {
  await navigate('/activity-day-one');
  await onPage('trip-quiz-list');
  await see('Día 1 - 20 Octubre');
  await look('quiz-list');
  await navigate('/form/2');
  // The other questions are in the page too but hidden, so answers and buttons are looked for in
  // the one on show.
  const question = '.view-main .page-current .trip-question:not(.trip-hidden)';
  await see('1/3', question);
  await look('quiz');
  // Each answer is paired with the label its own question's button carries; the second of the
  // three already reads "Enviar resultados". A change in the quiz's questions or labels has to be
  // followed here, and in the points expected below.
  for (const [answer, button] of [
    ['Obradoiro', 'Siguiente'],
    ['Una campana', 'Enviar resultados'],
    ['Siglo XII', 'Enviar resultados'],
  ]) {
    await tap(answer, question);
    await tap(button, question);
  }
  await see('20 Puntos', '.view-main .page-current .trip-result');
  await see('En el Ranking puedes ver tu posición', '.view-main .page-current .trip-result');
  await look('quiz-result');
  await tap('En el Ranking puedes ver tu posición');
  await onPage('trip-ranking');
  await see('Ranking');
  await see('María Fernanda Rojas');
  await look('ranking');
});

step('trip-places', async () => {
  await home();
  await navigate('/places-of-interest');
  await onPage('trip-places');
  await see('Imperdibles');
  await look('places');
  await tapCss('.view-main .page-current a[href*="/detail/"]');
  await onPage('trip-place-detail');
  await look('place-detail');
});

step('trip-album', async () => {
  await openTrip('Album', { introSeen: true });
  await onPage('album');
  await see('Tour Oporto');
  await look('album');
  // The label ends this way only while the place has no photo; with one it reads "ver
  // información", which the end of this step checks.
  const tile = '.view-main .page-current .tm-album-tile[aria-label="Torre dos Clérigos: toma una foto"]';
  await nextPickedPhoto(30);
  await tapCss(tile);
  await see('Sigamos');
  await look('album-place', { dialog: true });
  await closeDialog('Sigamos');
  // The backend got it, and the tile shows the picture it kept.
  await eventually('the photo at the backend', async () =>
    (await backendGet(`/test/place-photos?participant=${participant}`)).some((r) => r.place_id === '2'),
  );
  // The picture must come from the backend's places folder. A local preview has a blob: or data:
  // address, which does not match, so the wait goes on until the app swaps it.
  await until(
    "the backend's picture on the tile",
    `return /\\/media\\/images\\/places\\/.+\\.jpg$/.test(document.querySelector(arguments[0] + ' img')?.src ?? '');`,
    '.view-main .page-current .tm-album-tile[data-place="2"]',
  );
  await look('album-sent');
  // Kept on the device: the album opened again still has it.
  await home();
  // Opened by its address this time, which skips the intro. The blob: source expected below shows
  // that the picture comes from data held in the browser rather than from the backend's address.
  await navigate('/estrategia-mavoni');
  await onPage('album');
  await until(
    'the kept picture on the tile',
    `${LIB} const tile = current().querySelector('.tm-album-tile[data-place="2"]');
     const img = tile?.querySelector('img');
     return tile.getAttribute('aria-label') === 'Torre dos Clérigos: ver información' &&
       img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0;`,
  );
  await look('album-reopened');
});

step('trip-stands', async () => {
  await home();
  await navigate('/stands-activity');
  await onPage('stands');
  await look('stands');
});

step('trip-riddles', async () => {
  await openTrip('lxfactory', { introSeen: true });
  await onPage('trip-riddles');
  await see('24 Octubre');
  await look('riddles');
});

step('videos', async () => {
  await openEntry('MULTIMEDIA', 'multimedia');
  await see('Vuelve a ver los videos del evento');
  await look('multimedia');
  await tap('Videos', '.view-main .page-current .pg-media-entries');
  await onPage('videos');
  await see('Videos');
  await until(
    'the video tiles',
    `${LIB} return [...current().querySelectorAll('.pg-video-tile')].some(visible);`,
  );
  await look('videos');
});

step('family-photo', async () => {
  await openEntry('FOTO FAMILIAR', 'foto-familiar');
  await see('Sube tu foto');
  await look('family-photo');
  await tap('Subir Fotografía');
  await see('Seleccionar desde...');
  await nextPickedPhoto(120);
  await tap('Galería', '.actions-modal.modal-in');
  await see('Imagen cargada correctamente', '.toast');
  // Before the upload the page may show the default picture, which loads just as well, so its file
  // name is ruled out explicitly.
  await until(
    'the family photo from the backend',
    `${LIB} const img = current().querySelector('img.tm-family-photo');
     return img && !img.src.includes('family-default') && img.complete && img.naturalWidth > 0;`,
  );
  await see('Actualizar Fotografía');
  await look('family-photo-sent');
});

step('field', async () => {
  await openEntry('ACTIVACIÓN', 'outdoor');
  await see('!Todos Somos Ejecución!');
  await look('field-home');
  await tapCss('.view-main .page-current a.item-link[href*="clientDetail"]');
  await onPage('clientDetail');
  await see('Detalle de cliente');
  await look('field-client');
});

/** The app started again, as after the phone closed it: still signed in, straight to home. */
async function restart() {
  // A reload keeps what the app stored but drops the page's own state, including the probe's error
  // list and a photo armed by nextPickedPhoto.
  await s.refresh();
  await onPage('index');
  await see('BIENVENIDO');
  await see('María Fernanda Rojas', '.home-user-name');
  // Passes both when the cover is marked as hidden and when it has been removed altogether.
  await until('the start-up cover to go', `return !document.querySelector('#splash:not(.splash-hidden)');`);
  await titleCentred();
}

/** The bar title sits in the middle of the screen, as the iOS look centres it. */
function titleCentred() {
  // The bar may belong to the page or to the view, so both places are searched. Up to 2 px off is
  // accepted: a title from 100 px, 188 px wide, has its centre at 194, one off the 195 of a 390 px
  // screen. Polling leaves the framework time to position it.
  return until(
    'the home title in the middle',
    `const t = document.querySelector('.view-main .page-current .navbar .title, .view-main .navbar-current .title');
     if (!t) return null;
     const r = t.getBoundingClientRect();
     const off = Math.abs(r.left + r.width / 2 - innerWidth / 2);
     return off <= 2 ? true : null;`,
  );
}

step('restart', async () => {
  // The title is checked before the reload and again inside restart, so a bar that is only centred
  // on one of the two paths fails.
  await home();
  await titleCentred();
  await restart();
  await look('restart-home');
});

// Has to stay last, as it ends the session the other steps rely on.
step('sign-out', async () => {
  await tapCss('.home-photo-link');
  await tapCss('#btnCloseSession');
  await see('¿Seguro que desea cerrar su sesión?', '.dialog.modal-in');
  await look('sign-out-ask', { dialog: true });
  await closeDialog('Cerrar sesión');
  await see('Sesión cerrada correctamente', '.toast');
  await see('Para ingresar por favor digita tu número');
  await look('signed-out');
});

// Stopped from outside (Ctrl-C, a CI time-out): the browser, its display and the backend go too.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // Leaving through process.exit skips the finally block below, so the handler cleans up itself.
    // It does not wait for the browser session to close.
    driver?.stop();
    backend?.stop();
    fs.rmSync(path.join(root, outDir), { recursive: true, force: true });
    process.exit(130);
  });
}

let failed = null;
let ran = 0;
try {
  // Inside the try, so that a set-up that stops halfway is still torn down. Its error is not
  // stored in failed; it goes on up after the clean-up and ends the process.
  await setUp();
  for (const { name, run } of steps) {
    if (only && !only.has(name)) continue;
    const t = Date.now();
    try {
      await run();
    } catch (error) {
      // Stored rather than thrown, so that the browser and backend are stopped before the report.
      // The screenshot is an extra whose own failure is ignored. The walk stops here because later
      // steps build on the state this one should have left.
      failed = { name, error };
      await s?.screenshot(path.join(shots, `failed-${name}.png`)).catch(() => undefined);
      break;
    }
    ran += 1;
    console.log(`  ✓ ${name} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
  }
} finally {
  await tearDown();
}
const seconds = ((Date.now() - started) / 1000).toFixed(0);
if (failed) {
  // The messages the driver gathered remain readable after it has been stopped.
  if (driver?.log.length) console.error(`browser messages:\n${driver.log.join('\n')}`);
  console.error(`  ✗ ${failed.name}: ${failed.error.stack ?? failed.error}`);
  console.error(`WebKit walk failed after ${seconds} s; screenshots in test-results/webkit/`);
  process.exit(1);
}
// Counts the steps that finished, leaving out those WALK_ONLY skipped, and one screen for each
// look that passed.
console.log(`WebKit walk: ${ran} steps, ${walked.length} screens looked at, ${seconds} s`);
