// Draws the app's pictures as hand-written SVG and renders the raster ones with headless Chromium.
// Usage: node scripts/make-pictures.mjs   (writes into public/img/)
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own location, so the working directory does not matter. The directory
 * must already exist, because nothing here creates it.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');

const TEAL = '#00839B';
const GREEN = '#6b8e23';
const RED = '#e63946';
const INK = '#1d2b36';

// Small deterministic random generator so every run draws the same picture.
const rng = (seed) => () => {
  // The captured seed is the generator's whole state and moves on with each call; `| 0` wraps it
  // to 32 bits. Two generators made from the same seed give the same sequence.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  // `>>> 0` makes the mixed value unsigned, and dividing by 2^32 brings it into the range from 0
  // up to but not including 1.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
/**
 * Rounds to one decimal to keep the SVG text short. Going back through Number drops a trailing
 * zero, so 12.04 becomes 12 and not 12.0.
 */
const f = (n) => Number(n.toFixed(1));

// ---------- shared shapes ----------

// An airliner seen from above, nose pointing right, about 100 units long, centred on 0,0.
const PLANE =
  'M-46 -4.5h70c10 0 24 2 28 4.5c-4 2.5-18 4.5-28 4.5h-70c-3 0-4-2-4-4.5s1-4.5 4-4.5z' +
  'M2 -4L-16 -44h9L24 -4z M2 4L-16 44h9L24 4z' +
  'M-36 -4L-46 -20h6L-26 -4z M-36 4L-46 20h6L-26 4z';

/**
 * SVG applies the transforms from right to left: the shape is scaled and turned around its own
 * centre, then moved to x,y. Since y grows downwards, a negative angle lifts the nose.
 */
const plane = (x, y, scale, angle, fill) =>
  `<path d="${PLANE}" fill="${fill}" transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})"/>`;

/**
 * The point x,y is the centre of the leftmost puff, not of the whole cloud, which reaches from 26
 * units left of it to 110 units right, times s.
 */
const cloud = (x, y, s, opacity = 0.85) =>
  `<g fill="#fff" opacity="${opacity}" transform="translate(${x} ${y}) scale(${s})">` +
  '<circle cx="0" cy="0" r="26"/><circle cx="30" cy="-14" r="34"/><circle cx="66" cy="-4" r="28"/>' +
  '<circle cx="92" cy="6" r="18"/><rect x="-18" y="0" width="124" height="24" rx="12"/></g>';

// Points of a star, for icons.
const starPoints = (cx, cy, outer, inner) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Even points lie on the outer radius and odd ones on the inner, which makes five tips.
    const r = i % 2 === 0 ? outer : inner;
    // Starts at -90 degrees, straight up, and advances 36 degrees a point. For starPoints(32, 27,
    // 21, 9) the first point is 32,6.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
};

// Lattice tower silhouette standing on baseline b, height h.
const tower = (x, b, h) => {
  // Takes offsets as fractions of the height, with dy counted upwards from the baseline. For
  // tower(150, 780, 300), p(0, 1) is the tip at 150,480 and p(0.26, 0) the right foot at 228,780.
  const p = (dx, dy) => `${f(x + dx * h)},${f(b - dy * h)}`;
  // Runs from the tip down the right side, cuts the arch between the legs with the Q curve, and
  // climbs the left side through the same offsets with dx negated. A change on one side needs its
  // mirror on the other to keep the tower symmetric.
  return `M${p(0, 1)} L${p(0.035, 0.64)} L${p(0.085, 0.64)} L${p(0.075, 0.6)} L${p(0.12, 0.32)} L${p(0.165, 0.32)} L${p(0.15, 0.28)} L${p(0.26, 0)} L${p(0.12, 0)} Q${p(0, 0.2)} ${p(-0.12, 0)} L${p(-0.26, 0)} L${p(-0.15, 0.28)} L${p(-0.165, 0.32)} L${p(-0.12, 0.32)} L${p(-0.075, 0.6)} L${p(-0.085, 0.64)} L${p(-0.035, 0.64)}Z`;
};

// A domed building (like a capitol or basilica) on baseline b.
const domeHall = (x, b, w, fill) =>
  `<g fill="${fill}"><rect x="${x - w / 2}" y="${b - w * 0.42}" width="${w}" height="${w * 0.42}"/>` +
  `<rect x="${x - w * 0.3}" y="${b - w * 0.56}" width="${w * 0.6}" height="${w * 0.16}"/>` +
  `<path d="M${x - w * 0.26} ${b - w * 0.56}a${w * 0.26} ${w * 0.26} 0 0 1 ${w * 0.52} 0z"/>` +
  `<rect x="${x - w * 0.02}" y="${b - w * 0.94}" width="${w * 0.04}" height="${w * 0.16}"/></g>`;

// A clock tower with a pointed roof.
const clockTower = (x, b, h, fill, face) =>
  `<g><path fill="${fill}" d="M${x - h * 0.09} ${b}V${b - h * 0.72}h${h * 0.18}V${b}z M${x - h * 0.11} ${b - h * 0.72}h${h * 0.22}L${x} ${b - h}z"/>` +
  `<circle cx="${x}" cy="${b - h * 0.6}" r="${h * 0.055}" fill="${face}"/></g>`;

