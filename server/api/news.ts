// Endpoints of the news screens: news per participant group, views per opening, one like per participant.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Area, type Context, params, participantOf, REFUSED, writeSeedMedia } from '../context';
import { addPoints } from '../db';
import { boundedOffset, TEXT_LIMITS, tooFast } from '../limits';
import { seedNews } from '../seed/news';
import { sceneSvg } from '../seed/pictures';
import {
  addNewsLike,
  galleryOf,
  groupNews,
  insertNews,
  likedNews,
  type NewsRow,
  newsOf,
  newsSchema,
  readNews,
  searchNews,
} from '../store/news';
import { field, intField } from '../util';

/** Points for liking a news item. */
export const NEWS_LIKE_POINTS = 5;
/** Size of the first answer; the app pages in fives after it. */
export const FIRST_PAGE = 5;
const MAX_PAGE = 20;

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
    const limit = Math.min(Math.max(intField(q, 'limit', FIRST_PAGE), 1), MAX_PAGE);
    const offset = boundedOffset(intField(q, 'offset', 0));
    const rows = offset === null ? [] : groupNews(db, p, limit, offset);
    // The app reads `result` false here as the end of the list.
    if (rows.length === 0) return { result: false, objNews: [] };
    return { result: true, objNews: rows.map((r) => card(req, r)) };
  });

  app.get('/newsGetDetail.php', async (req) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    const id = intField(params(req), 'idNews', 0);
    const row = readNews(db, p, id);
    if (!row) return { result: true, objNewsDetail: [] };
    const photos = galleryOf(db, id);
    return {
      result: true,
      objNewsDetail: [
        {
          ...card(req, row),
          hasGallery: photos.length > 0,
          Content: row.content,
          Liked: likedNews(db, id, p.id),
        },
      ],
    };
  });

  app.get('/newsLike.php', async (req, reply) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    const id = intField(params(req), 'idNews', 0);
    const pace = ctx.writeRates.take('like', p.id);
    if (!pace.ok) return tooFast(reply, pace);
    const outcome = db.transaction(() => {
      if (!newsOf(db, p, id)) return null;
      // A second like of the same item counts nothing.
      return addPoints(db, p.id, addNewsLike(db, id, p.id) ? NEWS_LIKE_POINTS : 0);
    })();
    if (outcome === null) return REFUSED;
    return { result: true, myPts: outcome };
  });

  app.get('/newsGetGallery.php', async (req) => {
    const p = participantOf(ctx, req);
    if (!p) return REFUSED;
    const id = intField(params(req), 'idNews', 0);
    if (!newsOf(db, p, id)) return { result: true, objGallery: [] };
    const photos = galleryOf(db, id);
    return {
      result: true,
      objGallery: photos.map((ph) =>
        ph.caption === '' ? mediaUrl(req, ph.url) : { url: mediaUrl(req, ph.url), caption: ph.caption },
      ),
    };
  });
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
  schema: newsSchema,
  seed: seedNews,
  routes,
  testRoutes,
};
