// Draws the pictures of the album, the stands, the podcast and the family photo screen, and records the
// demo video clip that the local backend serves.
// Usage: node scripts/make-trip-media-pictures.mjs   (writes public/img/album, public/img/stands, public/img
// and server/seed/assets)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Found from the script's own path, so the working directory doesn't matter.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMG = join(ROOT, 'public', 'img');

/**
 * The viewBox matches the width and height, so one drawing unit is one pixel at natural size.
 * Gradients go in defs and are used from the body through their id. Without defs an empty pair of
 * tags is still written, which the STANDS entries strip out again.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>\n`;

// ---------- album guide pictures: 200 x 300, in greys like an old photo, each with its landmark ----------

const sky = (top, bottom) =>
  `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
/**
 * Fills from y down to the bottom edge of a 300-high picture: ground(250, …) is a strip 50 high.
 * It suits only the 200 x 300 album format, as both sizes are fixed here.
 */
const ground = (y, fill) => `<rect y="${y}" width="200" height="${300 - y}" fill="${fill}"/>`;
/**
 * Draws a grid of panes from the top left corner (x, y), with the same gap across and down and
 * none after the last pane. Mind the argument order: the counts come before the pane size. For
 * windows(88, 115, 2, 6, 8, 14, 8) the columns start at 88 and 104 and the rows run from 115 to
 * 225 in steps of 22, which keeps them inside the tower that spans 80 to 120.
 */
const windows = (x, y, cols, rows, w, h, gap, fill) => {
  let out = '';
  for (let r = 0; r < rows; r += 1)
    for (let c = 0; c < cols; c += 1)
      out += `<rect x="${x + c * (w + gap)}" y="${y + r * (h + gap)}" width="${w}" height="${h}" rx="1.5" fill="${fill}"/>`;
  return out;
};
/**
 * The sky rectangle comes first because SVG paints in document order; placed later it would hide
 * the landmark. Its fill refers to the gradient id "sky", so that id must stay the same in sky().
 */
const place = (body) =>
  svg(200, 300, `<rect width="200" height="300" fill="url(#sky)"/>${body}`, sky('#9fb3c8', '#e9eef3'));

