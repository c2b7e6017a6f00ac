// The post card of the wall and the detail, built as one HTML string per card: cheap to render by the hundred.
// Every value from the backend goes through escapeHtml, so user text never turns into markup.
import { escapeHtml } from '../shell/text';
import { COMMENT, EYE_CROSSED, HEART_OUTLINE, HEART_SOLID, THUMBS_UP, TRASH, USER_CIRCLE } from './icons';
import { NO_AVATAR, type PostRecord } from './posts';

/**
 * Relative address, resolved against the page that shows the card.
 */
export const NO_AVATAR_PICTURE = 'img/no-avatar.svg';
export const NO_POSTS_TEXT = 'No se encontraron  publicaciones.';

/** Cards of a first rendering, or cards appended by paging (user-circle avatar, thumbs-up marks). */
export type CardVariant = 'rendered' | 'appended';

/**
 * Encodes the id for the query string only. The result still has to pass escapeHtml before it goes
 * into an attribute, as postCardHtml does.
 */
export function commentsHref(id: string): string {
  return `/community/viewComments/?idPost=${encodeURIComponent(id)}`;
}

/** The picture viewer's caption: a link post's text is not a caption. */
export function viewerCaption(post: Pick<PostRecord, 'Type' | 'Text'>): string {
  return post.Type === 'link' ? '' : post.Text;
}

export function commentLabel(post: Pick<PostRecord, 'Type'>): string {
  return post.Type === 'bday' ? 'Felicitar' : 'Comentar';
}

/**
 * Expects the id already escaped, because it is written straight into the attributes. Those
 * attributes carry the post id so that the two numbers of one post can be found again without
 * rebuilding its card.
 */
function counts(post: PostRecord, mark: string, id: string): string {
  return `<span class="post-count">${mark}<span class="post-like-count" data-like-count="${id}">${post.Likes}</span></span>
    <span class="post-count">${COMMENT}<span class="post-comment-count" data-comment-count="${id}">${post.Comments}</span></span>`;
}

function avatar(post: PostRecord, variant: CardVariant): string {
  // The backend marks a missing avatar with a fixed value, not an empty string, so this comparison
  // must come before the value is used as an address.
  if (post.uAvatar === NO_AVATAR) {
    return variant === 'appended'
      ? `<span class="post-avatar post-avatar-symbol">${USER_CIRCLE}</span>`
      : `<img class="post-avatar" src="${NO_AVATAR_PICTURE}" width="34" height="34" alt="">`;
  }
  // The address sits in data-src, so the browser fetches nothing until a lazy loader copies it to
  // src.
  return `<img class="post-avatar lazy" data-src="${escapeHtml(post.uAvatar)}" width="34" height="34" alt="">`;
}

export function postCardHtml(post: PostRecord, variant: CardVariant = 'rendered'): string {
  // Escaped once and reused for the attributes below. The comment link takes the raw post.Id
  // instead, since an entity inside the query string would be percent-encoded into a different id.
  const id = escapeHtml(post.Id);
  const thumbs = variant === 'appended';
  const countMark = thumbs ? THUMBS_UP : HEART_OUTLINE;
  // Applies only to a post that is already liked. One not yet liked shows the outline heart on its
  // button in both variants.
  const likedMark = thumbs ? THUMBS_UP : HEART_SOLID;
  const owner = post.Owner
    ? `<a href="#" class="link post-delete" data-id="${id}" role="button" aria-label="Eliminar publicación">${TRASH}</a>`
    : '';
  // An empty Pic means no picture. The counts then move to the body through plainCounts, so a card
  // shows them exactly once.
  const picture =
    post.Pic === ''
      ? ''
      : `<div class="post-media">
      <img class="post-pic lazy" data-src="${escapeHtml(post.Pic)}" data-full="${escapeHtml(post.Pic)}" data-id="${id}"
        data-caption="${escapeHtml(viewerCaption(post))}" data-owner="${escapeHtml(post.uName)}" alt="Foto de la publicación">
      <div class="post-strip">${counts(post, countMark, id)}</div>
    </div>`;
  const text = post.Text === '' ? '' : `<p class="post-text">${escapeHtml(post.Text)}</p>`;
  const plainCounts = post.Pic === '' ? `<div class="post-counts">${counts(post, countMark, id)}</div>` : '';
  // A liked post gets a disabled button, so a like cannot be sent again or taken back from the
  // card.
  const like = post.Liked
    ? `<button type="button" class="button post-like post-liked" data-id="${id}" disabled>${likedMark}<span>Me gusta</span></button>`
    : `<button type="button" class="button post-like" data-id="${id}">${HEART_OUTLINE}<span>Me gusta</span></button>`;
  // The body is dropped only for a picture post without text; without a picture the counts always
  // fill it.
  return `<div class="card post-card" data-post="${id}">
  <div class="post-header">${owner}${avatar(post, variant)}
    <div class="post-author"><div class="post-name">${escapeHtml(post.uName)}</div><div class="post-time">${escapeHtml(post.TimeAgo)}</div></div>
  </div>
  ${picture}
  ${text || plainCounts ? `<div class="post-body">${text}${plainCounts}</div>` : ''}
  <div class="post-footer">${like}<a class="link post-comment" href="${escapeHtml(commentsHref(post.Id))}">${COMMENT}<span>${commentLabel(post)}</span></a></div>
</div>`;
}

/** The grey block shown in place of cards. */
export function emptyBlockHtml(text: string): string {
  return `<div class="block block-strong inset community-empty">${EYE_CROSSED}<p>${escapeHtml(text)}</p></div>`;
}

export function wallListHtml(hasPost: boolean, posts: PostRecord[]): string {
  // The flag decides, not the length: hasPost false shows the empty block even if posts were
  // passed, and true with an empty list gives an empty string. The arrow function keeps map's
  // index from arriving as the variant.
  return hasPost ? posts.map((p) => postCardHtml(p)).join('') : emptyBlockHtml(NO_POSTS_TEXT);
}
