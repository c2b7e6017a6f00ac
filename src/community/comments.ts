// The comments of one post as a conversation, with a message bar to add one.
import type { Messagebar } from 'framework7/components/messagebar';
import type { Messages } from 'framework7/components/messages';
import { request } from '../backend/request';
import { setStatusBarColor } from '../platform/device';
import { app, useComponents } from '../shell/app';
import { backLink, type ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { showError, showToast } from '../shell/messages';
import { detailFailure, FAILURE_TEXT_INFORMAL, runRequest, writeFailure } from '../shell/outcome';
import { setMyPts } from '../shell/page';
import { escapeHtml } from '../shell/text';
import { raiseCount } from './actions';
import './community.css';
import {
  COMMENT_MAX,
  type CommentsAnswer,
  commentHtml,
  NO_COMMENTS_TEXT,
  parseCommentsAnswer,
} from './comment-list';
import { isFirstInGroup, isLastInGroup } from './grouping';
import { HOME } from './icons';
import { emptyBlockHtml } from './post-card';
import { setStatusComm } from './state';
import { COMMUNITY_STATUS_BAR } from './wall';

/**
 * Kept at module level so that later openings of the screen reuse the load instead of repeating
 * it.
 */
let componentsLoaded: Promise<void> | undefined;

function loadChatComponents(): Promise<void> {
  // The promise is stored at once, before anything has arrived, so a second call during the load
  // waits for the same one.
  componentsLoaded ??= (async () => {
    // Only the two component modules are used by name. The style sheets are awaited with them, so
    // the bubbles and the bar are not built before their styles are there.
    const [messages, messagebar] = await Promise.all([
      import('framework7/components/messages'),
      import('framework7/components/messagebar'),
      import('framework7/components/messages/css'),
      import('framework7/components/messagebar/css'),
    ]);
    // Registration has to finish before `app().messages` and `app().messagebar` are used, which is
    // why `getComments` awaits this function first.
    await useComponents(messages.default, messagebar.default);
  })();
  return componentsLoaded;
}

export default function Comments(_props: unknown, { $h, $on, $el, $f7route }: ComponentContext) {
  const idPost = String($f7route.query.idPost ?? '');
  // Unset until `pageInit`; before that `q` finds nothing and returns null.
  let page: HTMLElement | undefined;
  let messages: Messages.Messages | undefined;
  let messagebar: Messagebar.Messagebar | undefined;
  // Goes false when the page is removed. `getComments` checks it after its waits, so a late answer
  // cannot rebuild what was torn down.
  let alive = true;
  const q = <T extends HTMLElement>(selector: string) => page?.querySelector<T>(selector) ?? null;

  // Clearing the variable makes a repeated call harmless: a pull to refresh discards the list, and
  // `render` then discards again.
  const discardMessages = () => {
    messages?.destroy();
    messages = undefined;
  };

  const setEnabled = (enabled: boolean) => {
    q('#ptrCommentsContent')?.classList.toggle('disabled', !enabled);
    q('.messagebar')?.classList.toggle('disabled', !enabled);
  };

  // The order matters: the old Messages instance goes before its bubbles are replaced, and the new
  // one is created once the markup is in place, so that its automatic layout finds the bubbles.
  const render = (answer: CommentsAnswer) => {
    const list = q('.messages');
    const empty = q('.comments-empty');
    if (!list || !empty) return;
    discardMessages();
    list.innerHTML = answer.objPostComments.map(commentHtml).join('');
    empty.innerHTML = answer.hasComments ? '' : emptyBlockHtml(NO_COMMENTS_TEXT);
    messages = app().messages.create({
      el: list,
      autoLayout: true,
      scrollMessages: true,
      // With received bubbles from Ana, Ana and Luis, the first is first in its group, the second
      // is last and carries the tail, and Luis's is first and last at once.
      firstMessageRule: (message, previous) => isFirstInGroup(message, previous),
      lastMessageRule: (message, _previous, next) => isLastInGroup(message, next),
      tailMessageRule: (message, _previous, next) => isLastInGroup(message, next),
    } as Messages.Parameters);
  };

  // `showLoading` is true for the first load and false for a pull to refresh, which has its own
  // indicator and ends with a toast instead.
  const getComments = async (showLoading: boolean) => {
    await loadChatComponents();
    // Without this check, leaving during the component load would create a message bar after
    // `pageBeforeRemove` had run, and nothing would destroy it.
    if (!alive) return;
    const bar = q('.messagebar');
    // Created once per page; refreshes keep the same bar.
    if (!messagebar && bar) messagebar = app().messagebar.create({ el: bar } as Messagebar.Parameters);
    await runRequest(
      () =>
        request(
          'communityViewComments.php',
          { token: globals.token, idPost, uID: globals.usrID },
          { parse: parseCommentsAnswer },
        ),
      {
        loading: showLoading ? 'Cargando comentarios' : undefined,
        progress: true,
        ptr: q('#ptrCommentsContent'),
        onOk: (answer) => {
          if (!alive) return;
          render(answer);
          if (!showLoading) showToast('Comentarios actualizados', '', 1500, false);
          setStatusComm(answer.mStatus);
          if (!answer.mStatus) showError(answer.mStatusMsg, '', 'Comunidad deshabilitada', 'Entendido');
          // Applied on each answer, in both directions: a refresh that finds the community enabled
          // again unlocks the list and the bar. The comments are rendered either way.
          setEnabled(answer.mStatus);
        },
        onFailure: detailFailure(),
      },
    );
  };

  const send = () => {
    const textarea = q<HTMLTextAreaElement>('textarea[name="taComment"]');
    if (!textarea) return;
    // Taken before the request starts, so the bubble added later shows what was sent even if the
    // field has changed meanwhile.
    const text = textarea.value;
    if (text === '') {
      showError('No especificaste un comentario', 'taComment', 'Campo vacío', 'Corregir');
      return;
    }
    void runRequest(
      () =>
        request(
          'communitySendComment.php',
          { taComment: text, idPost, uID: globals.usrID, token: globals.token },
          { method: 'POST' },
        ),
      {
        loading: 'Enviando tu comentario',
        onOk: (data) => {
          // Raises the count on the post's cards elsewhere in the document, so they match without
          // being loaded again.
          raiseCount('comment', idPost);
          // The new bubble is added locally instead of fetching the list again. Its text is
          // escaped because Framework7 inserts it as HTML.
          messages?.addMessage(
            { type: 'sent', text: escapeHtml(text), textFooter: 'Justo Ahora' } as Messages.Message,
            'append',
          );
          if (messagebar) messagebar.clear();
          else textarea.value = '';
          void setMyPts(data.myPts);
          // The notice for an empty list is only rewritten by `render`, so it has to be cleared
          // here after a first comment.
          const empty = q('.comments-empty');
          if (empty) empty.innerHTML = '';
        },
        onFailure: writeFailure({
          timeoutTitle: 'Conexión lenta',
          failureText: `${FAILURE_TEXT_INFORMAL} `,
          failureTitle: 'Error de conexión',
          button: 'Entendido',
        }),
      },
    );
  };

  $on('pageInit', () => {
    page = $el.value[0] as HTMLElement;
    void setStatusBarColor(COMMUNITY_STATUS_BAR);
    // Listens on the element itself, as Framework7 sends this event to the pull-to-refresh
    // container.
    q('#ptrCommentsContent')?.addEventListener('ptr:refresh', () => {
      discardMessages();
      void getComments(false);
    });
    void getComments(true);
  });

  // Bottom toasts rise above the comment bar while this screen is on display.
  $on('pageBeforeIn', () => document.documentElement.classList.add('with-messagebar'));
  $on('pageBeforeOut', () => document.documentElement.classList.remove('with-messagebar'));

  $on('pageBeforeRemove', () => {
    // The class sits on the document's root element and would outlive the page, so it is also
    // taken off here.
    document.documentElement.classList.remove('with-messagebar');
    alive = false;
    discardMessages();
    messagebar?.destroy();
  });

  // The template is a fixed shell. Comments, the empty notice and the disabled state are written
  // straight into its elements through `q`, so the class names and ids here must match those
  // selectors.
  return () => $h`
    <div class="page community-screen comments-page messages-page" data-name="viewComments">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h)}
          <div class="title">Comentarios</div>
          <div class="right"><a href="#" class="link icon-only btnHome" aria-label="Inicio" innerHTML=${HOME}></a></div>
        </div>
      </div>
      <div class="toolbar toolbar-bottom messagebar">
        <div class="toolbar-inner">
          <div class="messagebar-area">
            <textarea class="resizable" id="taComment" name="taComment" aria-label="Comentario" maxlength="${COMMENT_MAX}" placeholder="Escribe un comentario (150 máx.)"></textarea>
          </div>
          <a href="#" class="link comments-send" @click=${send}>Enviar</a>
        </div>
      </div>
      <div class="page-content messages-content ptr-content" id="ptrCommentsContent" tabindex="0" aria-label="Comentarios">
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <div class="comments-empty"></div>
        <div class="messages"></div>
      </div>
    </div>`;
}
