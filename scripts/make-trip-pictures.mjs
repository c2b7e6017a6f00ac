// Draws the trip screens' pictures as SVG (slides, hub cards, riddle icons) and renders the intro
// pictures the calendar names as PNG with headless Chromium.
// Usage: node scripts/make-trip-pictures.mjs   (writes into public/img/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own location, so it can be started from any directory.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
/**
 * The five colours here are shared by the shapes below and are written into the files as plain
 * values, so a change shows up only after the script is run again.
 */
const GREEN = '#5b7a1e';
const RED = '#e32313';
const INK = '#1d2b36';
const SKY = '#dff1f5';
const SUN = '#ffd23f';

/**
 * The width and height give the drawing a natural size besides its viewBox. The PNG step depends
 * on that, because it photographs the svg element at the size the page lays out.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

// ---------- shapes ----------
const bus = (x, y, s, color = RED) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<rect x="0" y="0" width="200" height="110" rx="18" fill="${color}"/>` +
  `<rect x="0" y="78" width="200" height="14" fill="#fff" opacity="0.85"/>` +
  [14, 58, 102, 146]
    .map((wx) => `<rect x="${wx}" y="16" width="38" height="40" rx="6" fill="#cfeaf2"/>`)
    .join('') +
  `<rect x="176" y="16" width="16" height="56" rx="4" fill="#cfeaf2"/>` +
  `<circle cx="45" cy="112" r="18" fill="${INK}"/><circle cx="45" cy="112" r="7" fill="#ccc"/>` +
  `<circle cx="158" cy="112" r="18" fill="${INK}"/><circle cx="158" cy="112" r="7" fill="#ccc"/>` +
  `<rect x="192" y="84" width="10" height="8" rx="2" fill="${SUN}"/></g>`;

/**
 * Drawn in its own space, 200 wide and 160 high, with (x, y) as the top left corner. The translate
 * is written before the scale, so x and y are in the parent's units and aren't multiplied by s.
 * camera(100, 70, 1) spans 100 to 300 across, centred in a scene 400 wide.
 */
const camera = (x, y, s, color = RED) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<rect x="0" y="30" width="200" height="130" rx="22" fill="${color}"/>` +
  `<path d="M60 30 75 6h50l15 24z" fill="${color}"/>` +
  `<circle cx="100" cy="95" r="48" fill="#fff"/><circle cx="100" cy="95" r="36" fill="${INK}"/>` +
  `<circle cx="88" cy="83" r="10" fill="#fff" opacity="0.6"/>` +
  `<rect x="18" y="44" width="28" height="14" rx="4" fill="#fff" opacity="0.8"/></g>`;

/**
 * Same convention: a 200-wide space placed by its top left corner. The door is painted last, so it
 * covers part of the column that starts at 102.
 */
const academy = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<path d="M100 0 200 45H0z" fill="${RED}"/>` +
  `<rect x="10" y="45" width="180" height="12" fill="${INK}"/>` +
  [22, 62, 102, 142]
    .map(
      (cx) =>
        `<rect x="${cx}" y="60" width="20" height="90" fill="#f4efe6" stroke="${INK}" stroke-width="3"/>`,
    )
    .join('') +
  `<rect x="0" y="150" width="200" height="16" fill="${INK}"/>` +
  `<rect x="84" y="100" width="32" height="50" rx="14" fill="${GREEN}"/></g>`;

/**
 * The smoke lies above the origin: the higher puff reaches y = -38 - 14 = -52. A caller must leave
 * that room at the top; factory(100, 90, 1) puts the puff's edge at 38. The three roof teeth are
 * 50 wide, and the windows at 20, 70 and 120 follow the same step.
 */
