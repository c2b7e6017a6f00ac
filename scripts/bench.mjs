// Performance figures, one per line as `name: value`. Chromium with a 4x CPU slow-down and a 390x844
// viewport; every timing is the median of cold runs (a fresh browser context each time).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildApp, root, startTestBackend } from './test-backend.mjs';

/**
 * An odd default makes the median one of the measured values and not the mean of two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/**
 * Kept as text because the choice of build folder below compares it with '8391'.
 */
const port = process.env.BENCH_PORT ?? '8391';
const base = `http://127.0.0.1:${port}`;
// Benches on other ports build apart, so runs side by side in one work tree do not serve each other's build.
const outDir = path.join(root, port === '8391' ? 'dist-bench' : `dist-bench-${port}`);

/**
 * Goes to stderr, so stdout holds nothing but the `name: value` lines even in verbose mode.
 */
function log(...args) {
  if (process.env.BENCH_VERBOSE) console.error(...args);
}

/**
 * CHROMIUM_PATH wins, then the first name found on the PATH. The lookup throws when a name is not
 * there, which leads to the next one; undefined at the end leaves the choice to Playwright.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {}
  }
  return undefined;
}

// The build has to be finished before the backend starts, since that is handed the same folder.
buildApp(port, outDir, 'error');
const { stop: stopServer } = startTestBackend(port, outDir, {
  name: 'event-bench',
  stdio: ['ignore', 'ignore', 'inherit'],
});
// Covers failures before the try block at the end, such as a backend that does not answer. After a
// normal run stopServer is called twice, there and here, so it must bear that.
process.on('exit', stopServer);

/**
 * Asks up to 100 times with 200 ms between, so it gives up after about 20 seconds plus the time of
 * the requests. A refused connection and an error status both count as not ready.
 */
async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/app_js2`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('backend did not start');
}

/** The page's JS heap in MB after a full garbage collection, so only what is still held counts. */
async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return heap.usedSize / (1024 * 1024);
}

/**
 * Sorts a copy, so the caller's list keeps its run order, and by number, since the default order
 * would put 100 before 20. [10, 20, 30, 40] gives 25; an empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The extra fields come last, so a bench can add to the request or override withSession;
 * bench-trip.mjs passes a user_group this way.
 */
async function participant(extra = {}) {
  const response = await fetch(`${base}/test/participant`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ withSession: true, ...extra }),
  });
  return response.json();
}

await waitForServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

/** A cold page: new context, 4x slower CPU, phone-sized viewport. */
async function coldPage(init) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Added before the page is made, so the script runs ahead of the app's own code, and again at
  // every reload.
  if (init) await context.addInitScript(init.script, init.arg);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The slow-down belongs to this page's session and is set before any navigation, so the whole
  // load is measured under it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

// A mark set by the page itself when the condition first holds, so polling adds nothing to the figure.
const markWhen = (conditionSource) => ({
  script: (source) => {
    const condition = new Function(`return (${source});`);
    const check = () => {
      // performance.now() counts from the start of the page's load, so the mark is itself the
      // figure and no start time is needed.
      if (window.__benchMark === undefined && condition()) window.__benchMark = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  },
  arg: conditionSource,
});

/**
 * The name must be filled in, the splash gone or hidden, and no login screen open: any one alone
 * could hold while the home screen is still covered or empty.
 */
const HOME_VISIBLE = `(() => {
  const name = document.querySelector('.home-user-name');
  const splash = document.getElementById('splash');
  return !!name && name.textContent.trim() !== '' && (!splash || splash.classList.contains('splash-hidden'))
    && !document.querySelector('#login-screen.modal-in');
})()`;
const LOGIN_VISIBLE = `(() => {
  const splash = document.getElementById('splash');
  return !!document.querySelector('#login-screen.modal-in') && (!splash || splash.classList.contains('splash-hidden'));
})()`;

/**
 * With seed each run signs in a new participant and so ends at the home screen; without it there
 * is no stored record and the login screen is awaited.
 */
async function timeUntil(condition, seed) {
  const values = [];
  for (let i = 0; i < RUNS; i++) {
    const p = seed ? await participant() : null;
    const init = markWhen(condition);
    const { context, page } = await coldPage(
      p
        ? {
            // coldPage takes a single init script, so this one stores the record and then sets the
            // same mark as markWhen. A change to the marking has to be made in both.
            script: ({ record, source }) => {
              localStorage.setItem('fullDataLogin', JSON.stringify(record));
              const condition = new Function(`return (${source});`);
              const check = () => {
                if (window.__benchMark === undefined && condition()) window.__benchMark = performance.now();
              };
              new MutationObserver(check).observe(document, {
                subtree: true,
                childList: true,
                attributes: true,
              });
            },
            arg: { record: p.record, source: condition },
          }
        : init,
    );
    await page.goto(`${base}/`);
    await page.waitForFunction(() => window.__benchMark !== undefined, null, { timeout: 30000 });
    values.push(await page.evaluate(() => window.__benchMark));
    await context.close();
  }
  log(condition.slice(0, 40), values.map(Math.round));
  return Math.round(median(values));
}

async function firstLoadBytes() {
  // Opened without an init script, so there is no session and the load ends at the login screen.
  const { context, page } = await coldPage();
  // Paths in a set: a file requested twice, or with different queries, counts once.
  const urls = new Set();
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (type === 'script' || type === 'stylesheet') urls.add(new URL(r.url()).pathname);
  });
  await page.goto(`${base}/`);
  await page.waitForSelector('#login-screen.modal-in');
  // Leaves time for scripts and styles requested just after the login screen opens.
  await page.waitForTimeout(500);
  await context.close();
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const file = path.join(outDir, url);
    if (!fs.existsSync(file)) continue; // app_js2 comes from the backend, not the app
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    // Sizes come from the built files, not from the transfer, so the backend's own compression has
    // no effect on them.
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  // Bytes to KB with one decimal: 256,000 / 102.4 is 2500, and a tenth of that is 250.
  return { raw: Math.round(raw / 102.4) / 10, gzip: Math.round(gzip / 102.4) / 10 };
}

const extraBenches = [];
// A new bench-*.mjs file in scripts is picked up by its name alone; this file has no dash after
// "bench" and is not matched. Sorting keeps the order of the printed figures steady.
for (const file of fs
  .readdirSync(path.join(root, 'scripts'))
  .filter((f) => /^bench-.*\.mjs$/.test(f))
  // BENCH_ONLY=community runs that file's figures alone (and skips the start-up ones).
  .filter((f) => !process.env.BENCH_ONLY || f === `bench-${process.env.BENCH_ONLY}.mjs`)
  .sort()) {
  // The default export must be an async function that takes the context passed below and returns
  // an object of figures.
  extraBenches.push((await import(path.join(root, 'scripts', file))).default);
}

try {
  if (!process.env.BENCH_ONLY) {
    const bytes = await firstLoadBytes();
    console.log(`first_load_js_css_kb: ${bytes.raw}`);
    console.log(`first_load_js_css_gzip_kb: ${bytes.gzip}`);
    console.log(`home_with_session_ms: ${await timeUntil(HOME_VISIBLE, true)}`);
    console.log(`login_without_session_ms: ${await timeUntil(LOGIN_VISIBLE, false)}`);
  }
  for (const bench of extraBenches) {
    // The benches share this one browser and backend, so they run in turn and open their own
    // contexts through coldPage.
    const figures = await bench({ base, coldPage, participant, median, heapMb, runs: RUNS, log });
    for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
  }
} finally {
  // Runs after a failed bench too, so neither the browser nor the backend is left running.
  await browser.close();
  stopServer();
}
