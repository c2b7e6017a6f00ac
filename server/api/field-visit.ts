// Field endpoints about a visit's conversation and its end: the members' comments and the closing poll.
import type { FastifyInstance } from 'fastify';
import { type Context, params, participantOf, REFUSED } from '../context';
import { boundedText, TEXT_LIMITS } from '../limits';
import {
  closeVisit,
  insertFieldComment,
  ledClient,
  pollOptions,
  VISITED,
  visibleClient,
} from '../store/field';
import { field, intField } from '../util';
import { commentsAnswer } from './field-answers';

/**
 * Longest quantity text in characters, after trimming. The value is kept as text and not parsed as
 * a number.
 */
const MAX_QUANTITY = 12;

export function visitRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/clientsRecomendationList.php', async (req) => {
    const body = params(req);
    const viewer = participantOf(ctx, req, body);
    if (!viewer) return REFUSED;
    const client = visibleClient(db, viewer, intField(body, 'client_id', 0));
    if (!client) return REFUSED;
    const comments = commentsAnswer(db, client.id, viewer, req.publicBase);
    return { result: true, count_recomendations: comments.length, comments, client_status: client.status };
  });

  // The app takes `result` false here for an unknown session, so a comment it may not keep is answered
  // with an HTTP error instead: the member sees a failed send and stays signed in.
  app.post('/clientsRecomendationsStore.php', async (req, reply) => {
    const body = params(req);
    const viewer = participantOf(ctx, req, body);
    if (!viewer) return REFUSED;
    const client = visibleClient(db, viewer, intField(body, 'client_id', 0));
    if (!client) return REFUSED;
    // A closed visit can still be read through the list above, but takes no new comment.
    if (client.status === VISITED) return reply.code(409).send({ result: false, fail: 'visit closed' });
    // Trimming turns blanks into '', so `!text` catches a blank comment together with a missing or
    // overlong one.
    const text = boundedText(field(body, 'recomendation'), TEXT_LIMITS.fieldComment)?.trim();
    if (!text) return reply.code(400).send({ result: false, fail: 'comment missing or too long' });
    insertFieldComment(db, client.id, viewer.id, text);
    return { result: true };
  });

  app.post('/pollSave.php', async (req) => {
    const body = params(req);
    const viewer = participantOf(ctx, req, body);
    if (!viewer) return REFUSED;
    const client = ledClient(db, viewer, intField(body, 'client_id', 0));
    if (!client || client.status === VISITED) return REFUSED;
    const code = (field(body, 'codeZEP') ?? '').trim();
    // The code stays a string, which keeps leading zeros and all of up to 20 digits; a JavaScript
    // number is exact only to about 16.
    if (!/^\d{1,20}$/.test(code)) return { result: false, message: 'Código Cliente ZEP no válido' };
    const quantity = (field(body, 'txtQuantities') ?? '').trim();
    if (quantity.length > MAX_QUANTITY) return { result: false, message: 'Cantidad no válida' };
    const options = pollOptions(db);
    // Answers are gathered in full before closeVisit runs, so one invalid answer leaves the visit
    // open and nothing saved.
    const answers: { question: number; option: number; quantity: string }[] = [];
    // The Set brings the option rows down to one pass per question, in the order they first
    // appear.
    for (const question of new Set(options.map((o) => o.question_id))) {
      const sent = field(body, `rd_${question}`);
      // A question that was not sent is skipped, not refused: `rd_1` and `rd_3` alone give two
      // answers.
      if (sent === undefined) continue;
      // The form sends the option's text, not its id. As 'Si' occurs under several questions, the
      // question must match too.
      const option = options.find((o) => o.question_id === question && o.text === sent);
      if (!option) return { result: false, message: 'Respuesta no válida' };
      // The form has a single quantity field, so its text is copied to each chosen option that
      // asks for one and left '' on the rest.
      answers.push({ question, option: option.id, quantity: option.asks_quantity === 1 ? quantity : '' });
    }
    closeVisit(db, client.id, code, answers);
    return { result: true };
  });
}