// A palm tree leaning slightly, trunk foot at x,b.
const palm = (x, b, h, fill) => {
  // The crown sits 18 % of the height to the right of the foot, which gives the lean: palm(70,
  // 910, 260) has its crown at 116.8,650.
  const tx = x + h * 0.18;
  const ty = b - h;
  // Angles are in degrees with y pointing down, so 270 is straight up. A leaf is a curve out to
  // the tip and another back, and their control points differ by 0.24 of the length, which gives
  // it its width.
  const leaf = (ang, len) => {
    const a = (ang * Math.PI) / 180;
    const ex = tx + Math.cos(a) * len;
    // The factor 0.6 flattens the fan and the added quarter length makes the tips droop. With a
    // length of 130, the leaf at 275 degrees ends about 45 above the crown and the one at 15
    // degrees about 53 below it.
    const ey = ty + Math.sin(a) * len * 0.6 + len * 0.25;
    const cx = tx + Math.cos(a) * len * 0.5;
    const cy = ty + Math.sin(a) * len * 0.5 - len * 0.22;
    return `M${f(tx)} ${f(ty)}Q${f(cx)} ${f(cy - len * 0.12)} ${f(ex)} ${f(ey)}Q${f(cx)} ${f(cy + len * 0.12)} ${f(tx)} ${f(ty)}z`;
  };
  const leaves = [200, 235, 275, 310, 345, 15].map((a) => leaf(a, h * 0.5)).join('');
  return (
    `<path fill="none" stroke="${fill}" stroke-width="${f(h * 0.06)}" stroke-linecap="round" d="M${x} ${b}Q${f(x + h * 0.02)} ${f(b - h * 0.6)} ${f(tx)} ${f(ty)}"/>` +
    `<path fill="${fill}" d="${leaves}"/>`
  );
};

// ---------- home-bg.jpg ----------

const homeBg = () => {
  const W = 1170;
  const H = 900;
  // Confetti and bokeh draw from this one sequence, so adding, removing or reordering a call to
  // r() changes everything drawn after it.
  const r = rng(11);
  let confetti = '';
  // White is listed twice to give it two chances in five.
  const colours = ['#ffffff', '#ffffff', '#ffd166', RED, '#c7f0a8'];
  for (let i = 0; i < 70; i++) {
    const x = r() * W;
    const y = r() * 470;
    // leave the middle free for the photo and the name
    if (Math.abs(x - W / 2) < 230 && y > 160) continue;
    // Reached only by pieces outside the free area, which spans x 355 to 815 below y 160. A
    // skipped piece has used up two random numbers, and fewer than 70 pieces are drawn.
    const c = colours[Math.floor(r() * colours.length)];
    const o = f(0.35 + r() * 0.45);
    const rot = Math.floor(r() * 180);
    if (r() < 0.5) {
      confetti += `<rect x="${f(x)}" y="${f(y)}" width="${f(8 + r() * 8)}" height="${f(4 + r() * 3)}" rx="1.5" fill="${c}" opacity="${o}" transform="rotate(${rot} ${f(x)} ${f(y)})"/>`;
    } else {
      confetti += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(2.5 + r() * 3.5)}" fill="${c}" opacity="${o}"/>`;
    }
  }
  // Continues the confetti's random sequence, so a change to the loop above also moves these
  // circles.
  let bokeh = '';
  for (let i = 0; i < 18; i++) {
    bokeh += `<circle cx="${f(r() * W)}" cy="${f(r() * 520)}" r="${f(14 + r() * 46)}" fill="#fff" opacity="${f(0.05 + r() * 0.1)}"/>`;
  }
  // two rows of buildings, lower in the centre so the name stays readable
  const skyline = (seed, base, tall, fill, windows) => {
    // Each row has its own generator, so its buildings do not depend on the confetti or on the
    // other row.
    const q = rng(seed);
    let s = '';
    let x = -20;
    while (x < W + 20) {
      const w = 38 + q() * 60;
      const mid = Math.abs(x + w / 2 - W / 2) / (W / 2); // 0 in the centre, 1 at the edges
      // With tall = 210, a building in the centre is about 56 to 86 high and one at the edges
      // about 240 to 300. The position counts twice, in the share of tall and in the final factor,
      // so the dip in the middle is steep.
      const h = 30 + (tall * (0.25 + 0.75 * mid) + q() * 60) * (0.5 + 0.5 * mid);
      // The extra 40 carries the walls below the baseline, where the ground shapes painted later
      // hide their lower edges.
      s += `<rect x="${f(x)}" y="${f(base - h)}" width="${f(w)}" height="${f(h + 40)}" fill="${fill}"/>`;
      // Low buildings stay blank. Each window position takes a number from q, so turning windows
      // on or off also changes the widths and heights of the buildings that follow in the row.
      if (windows && h > 90) {
        for (let wy = base - h + 14; wy < base - 18; wy += 22) {
          // Stopping 12 short of the right wall leaves at least 5 beside the 7 wide window.
          for (let wx = x + 9; wx < x + w - 12; wx += 16) {
            if (q() < 0.55) s += `<rect x="${f(wx)}" y="${f(wy)}" width="7" height="9" fill="${windows}"/>`;
          }
        }
      }
      // Leaves a gap of 2 to 12 between neighbours.
      x += w + 2 + q() * 10;
    }
    return s;
  };
  // Centre of the big wheel. Its radius of 95 is repeated in the spokes, the cabins and the ring
  // in the SVG below, so all of them have to change together.
  const wheelX = 1010;
  const wheelY = 650;
  let spokes = '';
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    spokes += `M${wheelX} ${wheelY}L${f(wheelX + 95 * Math.cos(a))} ${f(wheelY + 95 * Math.sin(a))}`;
  }
  let cabins = '';
  for (let i = 0; i < 12; i++) {
    // 0.26 radians is about 15 degrees, half the 30 degree step between spokes, so the cabins sit
    // between the spokes.
    const a = (i * Math.PI) / 6 + 0.26;
    cabins += `<circle cx="${f(wheelX + 95 * Math.cos(a))}" cy="${f(wheelY + 95 * Math.sin(a))}" r="7"/>`;
  }
  // Later elements cover earlier ones: the confetti lies over the sky, the skyline over both, and
  // the white glow over the skyline to calm the area behind the photo and the name. The ids used
  // for the gradients recur in the login picture, which is harmless because each picture is
  // rendered in a page of its own content.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${TEAL}"/>
    <stop offset="0.28" stop-color="#1d9c93"/>
    <stop offset="0.5" stop-color="#7fcbb0"/>
    <stop offset="0.68" stop-color="#dcf1e8"/>
    <stop offset="1" stop-color="#f7fcfa"/>
  </linearGradient>
  <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#fff" stop-opacity="0.95"/>
    <stop offset="0.55" stop-color="#fff" stop-opacity="0.6"/>
    <stop offset="1" stop-color="#fff" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#fff6d6" stop-opacity="0.9"/>
    <stop offset="0.35" stop-color="#fff6d6" stop-opacity="0.45"/>
    <stop offset="1" stop-color="#fff6d6" stop-opacity="0"/>
  </radialGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="930" cy="170" r="190" fill="url(#sun)"/>
