// The demo trip in the real-time stand-in: activity windows around the present, the day-one
// quizzes, the riddles and the places of interest with pictures of their own.
import { type Context, writeSeedMedia } from '../context';
import type { DocData, RealtimeDocs } from '../realtime/store';

/**
 * In milliseconds, like Date.now(), so window ends can be computed by plain addition. A day is a
 * flat 24 hours, whatever the clocks do in a daylight saving change.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Activity document ids of the four activities, by the app's names for them. */
export const ACTIVITY_DOC_IDS: Record<string, string> = {
  Bus: '1',
  Album: '5',
  jornada: '4',
  lxfactory: '3',
};

/**
 * The result is in UTC with a trailing Z, so a reader in any time zone gets the same instant. An
 * invalid time throws a RangeError.
 */
function iso(t: number): string {
  return new Date(t).toISOString();
}

// Group 1 starts with the bus day, group 2 with the album, so both find an activity open at once.
function windows(now: number): Record<string, [number, number][]> {
  // Starting one hour in the past makes slot 0 already open at the moment of seeding.
  const start = now - HOUR;
  // Slot k opens k days after the start and lasts 23 hours, leaving an hour's gap before the next.
  // Seeded at 12:00, slot 0 runs from 11:00 to 10:00 the next day and slot 1 opens at 11:00.
  const slot = (k: number): [number, number] => [start + k * DAY, start + (k + 1) * DAY - HOUR];
  // Each pair is group 1's window, then group 2's. The groups swap slots within a pair of
  // activities, so they are never in the same activity at once: while group 1 has activity 1,
  // group 2 has activity 5.
  return {
    '1': [slot(0), slot(1)],
    '5': [slot(1), slot(0)],
    '4': [slot(2), slot(3)],
    '3': [slot(3), slot(2)],
  };
}

// Each activity's day as its own screens date it (bus 20, album 21, stands 23, riddles 24 October), the
// same for both groups; the windows above only put an activity of each group open at the first start.
const ACTIVITY_TEXTS: Record<string, { days: [string, string]; sub_title: string; description: string }> = {
  '1': {
    days: ['Día 1 - 20 Octubre', 'Día 1 - 20 Octubre'],
    sub_title: 'Santiago de Compostela',
    description:
      '<p>Hoy viajamos en bus hasta <b>Santiago de Compostela</b>. Escucha el podcast del camino y responde las preguntas de cada sitio.</p>',
  },
  '5': {
    days: ['Día 2 - 21 Octubre', 'Día 2 - 21 Octubre'],
    sub_title: 'Álbum de la ciudad',
    description: '<p>Recorre la ciudad y llena tu <b>álbum</b> con una foto de cada lugar.</p>',
  },
  '4': {
    days: ['Día 4 - 23 Octubre', 'Día 4 - 23 Octubre'],
    sub_title: 'Jornada de stands',
    description: '<p>Visita los <b>stands</b> de nuestros aliados y escanea su código.</p>',
  },
  '3': {
    days: ['Día 5 - 24 Octubre', 'Día 5 - 24 Octubre'],
    sub_title: 'Recorriendo Lx Factory',
    description: '<p>Explora <i>Lx Factory</i> y resuelve los <b>acertijos</b>.</p>',
  },
};

/**
 * Builds one activity document by joining the fixed texts with windows computed from now. An id
 * that neither table knows still gives a complete document, with empty texts, instead of throwing.
 */
export function activityDoc(id: string, now: number): DocData {
  const texts = ACTIVITY_TEXTS[id];
  // The fallback windows begin and end at the same instant, so an unknown activity has no time in
  // which it is open.
  const [g1, g2] = windows(now)[id] ?? [
    [now, now],
    [now, now],
  ];
  return {
    id,
    date_from_g1: iso(g1[0]),
    date_until_g1: iso(g1[1]),
    day_text_g1: texts?.days[0] ?? '',
    date_from_g2: iso(g2[0]),
    date_until_g2: iso(g2[1]),
    day_text_g2: texts?.days[1] ?? '',
    sub_title: texts?.sub_title ?? '',
    description: texts?.description ?? '',
  };
}

interface SeedQuestion {
  question: string;
  /**
   * Stored as it stands, number or string; the day-one quizzes hold both kinds, so code that adds
   * up points has to convert first.
   */
  points: number | string;
  options: string[];
  /** Index of the right option. */
  right: number;
}

/**
 * Everything here except questions is copied into the stored form document by seedTrip, so a field
 * added to this type ends up in that document too.
 */
