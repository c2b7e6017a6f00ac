// The interaction screen: a four-face rating per talk and the questionnaires under "Más Evaluaciones".
import { keyboardAccordions, syncAccordions } from '../shell/accordion';
import { app } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { showToast } from '../shell/messages';
import { FAILURE_TEXT_INFORMAL, listFailure, runRequest, writeFailure } from '../shell/outcome';
import { setMyPts } from '../shell/page';
import { escapeHtml } from '../shell/text';
import { fetchEvaluations, rateTalk } from './api';
import { colourStatusBar, emptyBlock, navbar } from './chrome';
import {
  type Evaluations,
  faces,
  type QuestionnaireEntry,
  questionnairePath,
  type Rating,
  type TalkEvaluation,
} from './evaluation-model';

/**
 * Handle through which the module-level functions reach one mounted screen. `show` replaces the
 * whole list and `questionnaireDone` marks a single row; both redraw by themselves, so callers
 * need no further step.
 */
interface EvaluationsScreen {
  show(list: Evaluations): void;
  questionnaireDone(id: string): void;
}

// Every interaction screen alive in the history, so a reload reaches one lying under the current screen.
const screens: EvaluationsScreen[] = [];

/** Reloads the interaction list; the answer goes nowhere when the list screen is not there. */
export async function getEvaluations(): Promise<void> {
  // `ptr` is the id of the scroll container this screen draws, so the two must stay equal. The
  // screens are touched in `onOk` alone, so they keep the list they had when a request fails.
  await runRequest(fetchEvaluations, {
    loading: 'Cargando Interacción',
    ptr: 'pgEvaluations',
    onOk: (list) => {
      for (const s of screens) s.show(list);
    },
    onFailure: listFailure(),
  });
}

/** A saved questionnaire: its row beneath is disabled and checked without a reload. */
export function markQuestionnaireDone(id: string): void {
  // `id` is compared with `entry.Id` as exact text. The questionnaire screen passes the `idCatQst`
  // it was opened with, which `questionnairePath` wrote from that same `Id`. With no screen
  // registered, nothing happens.
  for (const s of screens) s.questionnaireDone(id);
}

function confirmRating(onYes: () => void): void {
  const color = globals.theme_color;
  app()
    .dialog.create({
      title: 'Evaluar',
      text: escapeHtml('¿Seguro que deseas enviar esta evaluación?'),
      buttons: [
        { text: 'No', color },
        { text: 'Si', strong: true, color, onClick: onYes },
      ],
      destroyOnClose: true,
    })
    .open();
}

