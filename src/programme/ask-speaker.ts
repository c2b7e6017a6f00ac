// A question to one speaker, with the questions already put to them.
import { app } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import NotFound from '../shell/not-found';
import { refuseTooLong } from '../shell/text-limits';
import { loadSpeakers, sendSpeakerQuestion } from './api';
import { findById, held, resolveItem, type Speaker } from './catalogue';
import { colourStatusBar, emptyBlock, navbar } from './chrome';

/**
 * Shows one speaker, found by the id in the route, and sends questions to them. Loading and
 * sending both end by setting speaker and missing and then redrawing.
 */
export default function AskSpeaker(props: unknown, ctx: ComponentContext) {
  const { $h, $on, $update, $f7route } = ctx;
  // Set up on every visit, even when the speaker exists, so that its draw function is ready if the
  // lookup fails.
  const notFound = NotFound(props, ctx);
  const id = $f7route.params.id;
  let speaker: Speaker | null = null;
  // Tells two empty states apart: no speaker and false means still loading, which draws a blank
  // page; true means the lookup ended without a match.
  let missing = false;
  let sending = false;
  let area: HTMLTextAreaElement | null = null;

  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    colourStatusBar();
    // The held list and the loader are both handed over, and a null result switches the page to
    // the not-found view.
    void resolveItem(held.speakers(), id, loadSpeakers).then((found) => {
      speaker = found;
      missing = found === null;
      // The textarea is drawn only once there is a speaker, so it can be looked up only after the
      // redraw has finished. Until then area is null and send() does nothing.
      void $update().then(() => {
        area = page.el.querySelector('textarea');
      });
    });
  });
  $on('pageBeforeIn', colourStatusBar);

  const send = () => {
    // The sending flag stops a second tap from posting the same question again while the first is
    // under way.
    if (!speaker || !area || sending) return;
    const text = area.value;
    // Only a really empty area stops here: what the user typed, blanks included, is sent as it is.
    if (text === '') {
      app().input.validate(area);
      return;
    }
    // A text that is refused stays in the field, and nothing has been marked as sending yet.
    if (refuseTooLong('question', text)) return;
    sending = true;
    void sendSpeakerQuestion(text, speaker.rawId).then((list) => {
      // Cleared before the result is checked; otherwise one failed send, which gives null, would
      // block all later ones.
      sending = false;
      if (!list) return;
      // The answer is the whole list of speakers, so this one is looked up again to show its new
      // questions. If it is no longer in the list, the page turns into the not-found view.
      speaker = findById(list, id);
      missing = speaker === null;
      // The field's text lives in the element and not in this screen's state, so it is emptied by
      // hand. Setting the value fires no input event, hence the explicit resize.
      if (area) {
        area.value = '';
        app().input.resizeTextarea(area);
      }
      void $update();
    });
  };

  // Draws the questions in the order the speaker holds them, or an invitation to be the first when
  // there are none.
  const questions = (s: Speaker) =>
    s.question.length > 0
      ? $h`<div class="card ask-questions">
          <div class="card-header">Preguntas</div>
          <div class="card-content"><div class="list"><ul>
            ${s.question.map((q) => $h`<li class="item-content"><div class="item-inner"><div class="item-title">${q}</div></div></li>`)}
          </ul></div></div>
        </div>`
      : emptyBlock($h, 'eye-slash', 'No hay preguntas para este speaker, se el primero en preguntar');

  return () => {
    if (missing) return notFound();
    return $h`
      <div class="page" data-name="askTo">
        ${navbar($h, '¡Haz tu pregunta!', false)}
        <div class="page-content">
          ${
            speaker
              ? $h`<div>
                  <div class="card ask-card">
                    <div class="card-content">
                      <form class="list" id="frmQuestion" @submit=${(e: Event) => e.preventDefault()}>
                        <ul>
                          <li class="item-content item-input">
                            <div class="item-inner">
                              <div class="item-input-wrap">
                                <textarea name="txtQuestion" class="resizable" aria-label="Tu pregunta" placeholder="Escribe aquí tu pregunta"
                                  required validate data-error-message="Ingrese su pregunta"></textarea>
                              </div>
                            </div>
                          </li>
                        </ul>
                      </form>
                      <a class="button button-fill button-large button-round pg-round-button" role="button" @click=${send}>Enviar Pregunta</a>
                    </div>
                  </div>
                  ${questions(speaker)}
                </div>`
              : ''
          }
        </div>
      </div>`;
  };
}