const factory = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<path d="M0 160V70l50 30V70l50 30V70l50 30V20h30v140z" fill="${INK}"/>` +
  `<rect x="150" y="0" width="30" height="24" fill="${RED}"/>` +
  [20, 70, 120].map((wx) => `<rect x="${wx}" y="118" width="26" height="22" fill="${SUN}"/>`).join('') +
  `<circle cx="165" cy="-18" r="10" fill="#bbb" opacity="0.8"/><circle cx="178" cy="-38" r="14" fill="#ccc" opacity="0.7"/></g>`;

/**
 * Placed by its centre rather than a corner, with sizes given as fractions of r so that it scales
 * without a transform. The two white ellipses reach the rim along one axis and 0.35 of r along the
 * other: 40 by 14 for a radius of 40. The hub picture's centre of 48 with that radius leaves a
 * margin of 8 in its 96 box.
 */
const globe = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#2a9dd6"/>` +
  `<path d="M${cx - r * 0.6} ${cy - r * 0.55}c${r * 0.3} ${r * 0.1} ${r * 0.5} ${r * 0.35} ${r * 0.35} ${r * 0.7}s-${r * 0.45} ${r * 0.2}-${r * 0.5} ${r * 0.55}c-${r * 0.25}-${r * 0.3}-${r * 0.35}-${r * 0.8}${0} -${r * 1.25}z" fill="#7cc242"/>` +
  `<path d="M${cx + r * 0.15} ${cy - r * 0.9}c${r * 0.4} ${r * 0.05} ${r * 0.75} ${r * 0.35} ${r * 0.8} ${r * 0.75}s-${r * 0.45} ${r * 0.1}-${r * 0.45} ${r * 0.45} ${r * 0.1} ${r * 0.6}-${r * 0.2} ${r * 0.8}c-${r * 0.2}-${r * 0.4}-${r * 0.5}-${r * 0.6}-${r * 0.4}-${r * 1.1}s${r * 0.4}-${r * 0.3}${0}-${r * 0.9}z" fill="#7cc242"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.35}" fill="none" stroke="#fff" stroke-width="2" opacity="0.5"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.35}" ry="${r}" fill="none" stroke="#fff" stroke-width="2" opacity="0.5"/>`;

/**
 * Builds a five-pointed star from ten corners, 36 degrees apart, that alternate between the outer
 * and the inner radius. An inner radius close to the outer one blunts the points.
 */
const star = (cx, cy, outer, inner, fill) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starting at minus 90 degrees puts the first tip straight up, and since y grows downwards in
    // SVG the corners then run clockwise. For star(80, 76, 48, 20, …) the first corner is
    // 80.0,28.0 and the second, on the inner radius, is 91.8,59.8.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // One decimal is precise enough at these sizes and hides floating-point leftovers, such as the
    // cosine of the first angle not being exactly 0.
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
};

/**
 * The radius of 78 leaves 2 units free around the disc in its 160 box. The body follows the circle
 * so that it is painted on top.
 */
const disc = (body) => svg(160, 160, `<circle cx="80" cy="80" r="78" fill="${SKY}"/>${body}`);

// ---------- slides ----------
const slides = {
  'intro-activities.svg': disc(
    `<rect x="34" y="40" width="92" height="86" rx="10" fill="#fff" stroke="${INK}" stroke-width="4"/>` +
      `<rect x="34" y="40" width="92" height="22" rx="8" fill="${RED}"/>` +
      `<rect x="52" y="30" width="8" height="20" rx="3" fill="${INK}"/><rect x="100" y="30" width="8" height="20" rx="3" fill="${INK}"/>` +
      [0, 1, 2]
        .map((r) =>
          [0, 1, 2]
            .map(
              (c) =>
                `<rect x="${46 + c * 24}" y="${70 + r * 17}" width="16" height="11" rx="2" fill="${r === 1 && c === 1 ? GREEN : '#c9d3d8'}"/>`,
            )
            .join(''),
        )
        .join(''),
  ),
  'intro-points.svg': disc(
    star(80, 76, 48, 20, SUN) +
      `<text x="80" y="140" font-family="sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="${INK}">+30</text>`,
  ),
  'intro-steps.svg': disc(
    [0, 1, 2]
      .map(
        (i) =>
          `<circle cx="48" cy="${48 + i * 32}" r="12" fill="${i === 0 ? GREEN : '#fff'}" stroke="${GREEN}" stroke-width="4"/><rect x="68" y="${42 + i * 32}" width="56" height="12" rx="6" fill="${i === 0 ? INK : '#9aa7ad'}"/>`,
      )
      .join(''),
  ),
  'intro-prize.svg': disc(
    `<path d="M50 34h60v26a30 30 0 0 1-60 0z" fill="${SUN}"/>` +
      `<path d="M50 42H32a18 18 0 0 0 22 28M110 42h18a18 18 0 0 1-22 28" fill="none" stroke="${SUN}" stroke-width="6"/>` +
      `<rect x="72" y="88" width="16" height="22" fill="#e0b12c"/><rect x="52" y="110" width="56" height="14" rx="4" fill="${INK}"/>` +
      `<text x="80" y="70" font-family="sans-serif" font-size="26" font-weight="800" text-anchor="middle" fill="#fff">1</text>`,
  ),
  'hub-bus.svg': svg(96, 96, `<circle cx="48" cy="48" r="47" fill="${SKY}"/>${bus(10, 30, 0.38)}`),
  'hub-globe.svg': svg(96, 96, globe(48, 48, 40)),
};

