// Endpoints of the news screens: news per participant group, views per opening, one like per participant.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Area, type Context, params, participantOf, REFUSED, writeSeedMedia } from '../context';
import { addPoints, type DB, type Participant } from '../db';
import { boundedOffset, TEXT_LIMITS } from '../limits';
import { ftsPhrase, likePattern, MIN_INDEXED_QUERY, searchIndexSchema } from '../search';
import { sceneSvg } from '../seed/pictures';
import { field, intField } from '../util';

/** Points for liking a news item. */
export const NEWS_LIKE_POINTS = 5;
/** Size of the first answer; the app pages in fives after it. */
export const FIRST_PAGE = 5;
/**
 * Upper bound for the limit a client may ask for; a larger value is cut down to it, not refused.
 */
const MAX_PAGE = 20;
/**
 * Search has no paging, so matches beyond the newest 50 do not reach the client.
 */
const MAX_FOUND = 50;

/**
 * Shape of a row read with SELECT * and cast without a check, so its fields must stay in step with
 * the columns created in schema.
 */
interface NewsRow {
  id: number;
  user_group: string;
  title: string;
  published_at: number;
  img: string;
  type: string;
  intro: string;
  content: string;
  views: number;
  likes: number;
}

/**
 * Input of insertNews. Only the group and the title are required; insertNews itself fills in the
 * rest, because it names every column but the id and the SQL defaults therefore do not come into
 * play.
 */
export interface NewNews {
  user_group: string;
  title: string;
  published_at?: number;
  /** Media path under /srvs/media/ ("images/news/x.svg") or an absolute address; empty for none. */
  img?: string;
  /**
   * Defaults to 'n'. The seeds also use 'c' and 'v', and the value is passed on to the app as it
   * is.
   */
  type?: string;
  intro?: string;
  content?: string;
  views?: number;
  likes?: number;
  /**
   * The array order becomes the display order, stored as the position of each photo.
   */
  gallery?: { url: string; caption: string }[];
}

/**
 * Creates the tables only where they are absent, so running it again keeps existing rows; by the
 * same token, a column added to these statements does not reach a table that already exists. The
 * key of news_likes over news and participant is what limits a participant to one like. The index
 * on news has the same order as the lists, so a group's page can be read without a separate sort.
 */
function schema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS news (
      id INTEGER PRIMARY KEY,
      user_group TEXT NOT NULL,
      title TEXT NOT NULL,
      published_at INTEGER NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL DEFAULT 'n',
      intro TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      views INTEGER NOT NULL DEFAULT 0,
      likes INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS news_by_group ON news (user_group, published_at DESC, id DESC);
    CREATE TABLE IF NOT EXISTS news_likes (
      news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
      participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
      PRIMARY KEY (news_id, participant_id)
    );
    CREATE TABLE IF NOT EXISTS news_gallery (
      news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      url TEXT NOT NULL,
      caption TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (news_id, position)
    );
  `);
  // Comes after the tables because the index covers columns of news. insertNews writes nothing to
  // news_fts itself, and searchNews relies on the rowid there being the id of the news row.
  searchIndexSchema(db, 'news', ['title', 'intro', 'content']);
}

/**
 * Writes the news row first, since the gallery rows refer to its id, and returns that id. It opens
 * no transaction of its own; a caller that needs several inserts to succeed or fail together wraps
 * them, as the test route does.
 */
export function insertNews(db: DB, item: NewNews): number {
  const info = db
    .prepare(
      `INSERT INTO news (user_group, title, published_at, img, type, intro, content, views, likes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      item.user_group,
      item.title,
      item.published_at ?? Date.now(),
      item.img ?? '',
      item.type ?? 'n',
      item.intro ?? '',
      item.content ?? '',
      item.views ?? 0,
      item.likes ?? 0,
    );
  // The driver's type for the row id allows a bigint, while the rest of the code works with plain
  // numbers.
  const id = Number(info.lastInsertRowid);
  const addPhoto = db.prepare(
    'INSERT INTO news_gallery (news_id, position, url, caption) VALUES (?, ?, ?, ?)',
  );
  // Positions start at 0 and have no gaps, so two photos of one item cannot collide on the key of
  // news and position.
  for (const [i, photo] of (item.gallery ?? []).entries()) addPhoto.run(id, i, photo.url, photo.caption);
  return id;
}

