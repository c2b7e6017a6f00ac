// The activity calendar's rules: which of the four activities is open now for the participant's group.
import type { ActivityDoc } from './realtime-types';

export type ActivityId = 'Bus' | 'Album' | 'jornada' | 'lxfactory';

export interface IntroData {
  storageKey: string;
  title: string;
  subtitle: string;
  /** Rich text from the organisers. */
  content: string;
  indications: string[];
  picture: string;
}

export interface DescriptorData {
  id: ActivityId;
  /** Milliseconds; NaN when the group's date is missing or unreadable, and the activity then never opens. */
  activeFrom: number;
  activeUntil: number;
  intro: IntroData;
}

interface Definition {
  id: ActivityId;
  doc: string;
  storageKey: string;
  picture: string;
  indications: string[];
}

export const DEFINITIONS: readonly Definition[] = [
  {
    id: 'Bus',
    doc: '1',
    storageKey: 'bus_completed_intro',
    picture: './img/bus2.png',
    indications: [
      'Escucha con atención los podcasts durante el recorrido y toma nota.',
      'Al final encontrarás unas preguntas cortas sobre lo que escuchaste.',
      'Cada respuesta correcta suma puntos: entre más aciertes, más puntos ganas.',
    ],
  },
  {
    id: 'Album',
    doc: '5',
    storageKey: 'Album_completed_intro',
    picture: './img/camera-red.png',
    indications: [
      'Hoy haremos un recorrido por los lugares clave de la ciudad.',
      'En la app tendrás un álbum vacío con los lugares que visitaremos.',
      'Toma una foto de cada lugar desde la app para llenar tu álbum.',
      'Cuando hayas tomado y subido todas las fotos, verás un mensaje de Mavoni.',
    ],
  },
  {
    id: 'jornada',
    doc: '4',
    storageKey: 'jornada_completed_intro',
    picture: './img/academy.png',
    indications: [
      'Verás una lista de lugares en fotos en blanco y negro.',
      'Toma una foto lo más parecida posible a la foto guía; así se llena tu álbum.',
      'Si tocas una foto, verás una pista.',
      'Entre menos tiempo tardes en terminar, mayor será tu puntaje.',
    ],
  },
  {
    id: 'lxfactory',
    doc: '3',
    storageKey: 'lx_factory_completed_intro',
    picture: './img/lxFactory.png',
    indications: [
      'Explora el lugar: su arte, sus restaurantes y sus tiendas.',
      'Presta atención a cada detalle.',
      'Después resuelve los acertijos que encontrarás a continuación.',
      'Cada respuesta correcta suma puntos.',
      'Entre más acertijos resuelvas, más puntos ganas.',
    ],
  },
];

/** A date-time of the store as milliseconds: text or number through the platform's parsing, or a store timestamp. */
export function toInstant(value: unknown): number {
  if (typeof value === 'string') return value.trim() === '' ? Number.NaN : new Date(value).getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'object' && value !== null) {
    const seconds = (value as { seconds?: unknown }).seconds;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) return seconds * 1000;
  }
  return Number.NaN;
}

/** Both bounds are strict; an unreadable bound compares false and keeps the activity closed. */
export function isOpenAt(from: number, until: number, now: number): boolean {
  return from < now && now < until;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The group's day label of an activity document. */
export function dayText(doc: ActivityDoc | undefined, group: string): string {
  return doc ? text(doc[`day_text_g${group}` as `day_text_g${number}`]) : '';
}

/** The four descriptors for a group, in calendar order; null while one of the four documents is missing. */
export function buildDescriptors(docs: readonly ActivityDoc[], group: string): DescriptorData[] | null {
  const byId = new Map<string, ActivityDoc>();
  for (const doc of docs) {
    if (doc && typeof doc === 'object') byId.set(String(doc.id), doc);
  }
  const out: DescriptorData[] = [];
  for (const def of DEFINITIONS) {
    const doc = byId.get(def.doc);
    if (!doc) return null;
    out.push({
      id: def.id,
      activeFrom: toInstant(doc[`date_from_g${group}` as `date_from_g${number}`]),
      activeUntil: toInstant(doc[`date_until_g${group}` as `date_until_g${number}`]),
      intro: {
        storageKey: def.storageKey,
        title: dayText(doc, group),
        subtitle: text(doc.sub_title),
        content: text(doc.description),
        indications: def.indications,
        picture: def.picture,
      },
    });
  }
  return out;
}

/** The first descriptor whose window holds the moment: overlaps go to the earlier one. */
export function openActivity<T extends Pick<DescriptorData, 'activeFrom' | 'activeUntil'>>(
  list: readonly T[],
  now: number,
): T | undefined {
  return list.find((d) => isOpenAt(d.activeFrom, d.activeUntil, now));
}

export type Resolution =
  | { kind: 'wait' }
  | { kind: 'general-intro' }
  | { kind: 'activity-intro'; activity: ActivityId }
  | { kind: 'activity'; activity: ActivityId }
  | { kind: 'not-found' };

/** What the activities route opens, given the descriptors, the stored flags and the moment. */
export function resolveRoute(
  list: readonly DescriptorData[],
  flag: (key: string) => string | null,
  now: number,
): Resolution {
  if (list.length === 0) return { kind: 'wait' };
  if (flag('intro_all_activities') !== 'c') return { kind: 'general-intro' };
  const open = openActivity(list, now);
  if (!open) return { kind: 'not-found' };
  if (flag(open.intro.storageKey) !== 'c') return { kind: 'activity-intro', activity: open.id };
  return { kind: 'activity', activity: open.id };
}
