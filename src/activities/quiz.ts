// A quiz: one question at a time, scored on the device when the last one is answered; the answers
// record goes to local storage and to the participant's answers document, neither write awaited.
import { localStore } from '../platform/local-storage';
import { mainRouter } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { lazyImages } from '../shell/lazy';
import { goHome } from '../shell/navigation';
import { ANSWERS_KEY, isAnswered, parseAnswers, recordFinish, recordStart } from './answers';
import { fieldText, storedSessionNow, tripAlert, tripNavbar } from './chrome';
import { CHECK, CROSS, LIST } from './icons';
import { buttonLabel, optionsOf, plain, type QuizResult, questionsOf, scoreQuiz } from './quiz-rules';
import { all_activities, realtimeStore } from './realtime';
import type { FormDoc } from './realtime-types';
import './trip.css';

/**
 * The body runs once per page and returns the render function, so the variables declared here are
 * the page's state and live across redraws. A tap goes through choose or next_question, which
 * change that state; $update then draws it again. The lookups for the header are not repeated on a
 * redraw.
 */
export default function Quiz(props: { form: FormDoc }, { $h, $on, $update }: ComponentContext) {
  const form = props.form;
  const formId = String(form.id);
  const description = fieldText(form.description);
  // questionsOf builds a new array, so the count and the positions stay fixed while the page is
  // open, even if a later delivery puts another questions array on the form.
  const questions = questionsOf(form);
  const n = questions.length;
  // The same opening time goes into both recordStart and recordFinish, so the two entries agree on
  // when this attempt began.
  const openedAt = Date.now();
  const riddle = fieldText(form.activity_id) === '3';
  const session = storedSessionNow();
  // Looked up once: if the activities have not been delivered yet, activity is undefined and both
  // header lines stay blank on this page.
  const activity = all_activities.find((a) => a && String(a.id) === fieldText(form.activity_id));
  // Only group "1" gets the g1 text; any other group, and a missing session, falls to g2.
  const dayLabel = activity
    ? fieldText(session?.user_group === '1' ? activity.day_text_g1 : activity.day_text_g2)
    : '';
  const subtitle = activity ? fieldText(activity.sub_title) : '';
  const img = fieldText(form.img);

  // Zero-based index of the question on view. It grows by one per accepted answer and equals n
  // once the quiz is finished, when no question card matches it.
  let position = 0;
  let active = false;
  let result: QuizResult | null = null;
  // Question id to option id, both as text, the form in which scoreQuiz looks them up. Choosing
  // again replaces the earlier pick.
  const chosen = new Map<string, string>();

  // The alert can be closed while the screen is still sliding in, when the router ignores navigation.
  const leave = () => {
    // Retries every 50 ms, up to 40 times, so after about 2 seconds goHome is called even if the
    // router still refuses page changes.
    let tries = 0;
    const attempt = () => {
      if (mainRouter().allowPageChange || tries >= 40) goHome();
      else {
        tries += 1;
        setTimeout(attempt, 50);
      }
    };
    attempt();
  };

  // Both the check at opening and the storage watcher can find the form answered; this flag keeps
  // it to one alert.
  let refused = false;
  const refuse = () => {
    if (refused) return;
    refused = true;
    tripAlert('Ya has contestado este formulario', 'Error', leave);
  };

  $on('pageInit', async (_e: unknown, page: { el: HTMLElement }) => {
    lazyImages(page.el);
    // Read and written in one turn: a restoration or a finish elsewhere arriving now is not overwritten.
    let answered = false;
    // The callback works on the text stored at that moment. It reads answered from the record
    // before recordStart is applied and hands it out through the outer variable, which is why the
    // test below waits for the update to end.
    await localStore.update(ANSWERS_KEY, (text) => {
      const record = parseAnswers(text);
      answered = isAnswered(record, formId);
      return JSON.stringify(recordStart(record, formId, description, openedAt));
    });
    if (answered) refuse();
  });
  // The same participant may finish this form on another device while it is open here.
  const stopWatching = localStore.onChange(ANSWERS_KEY, () => {
    // result is set before save writes, so the change caused by this page's own finish does not
    // raise the refusal.
    if (result || refused) return;
    void localStore.getItem(ANSWERS_KEY).then((text) => {
      // result is tested again because the last question may have been answered while the read was
      // pending.
      if (!result && isAnswered(parseAnswers(text), formId)) refuse();
    });
  });
  // Without this the watcher would outlive the page and could raise the alert over another screen.
  $on('pageBeforeRemove', () => stopWatching());
  $on('pageAfterIn', () => {
    // Taps on the question buttons count only from here until pageBeforeOut; during the slide in
    // either direction next_question ignores them.
    active = true;
  });
  $on('pageBeforeOut', () => {
    active = false;
  });

  const save = async (done: QuizResult) => {
    // Read before the await, so the document is addressed to the participant who finished, even if
    // the session changes during the write.
    const uID = storedSessionNow()?.uID;
    // The finish is merged into the text current at write time, not into a copy read earlier, so
    // entries of other forms written meanwhile are kept.
    const written = await localStore.update(ANSWERS_KEY, (text) =>
      JSON.stringify(
        recordFinish(parseAnswers(text), formId, description, done.answers, openedAt, Date.now()),
      ),
    );
    // Nothing written: a sign-out wiped the store first, and the answers went with that session.
    const record = written === undefined ? null : parseAnswers(written);
    // Without a uID there is no document to address, so the answers stay in local storage alone.
    if (!uID || !record) return;
    // Starting from a resolved promise also sends an error thrown by realtimeStore itself to the
    // catch, not just a rejected write.
    void Promise.resolve()
      .then(() => realtimeStore().setDoc('response_forms', uID, { response_forms: record, user: uID }))
      .catch((error: unknown) => console.warn('answers document not written', error));
  };

  const next_question = (i: number) => {
    // The index test absorbs a double tap: the first tap on question 0 moves position to 1, so a
    // second one still carrying i = 0 is dropped. Once result is set no tap can score or save
    // again.
    if (!active || i !== position || result) return;
    const q = questions[i];
    if (!chosen.has(String(q.id))) {
      tripAlert('Debes contestar la presente pregunta antes de continuar.', 'Error');
      return;
    }
    // With n = 3, the tap on index 2 makes position 3, which equals n, and scoring starts; the
    // taps on 0 and 1 only move on.
    position = i + 1;
    if (position === n) {
      // Scoring is synchronous, so the redraw below already shows the summary while the save is
      // still running.
      result = scoreQuiz(questions, chosen);
      void save(result);
    }
    void $update();
  };

  const choose = (questionId: string, optionId: string) => {
    // No redraw is needed, as the browser marks the radio itself; the map restores the mark
    // through the checked attribute at the next one.
    chosen.set(questionId, optionId);
  };

  // Every question card is in the page from the start; position and result merely decide which one
  // lacks the trip-hidden class.
  return () => $h`
    <div class="page trip-page" data-name="trip-quiz">
      ${tripNavbar($h, 'DESCUBRE NUESTRA RED')}
      <div class="page-content">
        <div class="block text-align-center trip-quiz-header">
          <h2 class="trip-intro-title">${dayLabel}</h2>
          <p class="trip-intro-subtitle">${subtitle}</p>
        </div>
        ${riddle && img !== '' ? $h`<img class="lazy trip-full trip-riddle-picture" data-src=${`img/${img}`} alt="Acertijo" />` : ''}
        ${questions.map((q, i) => {
          const qid = String(q.id);
          return $h`
          <div class=${!result && i === position ? 'card trip-question' : 'card trip-question trip-hidden'} data-question=${String(i + 1)}>
            <div class="card-header"><span>${riddle ? 'Acertijo' : 'Preguntas'}</span><span class="trip-position">${`${i + 1}/${n}`}</span></div>
            <div class="card-content card-content-padding">
              <p class="trip-question-text">${plain(q.question)}</p>
              <div class="list list-strong-ios list-outline-ios list-dividers-ios trip-options">
                <ul>
                  ${optionsOf(q).map(
                    (o) => $h`
                    <li>
                      <label class="item-radio item-radio-icon-start item-content">
                        <input type="radio" name=${`q-${qid}`} value=${String(o.id)} checked=${chosen.get(qid) === String(o.id)} @change=${() => choose(qid, String(o.id))} />
                        <i class="icon icon-radio"></i>
                        <div class="item-inner"><div class="item-title">${plain(o.option)}</div></div>
                      </label>
                    </li>`,
                  )}
                </ul>
              </div>
              <button type="button" class="button button-fill button-round trip-next" @click=${() => next_question(i)}>${buttonLabel(i, n)}</button>
            </div>
          </div>`;
        })}
        <div class=${result ? 'card trip-result' : 'card trip-result trip-hidden'}>
          <div class="card-header">Resumen</div>
          <div class="card-content card-content-padding">
            <p>A continuación encontrarás los puntos que acumulaste:</p>
            <div class="list trip-result-list">
              <ul>
                ${(result?.rows ?? []).map(
                  (row) => $h`
                  <li class="item-content">
                    <div class="item-inner"><div class="item-title trip-wrap">${row.question}</div>
                    <div class="item-after" role="img" aria-label=${row.correct ? 'Correcta' : 'Incorrecta'} innerHTML=${row.correct ? CHECK : CROSS}></div></div>
                  </li>`,
                )}
              </ul>
            </div>
            <p class="trip-points-label">Puntos obtenidos</p>
            <div class="trip-points-badge">${`${result?.points ?? 0} Puntos`}</div>
          </div>
          <div class="card-footer">
            <a href="/ranking" class="link trip-ranking-link"><span innerHTML=${LIST}></span>En el Ranking puedes ver tu posición. Recuerda que premiaremos a los 5 mejores puntajes.</a>
          </div>
        </div>
      </div>
    </div>`;
}
