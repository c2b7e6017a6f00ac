// Draws the demo trip's quiz and riddle pictures (public/img/forms/), named by the seed's forms.
import fs from 'node:fs';
import path from 'node:path';

const out = path.resolve(import.meta.dirname, '../public/img/forms');
// With recursive set, an existing directory is no error, so the script can be run again.
fs.mkdirSync(out, { recursive: true });

/**
 * The sky is a pair of colours, top then bottom. The body is painted last, over sky and ground,
 * and the buildings stand on y=360, where the ground strip begins.
 */
const frame = (
  body,
  sky,
  ground,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="800" height="450" fill="url(#s)"/>
  <rect y="360" width="800" height="90" fill="${ground}"/>
  ${body}
</svg>
`;

// A cathedral front: two towers with spires and a portal.
const tower = (x) =>
  `<rect x="${x}" y="140" width="90" height="220" fill="#c9b48a"/><polygon points="${x},140 ${x + 45},60 ${x + 90},140" fill="#a88f62"/><rect x="${x + 30}" y="180" width="30" height="50" rx="15" fill="#5a4a32"/>`;
/**
 * The towers are 90 wide and start at 240 and 470, so they leave exactly 330 to 470 free for the
 * 140 wide nave. Moving one tower means resizing the nave.
 */
const catedral = frame(
  `${tower(240)}${tower(470)}<rect x="330" y="200" width="140" height="160" fill="#d6c39a"/><path d="M370 360v-70a30 30 0 0 1 60 0v70z" fill="#5a4a32"/><circle cx="400" cy="240" r="22" fill="#8fb3c9" stroke="#5a4a32" stroke-width="4"/>`,
  ['#6fa8dc', '#dbe9f6'],
  '#9e9e9e',
);

// A square with arcades.
const arches = Array.from(
  { length: 8 },
  (_, i) => `<path d="M${80 + i * 80} 360v-60a30 30 0 0 1 60 0v60z" fill="#6d5c43"/>`,
).join('');
/**
 * The eight arches span 80 to 700, inside the wall's 60 to 740. They are painted after the wall,
 * or it would cover them.
 */
const plaza = frame(
  `<rect x="60" y="200" width="680" height="160" fill="#d9c7a0"/>${arches}<rect x="60" y="180" width="680" height="24" fill="#b89f70"/>`,
  ['#f6b26b', '#fde9c9'],
  '#b7b7b7',
);

// A market stall with an awning and produce.
const stripes = Array.from(
  { length: 10 },
  (_, i) => `<rect x="${150 + i * 50}" y="150" width="25" height="60" fill="#cc0000"/>`,
).join('');
/**
 * Centres run from 190 to 586 (190 + 11 * 36), so with a radius of 16 the row stays on the
 * counter, which spans 170 to 630. The remainder i % 3 repeats the three colours.
 */
const fruits = Array.from(
  { length: 12 },
  (_, i) =>
    `<circle cx="${190 + i * 36}" cy="300" r="16" fill="${['#e69138', '#6aa84f', '#cc0000'][i % 3]}"/>`,
).join('');
/**
 * The red stripes are 25 wide and 50 apart, so the white awning beneath shows through between
 * them.
 */
const mercado = frame(
  `<rect x="150" y="150" width="500" height="60" fill="#fff"/>${stripes}<rect x="170" y="210" width="460" height="150" fill="#8b5a2b"/><rect x="170" y="280" width="460" height="40" fill="#a0703c"/>${fruits}`,
  ['#93c47d', '#e8f3e1'],
  '#7f6000',
);

// Riddle boards: a question mark over a brick wall, in three colours.
const riddle = (hue) =>
  frame(
    `${Array.from({ length: 5 }, (_, r) =>
      Array.from(
        { length: 9 },
        (_, c) =>
          `<rect x="${(r % 2) * 40 + c * 90 - 20}" y="${110 + r * 50}" width="84" height="44" fill="hsl(${hue},35%,${38 + ((r + c) % 3) * 5}%)"/>`,
      ).join(''),
    ).join(
      '',
    )}<circle cx="400" cy="210" r="110" fill="#fff" opacity="0.9"/><text x="400" y="265" font-family="DejaVu Sans, Arial, sans-serif" font-size="170" font-weight="700" fill="hsl(${hue},60%,35%)" text-anchor="middle">?</text>`,
    [`hsl(${hue},30%,25%)`, `hsl(${hue},30%,45%)`],
    '#333',
  );

/**
 * Each key is the file name written below, and must match the name used by the seed's forms. The
 * number given to riddle is an HSL hue in degrees. Renaming a key leaves the previously written
 * file in place.
 */
const pictures = {
  'catedral.svg': catedral,
  'plaza.svg': plaza,
  'mercado.svg': mercado,
  'acertijo-1.svg': riddle(10),
  'acertijo-2.svg': riddle(200),
  'acertijo-3.svg': riddle(280),
};
for (const [name, svg] of Object.entries(pictures)) fs.writeFileSync(path.join(out, name), svg);
console.log(`${Object.keys(pictures).length} pictures in ${out}`);