const PLACES = [
  // 1 Livraria Lello: a narrow neo-gothic front with a tall window and the red stair inside.
  place(`${ground(250, '#6d6a66')}
    <rect x="40" y="70" width="120" height="180" fill="#d9d2c5"/>
    <path d="M40 70 100 30 160 70z" fill="#c9bfae"/>
    <rect x="52" y="82" width="96" height="16" fill="#8a7f6e"/>
    <path d="M70 110h60v70a30 30 0 0 1-60 0z" fill="#5b6f80"/>
    <path d="M78 250c0-40 44-30 44-70" stroke="#b3322b" stroke-width="9" fill="none"/>
    <rect x="82" y="200" width="36" height="50" fill="#3e3a36"/>
    <rect x="46" y="110" width="14" height="120" fill="#bfb5a3"/><rect x="140" y="110" width="14" height="120" fill="#bfb5a3"/>`),
  // 2 Torre dos Clérigos: the tall baroque tower over low roofs.
  place(`${ground(260, '#6d6a66')}
    <rect x="80" y="60" width="40" height="200" fill="#cfc6b6"/>
    <rect x="74" y="60" width="52" height="10" fill="#b7ad9b"/>
    <path d="M84 60h32l-4-22h-24z" fill="#c2b8a6"/><path d="M92 38 100 12l8 26z" fill="#a79c89"/>
    <circle cx="100" cy="90" r="9" fill="#6b6258"/>
    ${windows(88, 115, 2, 6, 8, 14, 8, '#6b6258')}
    <rect x="10" y="200" width="66" height="60" fill="#b8ada0"/><rect x="124" y="210" width="66" height="50" fill="#b8ada0"/>
    ${windows(18, 212, 4, 2, 9, 12, 6, '#7a7064')}${windows(132, 220, 4, 2, 9, 10, 6, '#7a7064')}`),
  // 3 São Bento: the station front with its clock and the blue tiles inside.
  place(`${ground(250, '#6d6a66')}
    <rect x="20" y="100" width="160" height="150" fill="#d6cfc2"/>
    <path d="M70 100 100 70l30 30z" fill="#c4bba9"/><circle cx="100" cy="92" r="10" fill="#f5f2ea" stroke="#5b5248" stroke-width="2"/>
    <path d="M100 92v-6M100 92l5 3" stroke="#5b5248" stroke-width="1.5"/>
    ${windows(30, 120, 3, 1, 38, 50, 14, '#2f5f8f')}
    <rect x="30" y="185" width="140" height="14" fill="#2f5f8f"/>
    <path d="M30 192h140" stroke="#e8eef5" stroke-width="2" stroke-dasharray="4 4"/>
    ${windows(36, 210, 3, 1, 30, 40, 22, '#4a433b')}`),
  // 4 Ponte Luís I: the iron arch over the river.
  place(`<rect y="220" width="200" height="80" fill="#5d7489"/>
    <path d="M0 150h200v10H0z" fill="#4a4a4a"/>
    <path d="M20 220Q100 60 180 220" stroke="#4a4a4a" stroke-width="8" fill="none"/>
    <path d="M20 220Q100 80 180 220" stroke="#4a4a4a" stroke-width="3" fill="none"/>
    ${[40, 60, 80, 100, 120, 140, 160].map((x) => `<path d="M${x} 160V${220 - Math.round(150 * (1 - ((x - 100) / 80) ** 2) * 0.8)}" stroke="#4a4a4a" stroke-width="2"/>`).join('')}
    <path d="M0 200h200v6H0z" fill="#4a4a4a"/>
    <rect x="0" y="110" width="30" height="40" fill="#b6ab9c"/><rect x="172" y="100" width="28" height="50" fill="#b6ab9c"/>
    <path d="M0 240q50 8 100 0t100 0" stroke="#9fb3c8" stroke-width="2" fill="none"/>`),
  // 5 Sé: the fortress-like cathedral with its two square towers.
  place(`${ground(255, '#6d6a66')}
    <rect x="30" y="90" width="44" height="165" fill="#cdc4b3"/><rect x="126" y="90" width="44" height="165" fill="#cdc4b3"/>
    <rect x="74" y="130" width="52" height="125" fill="#d8d0c0"/>
    <path d="M30 90h44l-6-12H36zM126 90h44l-6-12h-32z" fill="#b3a996"/>
    ${windows(38, 96, 4, 1, 6, 6, 4, '#a39885')}${windows(134, 96, 4, 1, 6, 6, 4, '#a39885')}
    <circle cx="100" cy="155" r="14" fill="#6b6258"/><circle cx="100" cy="155" r="6" fill="#d8d0c0"/>
    <path d="M88 255v-40a12 12 0 0 1 24 0v40z" fill="#4a433b"/>
    ${windows(44, 140, 1, 3, 14, 22, 16, '#6b6258')}${windows(142, 140, 1, 3, 14, 22, 16, '#6b6258')}`),
  // 6 Praça da Batalha: the square, its statue and the theatre behind.
  place(`${ground(240, '#8b8681')}
    <rect x="10" y="120" width="90" height="120" fill="#cfc7b9"/><rect x="100" y="140" width="90" height="100" fill="#bdb3a4"/>
    ${windows(18, 132, 4, 4, 14, 16, 6, '#6f665b')}${windows(108, 152, 4, 3, 14, 16, 8, '#6f665b')}
    <rect x="90" y="210" width="20" height="40" fill="#77706a"/><rect x="82" y="248" width="36" height="8" fill="#5f5953"/>
    <path d="M100 170c-6 0-9 6-9 12v28h18v-28c0-6-3-12-9-12z" fill="#4b4641"/><circle cx="100" cy="166" r="6" fill="#4b4641"/>
    <path d="M0 275h200" stroke="#6d6a66" stroke-width="4"/>`),
  // 7 São Francisco: the gothic church with its rose window.
  place(`${ground(255, '#6d6a66')}
    <path d="M40 255V120l60-50 60 50v135z" fill="#d3cab9"/>
    <circle cx="100" cy="130" r="22" fill="#8a6b2f"/><circle cx="100" cy="130" r="22" fill="none" stroke="#e0c15a" stroke-width="3"/>
    ${Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4;
      return `<path d="M100 130l${(22 * Math.cos(a)).toFixed(1)} ${(22 * Math.sin(a)).toFixed(1)}" stroke="#e0c15a" stroke-width="2"/>`;
    }).join('')}
    <path d="M82 255v-50a18 18 0 0 1 36 0v50z" fill="#4a433b"/>
    <rect x="150" y="90" width="26" height="165" fill="#c2b8a6"/><path d="M150 90l13-24 13 24z" fill="#a79c89"/>`),
  // 8 Avenida dos Aliados: the avenue with the city hall's tower at its end.
  place(`<path d="M0 300 80 150h40l80 150z" fill="#8b8681"/>
    <rect x="70" y="110" width="60" height="45" fill="#cfc7b9"/><rect x="92" y="60" width="16" height="60" fill="#c2b8a6"/>
    <path d="M92 60l8-16 8 16z" fill="#a79c89"/><circle cx="100" cy="80" r="4" fill="#6b6258"/>
    <path d="M0 120h70v180H0zM130 120h70v180h-70z" fill="#bdb3a4"/>
    ${windows(8, 130, 3, 6, 14, 16, 8, '#6f665b')}${windows(138, 130, 3, 6, 14, 16, 8, '#6f665b')}
    <path d="M100 300V160" stroke="#f2efe8" stroke-width="2" stroke-dasharray="10 8"/>`),
  // 9 Largo Amor de Perdição: the old prison front among trees.
  place(`${ground(250, '#7d7872')}
    <rect x="35" y="120" width="130" height="130" fill="#c9c0b0"/><path d="M35 120h130l-10-16H45z" fill="#b3a996"/>
    ${windows(48, 136, 5, 4, 12, 16, 12, '#5b534a')}
    <rect x="88" y="210" width="24" height="40" fill="#4a433b"/>
    <circle cx="22" cy="200" r="22" fill="#5f6b52"/><rect x="19" y="215" width="6" height="35" fill="#4b4137"/>
    <circle cx="180" cy="195" r="24" fill="#5f6b52"/><rect x="177" y="212" width="6" height="38" fill="#4b4137"/>`),
];