<circle cx="930" cy="170" r="58" fill="#fffbea" opacity="0.75"/>
${bokeh}
${cloud(90, 150, 1.3, 0.28)}${cloud(640, 90, 0.9, 0.22)}${cloud(330, 300, 1.1, 0.2)}
<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.7">
  <path d="M150 250q9-8 18 0q9-8 18 0"/><path d="M196 226q7-6 14 0q7-6 14 0"/><path d="M120 212q6-5 12 0q6-5 12 0"/>
</g>
${plane(420, 70, 0.55, -8, '#ffffff')}
<path d="M-10 96C120 90 250 80 384 75" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="10 10" stroke-linecap="round" opacity="0.55"/>
${confetti}
<g opacity="0.9">
  <path d="${tower(150, 780, 300)}" fill="#b9e0d4"/>
  <g fill="none" stroke="#b9e0d4" stroke-width="6">
    <circle cx="${wheelX}" cy="${wheelY}" r="95"/><path d="${spokes}" stroke-width="3"/>
  </g>
  <g fill="#b9e0d4">${cabins}<path d="M${wheelX} ${wheelY}l-50 140h14l36-110l36 110h14z"/></g>
  ${skyline(5, 790, 210, '#c6e7dc', '')}
  ${skyline(9, 830, 150, '#d8efe7', '#eaf7f2')}
</g>
<ellipse cx="${W / 2}" cy="690" rx="470" ry="260" fill="url(#glow)"/>
<path d="M0 820C160 800 300 840 470 826S800 800 960 818S1120 832 1170 824V900H0z" fill="#e8f6f3"/>
<path d="M0 852C180 840 330 870 520 860S860 838 1020 852S1140 862 1170 858V900H0z" fill="#f3fbf9"/>
<g fill="none" stroke="#bfe3dc" stroke-width="3" stroke-linecap="round" opacity="0.8">
  <path d="M90 872q14-7 28 0t28 0"/><path d="M300 884q14-7 28 0t28 0"/><path d="M820 876q14-7 28 0t28 0"/><path d="M1030 886q14-7 28 0t28 0"/>
