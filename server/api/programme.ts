// Endpoints of the programme screens: agenda, ratings and questionnaires, experiences, questions to speakers.
import type { Area, Context } from '../context';
import { writeSeedMedia } from '../context';
import { avatarSvg, sceneSvg } from '../seed/pictures';
import { agendaRoutes, agendaSchema, agendaTestRoutes, storeAgenda } from './programme-agenda';
import {
  catalogueRoutes,
  catalogueSchema,
  catalogueTestRoutes,
  storeExperiences,
  storeSpeakers,
} from './programme-catalogue';
import {
  interactionRoutes,
  interactionSchema,
  interactionTestRoutes,
  storeInteraction,
} from './programme-interaction';

/**
 * Stores the demo content and writes the pictures it refers to. Rows and pictures are tied by file
 * name only: an `Img` or `img` value has to equal the name given to `writeSeedMedia`, so a rename
 * must be made in both places.
 */
function seed(ctx: Context): void {
  const { db } = ctx;
  // `apertura.svg` is written once although the agendas of both groups use it. The number after
  // the title is a hue, as with the experiences below.
  writeSeedMedia(ctx, 'images/schedule', 'apertura.svg', sceneSvg('Apertura', 200, 1));
  writeSeedMedia(ctx, 'images/schedule', 'gala.svg', sceneSvg('Cena de gala', 280, 4));
  writeSeedMedia(ctx, 'images/schedule', 'innovacion.svg', sceneSvg('Innovación', 160, 2));
  // A row of type 'sep' is a heading and carries only its `Item`. Rows are listed in the order of
  // the day, each heading ahead of the rows it introduces: 'Noche' stands between lunch at 13:00
  // and the gala at 20:00. Only the second day is marked `Active`.
  storeAgenda(db, '1', [
    {
      Day: 'Día 1',
      Desc: 'Llegada y bienvenida',
      rows: [
        {
          Item: 'Registro y acreditación',
          Time: '08:00',
          Info: 'Lobby principal del hotel',
          Extra: 'Trae tu documento de identidad',
        },
        { Item: 'Desayuno de bienvenida', Time: '09:00', Info: 'Salón Pacífico' },
        { Type: 'sep', Item: 'Bloque académico' },
        {
          Item: 'Apertura: Crecer juntos',
          Time: '10:00',
          Info: 'Auditorio central',
          Extra: 'Con la gerencia general',
          Img: 'apertura.svg',
        },
        { Item: 'Almuerzo', Time: '13:00', Info: 'Restaurante La Terraza' },
        { Type: 'sep', Item: 'Noche' },
        {
          Item: 'Cena de gala',
          Time: '20:00',
          Info: 'Salón Cristal',
          Extra: 'Código de vestuario: formal',
          Img: 'gala.svg',
        },
      ],
    },
    {
      Day: 'Día 2',
      Desc: 'Jornada académica',
      Active: true,
      rows: [
        {
          Item: 'Innovación en el punto de venta',
          Time: '09:00',
          Info: 'Auditorio central',
          Img: 'innovacion.svg',
        },
        { Item: 'Pausa de café', Time: '10:30', Info: 'Foyer' },
        {
          Item: 'Panel: el cliente primero',
          Time: '11:00',
          Info: 'Auditorio central',
          Extra: 'Preguntas desde la app',
        },
        { Type: 'sep', Item: 'Tarde' },
        { Item: 'Talleres por área', Time: '15:00', Info: 'Salas 1 a 4' },
      ],
    },
    {
      Day: 'Día 3',
      Desc: 'Día libre y regreso',
      rows: [
        {
          Item: 'Experiencias del día libre',
          Time: '09:00',
          Info: 'Según tu reserva',
          Extra: 'Reserva en EXPERIENCIAS',
        },
        { Item: 'Traslado al aeropuerto', Time: '18:00', Info: 'Salida desde el lobby' },
      ],
    },
  ]);
  // A shorter agenda with a first day of its own, so a participant of group 2 can be told apart
  // from one of group 1 by what the agenda shows.
  storeAgenda(db, '2', [
    {
      Day: 'Día 1',
      Desc: 'Bienvenida',
      Active: true,
      rows: [
        { Item: 'Registro', Time: '08:30', Info: 'Lobby principal del hotel' },
        { Item: 'Apertura', Time: '10:00', Info: 'Auditorio central', Img: 'apertura.svg' },
      ],
    },
  ]);

  // A question offers just the letters it defines: the yes-or-no one has a and b, so a c sent for
  // it is not stored. The list is shared by both groups in the loop below.
  const questions = [
    {
      Question: '¿Cómo calificas la organización del evento?',
      a: 'Excelente',
      b: 'Buena',
      c: 'Regular',
      d: 'Mala',
    },
    { Question: '¿Los contenidos fueron útiles para tu trabajo?', a: 'Sí', b: 'No' },
    {
      Question: '¿Qué día disfrutaste más?',
      a: 'Día 1',
      b: 'Día 2',
      c: 'Día 3',
    },
  ];
  // Each group gets rows of its own: three talks and two questionnaires with 3 + 2 = 5 questions,
  // so six talks and ten questions in all. The talk titles repeat agenda items of group 1 as plain
  // text; no id joins them here, so a changed title has to be changed in both.
  for (const group of ['1', '2']) {
    storeInteraction(db, group, {
      talks: [
        { Title: 'Apertura: Crecer juntos', Desc: '¿Qué te pareció la charla de apertura?' },
        { Title: 'Innovación en el punto de venta', Desc: 'Califica la charla de innovación.' },
        { Title: 'Panel: el cliente primero', Desc: '¿Cómo calificas el panel?' },
      ],
      questionnaires: [
        { Name: 'Encuesta de satisfacción', Instruction: 'Elige una respuesta por pregunta.', questions },
        {
          Name: 'Logística y hotel',
          Instruction: 'Cuéntanos cómo fue tu estadía.',
          questions: [
            { Question: '¿Cómo fue tu habitación?', a: 'Cómoda', b: 'Mejorable' },
            { Question: '¿Y los traslados?', a: 'Puntuales', b: 'Con demoras' },
          ],
        },
      ],
    });
  }

  // The descriptions contain HTML tags for line breaks and bold text. `img` names the file that
  // the loop below writes, and `hue` colours that picture.
  const experiences = [
    {
      name: 'Tour por la ciudad vieja',
      img: 'tour.svg',
      hue: 30,
      description: 'Recorrido a pie por el centro histórico.<br><b>Duración:</b> 4 horas.',
    },
    {
      name: 'Cata de café de origen',
      img: 'cafe.svg',
      hue: 20,
      description: 'Conoce el proceso del grano a la taza.<br><b>Incluye</b> degustación.',
    },
    {
      name: 'Paseo en catamarán',
      img: 'catamaran.svg',
      hue: 195,
      description: 'Tarde de mar y atardecer en la bahía.<br><b>Trae</b> protector solar.',
    },
    {
      name: 'Taller de cocina local',
      img: 'cocina.svg',
      hue: 90,
      description: 'Prepara platos típicos con un chef de la región.',
    },
  ];
  // The position, 0 to 3, is passed on to the drawing, so reordering the list also changes what
  // each picture is drawn with.
  for (const [i, x] of experiences.entries())
    writeSeedMedia(ctx, 'images/experiences', x.img, sceneSvg(x.name, x.hue, i));
  storeExperiences(db, '', experiences);

  // `content` is HTML whose second line repeats the title of the speaker's talk. `questions` may
  // be left out, as for the last speaker.
  const speakers = [
    {
      name: 'Carolina Méndez',
      img: 'carolina-mendez.svg',
      content: '<b>Directora comercial</b><br>Apertura: Crecer juntos',
      questions: ['¿Cuáles son las metas del próximo año?', '¿Habrá nuevos productos?'],
    },
    {
      name: 'Ricardo Salazar',
      img: 'ricardo-salazar.svg',
      content: '<b>Gerente de innovación</b><br>Innovación en el punto de venta',
      questions: ['¿Qué herramientas digitales recomiendas?'],
    },
    {
      name: 'Paula Herrera',
      img: 'paula-herrera.svg',
      content: '<b>Moderadora</b><br>Panel: el cliente primero',
    },
  ];
  // The numbers are spaced by 70, giving 100, 170 and 240 for the three speakers.
  for (const [i, s] of speakers.entries())
    writeSeedMedia(ctx, 'images/speakers', s.img, avatarSvg(s.name, 100 + i * 70));
  storeSpeakers(db, '', speakers);
}

/**
 * Joins agenda, interaction and catalogue into one area by calling the three in turn from each
 * hook. A further part has to be added to every hook it needs and to `seed`: in `routes` alone it
 * would be served without its tables or demo rows.
 */
export const programme: Area = {
  name: 'programme',
  // Has to run before `seed`, whose store calls write into these tables.
  schema(db) {
    agendaSchema(db);
    interactionSchema(db);
    catalogueSchema(db);
  },
  seed,
  routes(app, ctx) {
    agendaRoutes(app, ctx);
    interactionRoutes(app, ctx);
    catalogueRoutes(app, ctx);
  },
  // Kept apart from `routes`, so registering the normal endpoints does not bring these along.
  testRoutes(app, ctx) {
    agendaTestRoutes(app, ctx);
    interactionTestRoutes(app, ctx);
    catalogueTestRoutes(app, ctx);
  },
};
