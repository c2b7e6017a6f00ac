// Demo pictures drawn as SVG, so the seeded event has faces, group badges and photos of its own.
function esc(text: string): string {
  // The ampersand has to go first; otherwise the one in a fresh &lt; would be escaped again into
  // &amp;lt;. Quotes are left as they are, so the result suits text between tags, where the
  // drawings here put it, and not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A round portrait with the person's initials. */
export function avatarSvg(name: string, hue: number): string {
  // Takes the first letter of the first two words, so "Camila Torres Vega" becomes CT and a single
  // name gives one letter. Dropping empty pieces keeps leading spaces from using up a place, and a
  // blank name leaves the portrait without letters.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},60%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,38%)"/>
  </linearGradient></defs>
  <rect width="256" height="256" fill="url(#g)"/>
  <circle cx="128" cy="104" r="46" fill="rgba(255,255,255,0.25)"/>
  <path d="M48 236c10-48 44-74 80-74s70 26 80 74z" fill="rgba(255,255,255,0.25)"/>
  <text x="128" y="150" font-family="DejaVu Sans, Arial, sans-serif" font-size="72" font-weight="700" fill="#fff" text-anchor="middle">${esc(initials)}</text>
</svg>`;
}

/** A group badge: a shield with the group's name. */
export function groupBadgeSvg(label: string, hue: number): string {
  // Both shields share one hue and differ in saturation and lightness, which makes the darker one
  // read as a border. The label is a single centred line that neither wraps nor shrinks, so it has
  // to be short.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" rx="40" fill="#fff"/>
  <path d="M200 30 350 80v110c0 90-64 150-150 180C114 340 50 280 50 190V80z" fill="hsl(${hue},62%,42%)"/>
  <path d="M200 62 322 102v88c0 72-50 122-122 148-72-26-122-76-122-148v-88z" fill="hsl(${hue},70%,55%)"/>
  <polygon points="200,110 218,160 272,160 228,190 244,242 200,212 156,242 172,190 128,160 182,160" fill="#fff"/>
  <text x="200" y="300" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${esc(label)}</text>
</svg>`;
}

/** A landscape photo: sky, sun, hills and a caption strip. */
export function sceneSvg(caption: string, hue: number, variant = 0): string {
  // The variant moves the sun and the hills by fixed arithmetic, so the same arguments give the
  // same picture on every run. For variant 3 the sun sits at 120 + 291 = 411 and the hills at 331
  // and 379. With whole numbers from 0 up, the sun's centre stays between 120 and 679.
  const sunX = 120 + ((variant * 97) % 560);
  const hillA = 300 + ((variant * 37) % 80);
  const hillB = 340 + ((variant * 53) % 60);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},80%,86%)"/>
  </linearGradient></defs>
  <rect width="800" height="600" fill="url(#sky)"/>
  <circle cx="${sunX}" cy="150" r="60" fill="hsl(45,95%,65%)"/>
  <path d="M0 ${hillA} C200 ${hillA - 90} 320 ${hillA + 40} 520 ${hillA - 30} S760 ${hillA - 60} 800 ${hillA - 20} V600 H0z" fill="hsl(${(hue + 120) % 360},38%,42%)"/>
  <path d="M0 ${hillB + 60} C180 ${hillB} 420 ${hillB + 90} 800 ${hillB + 20} V600 H0z" fill="hsl(${(hue + 140) % 360},42%,30%)"/>
  <rect y="520" width="800" height="80" fill="rgba(0,0,0,0.35)"/>
  <text x="28" y="572" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" fill="#fff">${esc(caption)}</text>
</svg>`;
}
