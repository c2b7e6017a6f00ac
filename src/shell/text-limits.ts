// The longest texts the event backend takes; a longer one is refused as a plain HTTP error, which would
// read as a connection failure. The participant is told instead, and keeps what they wrote.
import { showError } from './messages';

export const POST_MAX = 2000;
export const QUESTION_MAX = 1000;

export interface TooLong {
  title: string;
  text: string;
}

const LIMITS = {
  post: { max: POST_MAX, title: 'Publicación demasiado larga', noun: 'Tu publicación', verb: 'publicar' },
  question: { max: QUESTION_MAX, title: 'Pregunta demasiado larga', noun: 'Tu pregunta', verb: 'enviar' },
} as const;

/** The message for a text over its limit, or null when the backend takes it. Lengths count as the backend does. */
export function tooLong(kind: keyof typeof LIMITS, text: string): TooLong | null {
  const { max, title, noun, verb } = LIMITS[kind];
  if (text.length <= max) return null;
  return {
    title,
    text: `${noun} tiene ${text.length} caracteres y se pueden ${verb} hasta ${max}. Acórtala e inténtalo de nuevo.`,
  };
}

/** Shows the message and answers true when the text is over its limit. */
export function refuseTooLong(kind: keyof typeof LIMITS, text: string): boolean {
  const message = tooLong(kind, text);
  if (message) showError(message.text, '', message.title, 'Entendido');
  return message !== null;
}
