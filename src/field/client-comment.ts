// A comment on the current client, by any member of the group.
import { app } from '../shell/app';
import { backLink, type ComponentContext } from '../shell/component';
import { showToast } from '../shell/messages';
import { actionFailure, FAILURE_TEXT_INFORMAL, runRequest } from '../shell/outcome';
import { goBack } from '../shell/page';
import { fieldApi } from './api';
import './field.css';
import { currentClientId, getRecomendations } from './state';

/**
 * Enforced by the maxlength attribute of the textarea alone; send does not check the length again.
 * The placeholder spells out 250 by itself, so a new limit has to be changed there too.
 */
export const FIELD_COMMENT_MAX = 250;

export default function ClientComment(_props: unknown, { $h, $on, $el }: ComponentContext) {
  let page: HTMLElement | undefined;

  // Runs on each tap of the send button. The disabled class on that button is the lock: it is set
  // just before the request and taken off in onEnd, so a second tap in between returns at once and
  // the comment is not sent twice.
  const send = () => {
    const area = page?.querySelector<HTMLTextAreaElement>('textarea[name="txtComment"]');
    const button = page?.querySelector<HTMLElement>('.field-send-comment');
    if (!area || !button || button.classList.contains('disabled')) return;
    // Blanks alone are no comment (the backend refuses them): the field is emptied and says so.
    if (area.value.trim() === '') area.value = '';
    // A value of three blanks has become '' by now, so the required rule fails and the field shows
    // its own message. The second test stops an empty comment whatever validate answers.
    if (!app().input.validate(area) || area.value === '') return;
    button.classList.add('disabled');
    void runRequest(() => fieldApi.sendComment(currentClientId(), area.value), {
      loading: 'Enviando comentario',
      // The text is left in the field when the request fails, since only success leaves the page.
      // The reload is asked for before going back, so the client's screen gets the new comment
      // without a manual refresh.
      onOk: () => {
        showToast('Tu comentario se envió correctamente', '', 3500, false);
        getRecomendations();
        goBack();
      },
      onFailure: actionFailure({
        timeoutTitle: 'Conexión lenta',
        failureText: `${FAILURE_TEXT_INFORMAL} `,
        failureTitle: 'Error de conexión',
        button: 'Entendido',
      }),
      onEnd: () => button.classList.remove('disabled'),
    });
  };

  // The page element exists only from this event on; until then send finds no field and does
  // nothing.
  $on('pageInit', () => {
    page = $el.value[0] as HTMLElement;
  });

  return () => $h`
    <div class="page field-page" data-name="clientNewComment">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h)}
          <div class="title">Enviar comentario</div>
        </div>
      </div>
      <div class="page-content">
        <form class="card list field-comment-form" onsubmit="return false">
          <div class="card-header">Enviar un comentario</div>
          <ul>
            <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
              <textarea class="resizable" name="txtComment" maxlength="${FIELD_COMMENT_MAX}" placeholder="Escriba aquí (250 máx.)" aria-label="Comentario" required validate data-error-message="Ingrese un comentario"></textarea>
            </div></div></li>
          </ul>
        </form>
        <div class="block">
          <a href="#" class="button button-fill button-round button-large field-send-comment" @click=${send}>Enviar comentario</a>
        </div>
      </div>
    </div>`;
}
