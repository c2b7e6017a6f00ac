// Renders the phone shell's launcher icons and splash screens from the app's own icon (public/img/icon.svg)
// with headless Chromium, into the native overlay (native-overlay/), then copies them into android/ and
// ios/ with the other native settings.
// Usage: node scripts/make-native-pictures.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OVERLAY = join(ROOT, 'native-overlay');
const RES = join(OVERLAY, 'android/app/src/main/res');
const IOS = join(OVERLAY, 'ios/App/App/Assets.xcassets');
const TEAL = '#00839B';

const icon = readFileSync(join(ROOT, 'public/img/icon.svg'), 'utf8');
// The globe and plane without the icon's own rounded tile, drawn on a 512 unit square.
const glyph = icon.replace(/^<svg[^>]*>\s*<rect[^>]*\/>/, '').replace(/<\/svg>\s*$/, '');

// The glyph scaled about the centre of a 512 square; `tile` is what lies under it.
const square = (
  size,
  scale,
  tile,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
${tile}<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${glyph}</g></svg>`;

const full = `<rect width="512" height="512" fill="${TEAL}"/>`;
const round = `<circle cx="256" cy="256" r="256" fill="${TEAL}"/>`;
const rounded = `<rect width="512" height="512" rx="112" fill="${TEAL}"/>`;

// A splash: the glyph at a third of the short side, centred on the brand colour.
const splash = (w, h) => {
  const s = Math.min(w, h) / 3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${TEAL}"/>
<g transform="translate(${(w - s) / 2} ${(h - s) / 2}) scale(${s / 512})">${glyph}</g></svg>`;
};

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const jobs = [];
for (const [d, k] of Object.entries(densities)) {
  const dir = join(RES, `mipmap-${d}`);
  // Legacy launchers show the file as it is; adaptive ones mask the foreground's central 66 of 108 dp.
  jobs.push([join(dir, 'ic_launcher.png'), square(48 * k, 0.86, rounded), 48 * k, 48 * k]);
  jobs.push([join(dir, 'ic_launcher_round.png'), square(48 * k, 0.8, round), 48 * k, 48 * k]);
  jobs.push([join(dir, 'ic_launcher_foreground.png'), square(108 * k, 0.56, ''), 108 * k, 108 * k]);
  const [pw, ph] = splashSizes[d];
  jobs.push([join(RES, `drawable-port-${d}`, 'splash.png'), splash(pw, ph), pw, ph]);
  jobs.push([join(RES, `drawable-land-${d}`, 'splash.png'), splash(ph, pw), ph, pw]);
}
jobs.push([join(RES, 'drawable', 'splash.png'), splash(480, 320), 480, 320]);
// The store icon must be opaque: iOS rounds the corners itself.
jobs.push([join(IOS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), square(1024, 0.86, full), 1024, 1024]);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push([join(IOS, 'Splash.imageset', name), splash(2732, 2732), 2732, 2732]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [path, svg, width, height] of jobs) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  await page.screenshot({ path, type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } });
}
await browser.close();
console.log(`${jobs.length} pictures written`);
spawnSync(process.execPath, [join(ROOT, 'scripts/regenerate-native.mjs'), '--apply'], { stdio: 'inherit' });
