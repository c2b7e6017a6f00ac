// Screenshots of a few screens in both looks, for looking at what participants see.
// Usage: node scripts/screenshots.mjs [baseUrl] [outDir] [docNumber]
import { chromium, devices } from '@playwright/test';

const base = process.argv[2] ?? 'http://127.0.0.1:8080/';
const out = process.argv[3] ?? '/tmp/shots';
const doc = process.argv[4] ?? '1020304050';
const looks = {
  md: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } },
  ios: { ...devices['iPhone 14'], viewport: { width: 390, height: 844 } },
};
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const [look, device] of Object.entries(looks)) {
  const context = await browser.newContext({ ...device, defaultBrowserType: undefined });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(look, 'pageerror', e.message));
  await page.goto(base);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}-${look}-login.png` });
  await page.fill('#txtDocId', doc);
  await page.click('#btnLogin');
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${out}-${look}-signed-in.png` });
  const ok = page.locator('.dialog.modal-in .dialog-button');
  if (await ok.count()) await ok.first().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}-${look}-home.png` });
  await page.click('.home-photo-link');
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}-${look}-panel.png` });
  await context.close();
}
await browser.close();
