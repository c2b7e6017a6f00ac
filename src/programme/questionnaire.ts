// A questionnaire: one card per question, one letter per question, saved once all are answered.
import { mainRouter } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { showError, showToast } from '../shell/messages';
import { detailFailure, runRequest, writeFailure } from '../shell/outcome';
import { setMyPts } from '../shell/page';
import { fetchQuestionnaire, saveQuestionnaire } from './api';
import { colourStatusBar, navbar } from './chrome';
import { markQuestionnaireDone } from './evaluations';
import {
  answerFields,
  fieldName,
  isComplete,
  type Question,
  type Questionnaire,
  saveParams,
} from './questionnaire-model';

const SAVE_FAILURE =
  'Ocurrió un error al intentar validar guardar sus respuestas.\nAségurese de estar conectado a Internet e intentelo nuevamente';

export default function QuestionnaireScreen(
  _props: unknown,
  { $h, $on, $update, $f7route }: ComponentContext,
) {
  // These three values are the ones `questionnairePath` puts in the address; a missing one becomes
  // an empty string. The name and instruction shown here come from the list row, not from the
  // questionnaire's own answer.
  const query = $f7route.query as Record<string, string | undefined>;
  const idCatQst = query.idCatQst ?? '';
  const qstItem = query.qstItem ?? '';
  const qstItemInstr = query.qstItemInstr ?? '';
  let loaded: Questionnaire | null = null;
  // The form is in the page from the first draw, still empty, so `pageInit` can keep it; the
  // radios added later are found inside the same element.
  let form: HTMLFormElement | null = null;

  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    form = page.el.querySelector('form');
    colourStatusBar();
    void runRequest(() => fetchQuestionnaire(idCatQst), {
      loading: 'Cargando evaluación',
      onOk: (q) => {
        loaded = q;
        void $update();
      },
      onFailure: detailFailure(),
    });
  });
  $on('pageBeforeIn', colourStatusBar);

  // The ticked radios are the only record of the answers. Names are escaped since they are built
  // from question ids, which could hold characters with a meaning in a selector. Null means that
  // nothing is ticked, or that there is no form yet.
  const chosen = (name: string) =>
    form?.querySelector<HTMLInputElement>(`input[name="${CSS.escape(name)}"]:checked`)?.value ?? null;

  const send = () => {
    if (!loaded) return;
    const fields = answerFields(loaded.questions, chosen);
    if (!isComplete(fields, loaded.totalQst)) {
      showError('Asegúrese de completar el cuestionario.', '', 'Respuestas incompletas', 'Corregir');
      return;
    }
    void runRequest(() => saveQuestionnaire(saveParams(fields, idCatQst, globals.usrID, globals.token)), {
      loading: 'Cargando evaluación',
      onOk: (answer) => {
        void setMyPts(answer.myPts);
        // The row beneath is marked before going back, so the list shows it as completed when it
        // comes into view. On failure none of these steps run and the screen stays open with its
        // answers.
        markQuestionnaireDone(idCatQst);
        showToast('Respuestas guardadas correctamente ', '', 5000, true);
        mainRouter().back();
      },
      onFailure: writeFailure({
        timeoutTitle: 'Conexión Lenta',
        failureText: SAVE_FAILURE,
        failureTitle: 'Error',
        button: 'Entendido',
      }),
    });
  };

  // `fieldName` gives the radios of one question a shared name, so the browser allows one choice
  // per question and `chosen` can find it. The value read back is the option's letter.
  const questionCard = (q: Question) => $h`
    <div class="card qst-card">
      <div class="card-header">${q.Question}</div>
      <div class="card-content">
        <div class="list"><ul>
          ${q.options.map(
            (o) => $h`<li>
              <label class="item-radio item-radio-icon-start item-content">
                <input type="radio" name=${fieldName(q.Id)} value=${o.letter} />
                <i class="icon icon-radio"></i>
                <div class="item-inner"><div class="item-title"><b>${o.label}</b> ${o.text}</div></div>
              </label>
            </li>`,
          )}
        </ul></div>
      </div>
    </div>`;

  // Submitting is cancelled so that the browser does not reload the page; saving goes through the
  // button.
  return () => $h`
    <div class="page" data-name="questionaryDetail">
      ${navbar($h, 'Contestar cuestionario', true)}
      <div class="page-content">
        <div class="qst-head">
          <h2>${loaded ? qstItem : ''}</h2>
          <p>${loaded ? qstItemInstr : ''}</p>
        </div>
        <form id="frmQuestionary" @submit=${(e: Event) => e.preventDefault()}>
          ${loaded ? loaded.questions.map(questionCard) : ''}
        </form>
        ${
          loaded
            ? $h`<div class="qst-send"><a class="button button-fill button-large button-round" id="btnSendQst" role="button" @click=${send}>Enviar mis respuestas</a></div>`
            : ''
        }
      </div>
    </div>`;
}
