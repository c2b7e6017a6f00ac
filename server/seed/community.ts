// Demo wall: enough posts in the first group to page past 200 cards, with and without pictures.

import { type Context, writeSeedMedia } from '../context';
import { insertComment, insertPost } from '../store/community';
import { insertParticipant } from '../store/participants';
import { avatarSvg, sceneSvg } from './pictures';

/**
 * The avatar name decides whether a picture is drawn: the entry with 'nouser.png' gets no file, so
 * its hue of 0 is never used.
 */
const AUTHORS = [
  { doc_number: '1032456781', name: 'Camila Torres Vega', avatar: 'camila-torres.svg', hue: 330 },
  { doc_number: '1032456782', name: 'Santiago Herrera', avatar: 'santiago-herrera.svg', hue: 190 },
  { doc_number: '1032456783', name: 'Valentina Ruiz', avatar: 'nouser.png', hue: 0 },
  { doc_number: '1032456784', name: 'Mateo Salazar Pinto', avatar: 'mateo-salazar.svg', hue: 100 },
];

/**
 * Posts take these in turn by index modulo the length. The first ten posts show them unchanged;
 * later rounds add a number so that repeated texts can be told apart.
 */
const TEXTS = [
  '¡Qué gran inicio de jornada! Gracias a todo el equipo por la energía.',
  'Listos para la charla de la tarde. ¿Quién más va?',
  'El desayuno estuvo increíble ☕️🥐',
  'Foto del grupo antes de salir hacia el museo.',
  'Aprendí muchísimo en el taller de liderazgo.',
  '¡Vamos Cóndores! 💪',
  'Alguien sabe a qué hora sale el bus al hotel?',
  'La vista desde la terraza es espectacular.',
  'Gracias por la organización, todo impecable.',
  'Compartiendo el momento con los compañeros de Ecuador y Perú.',
];

/**
 * Posts name their picture by (i % SCENES) + 1, so files 1 to 12 must all be written before the
 * wall refers to them. The second group's posts use numbers 3, 5 and 7, which sets a lower limit
 * on this count.
 */
const SCENES = 12;
export const GROUP_ONE_POSTS = 230;

/**
 * The demo participants must be in the database before this runs, because their ids are looked up
 * by document number and a missing row makes the lookup throw. Pictures and authors come first,
 * then the posts that point to them, then the comments, which need the id of their post.
 */
export function seedCommunity(ctx: Context): void {
  const { db } = ctx;
  for (let i = 1; i <= SCENES; i += 1) {
    writeSeedMedia(
      ctx,
      'images/community',
      `seed-scene-${i}.svg`,
      sceneSvg(`Momento ${i}`, (i * 29) % 360, i),
    );
  }
  const authorIds: number[] = [];
  for (const a of AUTHORS) {
    const p = insertParticipant(db, {
      id: Number(a.doc_number),
      doc_number: a.doc_number,
      name: a.name,
      user_group: '1',
      avatar: a.avatar,
      updated: 1,
    });
    if (a.avatar !== 'nouser.png') writeSeedMedia(ctx, 'images/profiles', a.avatar, avatarSvg(a.name, a.hue));
    authorIds.push(p.id);
  }
  // The cast hides a missing row from the type checker; reading id from it then fails at once
  // instead of seeding posts without an author.
  const demo = (doc: string) =>
    (db.prepare('SELECT id FROM participants WHERE doc_number = ?').get(doc) as { id: number }).id;
  const maria = demo('1020304050');
  const lucia = demo('1712345678');
  const jorge = demo('44556677');
  const groupOne = [maria, lucia, ...authorIds];

  const now = Date.now();
  for (let i = 0; i < GROUP_ONE_POSTS; i += 1) {
    const author = groupOne[i % groupOne.length] ?? maria;
    const withPic = i % 3 === 1;
    let type = 'post';
    // The suffix counts down as posts get older: i = 10 reuses the first text with (#220), and the
    // last post, i = 229, ends in (#1).
    let text = `${TEXTS[i % TEXTS.length]}${i >= TEXTS.length ? ` (#${GROUP_ONE_POSTS - i})` : ''}`;
    // The three special posts sit among the newest. Index 7 has an empty text but still a picture,
    // since 7 % 3 is 1, so it shows a card with a picture alone.
    if (i === 4) {
      type = 'link';
      text = 'https://www.vermondo.co/convencion';
    } else if (i === 2) {
      type = 'bday';
      text = '¡Hoy cumple años Santiago Herrera! 🎂';
    } else if (i === 7) {
      text = '';
    }
    const id = insertPost(db, {
      participantId: author,
      group: '1',
      type,
      text,
      pic: withPic || type === 'link' ? `seed-scene-${(i % SCENES) + 1}.svg` : '',
      extraLikes: (i * 7) % 23,
      // Newest first: a post every 37 minutes, back over about six days.
      createdAt: now - (i * 37 + 3) * 60_000,
    });
    // The six newest posts get 1, 2, 3, 1, 2 and 3 comments.
    if (i < 6) {
      for (let j = 0; j < (i % 3) + 1; j += 1) {
        // The offset from the author is 1 to 3 in a list of six, so nobody comments on their own
        // post. The time works out at 3 + j minutes after the post; for the newest post that is
        // exactly now, not later.
        const who = groupOne[(i + j + 1) % groupOne.length] ?? maria;
        insertComment(
          db,
          id,
          who,
          ['¡Excelente!', 'Qué bueno 👏', 'Totalmente de acuerdo'][j] ?? 'Genial',
          now - (i * 37 - j) * 60_000,
        );
      }
    }
  }
  for (let i = 0; i < 5; i += 1) {
    insertPost(db, {
      participantId: jorge,
      group: '2',
      text:
        [
          'Saludos desde el grupo Jaguares',
          'Nuestra primera cena juntos',
          '¿Alguien tiene fotos del evento?',
          'Gran día',
          'Nos vemos mañana',
        ][i] ?? '',
      pic: i % 2 === 0 ? `seed-scene-${i + 3}.svg` : '',
      createdAt: now - (i * 55 + 10) * 60_000,
    });
  }
}
