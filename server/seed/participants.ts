// Demo participants, the country list and the group badges.
import { type Context, writeSeedMedia } from '../context';
import { insertParticipant } from '../store/participants';
import { avatarSvg, groupBadgeSvg } from './pictures';

/**
 * The ids are fixed because the participants below refer to them by number in country_id;
 * renumbering here would move people to another country.
 */
export const COUNTRIES: [number, string][] = [
  [1, 'Colombia'],
  [2, 'Ecuador'],
  [3, 'Perú'],
  [4, 'Panamá'],
  [5, 'Costa Rica'],
  [6, 'México'],
];

/**
 * Demo participants; their document numbers are printed at start, and are their ids too, as the
 * organisers' data has them (the profile screens show the id as the identity document).
 */
export const DEMO_PARTICIPANTS = [
  {
    doc_number: '1020304050',
    name: 'María Fernanda Rojas',
    email: 'maria.rojas@vermondo.co',
    mobile: '3104567890',
    group_picture: 'grupo-condor.svg',
    user_group: '1',
    area: 'Ventas',
    country_id: 1,
    avatar: 'maria-rojas.svg',
    updated: 1,
    can_notify: 1,
    note: 'perfil completo, con foto y grupo',
  },
  {
    doc_number: '79865432',
    name: 'Andrés Felipe Gómez',
    email: 'andres.gomez@vermondo.co',
    mobile: '3001234567',
    group_picture: 'grupo-condor.svg',
    user_group: '1',
    area: 'Mercadeo',
    country_id: 1,
    avatar: 'nouser.png',
    updated: 0,
    can_notify: 0,
    note: 'perfil sin completar (primer ingreso)',
  },
  {
    doc_number: '1712345678',
    name: 'Lucía Paredes Andrade',
    email: 'lucia.paredes@vermondo.ec',
    mobile: '0987654321',
    group_picture: '',
    user_group: '1',
    area: 'Logística',
    country_id: 2,
    avatar: 'nouser.png',
    updated: 1,
    can_notify: 0,
    note: 'sin grupo y sin foto',
  },
  {
    doc_number: '44556677',
    name: 'Jorge Luis Castillo',
    email: 'jorge.castillo@vermondo.pe',
    mobile: '987123456',
    group_picture: 'grupo-jaguar.svg',
    user_group: '2',
    area: 'Finanzas',
    country_id: 3,
    avatar: 'jorge-castillo.svg',
    updated: 1,
    can_notify: 1,
    note: 'segundo grupo de participantes',
  },
] as const;

/**
 * Countries go in first, so that each participant's country_id already has its row. The inserts
 * use fixed ids and have no conflict clause, so this is meant for tables that do not hold these
 * rows yet.
 */
export function seedParticipants(ctx: Context): void {
  const addCountry = ctx.db.prepare('INSERT INTO countries (id, name) VALUES (?, ?)');
  for (const [id, name] of COUNTRIES) addCountry.run(id, name);
  for (const [i, demo] of DEMO_PARTICIPANTS.entries()) {
    // The note is a description for people reading the list, not part of the participant record,
    // so it is taken out before the rest is stored.
    const { note: _note, ...row } = demo;
    // Number keeps the id readable as the same digits only if the document number has no leading
    // zero; '1020304050' becomes 1020304050.
    insertParticipant(ctx.db, { ...row, id: Number(row.doc_number) });
    // The hue follows the position in the whole list, including those skipped here: the first
    // participant gets 20 and the fourth 260.
    if (row.avatar !== 'nouser.png')
      writeSeedMedia(ctx, 'images/profiles', row.avatar, avatarSvg(row.name, 20 + i * 80));
  }
  // The file names must match the group_picture values above.
  writeSeedMedia(ctx, 'images/groups', 'grupo-condor.svg', groupBadgeSvg('Cóndores', 200));
  writeSeedMedia(ctx, 'images/groups', 'grupo-jaguar.svg', groupBadgeSvg('Jaguares', 30));
}