/**
 * Indexed by getMonth, which counts from 0, so the order must stay from January to December.
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** The ready-made date text the cards show. */
export function newsDate(ms: number): string {
  // The parts are read in the server's local time zone, so a time close to midnight can show
  // another day on a server set to a different zone. A time on 5 March 2026 gives "5 de marzo de
  // 2026".
  const d = new Date(ms);
  return `${d.getDate()} de ${MONTHS[d.getMonth()]} de ${d.getFullYear()}`;
}

/** Media paths are kept relative and put on the configured public address, never on the request's `Host`. */
function mediaUrl(req: FastifyRequest, stored: string): string {
  // An empty value stays empty, so the app receives no address for a missing picture. Anything
  // else that does not start with http or https counts as a relative path; publicBase has to end
  // with a slash because none is added before "srvs".
  if (stored === '' || /^https?:\/\//.test(stored)) return stored;
  return `${req.publicBase}srvs/media/${stored}`;
}

/**
 * Builds the fields shared by the lists, the search and the detail answer. The id goes out as a
 * string, and the capitalised names are what the client receives, so renaming one changes the
 * answers of four endpoints.
 */
function card(req: FastifyRequest, row: NewsRow) {
  return {
    Id: String(row.id),
    Title: row.title,
    Date: newsDate(row.published_at),
    Img: mediaUrl(req, row.img),
    Type: row.type,
    Intro: row.intro,
    Likes: row.likes,
    Views: row.views,
  };
}

/**
 * The id settles the order of items with the same time. Without it, rows with equal times could
 * change places between two page requests, and an item could be repeated or skipped.
 */
const ORDER = 'ORDER BY published_at DESC, id DESC';

/** A participant reads only the news of their own group, whatever `group` the request names. */
function groupNews(db: DB, p: Participant, limit: number, offset: number): NewsRow[] {
  return db
    .prepare(`SELECT * FROM news WHERE user_group = ? ${ORDER} LIMIT ? OFFSET ?`)
    .all(p.user_group, limit, offset) as NewsRow[];
}

/** News of the group holding the text in title, intro or content, through the index when it can. */
function searchNews(db: DB, p: Participant, query: string): NewsRow[] {
  // The subquery finds matches in the index for every group; the outer condition then keeps only
  // the participant's own. Shorter texts take the LIKE path below.
  if (query.length >= MIN_INDEXED_QUERY) {
    return db
      .prepare(
        `SELECT * FROM news WHERE user_group = ? AND id IN (SELECT rowid FROM news_fts WHERE news_fts MATCH ?)
         ${ORDER} LIMIT ?`,
      )
      .all(p.user_group, ftsPhrase(query), MAX_FOUND) as NewsRow[];
  }
  // The pattern is bound once for each column. The doubled backslash in the template reaches SQL
  // as a single one, the escape character that makes a typed percent sign or underscore count as
  // plain text.
  const pattern = likePattern(query);
  return db
    .prepare(
      `SELECT * FROM news WHERE user_group = ?
         AND (title LIKE ? ESCAPE '\\' OR intro LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\')
       ${ORDER} LIMIT ?`,
    )
    .all(p.user_group, pattern, pattern, pattern, MAX_FOUND) as NewsRow[];
}

/**
 * The group check for requests that name a single item. An unknown id and an id of another group
 * both give null, so callers cannot tell them apart and neither can the client.
 */
function newsOf(db: DB, p: Participant, id: number): NewsRow | null {
  const row = db.prepare('SELECT * FROM news WHERE id = ? AND user_group = ?').get(id, p.user_group) as
    | NewsRow
    | undefined;
  return row ?? null;
}

/**
 * Every handler resolves the participant first and answers REFUSED without one. What follows works
 * from that participant's group and id, not from a group named in the request.
 */
function routes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/newsGet.php', async (req) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    const rows = groupNews(db, p, FIRST_PAGE, 0);
    return { result: true, hasContent: rows.length > 0, objNews: rows.map((r) => card(req, r)) };
  });

  app.get('/newsFind.php', async (req) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    // The text is searched as typed, blanks included; one longer than the limit finds nothing.
    const query = field(params(req), 'query') ?? '';
    const rows = query.length > TEXT_LIMITS.search ? [] : searchNews(db, p, query);
    return { result: true, hasContent: rows.length > 0, objNews: rows.map((r) => card(req, r)) };
  });

  app.get('/newsGetLoadMore.php', async (req) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    const q = params(req);
    // Clamped to 1 through 20: a limit of 0 becomes 1 and 500 becomes 20. The lower bound matters
    // because SQLite reads a negative LIMIT as no limit.
    const limit = Math.min(Math.max(intField(q, 'limit', FIRST_PAGE), 1), MAX_PAGE);
    const offset = boundedOffset(intField(q, 'offset', 0));
    // A null offset skips the query and ends in the same answer as a page past the end.
    const rows = offset === null ? [] : groupNews(db, p, limit, offset);
    // The app reads `result` false here as the end of the list.
    if (rows.length === 0) return { result: false, objNews: [] };
    return { result: true, objNews: rows.map((r) => card(req, r)) };
  });

  app.get('/newsGetDetail.php', async (req) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    // Falls back to 0, an id that automatically numbered rows do not get, so a request without
    // idNews finds nothing.
    const id = intField(params(req), 'idNews', 0);
    // The check, the increment and the second read form one transaction, and the final call runs
    // it. The row is read again so that the answer includes the present opening: 4 stored views
    // are answered as 5.
    const row = db.transaction(() => {
      // Must come before the update, which filters by id alone and would otherwise count views for
      // news of another group.
      if (!newsOf(db, p, id)) return null;
      db.prepare('UPDATE news SET views = views + 1 WHERE id = ?').run(id);
      return newsOf(db, p, id);
    })();
    if (!row) return { result: true, objNewsDetail: [] };
    // The driver's get returns undefined when no row matches, which Liked below turns into false.
    const liked = db
      .prepare('SELECT 1 FROM news_likes WHERE news_id = ? AND participant_id = ?')
      .get(id, p.id);
    // Only the presence of photos is reported here; the addresses come from newsGetGallery.php.
    const photos = db.prepare('SELECT COUNT(*) AS n FROM news_gallery WHERE news_id = ?').get(id) as {
      n: number;
    };
    return {
      result: true,
      objNewsDetail: [
        {
          ...card(req, row),
          hasGallery: photos.n > 0,
          Content: row.content,
          Liked: liked !== undefined,
        },
      ],
    };
  });

  app.get('/newsLike.php', async (req) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    const id = intField(params(req), 'idNews', 0);
    // The like row, the counter and the points change together or not at all. A failure in
    // addPoints therefore leaves no like behind that would block a later attempt from earning the
    // points.
    const outcome = db.transaction(() => {
      if (!newsOf(db, p, id)) return null;
      // For a repeated like the key conflict is ignored and changes is 0; a new like gives 1.
      const added = db
        .prepare('INSERT OR IGNORE INTO news_likes (news_id, participant_id) VALUES (?, ?)')
        .run(id, p.id).changes;
      // A repeat still counts as success and answers the current total, without touching the
      // counter or the points.
      if (added === 0) {
        const row = db.prepare('SELECT points FROM participants WHERE id = ?').get(p.id) as {
          points: number;
        };
        return row.points;
      }
      // The total is kept as a number of its own rather than counted from news_likes, since seeded
      // items start with likes that have no rows behind them.
      db.prepare('UPDATE news SET likes = likes + 1 WHERE id = ?').run(id);
      return addPoints(db, p.id, NEWS_LIKE_POINTS);
    })();
    // Compared with null explicitly, because a total of 0 points is a valid outcome.
    if (outcome === null) return REFUSED;
    return { result: true, myPts: outcome };
  });

  app.get('/newsGetGallery.php', async (req) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    const id = intField(params(req), 'idNews', 0);
    // news_gallery holds no group, so this check is what keeps photos from participants of other
    // groups. Reading the gallery does not add a view.
    if (!newsOf(db, p, id)) return { result: true, objGallery: [] };
    const photos = db
      .prepare('SELECT url, caption FROM news_gallery WHERE news_id = ? ORDER BY position')
      .all(id) as { url: string; caption: string }[];
    // Entries come in two shapes: a plain address string for a photo without a caption, and an
    // object with url and caption for the others. The position order is kept.
    return {
      result: true,
      objGallery: photos.map((ph) =>
        ph.caption === '' ? mediaUrl(req, ph.url) : { url: mediaUrl(req, ph.url), caption: ph.caption },
      ),
    };
  });
}