</g>
</svg>`;
};

// ---------- login-bg.jpg ----------

const loginBg = () => {
  // The size is repeated in the rasters table, and as the ratio 1100 / 1170 for the WebP copy in
  // main. A change here has to be made there too.
  const W = 1170;
  const H = 1100;
  const r = rng(23);
  let sparkles = '';
  for (let i = 0; i < 40; i++) {
    const x = r() * W;
    const y = 40 + r() * 520;
    sparkles += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(1.5 + r() * 3)}" fill="#fff" opacity="${f(0.3 + r() * 0.5)}"/>`;
  }
  // Three tones give depth: the distant towers and mountains, the landmarks in front of them, and
  // the clock's dial.
  const back = '#4fae9f';
  const mid = '#2b8f86';
  const face = '#bfe6da';
  // skyscrapers behind the landmarks
  let towers = '';
  // A separate generator keeps the towers unchanged when the sparkles are edited.
  const q = rng(4);
  // The step is 46 to 66 and the width 36 to 52, so neighbours may overlap slightly; sharing one
  // colour, they then merge into one block. The step is drawn after the body has used its two
  // numbers.
  for (let x = 380; x < 820; x += 46 + q() * 20) {
    const h = 120 + q() * 190;
    towers += `<rect x="${f(x)}" y="${f(880 - h)}" width="${f(36 + q() * 16)}" height="${f(h)}" fill="${back}"/>`;
  }
  // The root tag must keep width directly followed by height, since main swaps that pair for the
  // WebP size; the unchanged viewBox then scales the drawing. At the bottom the fade ends at 1060
  // and the white strip begins at 1058, so the overlap leaves no seam and the picture finishes in
  // plain white.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${TEAL}"/>
    <stop offset="0.35" stop-color="#1e9d93"/>
    <stop offset="0.62" stop-color="#8ed3bd"/>
    <stop offset="0.8" stop-color="#e3f4ec"/>
    <stop offset="1" stop-color="#ffffff"/>
  </linearGradient>
  <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#fff" stop-opacity="0"/>
    <stop offset="0.6" stop-color="#fff" stop-opacity="0.8"/>
    <stop offset="1" stop-color="#fff" stop-opacity="1"/>
  </linearGradient>
  <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#fff4cf" stop-opacity="0.95"/>
    <stop offset="0.3" stop-color="#fff4cf" stop-opacity="0.5"/>
    <stop offset="1" stop-color="#fff4cf" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="case" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#d92f3c"/>
    <stop offset="1" stop-color="#f0555e"/>
  </linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="300" cy="330" r="260" fill="url(#sun)"/>
<circle cx="300" cy="330" r="80" fill="#fff8e1" opacity="0.8"/>
${sparkles}
${cloud(60, 170, 1.2, 0.35)}${cloud(760, 420, 1.5, 0.3)}${cloud(520, 130, 0.8, 0.28)}${cloud(940, 600, 0.9, 0.35)}
<path d="M-30 610C180 560 300 420 520 430S780 470 850 330" fill="none" stroke="#fff" stroke-width="7" stroke-dasharray="22 18" stroke-linecap="round" opacity="0.85"/>
${plane(905, 250, 1.9, -42, '#ffffff')}
<g fill="${back}" opacity="0.8">
  <path d="M20 880L160 690L300 880z"/><path d="M210 880L290 780L370 880z"/>
  ${towers}
</g>
<g fill="${mid}">
  <path d="${tower(560, 890, 420)}"/>
</g>
${domeHall(820, 890, 200, mid)}
${clockTower(1000, 890, 330, mid, face)}
<rect x="1080" y="720" width="60" height="170" fill="${mid}"/>
<path d="M0 900C150 850 330 860 500 880S850 850 1170 870V1100H0z" fill="#6cc19b"/>
<path d="M0 930C220 900 420 915 640 925S960 905 1170 915V1100H0z" fill="#8fd3ae"/>
${palm(70, 910, 260, '#2b8f6f')}${palm(1090, 920, 200, '#2b8f6f')}
<g transform="translate(130 700)">
  <path d="M70 0h80a12 12 0 0 1 12 12v40h-18V18h-68v34H58V12A12 12 0 0 1 70 0z" fill="${INK}"/>
  <rect x="0" y="48" width="220" height="250" rx="26" fill="url(#case)"/>
  <rect x="36" y="48" width="16" height="250" fill="#b8222e" opacity="0.55"/>
  <rect x="168" y="48" width="16" height="250" fill="#b8222e" opacity="0.55"/>
  <circle cx="110" cy="140" r="34" fill="#fff" opacity="0.92"/>
  <path d="M96 140a14 14 0 1 1 28 0a14 14 0 1 1-28 0M82 140h56M110 106c-14 12-14 56 0 68c14-12 14-56 0-68" fill="none" stroke="${TEAL}" stroke-width="4"/>
  <rect x="66" y="205" width="88" height="44" rx="10" fill="#ffd166" transform="rotate(-8 110 227)"/>
  <path d="M84 227h52" stroke="${INK}" stroke-width="5" stroke-linecap="round" transform="rotate(-8 110 227)" opacity="0.6"/>
  <circle cx="40" cy="312" r="14" fill="${INK}"/><circle cx="180" cy="312" r="14" fill="${INK}"/>
</g>
<g transform="translate(930 700)">
  <path d="M0 0c-40 0-70 30-70 68c0 52 70 122 70 122s70-70 70-122c0-38-30-68-70-68z" fill="${RED}"/>
  <circle cx="0" cy="66" r="26" fill="#fff"/>
