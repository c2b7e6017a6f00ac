// Screenshots of the main screens in both looks, for looking at what participants see.
// Usage: node scripts/screenshots.mjs [baseUrl] [outDir] [docNumber]
import fs from 'node:fs';
import { chromium, devices } from '@playwright/test';

const base = process.argv[2] ?? 'http://127.0.0.1:8080/';
const out = process.argv[3] ?? '/tmp/shots';
const doc = process.argv[4] ?? '1020304050';
fs.mkdirSync(out, { recursive: true });
const looks = {
  md: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } },
  ios: { ...devices['iPhone 14'], viewport: { width: 390, height: 844 } },
};
/**
 * SCREENS takes a comma-separated list of routes. Empty entries are dropped, so a trailing comma
 * adds no screen, and SCREENS set to nothing leaves just the login, home, panel and QR shots.
 */
const screens = (
  process.env.SCREENS ??
  '/schedule/,/news/,/community/,/evaluations/,/experiencias/,/preguntas/,/update2/,/nada/'
)
  .split(',')
  .filter(Boolean);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const [look, device] of Object.entries(looks)) {
  // The device descriptor also names a browser engine, which is no context option, so it is taken
  // out before the rest is passed on.
  const { defaultBrowserType: _ignored, ...options } = device;
  const context = await browser.newContext(options);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(look, 'pageerror', e.message));
  await page.goto(base);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/${look}-login.png` });
  await page.fill('#txtDocId', doc);
  await page.click('#btnLogin');
  await page.waitForTimeout(1500);
  // count() does not wait, so the pause above is what gives a dialog time to open. Without a
  // dialog the run simply goes on.
  const ok = page.locator('.dialog.modal-in .dialog-button');
  if (await ok.count()) await ok.first().click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/${look}-home.png` });
  await page.click('.home-photo-link');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/${look}-panel.png` });
  // Closed without animation, so that the panel does not cover the item clicked next.
  await page.evaluate(() => window.__app.panel.close('#side-panel', false));
  await page.click('#qr_item');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/${look}-qr.png` });
  await page.evaluate(() => window.__app.popup.close());
  for (const url of screens) {
    // Each screen is opened from the home page, not on top of the screen before it.
    await page.evaluate(() => window.__app.views.main.router.back('/index/', { force: true }));
    await page.waitForTimeout(400);
    await page.evaluate((u) => window.__app.views.main.router.navigate(u), url);
    await page.waitForTimeout(1800);
    // '/schedule/' becomes '-schedule-' and then 'schedule'; a bare '/' ends up empty and is saved
    // as 'root'.
    const name = url.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'root';
    await page.screenshot({ path: `${out}/${look}-${name}.png` });
  }
  await context.close();
}
await browser.close();
