/*
 * Checks the comment chat in two steps: how neighbouring comments turn into group marks, and how
 * user text comes out in the final HTML.
 */
import { describe, expect, it } from 'vitest';
import type { FieldComment } from './api';
import { chatHtml, chatMarks } from './chat';

const c = (uName: string, Sent: boolean, Comment = 'hola'): FieldComment => ({
  Sent,
  Comment,
  TimeAgo: 'Hace 1 hora',
  uName,
  uAvatar: 'nouser.png',
});

describe('chat of comments', () => {
  // Side and author both come into play: Ana's two received comments form one group, Luis's lone
  // comment is first and last at once, and Yo's are sent.
  it('groups consecutive comments of one author on one side', () => {
    expect(
      chatMarks([c('Ana', false), c('Ana', false), c('Luis', false), c('Yo', true), c('Yo', true)]),
    ).toEqual([
      'message-first',
      'message-last message-tail',
      'message-first message-last message-tail',
      'message-first',
      'message-last message-tail',
    ]);
  });

  it('shows markup in names and comments as text', () => {
    const html = chatHtml([c('<img src=x onerror=alert(1)>', false, '<b>negrita</b> & más')]);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
    expect(html).toContain('&lt;b&gt;negrita&lt;/b&gt; &amp; más');
  });
});