</g>
<rect y="760" width="${W}" height="300" fill="url(#fade)"/>
<rect y="1058" width="${W}" height="42" fill="#fff"/>
</svg>`;
};

// ---------- menu_lat.png ----------

const menuLat = () => `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="${TEAL}"/>
<circle cx="560" cy="40" r="170" fill="#0a93a3"/>
<circle cx="560" cy="40" r="110" fill="#16a0a6"/>
<circle cx="90" cy="-10" r="90" fill="#0a93a3"/>
<path d="M0 250C120 200 220 280 360 240S560 170 640 210V360H0z" fill="#2a9d8f"/>
<path d="M0 300C140 260 260 330 420 292S590 250 640 270V360H0z" fill="${GREEN}"/>
<g fill="#fff">
  <circle cx="430" cy="120" r="5" opacity="0.7"/><circle cx="470" cy="180" r="3" opacity="0.6"/>
  <circle cx="330" cy="70" r="4" opacity="0.5"/><circle cx="250" cy="150" r="3" opacity="0.5"/>
  <circle cx="600" cy="190" r="4" opacity="0.6"/>
</g>
<circle cx="596" cy="128" r="7" fill="${RED}"/><circle cx="380" cy="200" r="5" fill="#ffd166"/>
<path d="M200 120C280 60 380 60 470 100" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="12 10" stroke-linecap="round" opacity="0.75"/>
${plane(505, 112, 0.5, 24, '#fff')}
<g transform="translate(44 178)">
  <circle cx="24" cy="24" r="22" fill="none" stroke="#fff" stroke-width="5"/>
  <ellipse cx="24" cy="24" rx="9" ry="22" fill="none" stroke="#fff" stroke-width="4"/>
  <path d="M3 24h42" stroke="#fff" stroke-width="4"/>
  <text x="62" y="40" font-family="DejaVu Sans" font-weight="bold" font-size="44" fill="#fff" letter-spacing="-1">vermondo</text>
</g>
</svg>`;

// ---------- mas_por_desc.png ----------

const masPorDesc =
  () => `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="240" viewBox="0 0 640 240">
<rect width="640" height="240" fill="#f1f8f2"/>
<circle cx="600" cy="30" r="90" fill="#e2f2e6"/>
<circle cx="20" cy="230" r="70" fill="#e2f2e6"/>
<g transform="translate(104 118)">
  <circle r="42" fill="${TEAL}"/>
  <circle r="32" fill="none" stroke="#fff" stroke-width="3" opacity="0.6"/>
  <path d="M0 -26L9 0L0 26L-9 0z" fill="#fff"/>
  <path d="M0 -26L9 0H-9z" fill="${RED}"/>
  <circle r="4" fill="${TEAL}"/>
