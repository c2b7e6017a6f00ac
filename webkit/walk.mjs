// The main paths in the iOS look, walked in a real WebKit engine (WebKitGTK's MiniBrowser) at 390x844
// with an iPhone's user agent, against the production build and its local backend on free ports.
// Every step checks what the participant sees, that no dialog is left open, that nothing overflows
// sideways and that the page raised no error; a screenshot of every screen goes to test-results/webkit/.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, freePort, root, startTestBackend, waitForBackend } from '../scripts/test-backend.mjs';
import { Session, startDriver, waitForDriver } from './webdriver.mjs';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const WIDTH = 390;
const HEIGHT = 844;
const WAIT_MS = 20_000;
const shots = path.join(root, 'test-results', 'webkit');
const only = process.env.WALK_ONLY ? new Set(process.env.WALK_ONLY.split(',')) : null;

const appPort = await freePort();
const outDir = `dist-e2e-webkit-${appPort}`;
const base = `http://127.0.0.1:${appPort}`;
const started = Date.now();
let backend;
let driver;
let s;

// ---- waiting and looking, from inside the page ----

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls a function body run in the page until it returns something truthy; gives that back. */
async function until(what, script, ...args) {
  const end = Date.now() + WAIT_MS;
  let last;
  for (;;) {
    try {
      last = await s.run(script, ...args);
      if (last) return last;
    } catch (error) {
      last = error.message;
    }
    if (Date.now() > end) throw new Error(`waited for ${what}; last: ${JSON.stringify(last)}`);
    await sleep(100);
  }
}

// Shared page-side helpers, defined anew in each script so that they survive reloads.
const LIB = `
  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    const st = getComputedStyle(el);
    if (st.visibility === 'hidden' || Number(st.opacity) === 0) return false;
    for (let p = el; p; p = p.parentElement) if (getComputedStyle(p).display === 'none') return false;
    return true;
  };
  const current = () => document.querySelector('.view-main .page.page-current');
  const dialogs = () => [...document.querySelectorAll('.dialog.modal-in')];
  const scopes = () => {
    const open = [...document.querySelectorAll('.dialog.modal-in, .login-screen.modal-in, .popup.modal-in, .sheet-modal.modal-in, .photo-browser-popup.modal-in, .panel-in, .popover.modal-in')];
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
        if (!t.includes(text) || !visible(el)) continue;
        if (!best || best.contains(el)) best = el;
      }
    }
    return best;
  };
`;

/** Waits until a text shows on the screen in front (an open dialog, popup or panel, else the page). */
function see(text, within) {
  return until(`"${text}"`, `${LIB} return !!findText(arguments[0], arguments[1]);`, text, within ?? null);
}

/** Waits until no transition or animation runs (screens sliding, dialogs opening), as a person would. */
function settled() {
  return until(
    'the screen to settle',
    `return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);`,
  );
}

/** Waits for the text, then clicks the innermost element that shows it, as a finger would. */
async function tap(text, within) {
  const el = await until(
    `"${text}" to tap`,
    `${LIB} const el = findText(arguments[0], arguments[1]);
     if (!el) return null;
     el.scrollIntoView({ block: 'center' });
     return el;`,
    text,
    within ?? null,
  );
  await settled();
  await s.clickElement(el);
}

/** Waits for a visible element, then clicks it. */
async function tapCss(css) {
  const el = await until(
    css,
    `${LIB} const el = [...document.querySelectorAll(arguments[0])].find(visible);
     if (el) el.scrollIntoView({ block: 'center' });
     return el ?? null;`,
    css,
  );
  await settled();
  await s.clickElement(el);
}

function onPage(name) {
  return until(
    `the "${name}" screen`,
    `${LIB} const p = current();
     return p && p.dataset.name === arguments[0] && !p.classList.contains('page-next') &&
       !document.querySelector('.view-main .page-previous.page-transitioning, .view-main .page-next, .router-transition') ? true : null;`,
    name,
  );
}

function navigate(url) {
  return s.run('window.__app.views.main.router.navigate(arguments[0]);', url);
}

function back() {
  return s.run('window.__app.views.main.router.back();');
}

