// Lighthouse figures of the login screen in the mobile profile, one per line as `name: value`.
// Builds the app, starts the backend in test mode on fresh data, audits it with Debian's chromium.
import { execFileSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp, startTestBackend } from './test-backend.mjs';

const port = process.env.LIGHTHOUSE_PORT ?? '8393';
const base = `http://127.0.0.1:${port}/`;
const outDir = 'dist-lighthouse';

/**
 * CHROMIUM_PATH wins if set. Otherwise `which` is asked for each name in turn; it exits non-zero
 * for a missing program, which makes execFileSync throw, and the empty catch moves on to the next
 * name. An undefined result leaves the search to chrome-launcher.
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

/**
 * A refused connection (fetch throws) and a non-2xx answer both count as not ready yet. With 100
 * tries and 200 ms pauses the wait is about 20 seconds plus the time of the requests.
 */
async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}app_js2`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('backend did not start');
}

buildApp(port, outDir, 'error');
const { stop } = startTestBackend(port, outDir, {
  name: 'event-lighthouse',
  stdio: ['ignore', 'ignore', 'inherit'],
});
// Also covers exits that bypass the finally block below, so stop runs a second time after a normal
// run.
process.on('exit', stop);

/**
 * Declared outside the try so that finally can reach it; it is still undefined if the backend did
 * not start.
 */
let chrome;
try {
  await waitForServer();
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const result = await lighthouse(
    base,
    { port: chrome.port, output: 'json', logLevel: 'error' },
    {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      },
    },
  );
  const { categories, audits } = result.lhr;
  for (const [id, name] of [
    ['performance', 'lighthouse_performance'],
    ['accessibility', 'lighthouse_accessibility'],
    ['best-practices', 'lighthouse_best_practices'],
    ['seo', 'lighthouse_seo'],
  ]) {
    // Scores run from 0 to 1, so 0.934 prints as 93; a null score prints as 0.
    console.log(`${name}: ${Math.round((categories[id].score ?? 0) * 100)}`);
  }
  if (process.env.LIGHTHOUSE_VERBOSE) {
    for (const audit of Object.values(audits)) {
      // Details go to stderr, which keeps stdout to the plain figures.
      if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
        console.error(
          `  ${audit.id}: ${audit.score} ${audit.displayValue ?? ''}`,
          JSON.stringify(audit.details?.items?.slice(0, 3) ?? []).slice(0, 400),
        );
    }
  }
} finally {
  await chrome?.kill();
  stop();
}