interface SeedForm {
  id: string;
  order: number;
  activity_id: string;
  title: string;
  description: string;
  img: string;
  icon: string;
  questions: SeedQuestion[];
}

/**
 * The ids run from 2 to 5 while order runs from 1 to 4, so neither can be derived from the other.
 * Ids must stay unique across these quizzes, the riddles and the stands, which share one
 * collection.
 */
const DAY_ONE: SeedForm[] = [
  {
    id: '2',
    order: 1,
    activity_id: '1',
    title: 'Catedral de Santiago',
    description:
      'La catedral es la meta del Camino de Santiago. Fíjate en su fachada del Obradoiro y en el botafumeiro que cuelga en su interior.',
    img: 'forms/catedral.svg',
    icon: '',
    questions: [
      {
        question: '¿Cómo se llama la fachada principal de la catedral?',
        points: 10,
        options: ['Obradoiro', 'Platerías', 'Azabachería'],
        right: 0,
      },
      {
        question: '¿Qué es el botafumeiro?',
        points: 10,
        options: ['Un incensario gigante', 'Una campana', 'Un órgano'],
        right: 0,
      },
      {
        question: '¿En qué siglo se consagró la catedral románica?',
        points: '10',
        options: ['Siglo X', 'Siglo XII', 'Siglo XV'],
        right: 1,
      },
    ],
  },
  {
    id: '3',
    order: 2,
    activity_id: '1',
    title: 'Plaza del Obradoiro',
    description: 'La gran plaza frente a la catedral reúne cuatro edificios de cuatro épocas distintas.',
    img: 'forms/plaza.svg',
    icon: '',
    questions: [
      {
        question: '¿Qué edificio ocupa hoy el ayuntamiento?',
        points: 5,
        options: ['Pazo de Raxoi', 'Hostal dos Reis Católicos'],
        right: 0,
      },
      {
        question: '¿Qué fue el Hostal dos Reis Católicos?',
        points: 5,
        options: ['Un hospital de peregrinos', 'Un mercado'],
        right: 0,
      },
      {
        question: '¿Qué colegio cierra la plaza por el sur?',
        points: 5,
        options: ['San Xerome', 'Fonseca'],
        right: 0,
      },
      {
        question: '¿Dónde se sientan los peregrinos al llegar?',
        points: 5,
        options: ['En el suelo de la plaza', 'En las escaleras del Pazo'],
        right: 0,
      },
      {
        question: '¿Cuántos edificios rodean la plaza?',
        points: 5,
        options: ['Tres', 'Cuatro', 'Cinco'],
        right: 1,
      },
    ],
  },
  {
    id: '4',
    order: 3,
    activity_id: '1',
    title: 'Mercado de Abastos',
    description: 'El mercado más visitado de la ciudad después de la catedral.',
    img: 'forms/mercado.svg',
    icon: '',
    questions: [
      {
        question: '¿Qué producto gallego es típico del mercado?',
        points: 10,
        options: ['El pulpo', 'El jamón ibérico', 'La paella'],
        right: 0,
      },
    ],
  },
  {
    id: '5',
    order: 4,
    activity_id: '1',
    title: 'Alameda',
    description: 'El parque desde el que se ve la catedral de perfil.',
    img: '',
    icon: '',
    questions: [
      {
        question: '¿Qué estatua recuerda a dos hermanas famosas?',
        points: 5,
        options: ['As Dúas Marías', 'Rosalía de Castro'],
        right: 0,
      },
      {
        question: '¿Qué se ve desde el paseo de la Herradura?',
        points: 5,
        options: ['La catedral', 'El mar'],
        right: 0,
      },
    ],
  },
];

/**
 * Each entry is the riddle, its options and the index of the right one, counted from 0: for
 * "Cuanto más lo mojas, más se seca." index 1 is "Toalla". The place in the list gives the riddle
 * its number and form id, so new riddles go at the end. The list can grow to 29 entries before its
 * ids reach 40, where the stands begin.
 */