/** Waits until every picture shown on the screen has loaded. */
function picturesLoaded() {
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
    if (r.broken) throw new Error(`pictures not loaded: ${r.broken.join(', ')}`);
  });
}

function closeDialog(button) {
  return tap(button, '.dialog.modal-in .dialog-buttons, .dialog.modal-in .dialog-button');
}

function noDialog() {
  return until(
    'no dialog left open',
    `return !document.querySelector('.dialog.modal-in, .dialog-backdrop.backdrop-in, .popup.modal-in, .preloader-modal');`,
  );
}

// ---- the checks every screen gets ----

const walked = [];
let shotIndex = 0;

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
  if (state.errors === null) throw new Error('the error probe is not installed');
  if (state.errors.length) throw new Error(`page errors: ${state.errors.join(' | ')}`);
  const widest = Math.max(state.docWidth, state.bodyWidth, state.pageWidth);
  if (widest > state.viewport) throw new Error(`horizontal overflow: ${widest} px in ${state.viewport} px`);
  shotIndex += 1;
  await s.screenshot(path.join(shots, `${String(shotIndex).padStart(2, '0')}-${name}.png`));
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
  return response.json().catch(() => null);
}

async function backendGet(url) {
  const response = await fetch(`${base}${url}`);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json();
}

async function setUp() {
  fs.rmSync(shots, { recursive: true, force: true });
  fs.mkdirSync(shots, { recursive: true });
  buildApp(appPort, outDir);
  // The probe runs before the app's own code, so that errors of the first start are seen too.
  fs.copyFileSync(path.join(root, 'webkit', 'probe.js'), path.join(root, outDir, 'walk-probe.js'));
  const index = path.join(root, outDir, 'index.html');
  fs.writeFileSync(
    index,
    fs.readFileSync(index, 'utf8').replace('<head>', '<head><script src="/walk-probe.js"></script>'),
  );
  backend = startTestBackend(appPort, outDir, {
    name: 'event-webkit',
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForBackend(base);
  driver = startDriver(await freePort());
  await waitForDriver(driver.base);
  s = await Session.create(driver.base, { userAgent: IPHONE });
  // The window's frame takes some height: the page itself gets 390x844.
  await s.setWindowSize(WIDTH, HEIGHT);
  await s.go('about:blank');
  const inner = await s.run('return [innerWidth, innerHeight]');
  await s.setWindowSize(WIDTH + (WIDTH - inner[0]), HEIGHT + (HEIGHT - inner[1]));
  const [w, h] = await s.run('return [innerWidth, innerHeight]');
  if (w !== WIDTH || h !== HEIGHT) throw new Error(`the page is ${w}x${h}, not ${WIDTH}x${HEIGHT}`);
}

async function tearDown() {
  if (s) await s.close();
  driver?.stop();
  backend?.stop();
  fs.rmSync(path.join(root, outDir), { recursive: true, force: true });
}

const steps = [];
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
  await until('the greeting to go', `${LIB} return !findText('Hola María', 'body');`);
  await look('home');
});

step('side panel and profile', async () => {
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

step('entry QR', async () => {
  await tapCss('#qr_item');
  await see('Muestra este código para ingresar al evento');
  await look('entry-qr', { dialog: true });
  await tap('Cerrar', '.popup.modal-in');
  await noDialog();
});

let failed = null;
try {
  await setUp();
  for (const { name, run } of steps) {
    if (only && !only.has(name)) continue;
    const t = Date.now();
    try {
      await run();
    } catch (error) {
      failed = { name, error };
      await s?.screenshot(path.join(shots, `failed-${name}.png`)).catch(() => undefined);
      break;
    }
    console.log(`  ✓ ${name} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
  }
} finally {
  await tearDown();
}
const seconds = ((Date.now() - started) / 1000).toFixed(0);
if (failed) {
  console.error(`  ✗ ${failed.name}: ${failed.error.stack ?? failed.error}`);
  console.error(`WebKit walk failed after ${seconds} s; screenshots in test-results/webkit/`);
  process.exit(1);
}
console.log(`WebKit walk: ${steps.length} steps, ${walked.length} screens looked at, ${seconds} s`);
