// One post by its id, as a card: like, picture viewer, share, comments and, for an own post, delete.
import { request } from '../backend/request';
import { setStatusBarColor } from '../platform/device';
import { mainRouter } from '../shell/app';
import { backLink, type ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { lazyImages } from '../shell/lazy';
import { listFailure, runRequest } from '../shell/outcome';
import { bindCardActions } from './card-events';
import './community.css';
import { HOME } from './icons';
import { emptyBlockHtml, postCardHtml } from './post-card';
import { parseWallAnswer } from './posts';
import { COMMUNITY_STATUS_BAR, getCommunity } from './wall';

/**
 * Shown when the answer's `hasPost` is false. A failed request goes to `listFailure()` instead, so
 * the two cases stay apart.
 */
export const NO_POST_TEXT = 'No hay publicación, al parecer el usuario borró.';
const LAZY_AFTER_MS = 500;

export default function PostDetail(_props: unknown, { $h, $on, $el, $f7route }: ComponentContext) {
  // Without an `idPost` in the query this is an empty string, and the request is still sent with
  // it.
  const idPost = String($f7route.query.idPost ?? '');
  let content: HTMLElement | null = null;
  let list: HTMLElement | null = null;

  // Serves both the first load and pull to refresh. `content` is read when `load` is called, not
  // when it is defined, so the call has to come after `pageInit` has filled it in.
  const load = () =>
    runRequest(
      () =>
        request(
          'communityGetDetail.php',
          { token: globals.token, uID: globals.usrID, pID: idPost },
          { parse: parseWallAnswer },
        ),
      {
        loading: 'Cargando publicación',
        ptr: content,
        // `parseWallAnswer` rejects an answer with `hasPost` true and no readable posts, so
        // `objPosts` needs no check here.
        onOk: (answer) => {
          if (!list) return;
          list.innerHTML = answer.hasPost
            ? answer.objPosts.map((p) => postCardHtml(p)).join('')
            : emptyBlockHtml(NO_POST_TEXT);
          // The constant keeps the non-null type inside the delayed callback; `list` is a `let`,
          // so its narrowing would be lost there.
          const shown = list;
          setTimeout(() => lazyImages(shown), LAZY_AFTER_MS);
        },
        onFailure: listFailure(),
      },
    );

  $on('pageInit', () => {
    const page = $el.value[0] as HTMLElement;
    content = page.querySelector('.page-content');
    list = page.querySelector('.community-list');
    void setStatusBarColor(COMMUNITY_STATUS_BAR);
    content?.addEventListener('ptr:refresh', () => void load());
    if (list) {
      // Points are not updated after a deletion here, unlike on the wall.
      bindCardActions(list, {
        // Leaves the page first, then reloads the wall. `getCommunity` acts on the most recent
        // living wall and renews the cached answer even when there is none, so the deleted post
        // does not come back from the cache.
        onDeleted: () => {
          mainRouter().back();
          void getCommunity(false);
        },
      });
    }
    // Comes last because `load` needs `content` and `list`, and drops the answer when `list` is
    // null.
    void load();
  });

  return () => $h`
    <div class="page community-screen post-detail-page" data-name="communityDetail">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h)}
          <div class="title">Publicación</div>
          <div class="right"><a href="#" class="link icon-only btnHome" aria-label="Inicio" innerHTML=${HOME}></a></div>
        </div>
      </div>
      <div class="page-content ptr-content">
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <div class="community-list"></div>
      </div>
    </div>`;
}
