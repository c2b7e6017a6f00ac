// The comments of a client as a conversation: the community's bubbles, grouped by side and author.
import { commentHtml } from '../community/comment-list';
import { isFirstInGroup, isLastInGroup } from '../community/grouping';
import type { FieldComment } from './api';

const bubble = (c: FieldComment) => ({ type: c.Sent ? 'sent' : 'received', name: c.uName });

/** Group marks per comment: the name shows on the first of a group, the picture and tail on the last. */
export function chatMarks(comments: readonly FieldComment[]): string[] {
  return comments.map((c, i) => {
    const prev = comments[i - 1];
    const next = comments[i + 1];
    const marks: string[] = [];
    if (isFirstInGroup(bubble(c), prev && bubble(prev))) marks.push('message-first');
    if (isLastInGroup(bubble(c), next && bubble(next))) marks.push('message-last', 'message-tail');
    return marks.join(' ');
  });
}

export function chatHtml(comments: readonly FieldComment[]): string {
  const marks = chatMarks(comments);
  return comments
    .map((c, i) => commentHtml(c).replace('class="message ', `class="message ${marks[i] ?? ''} `))
    .join('');
}