/**
 * Lead and points are inserted as HTML, which lets the seed texts carry their own emphasis.
 */
const ARTICLE = (lead: string, points: string[]) =>
  `<p>${lead}</p><h3>Lo que debes saber</h3><ul>${points.map((x) => `<li>${x}</li>`).join('')}</ul>` +
  '<p><strong>Recuerda:</strong> cualquier inquietud, acércate al punto de información del evento.</p>';

const DAY = 24 * 60 * 60 * 1000;

interface SeedItem {
  title: string;
  intro: string;
  type?: string;
  picture?: boolean;
  gallery?: string[];
  lead: string;
  points: string[];
}

/**
 * Listed from newest to oldest. The fourteen items fill pages of 5, 5 and 4, after which offset 14
 * gives the end of the list. The set includes items without a picture, an empty intro and types
 * other than 'n'; the intro is sent for those types too, so hiding it is left to the app.
 */
const GROUP_ONE: SeedItem[] = [
  {
    title: 'Bienvenidos a la Convención Vermondo 2026',
    intro: 'Todo lo que necesitas para disfrutar de estos días con tu equipo.',
    picture: true,
    gallery: [
      'Llegada al hotel',
      'Registro de participantes',
      'Cóctel de bienvenida',
      'Vista desde la terraza',
    ],
    lead: 'Este año nos reunimos con <em>más de 300 colaboradores</em> de seis países.',
    points: [
      'El registro abre a las 7:00 a. m.',
      'Lleva tu código QR en la App',
      'El desayuno es en el salón Ámbar',
    ],
  },
  {
    title: 'Agenda del primer día',
    intro: 'Conferencias, talleres y la gran noche de integración.',
    picture: true,
    lead: 'El primer día arranca con la conferencia inaugural de nuestro presidente.',
    points: ['8:00 a. m. Apertura', '10:30 a. m. Talleres por área', '8:00 p. m. Noche de integración'],
  },
  {
    title: 'Galería: noche de integración',
    intro: 'Revive los mejores momentos de la fiesta.',
    picture: true,
    gallery: ['Pista de baile', 'Show de apertura', 'Premiación', 'Brindis', 'Fotomatón', 'Cierre'],
    lead: 'Gracias a todos por la energía de anoche.',
    points: ['Las fotos oficiales estarán en la App', 'Comparte las tuyas en Comunidad'],
  },
  {
    title: 'Comunicado: cambio de salón',
    intro: 'Este texto no debe verse en la tarjeta de un comunicado.',
    type: 'c',
    lead: 'El taller de liderazgo se traslada al <strong>salón Cobalto</strong>, segundo piso.',
    points: ['Mismo horario', 'Cupos sin cambios'],
  },
  {
    title: 'Reconocimiento a los mejores equipos',
    intro: '',
    picture: true,
    lead: 'Conoce a los equipos que superaron sus metas este año.',
    points: ['Región Andina', 'Región Caribe', 'Región Pacífico'],
  },
  {
    title: 'Tips para tu viaje de regreso',
    intro: 'Equipaje, horarios de traslado y recomendaciones.',
    lead: 'Los traslados al aeropuerto salen desde el lobby cada hora.',
    points: [
      'Confirma tu vuelo en recepción',
      'Entrega la llave de tu habitación',
      'Revisa tus objetos personales',
    ],
  },
  {
    title: 'Nuevo portafolio de productos',
    intro: 'Presentamos las novedades que llegan en el segundo semestre.',
    picture: true,
    gallery: ['Línea hogar', 'Línea oficina', 'Línea viaje'],
    lead: 'El equipo de producto presentó <em>doce lanzamientos</em> para este año.',
    points: ['Muestras en el stand de producto', 'Fichas técnicas en la App'],
  },
  {
    title: 'Video: mensaje del comité organizador',
    intro: 'Tampoco se muestra: no es una noticia regular.',
    type: 'v',
    picture: true,
    lead: 'Un saludo especial del comité que hizo posible este encuentro.',
    points: ['Duración: 3 minutos'],
  },
  {
    title: 'Actividad de voluntariado',
    intro: 'Súmate a la siembra de árboles del sábado.',
    picture: true,
    lead: 'Plantaremos 500 árboles en la reserva natural cercana.',
    points: ['Salida 7:00 a. m.', 'Lleva ropa cómoda', 'Hidratación incluida'],
  },
  {
    title: 'Encuesta de satisfacción',
    intro: 'Tu opinión nos ayuda a mejorar el próximo encuentro.',
    lead: 'Responde la encuesta en la sección INTERACCIÓN.',
    points: ['Toma 5 minutos', 'Es anónima'],
  },
  {
    title: 'Ruta gastronómica de la ciudad',
    intro: 'Lugares recomendados por nuestro equipo local.',
    picture: true,
    gallery: ['Mercado central', 'Café de origen', 'Postres típicos'],
    lead: 'Preparamos una lista de sitios para tu tarde libre.',
    points: ['Mercado central', 'Barrio histórico', 'Malecón'],
  },
  {
    title: 'Horario del gimnasio y spa',
    intro: 'Aprovecha los espacios de bienestar del hotel.',
    lead: 'El gimnasio abre de 5:00 a. m. a 10:00 p. m.',
    points: ['Spa con reserva previa', 'Piscina climatizada'],
  },
  {
    title: 'Charla de innovación abierta',
    intro: 'Invitados externos comparten su experiencia.',
    picture: true,
    lead: 'Tres empresas aliadas cuentan cómo innovan con sus clientes.',
    points: ['Auditorio principal', 'Preguntas a través de la App'],
  },
  {
    title: 'Cierre de la convención',
    intro: 'Gracias por hacer parte de esta experiencia.',
    picture: true,
    lead: 'Nos vemos el próximo año con nuevos retos.',
    points: ['Entrega de certificados', 'Foto grupal en la terraza'],
  },
];

