// Demo stands (with their quizzes in the real-time stand-in) and the event's videos.
import fs from 'node:fs';
import { type Context, writeSeedMedia } from '../context';
import { realtimeDocs } from '../realtime';
import { insertStand, insertVideo } from '../store/trip-media';

/** A square video cover: a coloured scene with the title in the middle. */
function coverSvg(title: string, hue: number): string {
  // Ampersands go first: done second, that step would turn the &lt; just written for "<" into
  // &amp;lt;, and the cover would show the entity. Quotes can stay, since the title lands in
  // element text and not in an attribute.
  const esc = title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // The gradient ends 50 degrees further round the colour wheel, wrapped at 360: hue 300 ends at
  // 350, and 330 would end at 20.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},65%,30%)"/></linearGradient></defs>
  <rect width="480" height="480" fill="url(#g)"/>
  <path d="M0 360c120-50 240-20 480-60v180H0z" fill="rgba(0,0,0,0.25)"/>
  <circle cx="380" cy="100" r="44" fill="rgba(255,255,255,0.35)"/>
  <text x="240" y="430" font-family="DejaVu Sans, Arial, sans-serif" font-size="27" font-weight="700" fill="#fff" text-anchor="middle">${esc}</text>
</svg>`;
}

/**
 * A name's index sets its form id, PDF number and position, so a name inserted in the middle
 * renumbers the stands after it. "Lealtad", at index 3, gets form "43" and stand-4.pdf.
 */
export const STAND_NAMES = [
  'Combustibles',
  'Lubricantes',
  'Tiendas',
  'Lealtad',
  'Flotas',
  'Aviación',
  'Marina',
  'Fundación',
  'Innovación',
  'Energías',
  'Seguridad',
  'Talento',
  'Clientes',
];

/** Quiz form id of a stand (13 stands, forms "40" to "52"). */
export function standFormId(position: number): string {
  // Starting at 40 keeps clear of the other forms in the formularios collection, the day-one
  // quizzes (2 to 5) and the riddles (11 to 21).
  return String(40 + position);
}

/**
 * Each entry is the question, its options and the index of the right one; every stand gets the
 * same questions.
 */
const STAND_QUESTIONS: [string, string[], number][] = [
  ['¿Qué encontraste en este stand?', ['Un servicio de la red', 'Nada nuevo', 'Una película'], 0],
  ['¿A quién ayuda este servicio?', ['A los clientes y sus familias', 'A nadie', 'Solo a los turistas'], 0],
];

const STAND_DOC_LINES = [
  'Embajadores Mavoni',
  'Gracias por visitar este stand de la Jornada Académica.',
  'Aquí encontrarás lo que hace este equipo por nuestra red y por ti.',
];

/** A one-page PDF with a title and a few lines of text (Latin-1 text, the standard Helvetica font). */
export function textPdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes inside it, so a bare one in the
  // text could end the string early.
  const esc = (t: string) => t.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = [
    'BT /F1 22 Tf 56 760 Td',
    `(${esc(title)}) Tj`,
    '/F1 13 Tf 0 -36 Td',
    ...lines.map((l) => `(${esc(l)}) Tj 0 -20 Td`),
    'ET',
  ].join('\n');
  // Latin-1 is one byte per character, which makes stream.length the exact byte count that /Length
  // must state. Characters outside Latin-1 would be mangled here.
  const stream = Buffer.from(text, 'latin1');
  // An object's number is its index plus one, and references such as "5 0 R" rely on that, so the
  // order is fixed.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${stream.length} >>\nstream\n${stream.toString('latin1')}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Measured before the object is appended, so it points at the object's first byte; object 1
    // starts at 9, right after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten-digit padding and the space
  // before the newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const MEDIA_ITEMS: { title: string; starred: boolean; hue: number }[] = [
  { title: 'Bienvenida al viaje', starred: true, hue: 200 },
  { title: 'Lo mejor del día en Oporto', starred: true, hue: 20 },
  { title: 'Jornada académica', starred: false, hue: 120 },
  { title: 'Premiación', starred: true, hue: 300 },
  { title: 'Detrás de cámaras', starred: false, hue: 45 },
];

export function seedTripMedia(ctx: Context, randomKey: () => string): void {
  const docs = realtimeDocs(ctx.db);
  STAND_NAMES.forEach((name, i) => {
    const formId = standFormId(i);
    // File numbers count from 1 and positions from 0. The path stored here has to match the folder
    // and name written on the next line.
    insertStand(ctx.db, { name, formId, pdf: `stands/stand-${i + 1}.pdf`, position: i, code: randomKey() });
    writeSeedMedia(ctx, 'stands', `stand-${i + 1}.pdf`, textPdf(`Stand ${name}`, STAND_DOC_LINES));
    docs.set('formularios', formId, {
      id: formId,
      order: 100 + i,
      activity_id: '4',
      title: `Stand ${name}`,
      description: `Responde las preguntas del stand de ${name.toLowerCase()}.`,
      img: '',
      icon: '',
    });
    STAND_QUESTIONS.forEach(([question, options, right], qi) => {
      const qid = `q${qi + 1}`;
      const qpath = `formularios/${formId}/questions`;
      docs.set(qpath, qid, { id: qid, question, points: 10 });
      options.forEach((option, oi) => {
        docs.set(`${qpath}/${qid}/options`, `o${oi + 1}`, {
          id: `${formId}-${qi + 1}-${oi + 1}`,
          option,
          correct: oi === right ? '1' : '0',
        });
      });
    });
  });
  // The demo videos all play one clip recorded for the demo (scripts/make-trip-media-pictures.mjs).
  writeSeedMedia(
    ctx,
    'multimedia',
    'clip.webm',
    fs.readFileSync(new URL('./assets/clip.webm', import.meta.url)),
  );
  MEDIA_ITEMS.forEach((item, i) => {
    const cover = `video-${i + 1}.svg`;
    writeSeedMedia(ctx, 'multimedia', cover, coverSvg(item.title, item.hue));
    insertVideo(ctx.db, { title: item.title, cover, html: '', starred: item.starred, position: i });
  });
}
