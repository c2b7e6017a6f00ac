// Puts screenshots side by side in one picture, for reviewing several screens at once.
// Usage: node scripts/contact-sheet.mjs <dir> <out.png> <name> [name...]   (names without ".png")
import fs from 'node:fs';
import { chromium } from '@playwright/test';

const [dir, out, ...names] = process.argv.slice(2);
const figures = names
  .map((n) => {
    const data = fs.readFileSync(`${dir}/${n}.png`).toString('base64');
    return `<figure><img src="data:image/png;base64,${data}"><figcaption>${n}</figcaption></figure>`;
  })
  .join('');
const html = `<html><body style="margin:0;display:flex;flex-wrap:wrap;gap:6px;background:#333;font:14px sans-serif;color:#fff">${figures}<style>figure{margin:0;width:390px}img{width:390px}</style></body></html>`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390 * 4 + 18, height: 900 } });
await page.setContent(html);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