export default function EvaluationsList(_props: unknown, { $h, $on, $onUpdated, $update }: ComponentContext) {
  let pageEl: HTMLElement | null = null;
  let list: Evaluations | null = null;
  // Ratings and questionnaires saved since the list was drawn from the server.
  let rated = new Map<string, Rating>();
  let done = new Set<string>();
  // Part of the row keys, raised once per server list. Talk 7 is keyed `1-t7` after the first load
  // and `2-t7` after a reload, so its row is built anew in its initial open or closed state. A
  // redraw after a rating leaves the number alone, so the same element is kept.
  let draw = 0;

  const self: EvaluationsScreen = {
    show(next) {
      list = next;
      // A new server list supersedes the local marks, so both are dropped before the redraw; a
      // talk is then judged by its own `hasResponse` again.
      rated = new Map();
      done = new Set();
      draw += 1;
      void $update();
    },
    questionnaireDone(id) {
      done.add(id);
      void $update();
    },
  };
  // Registered while the component is being set up, before `pageInit` asks for the list, so that
  // first answer finds this screen.
  screens.push(self);

  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
    keyboardAccordions(page.el);
    colourStatusBar();
    void getEvaluations();
  });
  $on('pageBeforeIn', colourStatusBar);
  $onUpdated(() => {
    if (pageEl) syncAccordions(pageEl);
  });
  // Without this a later reload would still try to redraw a removed screen.
  $on('pageBeforeRemove', () => {
    const at = screens.indexOf(self);
    // The check matters: `splice(-1, 1)` would drop the last entry, which could be another screen.
    if (at >= 0) screens.splice(at, 1);
  });

  const onRefresh = () => void getEvaluations();

  // The rating is recorded in `onOk` alone, so after a failed save the faces stay tappable and the
  // person can try again.
  const send = (talk: TalkEvaluation, value: Rating) =>
    runRequest(() => rateTalk(talk.Id, value), {
      loading: 'Guardando respuesta',
      onOk: (answer) => {
        void setMyPts(answer.myPts);
        // Has to come before `$update`, since `talkSection` reads the map while drawing.
        rated.set(talk.Id, value);
        void $update();
        showToast('Se ha guardado su evaluación', '', 3500, false);
      },
      onFailure: writeFailure({
        timeoutTitle: 'Conexión Lenta',
        failureText: FAILURE_TEXT_INFORMAL,
        failureTitle: 'Error de conexión',
        button: 'Entendido',
      }),
    });

  const rate = (talk: TalkEvaluation, value: Rating) => confirmRating(() => void send(talk, value));

  const talkSection = (talk: TalkEvaluation, opened: boolean) => {
    // The server's response wins over one sent since the list arrived; null means unrated. For a
    // talk without response just rated '3', the result is '3': `img/3.svg` keeps its colour, the
    // other three use their `dis` pictures, and no face has a click handler.
    const chosen = talk.hasResponse ? talk.Response : (rated.get(talk.Id) ?? null);
    return $h`
      <li key=${`${draw}-t${talk.Id}`} class=${`accordion-item eval-talk${opened ? ' accordion-item-opened' : ''}`}>
        <a href="#" role="button" class="item-link item-content">
          <div class="item-media"><i class="pg-icon pg-icon-smile"></i></div>
          <div class="item-inner">
            <div class="item-title"><b>${talk.Title}</b>${
              chosen !== null
                ? $h`<i class="pg-icon pg-icon-check-circle eval-check" role="img" aria-label="Evaluada"></i>`
                : ''
            }</div>
          </div>
        </a>
        <div class="accordion-item-content">
          <div class="eval-body">
            <p class="eval-desc">${talk.Desc}</p>
            <div class="eval-faces">
              <span></span>
              ${faces(chosen).map((face) =>
                face.tappable
                  ? $h`<button type="button" class="eval-face" data-eval=${talk.Id} data-value=${face.value}
                      aria-label=${`Calificar con ${face.value}`} @click=${() => rate(talk, face.value)}>
                      <img src=${face.src} width="60" height="60" alt=${`Cara ${face.value}`} /></button>`
                  : $h`<span class="eval-face"><img src=${face.src} width="60" height="60" alt=${`Cara ${face.value}`} /></span>`,
              )}
              <span></span>
            </div>
            ${talk.hasResponse ? $h`<p class="eval-answered">Contestada</p>` : ''}
          </div>
        </div>
      </li>`;
  };

  const questionnaireRow = (entry: QuestionnaireEntry) => {
    // Either source is enough. `hasQCompleted` comes with the list, `done` fills in between
    // reloads, and a completed row loses its link to the questionnaire.
    const completed = entry.hasQCompleted || done.has(entry.Id);
    return $h`
      <li>
        <a id=${`catLink-${entry.Id}`} href=${completed ? '#' : questionnairePath(entry)}
          class=${`item-link item-content${completed ? ' disabled' : ''}`}>
          <div class="item-inner">
            <div class="item-title-row" id=${`rowQst-${entry.Id}`}>
              <div class="item-title">${entry.Name}</div>
              ${completed ? $h`<div class="item-after"><i class="pg-icon pg-icon-check-circle" role="img" aria-label="Completado"></i></div>` : ''}
            </div>
            <div class="item-subtitle">Preguntas: ${entry.Questions}</div>
          </div>
        </a>
      </li>`;
  };

  const content = () => {
    if (!list) return '';
    if (!list.hasEvaluations)
      return emptyBlock($h, 'eye-slash', 'Pronto descubrirás las preguntas de las charlas académicas');
    // A constant keeps the non-null type inside the `map` callbacks, where TypeScript drops the
    // narrowing of a reassigned `let`.
    const l = list;
    return $h`
      <div class="list accordion-list eval-list">
        <ul>
          ${l.objEva.map((talk) => talkSection(talk, l.justEmoji))}
          ${
            l.hasQuestionary
              ? $h`<li key=${`${draw}-qst`} class=${`accordion-item eval-qst${l.justQst ? ' accordion-item-opened' : ''}`}>
                  <a href="#" role="button" class="item-link item-content">
                    <div class="item-media"><i class="pg-icon pg-icon-list"></i></div>
                    <div class="item-inner"><div class="item-title"><b>Más Evaluaciones</b></div></div>
                  </a>
                  <div class="accordion-item-content">
                    <div class="list media-list"><ul>${l.objQst.map(questionnaireRow)}</ul></div>
                  </div>
                </li>`
              : ''
          }
        </ul>
      </div>`;
  };

  return () => $h`
    <div class="page" data-name="evaluations">
      ${navbar($h, 'Interacción', false)}
      <div class="page-content ptr-content" id="pgEvaluations" @ptr:refresh=${onRefresh}>
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <div id="ulEvaluation">${content()}</div>
      </div>
    </div>`;
}
