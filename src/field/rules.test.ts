/*
 * Pins down the rules behind the field screens as plain inputs and results, without a page or a
 * server. The first group covers ids, counts, the detail link and what a visit's status allows.
 * The second covers which follow-up questions of the poll appear, and the last the checks made
 * before a visit is closed. Those checks stop at the first failure, so many cases leave several
 * things incomplete to prove which one is reported.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceEffect,
  clientDetailUrl,
  detailView,
  firstFailedCheck,
  type PollChoices,
  pollVisibility,
  sameId,
  uploadKind,
  type VisitState,
  visitedCount,
} from './rules';

describe('owner and counters', () => {
  // Ids may differ in type or in surrounding spaces and still match. Two missing or two empty ids
  // do not, so a missing id cannot make someone the owner.
  it.each([
    ['1020', 1020, true],
    [' 7 ', '7', true],
    ['7', '8', false],
    [undefined, undefined, false],
    ['', '', false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it('counts every status but "Sin visitar" as visited', () => {
    expect(visitedCount([{ status: 'Sin visitar' }, { status: 'Visitado' }, { status: 'Visitado' }])).toBe(2);
    // The status is compared exactly: lower case "sin visitar" and an empty status both count as
    // visited.
    expect(visitedCount([{ status: 'sin visitar' }, { status: '' }])).toBe(2);
  });

  it('keeps "&", "?", "#" and accents of name and address whole through the route query', () => {
    const url = clientDetailUrl({
      id: '9',
      address: 'Cra 7 # 12-3 ¿piso 2?',
      phone: '300 1',
      name: 'Rosa & Hijos Ñ',
    });
    // Cuts at the first "?" and joins the rest back, so a "?" left inside a value would still
    // reach the parser instead of shortening the query.
    const query = new URLSearchParams(url.split('?').slice(1).join('?'));
    expect(query.get('cID')).toBe('9');
    expect(query.get('addr')).toBe('Cra 7 # 12-3 ¿piso 2?');
    expect(query.get('name')).toBe('Rosa & Hijos Ñ');
    // The phone is expected with its space as typed, unlike the name and address, and with another
    // parameter after it.
    expect(url).toContain('&phone=300 1&');
  });

  // Lower case "a" alone gives "D". Anything else, including capital "A" and no action, gives "A".
  it.each([
    ['a', 'D'],
    ['b', 'A'],
    ['', 'A'],
    [undefined, 'A'],
    ['A', 'A'],
  ])('action %j preselects kind %s', (action, kind) => {
    expect(uploadKind(action)).toBe(kind);
  });

  // Each row lists just the fields that matter to it, since toMatchObject ignores the others. "V"
  // takes the controls away even from the leader, while "X" keeps them but not the deleting of
  // photos.
  it.each([
    ['V', true, { visited: true, leaderControls: false, canDeletePhotos: false, canComment: false }],
    ['A', true, { visited: false, leaderControls: true, canDeletePhotos: true, warning: null }],
    ['X', true, { leaderControls: true, canDeletePhotos: false }],
    [
      'A',
      false,
      {
        leaderControls: false,
        canDeletePhotos: false,
        canComment: true,
        warning: 'Sólo el líder del grupo puede realizar cambios',
      },
    ],
  ])('status %s, leader %s', (status, owner, expected) => {
    expect(detailView(status, owner)).toMatchObject(expected);
  });
});

describe('poll show-and-hide', () => {
  it('shows question 2 after a "No" to question 1 and question 4 after a "No" to question 3', () => {
    expect(pollVisibility({ 1: 'No', 3: 'Si' })).toEqual({ q2: true, q4: false });
    expect(pollVisibility({ 1: 'Si', 3: 'No' })).toEqual({ q2: false, q4: true });
    // With nothing answered, both follow-ups stay hidden.
    expect(pollVisibility({})).toEqual({ q2: false, q4: false });
  });

  it('clears question 2 as it hides but keeps question 4', () => {
    expect(choiceEffect(1, 'No')).toEqual({ question: 2, shown: true, clear: false });
    expect(choiceEffect(1, 'Si')).toEqual({ question: 2, shown: false, clear: true });
    // Any answer to question 1 other than "No" hides and clears question 2, not just "Si".
    expect(choiceEffect(1, 'Tal vez')).toEqual({ question: 2, shown: false, clear: true });
    expect(choiceEffect(3, 'No')).toEqual({ question: 4, shown: true, clear: false });
    expect(choiceEffect(3, 'Si')).toEqual({ question: 4, shown: false, clear: false });
    expect(choiceEffect(2, 'Si')).toBeNull();
  });
});

describe('closing checks in order', () => {
  // A visit that passes every check. The cases below spoil one part or more of it. Questions 2 and
  // 4 are absent because a "Si" to 1 and 3 makes them unnecessary.
  const complete: VisitState = { code: '4500', before: 1, after: 1, choices: { 1: 'Si', 3: 'Si' } };
  // Replaces the answers as a whole instead of merging them, so an answer that is not listed
  // counts as unanswered. rest changes the code or photo counts at the same time.
  const withChoices = (choices: PollChoices, rest: Partial<VisitState> = {}) => ({
    ...complete,
    ...rest,
    choices,
  });

  // Each row gives a name, the state, the expected title, and optionally the text and button. A
  // null title means that the visit may be closed. The cases fix the order: code, photos, question
  // 1, its follow-up, question 3, its follow-up. A code of blanks counts as empty, and a follow-up
  // is needed for any answer but "Si".
  it.each<[string, VisitState, string | null, string?, string?]>([
    [
      'empty code, all else complete',
      { ...complete, code: '  ' },
      'Código Cliente ZEP',
      'Ingresa el Código Cliente ZEP',
      'Revisar',
    ],
    ['empty code and nothing else', { code: '', before: 0, after: 0, choices: {} }, 'Código Cliente ZEP'],
    [
      'one before photo, no after',
      { ...complete, after: 0 },
      'Faltan fotos por subir',
      'Debes subir al menos 1 fotos antes y 1 fotos después.',
      'Subir',
    ],
    ['no before photo, poll empty', withChoices({}, { before: 0 }), 'Faltan fotos por subir'],
    [
      'question 1 unanswered',
      withChoices({ 3: 'Si' }),
      'Encuesta',
      'Indica la posición de la nevera.',
      'Entendido',
    ],
    [
      '"No" with question 2 unanswered',
      withChoices({ 1: 'No', 3: 'Si' }),
      'Encuesta',
      'Indica si moviste la nevera a primera posición.',
    ],
    [
      'neither "Si" nor "No"',
      withChoices({ 1: 'Tal vez', 2: 'Si', 3: 'Si' }),
      'Encuesta',
      'Indica si moviste la nevera a primera posición.',
    ],
    [
      'question 3 unanswered',
      withChoices({ 1: 'No', 2: 'No' }),
      'Encuesta',
      'Responde si encontraste la película de éxito masiva instalada',
    ],
    [
      '"No" with question 4 unanswered',
      withChoices({ 1: 'Si', 3: 'No' }),
      'Encuesta',
      'Responde si instalaron la película',
      'Entendido',
    ],
    [
      'question 3 other text',
      withChoices({ 1: 'Si', 3: 'Otro', 4: 'Si' }),
      'Encuesta',
      'Responde si instalaron la película',
    ],
    ['"Si" with question 2 unanswered passes', withChoices({ 1: 'Si', 3: 'Si' }), null],
    ['both follow-ups answered', withChoices({ 1: 'No', 2: 'Si', 3: 'No', 4: 'No' }), null],
  ])('%s', (_name, state, title, text, button) => {
    const failed = firstFailedCheck(state);
    if (title === null) {
      expect(failed).toBeNull();
      return;
    }
    expect(failed?.title).toBe(title);
    // Text and button are compared just in the rows that give them.
    if (text) expect(failed?.text).toBe(text);
    if (button) expect(failed?.button).toBe(button);
  });

  it('marks the target of each failing check', () => {
    expect(firstFailedCheck({ ...complete, code: '' })?.target).toBe('code');
    expect(firstFailedCheck({ ...complete, before: 0 })?.target).toBe('photos');
    expect(firstFailedCheck(withChoices({}))?.target).toBe('q1');
    // Question 3 is unanswered here too, yet the target is q2, because the follow-up is checked
    // before the next question.
    expect(firstFailedCheck(withChoices({ 1: 'No' }))?.target).toBe('q2');
    expect(firstFailedCheck(withChoices({ 1: 'Si' }))?.target).toBe('q3');
    expect(firstFailedCheck(withChoices({ 1: 'Si', 3: 'No' }))?.target).toBe('q4');
  });
});