/**
 * Three items fit in the first answer, so loading more at offset 3 ends at once.
 */
const GROUP_TWO: SeedItem[] = [
  {
    title: 'Bienvenidos, equipo Jaguares',
    intro: 'Su agenda tiene actividades propias.',
    picture: true,
    gallery: ['Llegada', 'Bienvenida'],
    lead: 'Este grupo tiene un recorrido especial por la ciudad.',
    points: ['Encuentro en el lobby a las 9:00 a. m.'],
  },
  {
    title: 'Recorrido por el centro histórico',
    intro: 'Una caminata guiada de dos horas.',
    picture: true,
    lead: 'Un guía local los acompañará por las calles más antiguas.',
    points: ['Zapatos cómodos', 'Protector solar'],
  },
  {
    title: 'Cena de grupo',
    intro: 'Restaurante frente al mar.',
    lead: 'La cena es a las 7:30 p. m.',
    points: ['Transporte desde el hotel'],
  },
];

/**
 * Writes the drawings and then the rows for one group. Everything but the dates follows from the
 * position in the list, so repeated runs give the same file names, colours and counters.
 */
function seedGroup(ctx: Context, group: string, items: SeedItem[], hue: number): void {
  const now = Date.now();
  for (const [i, item] of items.entries()) {
    // The group is part of the name, so the first items of two groups get separate files, such as
    // g1-1 and g2-1.
    const slug = `g${group}-${i + 1}`;
    let img = '';
    if (item.picture) {
      img = `images/news/${slug}.svg`;
      // The remainder keeps the hue below 360: with a base of 190, the ninth item has i = 8 and
      // gets 374 % 360 = 14.
      writeSeedMedia(ctx, 'images/news', `${slug}.svg`, sceneSvg(item.title, (hue + i * 23) % 360, i));
    }
    const gallery = (item.gallery ?? []).map((caption, j) => {
      const name = `${slug}-foto-${j + 1}.svg`;
      writeSeedMedia(ctx, 'images/news', name, sceneSvg(caption, (hue + i * 23 + j * 41) % 360, j + i));
      return { url: `images/news/${name}`, caption };
    });
    // The first item is dated one day back and each further one a day earlier. The counters are
    // spread by remainders: at i = 6 views are 12 + 42 % 40 = 14 and likes are 30 % 17 = 13.
    insertNews(ctx.db, {
      user_group: group,
      title: item.title,
      published_at: now - (i + 1) * DAY,
      img,
      type: item.type ?? 'n',
      intro: item.intro,
      content: ARTICLE(item.lead, item.points),
      views: 12 + ((i * 7) % 40),
      likes: (i * 5) % 17,
      gallery,
    });
  }
}