const RIDDLES: [string, string[], number][] = [
  ['Tengo agujas y no sé coser, tengo números y no sé leer.', ['Reloj', 'Brújula', 'Calendario'], 0],
  ['Cuanto más lo mojas, más se seca.', ['Esponja', 'Toalla', 'Sol'], 1],
  ['Vuela sin alas, llora sin ojos.', ['Nube', 'Viento', 'Pájaro'], 0],
  ['Tiene ciudades sin casas y ríos sin agua.', ['Libro', 'Mapa', 'Cuadro'], 1],
  ['Cuanto más grande, menos se ve.', ['Niebla', 'Oscuridad', 'Montaña'], 1],
  ['Sube y baja sin moverse.', ['Escalera', 'Ascensor', 'Ola'], 0],
  ['Tiene dientes y no muerde.', ['Peine', 'Sierra', 'Tenedor'], 0],
  ['Se rompe si dices su nombre.', ['Secreto', 'Silencio', 'Cristal'], 1],
  ['Tiene ojo y no ve.', ['Aguja', 'Huracán', 'Papa'], 0],
  ['Siempre llega pero nunca está hoy.', ['Ayer', 'Mañana', 'Noche'], 1],
  ['Tiene hojas y no es árbol.', ['Libro', 'Lechuga', 'Carta'], 0],
];

function riddleForms(): SeedForm[] {
  // Each riddle becomes a form with a single question. Pictures repeat every three riddles and
  // icons every ten, so the eleventh (i = 10) gets id "21", acertijo-2.svg and riddle-1.svg. Note
  // that icon holds a whole img element, while img holds only a path.
  return RIDDLES.map(([question, options, right], i) => ({
    id: String(11 + i),
    order: 11 + i,
    activity_id: '3',
    title: `Acertijo ${i + 1}`,
    description: `Acertijo ${i + 1} de Lx Factory`,
    img: `forms/acertijo-${(i % 3) + 1}.svg`,
    icon: `<img src="img/riddles/riddle-${(i % 10) + 1}.svg" alt="Acertijo ${i + 1}">`,
    questions: [{ question, points: 10, options, right }],
  }));
}

/**
 * The colour and drawing tables in placeSvg are keyed by this type, so a new kind does not compile
 * until both have an entry for it.
 */
type PlaceKind = 'cathedral' | 'market' | 'park' | 'street';

/**
 * Name, HTML description and kind of picture. The place in the list becomes the document id, the
 * order and the picture number.
 */
const PLACES: [string, string, PlaceKind][] = [
  [
    'Catedral de Santiago',
    '<p>Meta del <b>Camino</b>. No te pierdas el botafumeiro ni la vista desde las cubiertas.</p>',
    'cathedral',
  ],
  ['Mercado de Abastos', '<p>Pulpo, quesos y mariscos frescos. <i>Abre de lunes a sábado.</i></p>', 'market'],
  ['Parque de la Alameda', '<p>El mejor mirador de la catedral al atardecer.</p>', 'park'],
  ['Rúa do Franco', '<p>La calle de las tapas, a un paso del Obradoiro.</p>', 'street'],
];

/**
 * Counts from 0 and leaves out n: range(3) gives 0, 1, 2.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A header picture of a place, drawn for the demo. */