</g>
<text x="170" y="132" font-family="DejaVu Sans" font-weight="bold" font-size="40" fill="${INK}">Más por descubrir</text>
<path d="M172 158C272 176 412 146 552 164" fill="none" stroke="${GREEN}" stroke-width="4" stroke-dasharray="10 9" stroke-linecap="round"/>
<path d="M560 150l14 15l-18 8z" fill="${GREEN}"/>
</svg>`;

// ---------- icons ----------

const line = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

/**
 * Cells must not overlap one another or the finder squares: the icon is one path filled with the
 * even-odd rule, and an area covered twice would turn into a hole.
 */
const qrModules = () => {
  // a fixed, hand-chosen pattern on a 4-unit grid
  const cells = [
    [30, 6],
    [30, 14],
    [30, 22],
    [6, 30],
    [14, 30],
    [22, 30],
    [30, 30],
    [42, 30],
    [50, 30],
    [54, 30],
    [38, 38],
    [46, 38],
    [54, 38],
    [42, 42],
    [50, 42],
    [38, 46],
    [46, 46],
    [54, 46],
    [30, 38],
    [30, 46],
    [30, 54],
    [42, 54],
    [50, 54],
    [38, 50],
    [54, 54],
  ];
  return cells.map(([x, y]) => `M${x} ${y}h4v4h-4z`).join('');
};
/**
 * Three nested squares that rely on the even-odd rule: the outer one is filled, the second, 4
 * further in, is cut out, and the 6 wide core is filled again. With the default fill rule the
 * result would depend on the drawing direction.
 */
const finder = (x, y) => `M${x} ${y}h20v20h-20zM${x + 4} ${y + 4}v12h12v-12zM${x + 7} ${y + 7}h6v6h-6z`;

/**
 * Keys are the file names written by main. The entry icon.svg is also the source of the PNG icons:
 * squareIcon strips its opening tag, the newline, the background rect right after it and the
 * closing tag by pattern, so that layout has to be kept.
 */
const icons = {
  'icon-agenda.svg': line(
    '<rect x="8" y="12" width="48" height="44" rx="6"/><path d="M8 25h48M21 6v12M43 6v12"/>' +
      '<g fill="#fff" stroke="none"><rect x="16" y="32" width="7" height="6" rx="1.5"/><rect x="28.5" y="32" width="7" height="6" rx="1.5"/>' +
      '<rect x="41" y="32" width="7" height="6" rx="1.5"/><rect x="16" y="43" width="7" height="6" rx="1.5"/><rect x="28.5" y="43" width="7" height="6" rx="1.5"/></g>',
  ),
  'icon-news.svg': line(
    '<path d="M52 52H16a6 6 0 0 1-6-6V12h38v36a4 4 0 0 0 4 4"/><path d="M48 22h8v26a4 4 0 0 1-4 4"/>' +
      '<rect x="17" y="19" width="24" height="8" rx="1" fill="#fff" stroke-width="2"/><path d="M17 35h9M17 43h9M32 35h9M32 43h9"/>',
  ),
  'icon-community.svg': line(
    '<path d="M36 5h18a4 4 0 0 1 4 4v8a4 4 0 0 1-4 4h-7l-6 5v-5h-5a4 4 0 0 1-4-4v-8a4 4 0 0 1 4-4z"/>' +
      '<g fill="#fff" stroke="none"><circle cx="39" cy="13" r="2"/><circle cx="45" cy="13" r="2"/><circle cx="51" cy="13" r="2"/></g>' +
      '<circle cx="19" cy="30" r="7"/><path d="M5 56v-2a10 10 0 0 1 10-10h8a10 10 0 0 1 10 10v2"/>' +
      '<circle cx="46" cy="38.5" r="5.5"/><path d="M39 56v-2a8 8 0 0 1 8-8h3a8 8 0 0 1 8 8v2"/>',
  ),
  'icon-interaction.svg': line(
    `<polygon points="${starPoints(32, 27, 21, 9)}"/>` +
      `<g fill="#fff" stroke="none"><polygon points="${starPoints(16, 55, 6, 2.6)}"/><polygon points="${starPoints(32, 55, 6, 2.6)}"/>` +
      `<polygon points="${starPoints(48, 55, 6, 2.6)}" opacity="0.45"/></g>`,
  ),
  'icon-experiences.svg': line(
    '<path d="M4 54L24 22l9 14.5L41 26l19 28z"/><path d="M24 22V7"/><path d="M24 7h13l-3.5 4.5L37 16H24" fill="#fff"/>' +
      '<path d="M17.5 32.5l4 3 4.5-3.5 3 3"/>',
  ),
  'icon-questions.svg': line(
    '<rect x="16" y="6" width="16" height="28" rx="8"/><path d="M9 27a15 15 0 0 0 30 0M24 42v10M16 56h16"/>' +
      '<path d="M44 17a7 7 0 1 1 10 6.3c-1.8.9-3 2.2-3 4.2v2"/><circle cx="51" cy="36.5" r="2.4" fill="#fff" stroke="none"/>',
  ),
  'icon-menu.svg': line('<path d="M10 17h44M10 32h44M10 47h44" stroke-width="5"/>'),
  'icon-qr.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><path fill="${INK}" fill-rule="evenodd" d="${finder(6, 6)}${finder(38, 6)}${finder(6, 38)}${qrModules()}"/></svg>\n`,
  'user-circle-solid.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path fill="#9AA5AD" fill-rule="evenodd" d="' +
    'M256 0a256 256 0 1 1 0 512a256 256 0 1 1 0-512z' +
    'M256 104a92 92 0 1 0 0 184a92 92 0 1 0 0-184z' +
    'M110 423C140 357 195 320 256 320S372 357 402 423A222 222 0 0 1 110 423z"/></svg>\n',
  // Shown wherever a picture cannot be loaded (offline, or gone from the backend).
  'placeholder.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120" preserveAspectRatio="xMidYMid slice">
<rect width="160" height="120" fill="#e3ebe8"/>
<g transform="translate(52 34)" fill="none" stroke="#7d8f96" stroke-width="4" stroke-linejoin="round">
  <rect x="0" y="0" width="56" height="44" rx="6"/>
  <path d="M4 38l14-16 10 11 8-8 16 13" stroke-linecap="round"/>
</g>
<circle cx="92" cy="48" r="5" fill="#7d8f96"/>
</svg>\n`,
  'icon.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<rect width="512" height="512" rx="112" fill="${TEAL}"/>
<g fill="none" stroke="#fff" stroke-linecap="round">
  <circle cx="240" cy="272" r="138" stroke-width="22"/>
  <ellipse cx="240" cy="272" rx="58" ry="138" stroke-width="16"/>
  <path d="M102 272h276M122 202h236M122 342h236" stroke-width="16"/>
  <path d="M96 150C170 60 340 40 430 110" stroke-width="14" stroke-dasharray="2 30" stroke-opacity="0.9"/>
</g>
${plane(418, 150, 1.15, 40, '#fff')}
</svg>\n`,
};

// ---------- loading-green.gif (tiny GIF89a encoder) ----------