// ---------- stands ----------

const stand = svg(
  120,
  120,
  `<rect x="10" y="30" width="100" height="14" rx="3" fill="#2e7d32"/>
  <path d="M10 44h100l-6 12H16z" fill="#43a047"/>
  <rect x="16" y="56" width="6" height="48" fill="#5d4037"/><rect x="98" y="56" width="6" height="48" fill="#5d4037"/>
  <rect x="26" y="70" width="68" height="34" rx="3" fill="#e53935"/>
  <rect x="34" y="78" width="52" height="10" rx="2" fill="#fff"/>
  <rect x="46" y="12" width="28" height="18" rx="3" fill="#fbc02d"/><path d="M56 21h8" stroke="#5d4037" stroke-width="3"/>
  <rect x="6" y="104" width="108" height="6" rx="2" fill="#757575"/>`,
);
/**
 * The coloured background has rounded corners and leaves the area outside them transparent. Bodies
 * are drawn in a 128 x 128 space.
 */
const cardPicture = (bg, body) =>
  svg(128, 128, `<rect width="128" height="128" rx="18" fill="${bg}"/>${body}`);
/**
 * The keys are the file names. Two entries reuse the stand drawing: the regular expression removes
 * its outer svg tags and the empty defs pair, leaving bare shapes that a group can move and scale.
 * In the icon, 120 units at 0.3 make 36, which with the offset of 6 sit centred in 48. In the
 * card, 120 at 0.85 make 102, so the stand spans 14 to 116 across. Changing the stand's size means
 * working out these factors again.
 */