export function placeSvg(kind: PlaceKind): string {
  // The sky's colour at the top, then the one it fades to at the bottom.
  const sky: Record<PlaceKind, [string, string]> = {
    cathedral: ['#5b8fd1', '#cfe0f5'],
    market: ['#e9a25a', '#fbe3c2'],
    park: ['#f08a5d', '#fcd5a5'],
    street: ['#7a8fb8', '#d9e1f0'],
  };
  // All the drawings are built on each call and one is picked below, which costs little for a
  // handful of places. They share an 800 by 500 canvas and reach down to y = 450, where the ground
  // strip begins; a drawing that ends higher would float.
  const body: Record<PlaceKind, string> = {
    cathedral:
      [180, 500]
        .map(
          (x) =>
            `<rect x="${x}" y="150" width="120" height="300" fill="#c9b48a"/><polygon points="${x},150 ${x + 60},50 ${x + 120},150" fill="#9c8356"/><rect x="${x + 40}" y="200" width="40" height="70" rx="20" fill="#5a4a32"/>`,
        )
        .join('') +
      '<rect x="300" y="230" width="200" height="220" fill="#d6c39a"/><path d="M355 450v-90a45 45 0 0 1 90 0v90z" fill="#5a4a32"/><circle cx="400" cy="290" r="30" fill="#9cc0d8" stroke="#5a4a32" stroke-width="5"/>',
    market:
      '<rect x="90" y="170" width="620" height="280" fill="#8b5a2b"/><rect x="70" y="150" width="660" height="70" fill="#fff"/>' +
      range(11)
        .map((i) => `<rect x="${70 + i * 60}" y="150" width="30" height="70" fill="#b91c1c"/>`)
        .join('') +
      range(14)
        .map(
          (i) =>
            `<circle cx="${130 + i * 42}" cy="330" r="18" fill="${['#e69138', '#6aa84f', '#b91c1c'][i % 3]}"/>`,
        )
        .join(''),
    park:
      '<circle cx="620" cy="160" r="55" fill="#ffd966"/>' +
      range(5)
        .map(
          (i) =>
            `<rect x="${110 + i * 140}" y="280" width="18" height="120" fill="#6b4f2a"/><circle cx="${119 + i * 140}" cy="${250 - (i % 2) * 30}" r="${60 + (i % 2) * 15}" fill="hsl(${100 + i * 12},45%,${32 + (i % 3) * 6}%)"/>`,
        )
        .join('') +
      '<path d="M0 430 Q400 370 800 430 V450 H0z" fill="#c2a878"/>',
    street: range(5)
      .map((i) => {
        // The remainder gives uneven roofs without randomness, so each run draws the same street:
        // the five heights come out as 200, 253, 216, 269 and 232.
        const h = 200 + ((i * 53) % 90);
        // Five houses of 160 fill the width of 800 exactly; changing their number means changing
        // this width as well.
        const x = i * 160;
        // SVG measures y downwards, so a house of height h starts at 450 - h. The windows sit 20
        // below the roof, and even the lowest house (h = 200) has them end at 325, clear of the
        // door at 380.
        return `<rect x="${x}" y="${450 - h}" width="160" height="${h}" fill="hsl(${20 + i * 30},35%,${62 - (i % 2) * 8}%)"/>${range(
          2,
        )
          .map((w) => `<rect x="${x + 30 + w * 60}" y="${470 - h}" width="40" height="55" fill="#fdf6e3"/>`)
          .join('')}<rect x="${x + 60}" y="380" width="40" height="70" fill="#5a4a32"/>`;
      })
      .join(''),
  };
  const [top, bottom] = sky[kind];
  // Later elements cover earlier ones, so the order is sky, drawing, ground. The gradient id is
  // the same in every picture, which works while each is a document of its own but would clash if
  // several were inlined in one page.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="800" height="500" fill="url(#s)"/>
  ${body[kind]}
  <rect y="450" width="800" height="50" fill="#8d8d8d"/>
</svg>`;
}

/**
 * The folder and file name must agree with those seedTrip passes to writeSeedMedia, or the stored
 * address points at no picture.
 */
export function placePicturePath(n: number): string {
  return `places/sitio-${n}.svg`;
}

/** Address of the picture of a place; the server's port is only known from its environment. */
function placePictureUrl(n: number): string {
  // Read while seeding, and the result is stored in the place's document, so a later change of
  // PUBLIC_URL or PORT does not alter an address already stored.
  const base = process.env.PUBLIC_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`;
  // Drops one trailing slash from the base, so the joined address has no double slash.
  return `${base.replace(/\/$/, '')}/srvs/media/${placePicturePath(n)}`;
}

/**
 * Takes now as a parameter so that a caller can fix the activity windows. All document ids here
 * are constant or derived from list positions, so a second run addresses the same documents.
 */
export function seedTrip(ctx: Context, docs: RealtimeDocs, now = Date.now()): void {
  for (const id of ['1', '3', '4', '5']) docs.set('activity', id, activityDoc(id, now));
  for (const form of [...DAY_ONE, ...riddleForms()]) {
    // The questions are split off because they go into nested collections below the form; the form
    // document itself holds only the remaining fields.
    const { questions, ...fields } = form;
    docs.set('formularios', form.id, fields);
    questions.forEach((q, qi) => {
      const qid = `q${qi + 1}`;
      const qpath = `formularios/${form.id}/questions`;
      docs.set(qpath, qid, { id: qid, question: q.question, points: q.points });
      q.options.forEach((option, oi) => {
        // The option's key is unique only within its question, while this id is unique across
        // forms. For "Cuatro", the second option of the fifth question in form 3, the key is "o2",
        // the id "3-5-2" and correct is "1".
        const oid = `${form.id}-${qi + 1}-${oi + 1}`;
        docs.set(`${qpath}/${qid}/options`, `o${oi + 1}`, {
          id: oid,
          option,
          correct: oi === q.right ? '1' : '0',
        });
      });
    });
  }
  PLACES.forEach(([name, desc, kind], i) => {
    // This one number ties together the picture's file name, the document id, the order and the
    // address, so all of them must use n and not i.
    const n = i + 1;
    writeSeedMedia(ctx, 'places', `sitio-${n}.svg`, placeSvg(kind));
    docs.set('sitios_de_interes', String(n), {
      id: String(n),
      order: n,
      name,
      desc,
      img_big: placePictureUrl(n),
    });
  });
  docs.set('resultados', 'demo', { id: 'demo', note: 'resultados del viaje' });
}