const lzw = (pixels, minCode) => {
  // Codes below clear stand for single pixels, so pixel values must be smaller than 1 << minCode.
  // For minCode 7, clear is 128, the end code 129, the first free code 130, and codes start out 8
  // bits wide.
  const clear = 1 << minCode;
  const eoi = clear + 1;
  let size = minCode + 1;
  let next = eoi + 1;
  // Maps a known run plus one more pixel to the code of the longer run. Single pixels need no
  // entry, as their value is their code.
  let dict = new Map();
  const bytes = [];
  let acc = 0;
  let bits = 0;
  // Packs codes with the lowest bit first and passes on full bytes. At most 7 bits are left over
  // between calls, so even a 12 bit code fits easily into the 32 bit accumulator.
  const emit = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  // The input must hold at least one pixel, as the first one starts the first run.
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    // Unique for each pair because a pixel value stays below 256.
    const key = prefix * 256 + k;
    const hit = dict.get(key);
    // The longer run is already known, so keep extending it and write nothing yet.
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows one entry after the table passes a power of two, because a decoder builds
      // its table one code behind: after code 256 is assigned, next is 257 and codes become 9 bits
      // wide. GIF codes stop at 12 bits.
      if (next > 1 << size && size < 12) size++;
    } else {
      // The table is full at 4096 entries. The clear code has to go out at the old width before
      // the width is reset, since the decoder still reads at that width.
      emit(clear);
      dict = new Map();
      size = minCode + 1;
      next = eoi + 1;
    }
    // The pixel that broke the run is not part of the code just written, so it begins the next
    // one.
    prefix = k;
  }
  emit(prefix);
  // The decoder adds one more entry on reading the last run. If that fills the current width, it
  // expects the end code one bit wider.
  if (next === 1 << size && size < 12) size++;
  emit(eoi);
  // Writes the remaining bits as a last byte, padded with zeros.
  if (bits > 0) bytes.push(acc & 255);
  const out = [minCode];
  // GIF stores image data in blocks with a single length byte, hence at most 255 bytes each; the
  // zero pushed after the loop marks the end.
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
};

const spinnerGif = () => {
  const S = 64;
  const DOTS = 12;
  const LEVELS = 127; // palette: 0 = transparent, 1..127 = green blended over white
  const [gr, gg, gb] = [0x6b, 0x8e, 0x23];
  // Index 0 needs a colour although it is declared transparent in each frame.
  const palette = [255, 255, 255];
  for (let i = 1; i <= LEVELS; i++) {
    // GIF has no partial transparency, so the fading is mixed into the colours: entry 127 is the
    // full green and low entries are almost white. The soft edges therefore suit a light
    // background.
    const a = i / LEVELS;
    palette.push(
      Math.round(255 + (gr - 255) * a),
      Math.round(255 + (gg - 255) * a),
      Math.round(255 + (gb - 255) * a),
    );
  }
  // GIF stores 16 bit numbers low byte first, so 64 becomes 64, 0.
  const le = (n) => [n & 255, n >> 8];
  // The flags byte 0xf6 announces a global table of 128 colours, which must equal LEVELS + 1;
  // changing LEVELS alone would shift all the data that follows.
  const out = [...Buffer.from('GIF89a'), ...le(S), ...le(S), 0xf6, 0, 0, ...palette];
  // The looping extension; a repeat count of 0 means the animation runs without end.
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  // One frame for each position of the leading dot, so a full turn takes 12 * 70 ms = 840 ms.
  for (let frame = 0; frame < DOTS; frame++) {
    const px = new Uint8Array(S * S);
    for (let y = 0; y < S; y++) {
      for (let x = 0; x < S; x++) {
        let alpha = 0;
        for (let d = 0; d < DOTS; d++) {
          // Dot 0 is at the top, and with y pointing down the rising angle runs clockwise.
          const ang = (d * 2 * Math.PI) / DOTS - Math.PI / 2;
          const cx = 31.5 + 22 * Math.cos(ang);
          const cy = 31.5 + 22 * Math.sin(ang);
          // Counts how many steps a dot lies behind the leading one. Adding DOTS avoids a negative
          // remainder: in frame 0, dot 11 gets age 1.
          const age = (frame - d + DOTS) % DOTS; // 0 = the leading dot
          // From the leading dot to the oldest, the radius shrinks from 5.2 to 2.78 and the
          // opacity falls from 1 to 0.12.
          const radius = 5.2 - age * 0.22;
          const opacity = Math.max(0.12, 1 - age * 0.08);
          // 4x4 supersampling for smooth edges
          let cover = 0;
          for (let sy = 0; sy < 4; sy++) {
            for (let sx = 0; sx < 4; sx++) {
              const dx = x + (sx + 0.5) / 4 - cx;
              const dy = y + (sy + 0.5) / 4 - cy;
              if (dx * dx + dy * dy <= radius * radius) cover++;
            }
          }
          // Takes the strongest dot instead of a sum, so the value cannot exceed 1. With 8 of 16
          // samples inside the leading dot, alpha is 0.5.
          alpha = Math.max(alpha, (cover / 16) * opacity);
        }
        // Very faint pixels become transparent and the rest map to 1 to 127, so an alpha of 0.5
        // gives index 64. The lower bound keeps a visible pixel off the transparent index.
        px[y * S + x] = alpha < 0.04 ? 0 : Math.max(1, Math.round(alpha * LEVELS));
      }
    }
    // Without clearing, the transparent pixels of the next frame would let the old dots show
    // through. The delay counts hundredths of a second.
    out.push(0x21, 0xf9, 4, 0x09, ...le(7), 0, 0); // restore to background, 70 ms, index 0 transparent
    // The frame covers the whole picture from 0,0 and has no colour table of its own, so it uses
    // the global one.
    out.push(0x2c, 0, 0, 0, 0, ...le(S), ...le(S), 0);
    // The 7 is the number of bits of a palette index and has to match the 128 colours.
    out.push(...lzw(px, 7));
  }
  out.push(0x3b);
  return Buffer.from(out);
};