const STANDS = {
  'stand.svg': stand,
  'stand-icon.svg': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#5b7a1e"/><g transform="translate(6 6) scale(0.3)">${stand.replace(/<\/?svg[^>]*>|<defs><\/defs>/g, '')}</g>`,
  ),
  'stands-card.svg': cardPicture(
    '#e8f5e9',
    `<g transform="translate(14 10) scale(0.85)">${stand.replace(/<\/?svg[^>]*>|<defs><\/defs>/g, '')}</g>`,
  ),
  'booking-card.svg': cardPicture(
    '#fff3e0',
    `<rect x="24" y="30" width="80" height="74" rx="8" fill="#fff" stroke="#ef6c00" stroke-width="5"/>
    <path d="M24 50h80" stroke="#ef6c00" stroke-width="5"/><path d="M44 22v16M84 22v16" stroke="#ef6c00" stroke-width="6" stroke-linecap="round"/>
    <path d="m48 76 12 12 22-24" stroke="#2e7d32" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'quiz-card.svg': cardPicture(
    '#e3f2fd',
    `<circle cx="64" cy="64" r="40" fill="#1565c0"/>
    <text x="64" y="82" font-family="DejaVu Sans, Arial, sans-serif" font-size="54" font-weight="700" fill="#fff" text-anchor="middle">?</text>`,
  ),
  'document-card.svg': cardPicture(
    '#fce4ec',
    `<path d="M36 18h40l20 20v72H36z" fill="#fff" stroke="#c2185b" stroke-width="5" stroke-linejoin="round"/>
    <path d="M76 18v20h20" fill="none" stroke="#c2185b" stroke-width="5" stroke-linejoin="round"/>
    <path d="M48 60h36M48 74h36M48 88h24" stroke="#c2185b" stroke-width="5" stroke-linecap="round"/>`,
  ),
};

// ---------- family default picture ----------

const person = (x, y, s, shirt, skin = '#f1c7a5') =>
  `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="0" cy="-70" r="22" fill="${skin}"/><path d="M-34 0c0-40 14-50 34-50s34 10 34 50z" fill="${shirt}"/></g>`;
/**
 * A person's origin is the middle of the body's lower edge, with the figure drawn upwards in
 * negative y, so the y passed is where it meets the ground. At scale 1.5 and y 330 the head's
 * centre is at 330 - 105 = 225. The hill is painted before the people so that they stand in front
 * of it. The last argument defines the gradient "bg" that the first rectangle uses.
 */
const family = svg(
  640,
  420,
  `<rect width="640" height="420" fill="url(#bg)"/>
  <circle cx="520" cy="90" r="46" fill="#fff3b0"/>
  <path d="M0 330c120-40 220-30 320-10s220 20 320-10v110H0z" fill="#9ccc65"/>
  ${person(200, 330, 1.5, '#1e88e5')}${person(300, 336, 1.35, '#e53935')}${person(385, 340, 1.0, '#fbc02d', '#e0ac85')}
  ${person(450, 344, 0.9, '#8e24aa', '#d9a27a')}
  <g transform="translate(520 340)"><ellipse cx="0" cy="-16" rx="34" ry="18" fill="#8d6e63"/><circle cx="30" cy="-34" r="14" fill="#8d6e63"/><path d="M22 -46l6-12 6 12z" fill="#6d4c41"/></g>
  <path d="M300 150c-14-22-50-10-40 18 6 16 40 36 40 36s34-20 40-36c10-28-26-40-40-18z" fill="#e53935" opacity="0.85"/>`,
  `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#81d4fa"/><stop offset="1" stop-color="#e1f5fe"/></linearGradient>`,
);

// ---------- podcast picture (PNG) and the demo clip ----------

