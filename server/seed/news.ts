// Demo news of both participant groups, with drawn pictures and galleries.
import { type Context, writeSeedMedia } from '../context';
import { insertNews } from '../store/news';
import { sceneSvg } from './pictures';

/**
 * The lead and points go into the HTML as they are, and some leads carry their own em and strong
 * tags. Text placed here must therefore already be valid HTML, with any & or < escaped.
 */
const ARTICLE = (lead: string, points: string[]) =>
  `<p>${lead}</p><h3>Lo que debes saber</h3><ul>${points.map((x) => `<li>${x}</li>`).join('')}</ul>` +
  '<p><strong>Recuerda:</strong> cualquier inquietud, acércate al punto de información del evento.</p>';

/**
 * Milliseconds in a day, 86,400,000, the same unit as Date.now().
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * What one article needs written by hand. The dates, file names, views and likes are worked out
 * from its position in the list, so the order of the items matters.
 */
interface SeedItem {
  title: string;
  intro: string;
  /**
   * Left out for a regular article, which is then stored as 'n'.
   */
  type?: string;
  /**
   * Left out means no picture is drawn and the stored address is an empty string.
   */
  picture?: boolean;
  /**
   * Captions only; one picture is drawn for each, in this order. It does not depend on the main
   * picture flag.
   */
  gallery?: string[];
  lead: string;
  points: string[];
}

/**
 * Listed newest first: the first item is dated one day ago and the fourteenth fourteen days ago.
 * The list mixes the cases a news screen has to handle: articles with and without a picture or
 * gallery, one with an empty intro, and one each of types 'c' and 'v', whose intros say themselves
 * that they should not be seen.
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
 * A much shorter list, whose texts differ from the first group's, so it is easy to see which
 * group's news a participant is getting.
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
 * Writes the pictures of each item before the row that refers to them. The time is read once, so
 * the articles lie exactly one day apart however long the drawing takes.
 */
function seedGroup(ctx: Context, group: string, items: SeedItem[], hue: number): void {
  const now = Date.now();
  for (const [i, item] of items.entries()) {
    // The group is part of the name because both groups write into the same folder; without it,
    // the first article of each would overwrite the other's picture. The second item of group 1
    // becomes g1-2.
    const slug = `g${group}-${i + 1}`;
    let img = '';
    if (item.picture) {
      img = `images/news/${slug}.svg`;
      // The hue moves 23 degrees per article and wraps at 360, giving neighbours different
      // colours. In the first group, item i = 13 gets 190 + 299 = 489, which wraps to 129.
      writeSeedMedia(ctx, 'images/news', `${slug}.svg`, sceneSvg(item.title, (hue + i * 23) % 360, i));
    }
    // Gallery files add their own number to the slug, such as g1-1-foto-1.svg, and so never
    // collide with the main picture g1-1.svg. Each caption shifts the hue by another 41 degrees:
    // the fourth photo of the first article gets 190 + 123 = 313. An item without a gallery ends
    // up with an empty list, not undefined.
    const gallery = (item.gallery ?? []).map((caption, j) => {
      const name = `${slug}-foto-${j + 1}.svg`;
      writeSeedMedia(ctx, 'images/news', name, sceneSvg(caption, (hue + i * 23 + j * 41) % 360, j + i));
      return { url: `images/news/${name}`, caption };
    });
    // Views and likes come from the index, so they look varied but are the same on every run.
    // Views stay between 12 and 51 and likes between 0 and 16. With the present items no article
    // has more likes than views; the closest is i = 6, with 14 views and 13 likes. Check this
    // again when adding items, as the two formulas do not depend on each other.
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

/**
 * The starting hues, 190 and 20, set the two groups' pictures apart from the first article on.
 */
export function seedNews(ctx: Context): void {
  seedGroup(ctx, '1', GROUP_ONE, 190);
  seedGroup(ctx, '2', GROUP_TWO, 20);
}