// ---------- installed-app icons ----------

// The globe and plane of icon.svg on a full square, kept inside the central 80 % that a maskable icon
// may lose nothing of, and that the iOS home screen rounds by itself.
const squareIcon = (
  size,
  scale,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
<rect width="512" height="512" fill="${TEAL}"/>
<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${icons['icon.svg']
  .replace(/^<svg[^>]*>\n<rect[^>]*>/, '')
  .replace(/<\/svg>\n$/, '')}</g>
</svg>`;
/**
 * A string pattern replaces only its first match, the root tag. The viewBox of 512 then scales the
 * drawing to the requested size.
 */
const roundedIcon = (size) => icons['icon.svg'].replace('<svg ', `<svg width="${size}" height="${size}" `);

/**
 * The last two numbers set the viewport and the clipped area, so they must match the size given to
 * the drawing function. The scale of squareIcon shrinks the drawing around its centre, 256,256,
 * while the background still fills the square.
 */
const pngIcons = [
  ['icon-192.png', () => roundedIcon(192), 192, 192],
  ['icon-512.png', () => roundedIcon(512), 512, 512],
  ['icon-maskable-512.png', () => squareIcon(512, 0.72), 512, 512],
  ['apple-touch-icon.png', () => squareIcon(180, 0.86), 180, 180],
];

// ---------- rendering ----------

const rasters = [
  ['home-bg.jpg', homeBg, 1170, 900],
  ['login-bg.jpg', loginBg, 1170, 1100],
  ['menu_lat.png', menuLat, 640, 360],
  ['mas_por_desc.png', masPorDesc, 640, 240],
];

const main = async () => {
  // The SVG files and the GIF need no browser, so they are written before it starts.
  for (const [name, svg] of Object.entries(icons)) writeFileSync(join(OUT, name), svg);
  writeFileSync(join(OUT, 'loading-green.gif'), spinnerGif());
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const page = await browser.newPage();
  for (const [name, draw, width, height] of rasters) {
    // The viewport has the exact size of the picture, so the page shows it whole and the clip
    // below cuts nothing off.
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html><body style="margin:0">${draw()}</body></html>`);
    // Waits for fonts that are still loading, so that the pictures with text are not captured too
    // early.
    await page.evaluate(() => document.fonts.ready);
    // The quality setting is passed for JPEG only, because Playwright rejects it for PNG.
    const jpeg = name.endsWith('.jpg');
    await page.screenshot({
      path: join(OUT, name),
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 82 } : {}),
      clip: { x: 0, y: 0, width, height },
    });
  }
  // Kept apart from the loop above because these need transparency: omitBackground removes the
  // default white page, so the area outside the rounded corners stays clear. The square icons fill
  // their whole area.
  for (const [name, draw, width, height] of pngIcons) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${draw()}</body></html>`,
    );
    await page.screenshot({
      path: join(OUT, name),
      type: 'png',
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
  }
  // The login picture for phones: twice a 390 px wide screen, as WebP.
  const [webW, webH] = [780, Math.round((780 * 1100) / 1170)];
  // For a width of 780 the height comes to 733 (733.3 rounded).
  await page.setViewportSize({ width: webW, height: webH });
  await page.setContent(
    `<!doctype html><html><body style="margin:0">${loginBg().replace(/width="\d+" height="\d+"/, `width="${webW}" height="${webH}"`)}</body></html>`,
  );
  // Captured without loss first, so that the picture is compressed with loss only once, in the
  // WebP step.
  const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: webW, height: webH } });
  // Playwright's screenshots come as PNG or JPEG, so the browser's canvas does the conversion. The
  // function runs inside the page and cannot see variables of this script, which is why the
  // picture is handed over as base64 text.
  const webp = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Decoding has to finish first: before that the image has no size for the canvas and nothing
    // to draw.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    canvas.getContext('2d').drawImage(img, 0, 0);
    // A data URL is a header, a comma and the base64 data; only the part after the comma is
    // returned.
    return canvas.toDataURL('image/webp', 0.8).split(',')[1];
  }, png.toString('base64'));
  writeFileSync(join(OUT, 'login-bg.webp'), Buffer.from(webp, 'base64'));
  await browser.close();
};

await main();
