// Demo field activity: one group led by a demo participant with other participants as members, its
// clients in every state, photos before and after, comments and a few new clients.
import { type Context, writeSeedMedia } from '../context';
import type { DB } from '../db';
import {
  insertClient,
  insertFieldComment,
  insertGroup,
  insertNewClient,
  insertPhoto,
  insertPollQuestion,
} from '../store/field';
import { sceneSvg } from './pictures';

/** A street map of the team's zone with numbered pins. */
function mapSvg(): string {
  // Each pair is the point where a pin's tip touches the map: the shape is drawn upwards from 0,0
  // and then moved there. The numbers follow the array order, starting at 1.
  const pins = [
    [150, 140],
    [420, 210],
    [620, 120],
    [300, 380],
    [560, 420],
  ]
    .map(
      ([x, y], i) =>
        `<g transform="translate(${x},${y})"><path d="M0 0c-14-18-22-30-22-42a22 22 0 0 1 44 0c0 12-8 24-22 42z" fill="#e53935"/><text y="-36" font-family="DejaVu Sans, Arial, sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${i + 1}</text></g>`,
    )
    .join('');
  // SVG paints in document order, so the pins come after the block, streets and river to stay on
  // top of them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">
  <rect width="800" height="500" fill="#eef3e6"/>
  <rect x="460" y="260" width="220" height="110" rx="12" fill="#c8e6c9"/>
  <path d="M0 90H800M0 300H800M230 0V500M520 0V500" stroke="#fff" stroke-width="26"/>
  <path d="M0 190H800M380 0V500M680 0V500" stroke="#fff" stroke-width="12"/>
  <path d="M0 460C200 400 420 500 800 430" stroke="#90caf9" stroke-width="30" fill="none"/>
  ${pins}
  <text x="24" y="40" font-family="DejaVu Sans, Arial, sans-serif" font-size="24" font-weight="700" fill="#33691e">Zona Norte</text>
</svg>`;
}

/** A prospecting form photographed on a table. */
function formSvg(): string {
  // Bars start at y = 150 and step by 42, the last at 486. Widths vary without randomness, so
  // every run draws the same form: 300, 353, 406, 459, then 332 when 212 wraps at 180. The longest
  // ends at x = 589, inside the sheet.
  const lines = Array.from(
    { length: 9 },
    (_, i) =>
      `<rect x="130" y="${150 + i * 42}" width="${300 + ((i * 53) % 180)}" height="10" rx="5" fill="#90a4ae"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="#8d6e63"/>
  <rect x="90" y="40" width="620" height="540" rx="8" fill="#fafafa" transform="rotate(-3 400 310)"/>
  <text x="130" y="110" font-family="DejaVu Sans, Arial, sans-serif" font-size="30" font-weight="700" fill="#37474f">Formato de Prospección</text>
  ${lines}
</svg>`;
}

/** The poll every visit closes with: questions 1 to 4, "Si"/"No", and a quantity on question 4's "Si". */
function seedPoll(db: DB): void {
  // Each option holds its text, the number of the question that follows or null where the poll
  // ends, a 0 or 1 for asking a quantity, and that quantity's label. For example, "No" on 1 leads
  // to 2, both answers there lead to 3, and "No" on 3 leads to 4, where either answer ends it.
  const questions: [number, string, [string, number | null, number, string][]][] = [
    [
      1,
      '¿La nevera está en primera posición?',
      [
        ['Si', 3, 0, ''],
        ['No', 2, 0, ''],
      ],
    ],
    [
      2,
      '¿Moviste la nevera a primera posición?',
      [
        ['Si', 3, 0, ''],
        ['No', 3, 0, ''],
      ],
    ],
    [
      3,
      '¿Encontraste la película de éxito masiva instalada?',
      [
        ['Si', null, 0, ''],
        ['No', 4, 0, ''],
      ],
    ],
    [
      4,
      '¿Instalaron la película?',
      [
        ['Si', null, 1, 'Cantidad de películas instaladas'],
        ['No', null, 0, ''],
      ],
    ],
  ];
  for (const [id, text, options] of questions) insertPollQuestion(db, id, text, options);
}

/**
 * Run this after the participants and the community authors are seeded, since the leader and
 * members are looked up by document number. Two of the members come from the community seed; if
 * they are not there yet, they are dropped silently and the group is smaller. The poll does not
 * depend on anyone and is stored in every case.
 */
export function seedField(ctx: Context): void {
  const { db } = ctx;
  seedPoll(db);
  const idOf = (doc: string) =>
    (db.prepare('SELECT id, name, avatar FROM participants WHERE doc_number = ?').get(doc) as
      | { id: number; name: string; avatar: string }
      | undefined) ?? null;
  const leader = idOf('1020304050');
  const members = ['79865432', '44556677', '1032456781', '1032456782'].map(idOf).filter((m) => m !== null);
  // Without a leader there is no owner for the group, so the seed stops here with just the poll
  // stored, before any picture is written.
  if (!leader) return;
  // Odd numbers are drawn as "Antes" and even ones as "Después". The photo rows below keep to
  // this: kind 'A' uses pictures 1, 3 and 5, kind 'D' uses 2 and 4.
  for (let i = 1; i <= 6; i += 1) {
    // The folder written to and the path kept in the photo rows start differently,
    // 'legacy/images/clients' here and 'media/images/clients' there. The file names must stay the
    // same on both sides.
    writeSeedMedia(
      ctx,
      'legacy/images/clients',
      `seed-client-${i}.svg`,
      sceneSvg(i % 2 ? `Antes ${i}` : `Después ${i}`, (i * 47) % 360, i),
    );
  }
  writeSeedMedia(ctx, 'legacy/images/new-clients', 'seed-fup.svg', formSvg());
  writeSeedMedia(ctx, 'legacy/images/new-clients', 'seed-pdv.svg', sceneSvg('Punto de venta', 28, 3));
  writeSeedMedia(ctx, 'images/field', 'mapa-zona-norte.svg', mapSvg());

  // The returned id ties the clients and the new clients below to this group, so the group has to
  // be inserted first.
  const groupId = insertGroup(db, {
    name: 'Cóndores de Ejecución',
    color: '#e53935',
    start: '8:00 a.m.',
    end: '4:30 p.m.',
    activity:
      '<p>Visiten los puntos de venta asignados, tomen fotos <b>antes</b> y <b>después</b> de la activación y completen la encuesta de cada visita.</p>',
    map: 'srvs/media/images/field/mapa-zona-norte.svg',
    ownerId: leader.id,
    memberIds: members.map((m) => m.id),
  });
  // Name, address, phone and status. Several fields are empty, and the texts include &, #, ¿ and
  // Ñ, so screens meet both gaps and characters that need care in HTML or links. The only 'V' is
  // the client that also gets a code, a saved poll and a closing comment below.
  const clients: [string, string, string, string][] = [
    ['Tienda Doña Rosa & Hijos', 'Cra. 15 # 93-47, Bogotá', '3104441122', 'A'],
    ['Minimercado El Paraíso', 'Calle 80 # 24-10', '3157778899', 'A'],
    ['Droguería La Económica', '', '', 'A'],
    ['Panadería San José', 'Av. Suba # 118-05 ¿local 2?', '3001112233', 'V'],
    ['Supermercado Ñapa Express', 'Calle 127 # 7-19', '', 'A'],
  ];
  const ids = clients.map(([name, address, phone, status], i) =>
    insertClient(db, { groupId, name, address, phone, status, position: i }),
  );
  // Ids are picked by position, with the gap skipping the third client. Reordering the list above
  // would hang the photos and comments on other clients.
  const [rosa, paraiso, , sanJose] = ids;
  if (rosa !== undefined) {
    insertPhoto(db, rosa, 'A', 'media/images/clients/seed-client-1.svg');
    insertPhoto(db, rosa, 'A', 'media/images/clients/seed-client-3.svg');
    insertPhoto(db, rosa, 'D', 'media/images/clients/seed-client-2.svg');
    // The conversation starts two hours ago, with replies 1, 2 and 10 minutes later. Replies are
    // left out when a member was not found, while the leader's opening comment is written
    // regardless.
    const start = Date.now() - 2 * 3_600_000;
    const [first, second] = members;
    insertFieldComment(db, rosa, leader.id, 'Llegamos al punto, la nevera está al fondo.', start);
    if (first)
      insertFieldComment(db, rosa, first.id, 'Pidan permiso para moverla a la entrada.', start + 60_000);
    if (first) insertFieldComment(db, rosa, first.id, 'La dueña suele estar en la mañana.', start + 120_000);
    if (second) insertFieldComment(db, rosa, second.id, '¡Buen trabajo equipo!', start + 600_000);
  }
  if (paraiso !== undefined) insertPhoto(db, paraiso, 'A', 'media/images/clients/seed-client-5.svg');
  // The saved poll looks up its option ids by question and text instead of fixing them, so the
  // poll must be seeded first; otherwise the SELECT finds nothing and no answer is stored. It
  // yields two rows, "Si" on 1 and on 3, the shortest way through the poll, as "Si" on 1 skips
  // question 2.
  if (sanJose !== undefined) {
    insertPhoto(db, sanJose, 'A', 'media/images/clients/seed-client-1.svg');
    insertPhoto(db, sanJose, 'D', 'media/images/clients/seed-client-4.svg');
    db.prepare("UPDATE field_clients SET code = '4500123' WHERE id = ?").run(sanJose);
    // Its saved poll: the cooler in first position and the film found installed.
    db.prepare(
      `INSERT INTO field_poll_answers (client_id, question_id, option_id)
       SELECT ?, question_id, id FROM field_poll_options WHERE question_id IN (1, 3) AND text = 'Si'`,
    ).run(sanJose);
    insertFieldComment(
      db,
      sanJose,
      leader.id,
      'Visita cerrada, película instalada.',
      Date.now() - 86_400_000,
    );
  }
  // Both new clients share the same form and shop pictures, written above. The units are text, not
  // numbers.
  for (const [name, units] of [
    ['Cigarrería La Esquina', '24'],
    ['Frutería Los Andes', '12'],
  ] as const) {
    insertNewClient(db, {
      groupId,
      name,
      units,
      fup: 'media/images/new-clients/seed-fup.svg',
      pdv: 'media/images/new-clients/seed-pdv.svg',
    });
  }
}