// ---------- riddle icons: ten simple, distinct symbols ----------
const riddleShapes = [
  `<circle cx="50" cy="42" r="22" fill="${SUN}"/><rect x="42" y="64" width="16" height="16" rx="3" fill="${INK}"/>`, // bulb
  `<path d="M50 12 88 84H12z" fill="${RED}"/><text x="50" y="76" font-size="34" font-family="sans-serif" font-weight="800" text-anchor="middle" fill="#fff">?</text>`,
  `<circle cx="40" cy="40" r="22" fill="none" stroke="${INK}" stroke-width="8"/><path d="M56 56 84 84" stroke="${INK}" stroke-width="10" stroke-linecap="round"/>`, // magnifier
  `<rect x="18" y="34" width="64" height="48" rx="6" fill="${GREEN}"/><path d="M34 34V24a16 16 0 0 1 32 0v10" fill="none" stroke="${INK}" stroke-width="7"/><circle cx="50" cy="58" r="7" fill="#fff"/>`, // lock
  `<circle cx="50" cy="50" r="34" fill="none" stroke="${INK}" stroke-width="6"/><path d="M50 22 60 50 50 78 40 50z" fill="${RED}"/>`, // compass
  `<path d="M20 80 50 20 80 80z" fill="none" stroke="${GREEN}" stroke-width="8" stroke-linejoin="round"/><circle cx="50" cy="62" r="8" fill="${GREEN}"/>`,
  `<rect x="22" y="22" width="56" height="56" rx="8" fill="${INK}"/><circle cx="36" cy="36" r="6" fill="#fff"/><circle cx="64" cy="64" r="6" fill="#fff"/><circle cx="50" cy="50" r="6" fill="#fff"/>`, // die
  `<path d="M50 84C20 62 14 46 14 34a18 18 0 0 1 36-4 18 18 0 0 1 36 4c0 12-6 28-36 50z" fill="${RED}"/>`, // heart
  `<circle cx="34" cy="66" r="16" fill="${INK}"/><circle cx="72" cy="58" r="16" fill="${INK}"/><path d="M48 66V22l38-8v44" fill="none" stroke="${INK}" stroke-width="7"/>`, // note
  star(50, 52, 38, 16, SUN),
];
// Creates public/img as well when it is missing, which the slide and PNG writes below rely on.
mkdirSync(join(OUT, 'riddles'), { recursive: true });
// The place in the list gives the number, from riddle-1.svg to riddle-10.svg. Reordering the
// shapes changes which symbol a riddle number shows; new ones belong at the end.
riddleShapes.forEach((shape, i) => {
  // The shapes are bare elements laid out for a 100 x 100 space, so they need this wrapper to
  // become valid files.
  writeFileSync(join(OUT, 'riddles', `riddle-${i + 1}.svg`), svg(100, 100, shape));
});
for (const [name, content] of Object.entries(slides)) writeFileSync(join(OUT, name), content);

// ---------- PNG intro pictures ----------
const scene = (body) =>
  svg(
    400,
    300,
    `<rect width="400" height="300" rx="24" fill="${SKY}"/><ellipse cx="200" cy="262" rx="170" ry="18" fill="#c3dde4"/>${body}`,
  );
/**
 * The keys are the file names. The offsets stand the shapes on the scene's shadow, an ellipse from
 * y 244 to 280. The bus's wheels end at 130 in its own space, so at scale 1.3 and offset 110 they
 * touch down at 279.
 */
const pngs = {
  'bus2.png': scene(bus(70, 110, 1.3)),
  'camera-red.png': scene(camera(100, 70, 1)),
  'academy.png': scene(academy(100, 80, 1)),
  'lxFactory.png': scene(factory(100, 90, 1)),
};
/**
 * Naming an executable makes Playwright use that browser instead of one it downloaded itself. The
 * SVG files are complete before this, so a failed launch leaves them usable.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * The viewport equals the scene's size, and the scale factor of 2 doubles the pixels: a 400 x 300
 * scene becomes an 800 x 600 PNG that stays sharp on dense screens.
 */
const page = await browser.newPage({ viewport: { width: 400, height: 300 }, deviceScaleFactor: 2 });
// One page serves the four pictures in turn, so the steps are awaited one after another; running
// them at once would let one picture replace another before its screenshot.
for (const [name, content] of Object.entries(pngs)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${content}</body></html>`);
  // The locator must match a single element, or Playwright throws; that holds because the scenes
  // wrap plain groups, not nested svg elements. Leaving out the page's white keeps the scene's
  // rounded corners transparent.
  await page.locator('svg').screenshot({ path: join(OUT, name), omitBackground: true, type: 'png' });
}
// Needed for the script to finish, since the open browser would hold the Node process.
await browser.close();
console.log('trip pictures written');
