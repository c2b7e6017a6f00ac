// Comment records and their bubbles, checked where they enter and rendered as plain text.
import { type Answer, read } from '../backend/request';
import { escapeHtml } from '../shell/text';
import { NO_AVATAR_PICTURE } from './post-card';
import { NO_AVATAR } from './posts';

export const NO_COMMENTS_TEXT = 'No hay comentarios para esta publicación, sé el primero en escribir uno.';
/**
 * Limits the textarea through its `maxlength`. The placeholder on the comments screen spells out
 * 150 by itself, so a new value has to be changed there too.
 */
export const COMMENT_MAX = 150;

/**
 * `Sent` picks the side of the bubble; avatar and name are shown only for received comments.
 */
export interface CommentRecord {
  Sent: boolean;
  Comment: string;
  TimeAgo: string;
  uAvatar: string;
  uName: string;
}

export interface CommentsAnswer {
  hasComments: boolean;
  objPostComments: CommentRecord[];
  mStatus: boolean;
  mStatusMsg: string;
}

/**
 * Null makes `readAnswer` report a failure. That happens when comments are announced but the list
 * is absent, or when one entry is not an object; single missing fields just fall back to defaults.
 */
export function parseCommentsAnswer(answer: Answer): CommentsAnswer | null {
  const hasComments = read.bool(answer.hasComments);
  const comments: CommentRecord[] = [];
  if (hasComments) {
    const list = read.list(answer.objPostComments);
    if (!list) return null;
    for (const item of list) {
      const c = read.obj(item);
      if (!c) return null;
      // `read.str` accepts an empty string as valid, so the extra `||` is what gives an empty
      // avatar the default.
      comments.push({
        Sent: read.bool(c.Sent),
        Comment: read.str(c.Comment),
        TimeAgo: read.str(c.TimeAgo),
        uAvatar: read.str(c.uAvatar, NO_AVATAR) || NO_AVATAR,
        uName: read.str(c.uName),
      });
    }
  }
  return {
    hasComments,
    objPostComments: comments,
    mStatus: read.bool(answer.mStatus),
    mStatusMsg: read.str(answer.mStatusMsg),
  };
}

/** A picture address as a CSS url() inside a style attribute. */
function cssUrl(address: string): string {
  // Quotes, backslashes and line breaks would end or alter the CSS string, so they are
  // percent-encoded first: `a"b.jpg` becomes `a%22b.jpg`. The surrounding quotes are entities
  // because the result sits inside a double-quoted attribute.
  return `url(&quot;${escapeHtml(address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c)))}&quot;)`;
}

export function commentHtml(c: CommentRecord): string {
  const bubble = `<div class="message-bubble"><div class="message-text">${escapeHtml(c.Comment)}</div><div class="message-text-footer">${escapeHtml(c.TimeAgo)}</div></div>`;
  if (c.Sent) return `<div class="message message-sent"><div class="message-content">${bubble}</div></div>`;
  // `NO_AVATAR` serves as a marker in the record and is swapped for the real placeholder picture
  // only here.
  const avatar = c.uAvatar === NO_AVATAR ? NO_AVATAR_PICTURE : c.uAvatar;
  return `<div class="message message-received"><div class="message-avatar" style="background-image:${cssUrl(avatar)}"></div><div class="message-content"><div class="message-name">${escapeHtml(c.uName)}</div>${bubble}</div></div>`;
}