function seed(ctx: Context): void {
  seedGroup(ctx, '1', GROUP_ONE, 190);
  seedGroup(ctx, '2', GROUP_TWO, 20);
}

interface TestNews {
  title?: string;
  intro?: string;
  type?: string;
  /** A drawn picture for the card, or an address of the test's own. */
  picture?: boolean;
  img?: string;
  content?: string;
  likes?: number;
  views?: number;
  gallery?: string[];
}

/**
 * Grows across requests and is never reset here, so pictures of a later call do not overwrite
 * those of an earlier one while the process runs.
 */
let testSerial = 0;

function testRoutes(app: FastifyInstance, ctx: Context): void {
  // News of a group of the test's own; `count` adds plain numbered items after `items`.
  app.post('/news', async (req) => {
    const body = (req.body ?? {}) as { user_group?: string; items?: TestNews[]; count?: number };
    const group = body.user_group ?? '';
    if (group === '') return { ok: false };
    // Copied so that the numbered items are not pushed into the request body. Two items with a
    // count of 3 make five rows, the last three titled "Noticia 1" to "Noticia 3".
    const items: TestNews[] = [...(body.items ?? [])];
    for (let i = 0; i < (body.count ?? 0); i++)
      items.push({ title: `Noticia ${i + 1}`, intro: `Resumen ${i + 1}` });
    const now = Date.now();
    // One transaction for the whole list: if an insert throws, no rows of the call remain. The ids
    // come back in the order of the items.
    const ids = ctx.db.transaction(() =>
      items.map((item, i) => {
        testSerial += 1;
        let img = item.img ?? '';
        if (item.picture) {
          img = `images/news/test-${testSerial}.svg`;
          writeSeedMedia(
            ctx,
            'images/news',
            `test-${testSerial}.svg`,
            sceneSvg(item.title ?? 'Prueba', i * 30),
          );
        }
        const gallery = (item.gallery ?? []).map((caption, j) => {
          const name = `test-${testSerial}-foto-${j + 1}.svg`;
          writeSeedMedia(ctx, 'images/news', name, sceneSvg(caption, j * 50, j));
          return { url: `images/news/${name}`, caption };
        });
        return insertNews(ctx.db, {
          user_group: group,
          title: item.title ?? `Noticia ${i + 1}`,
          // Listed in the order given: the first item is the newest.
          published_at: now - i * 60_000,
          img,
          type: item.type ?? 'n',
          intro: item.intro ?? '',
          content: item.content ?? '<p>Contenido de prueba.</p>',
          likes: item.likes ?? 0,
          views: item.views ?? 0,
          gallery,
        });
      }),
    )();
    return { ok: true, ids };
  });
}

export const news: Area = {
  name: 'news',
  schema,
  seed,
  routes,
  testRoutes,
};