const podcast = svg(
  256,
  256,
  `<rect width="256" height="256" rx="32" fill="url(#pg)"/>
  <rect x="100" y="40" width="56" height="100" rx="28" fill="#fff"/>
  <path d="M76 112a52 52 0 0 0 104 0" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round"/>
  <path d="M128 164v34M96 206h64" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
  <path d="M46 70q-14 42 0 84M210 70q14 42 0 84" stroke="rgba(255,255,255,0.7)" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  `<linearGradient id="pg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c62828"/><stop offset="1" stop-color="#5b7a1e"/></linearGradient>`,
);

// The recursive option also creates the parent folders and accepts existing ones. The folders must
// be there before the writes below, and the family picture relies on public/img made here.
mkdirSync(join(IMG, 'album'), { recursive: true });
mkdirSync(join(IMG, 'stands'), { recursive: true });
// Numbers start at 1 while the array index starts at 0. Existing files are overwritten, but a
// shorter list would leave the higher-numbered files of an earlier run behind.
for (const [i, body] of PLACES.entries()) writeFileSync(join(IMG, 'album', `place-${i + 1}.svg`), body);
for (const [name, body] of Object.entries(STANDS)) writeFileSync(join(IMG, 'stands', name), body);
writeFileSync(join(IMG, 'family-default.svg'), family);

/**
 * The SVG files are already on disk by now, so a browser that fails to start costs just the PNG
 * and the clip. The fallback applies when CHROMIUM_PATH is unset; an empty value would be passed
 * on as it is.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setViewportSize({ width: 256, height: 256 });
// Without margin:0 the browser's default body margin would shift the picture, and the fixed clip
// of the screenshot would cut off its right and lower edges.
await page.setContent(
  `<!doctype html><html><body style="margin:0;background:transparent">${podcast}</body></html>`,
);
// omitBackground drops the page's default white, so the area outside the picture's rounded corners
// stays transparent in the PNG.
await page.screenshot({
  path: join(IMG, 'podcast.png'),
  omitBackground: true,
  clip: { x: 0, y: 0, width: 256, height: 256 },
});

// Three seconds of a drawn animation, recorded by the browser as WebM: the demo videos' clip.
await page.setContent('<!doctype html><html><body></body></html>');
/**
 * This function is sent to the browser as source and runs there, so it can't use the script's
 * variables or Node modules. Its result has to survive the trip back, which is why the recorded
 * bytes return as base64 text.
 */
const clip = await page.evaluate(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const ctx = canvas.getContext('2d');
  // captureStream takes at most 24 frames a second from the canvas. The bit rate is a target:
  // 150000 bits for 3 seconds is about 56 kB. The constructor throws if the browser can't record
  // this format.
  const recorder = new MediaRecorder(canvas.captureStream(24), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 150_000,
  });
  const chunks = [];
  // start() is called without a time slice, so the data arrives once recording stops; the array
  // copes with any number of pieces.
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The handler is attached before stop() is called, so the event can't be missed.
  const done = new Promise((r) => (recorder.onstop = r));
  recorder.start();
  const start = performance.now();
  // Recording happens in real time, so this wait takes about three seconds.
  await new Promise((resolve) => {
    const frame = (now) => {
      // Position and colour follow the elapsed time rather than a frame count, so a slow machine
      // gives fewer frames but the same movement and length.
      const t = (now - start) / 1000;
      // The hue turns 60 degrees per second: 90 at 1.5 s and 180 at 3 s.
      ctx.fillStyle = `hsl(${(t * 60) % 360}, 55%, 45%)`;
      // Repainting the whole canvas wipes the previous frame; otherwise the circle would leave a
      // trail.
      ctx.fillRect(0, 0, 320, 180);
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      // The circle moves 80 pixels per second and its centre stays between 40 and 280, so with a
      // radius of 26 it never touches the sides. At 1.5 s it is at 160; at 3 s the remainder wraps
      // to 0, bringing it back to the start.
      ctx.arc(40 + ((t * 80) % 240), 90, 26, 0, Math.PI * 2);
      ctx.fill();
      ctx.font = 'bold 22px sans-serif';
      ctx.fillText('Mavoni', 120, 160);
      // Tested after drawing, so the last frame is the first one at or just past 3 seconds.
      if (t < 3) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  recorder.stop();
  // stop() returns before the data is delivered. The recorder sends its last data event ahead of
  // the stop event, so the pieces are complete once this resolves.
  await done;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  // btoa accepts characters up to code 255, hence one character per byte. Going byte by byte
  // avoids passing the whole recording as arguments of a single call, which can exceed the
  // engine's limit.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
});
mkdirSync(join(ROOT, 'server', 'seed', 'assets'), { recursive: true });
// Turns the base64 text back into the recorder's original bytes.
writeFileSync(join(ROOT, 'server', 'seed', 'assets', 'clip.webm'), Buffer.from(clip, 'base64'));
// A browser left open would keep the Node process from ending.
await browser.close();
console.log('trip media pictures written');
