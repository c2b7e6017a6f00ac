// The podcast's episodes and the decisions of its player, apart from the screen.
export interface PodcastItem {
  id: string;
  title: string;
  subtitle: string;
  duration: string;
  secondsDuration: number;
  file: string;
  source: string;
  androidSource: string;
  nextId?: string;
  picture: string;
}

const item = (
  id: string,
  title: string,
  subtitle: string,
  duration: string,
  secondsDuration: number,
  file: string,
  nextId?: string,
): PodcastItem => ({
  id,
  title,
  subtitle,
  duration,
  secondsDuration,
  file,
  source: `./audio/${file}`,
  androidSource: `www/audio/${file}`,
  nextId,
  picture: 'img/podcast.png',
});

export const PODCAST_ITEMS: PodcastItem[] = [
  item('intro', 'Introducción', 'Introducción', '00:38', 38, 'MAVONIINTRODUCCION.mp3', 'audio_1'),
  item(
    'audio_1',
    'Capítulo 1',
    'Innovación: Más por descubrir en una sola red',
    '03:13',
    193,
    'MAVONICAPITULO1.mp3',
    'audio_2',
  ),
  item(
    'audio_2',
    'Capítulo 2',
    'Servicio: Entregando experiencias memorables',
    '02:49',
    169,
    'MAVONICAPITULO2.mp3',
    'audio_3',
  ),
  item('audio_3', 'Capítulo 3', 'Mavoni como aliado país', '02:18', 138, 'MAVONICAPITULO3.mp3', 'audio_4'),
  item(
    'audio_4',
    'Capítulo 4',
    'Fundación Mavoni cumple 15 años',
    '02:26',
    146,
    'MAVONICAPITULO4.mp3',
    'audio_5',
  ),
  item(
    'audio_5',
    'Capítulo 5',
    'Estrategia: Las personas como centro de nuestras decisiones',
    '01:43',
    103,
    'MAVONICAPITULO5.mp3',
    'audio_6',
  ),
  item(
    'audio_6',
    'Capítulo 6',
    'Servicios adicionales: Somos más que combustible',
    '01:34',
    94,
    'MAVONICAPITULO6.mp3',
  ),
];

export function podcastItem(id: string): PodcastItem | undefined {
  return PODCAST_ITEMS.find((i) => i.id === id);
}

/** What a tick of the position timer does with the position read. */
export type TimerStep = { kind: 'progress'; percent: number } | { kind: 'ended' };

export function timerStep(position: number, secondsDuration: number): TimerStep {
  const percent = (position * 100) / secondsDuration;
  if (position < 0 || !Number.isFinite(percent) || percent >= 100) return { kind: 'ended' };
  return { kind: 'progress', percent };
}

/** At the end of an episode, or on "next": the episode that follows, or a stop after the last one. */
export function nextMove(current: PodcastItem): { kind: 'play'; id: string } | { kind: 'stop' } {
  return current.nextId ? { kind: 'play', id: current.nextId } : { kind: 'stop' };
}

/** Error reports within this long of the player's creation, or of the last one handled, are ignored. */
export const ERROR_QUIET_MS = 1000;

export type ErrorDecision = { kind: 'ignore' } | { kind: 'handle'; showDialog: boolean };

export function errorDecision(now: number, lastMark: number, code: number): ErrorDecision {
  if (now - lastMark <= ERROR_QUIET_MS) return { kind: 'ignore' };
  return { kind: 'handle', showDialog: code !== 0 };
}
