/*
 * Covers the HTML builders for posts and comments together with the parsers that feed them. The
 * builders are tested as strings, without a DOM, so the checks look for exact fragments or use
 * patterns that depend on attribute order and line breaks. One theme is that text holding markup
 * must come out as visible text. The other is what a card shows for each kind of post and variant.
 * The parser tests pin which answers are refused with null and which count as a valid empty list.
 */
import { describe, expect, it } from 'vitest';
import { commentHtml, parseCommentsAnswer } from './comment-list';
import { NO_AVATAR_PICTURE, postCardHtml, viewerCaption, wallListHtml } from './post-card';
import { type PostRecord, parseCachedWall, parsePageAnswer, parseWallAnswer } from './posts';

/**
 * A plain post by someone else, without a picture and not yet liked. The overrides are spread
 * last, so each test names only the fields it is about.
 */
function post(over: Partial<PostRecord> = {}): PostRecord {
  return {
    Id: '7',
    Owner: false,
    uAvatar: 'http://x/srvs/media/images/profiles/a.svg',
    uName: 'Ana',
    TimeAgo: 'Hace 1 hora',
    Pic: '',
    Type: 'post',
    Text: 'Hola',
    Likes: 3,
    Comments: 2,
    Liked: false,
    ...over,
  };
}

const EVIL = '<img src=x onerror="window.__hit=1"><b>negrita</b>';
/**
 * The same string after escaping: angle brackets and double quotes become entities, while the
 * equals signs stay. A change to the escaping rules has to be mirrored here.
 */
const EVIL_TEXT = '&lt;img src=x onerror=&quot;window.__hit=1&quot;&gt;&lt;b&gt;negrita&lt;/b&gt;';

describe('postCardHtml', () => {
  it('writes markup in text, name, time and ids as text', () => {
    // Pic and Id carry a double quote because they end up inside attributes, where a raw quote
    // would close the value and start a new attribute.
    const html = postCardHtml(
      post({ Text: EVIL, uName: EVIL, TimeAgo: EVIL, Pic: 'http://x/p.jpg"onload="y', Id: '1"x' }),
    );
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('"onload="');
    expect(html).toContain(`<p class="post-text">${EVIL_TEXT}</p>`);
    expect(html).toContain(`<div class="post-name">${EVIL_TEXT}</div>`);
    expect(html).toContain(`data-owner="${EVIL_TEXT}"`);
    // The id is percent-encoded for the query string, so its quote appears as %22 rather than as
    // an entity.
    expect(html).toContain('href="/community/viewComments/?idPost=1%22x"');
  });

  it.each([
    { type: 'bday', label: 'Felicitar' },
    { type: 'post', label: 'Comentar' },
    { type: 'link', label: 'Comentar' },
  ])('labels the comment link of a $type post "$label"', ({ type, label }) => {
    const html = postCardHtml(post({ Type: type, Id: '12' }));
    // Without the s flag the dot stops at a line break, so the link and its label have to stay on
    // one line of the template.
    expect(html).toMatch(
      new RegExp(`href="/community/viewComments/\\?idPost=12">.*<span>${label}</span></a>`),
    );
  });

  it('puts the counts over the picture, or under the text without one', () => {
    const withPic = postCardHtml(post({ Pic: 'http://x/p.jpg' }));
    // The s flag lets the match run across the line breaks of the template. The 7 is the post id
    // and the 3 its like count.
    expect(withPic).toMatch(/class="post-strip">.*data-like-count="7">3</s);
    expect(withPic).not.toContain('post-counts');
    const without = postCardHtml(post());
    expect(without).toMatch(/class="post-counts">.*data-comment-count="7">2</s);
    expect(without).not.toContain('post-media');
  });

  it('disables the like of a liked post and offers deletion only to the owner', () => {
    const liked = postCardHtml(post({ Liked: true, Owner: true }));
    // The pattern stays inside one tag and expects disabled as the last attribute, so moving that
    // attribute would break the test without changing the behaviour.
    expect(liked).toMatch(/<button[^>]*post-like[^>]*disabled>/);
    expect(liked).toContain('post-delete');
    const other = postCardHtml(post());
    expect(other).not.toMatch(/<button[^>]*post-like[^>]*disabled>/);
    expect(other).not.toContain('post-delete');
  });

  it('uses the no-avatar picture, a user-circle symbol in appended cards', () => {
    expect(postCardHtml(post({ uAvatar: 'nouser.png' }))).toContain(`src="${NO_AVATAR_PICTURE}"`);
    const appended = postCardHtml(post({ uAvatar: 'nouser.png' }), 'appended');
    // The appended variant draws an inline symbol, so the picture file must not be referenced at
    // all.
    expect(appended).toContain('post-avatar-symbol');
    expect(appended).not.toContain(NO_AVATAR_PICTURE);
  });

  it('marks appended cards with thumbs-up', () => {
    // Checks the first mark in the strip, the one for likes. The class ci-heart belongs to both
    // hearts, so this does not tell the outline from the solid one.
    expect(postCardHtml(post({ Pic: 'http://x/p.jpg' }), 'appended')).toMatch(
      /post-strip"><span class="post-count"><svg class="ci ci-thumb"/,
    );
    expect(postCardHtml(post({ Pic: 'http://x/p.jpg' }))).toMatch(
      /post-strip"><span class="post-count"><svg class="ci ci-heart"/,
    );
  });

  it('gives a link post an empty caption', () => {
    expect(viewerCaption(post({ Type: 'link', Text: 'https://x' }))).toBe('');
    expect(viewerCaption(post({ Text: 'Hola' }))).toBe('Hola');
  });

  it('shows the empty block when there are no posts', () => {
    // The two spaces are part of the text and must match the constant exactly.
    expect(wallListHtml(false, [])).toContain('No se encontraron  publicaciones.');
  });
});

describe('commentHtml', () => {
  it('writes a comment holding markup as text, and keeps the avatar address inside its url()', () => {
    // The avatar value tries to leave both the url() and the attribute around it; the last check
    // makes sure that no raw quote gets through in front of onerror.
    const html = commentHtml({
      Sent: false,
      Comment: EVIL,
      TimeAgo: 't',
      uAvatar: 'a.png")x"onerror="y',
      uName: EVIL,
    });
    expect(html).not.toContain('<b>');
    expect(html).toContain(`<div class="message-name">${EVIL_TEXT}</div>`);
    expect(html).toContain(`<div class="message-text">${EVIL_TEXT}</div>`);
    expect(html).not.toContain('"onerror');
  });

  it('draws a sent comment on the right without name or avatar', () => {
    const html = commentHtml({ Sent: true, Comment: 'Hola', TimeAgo: 'Justo', uAvatar: 'a', uName: 'Yo' });
    expect(html).toContain('message-sent');
    expect(html).not.toContain('message-name');
    expect(html).not.toContain('message-avatar');
  });

  it('refuses a comments answer whose list is missing', () => {
    // A comments answer that claims to have comments must bring the list. With hasComments false
    // the list may be absent and becomes an empty one, while the status and its message are kept.
    expect(parseCommentsAnswer({ result: true, hasComments: true })).toBeNull();
    expect(
      parseCommentsAnswer({ result: true, hasComments: false, mStatus: false, mStatusMsg: 'Cerrado' }),
    ).toMatchObject({
      objPostComments: [],
      mStatus: false,
      mStatusMsg: 'Cerrado',
    });
  });
});

describe('wall answer parsers', () => {
  // With hasPost true the list is required and each entry must be an object; one bad entry, such
  // as the 3, refuses the whole answer.
  it.each([
    { name: 'objPosts missing', answer: { result: true, hasPost: true } },
    { name: 'objPosts not a list', answer: { result: true, hasPost: true, objPosts: 'x' } },
    { name: 'a post that is not an object', answer: { result: true, hasPost: true, objPosts: [3] } },
  ])('refuses a wall answer with $name', ({ answer }) => {
    expect(parseWallAnswer(answer)).toBeNull();
  });

  it('accepts hasPost false without posts', () => {
    expect(parseWallAnswer({ result: true, hasPost: false, mStatus: true })).toMatchObject({
      hasPost: false,
      objPosts: [],
    });
  });

  it('refuses a page without a list of posts', () => {
    expect(parsePageAnswer({ result: true })).toBeNull();
    expect(parsePageAnswer({ result: true, objPosts: [] })).toEqual({ objPosts: [] });
  });

  // Covers no stored value, an empty one, broken JSON, JSON that is not an object, and an object
  // that claims posts but has no list. Each reads as no cache instead of throwing.
  it.each([null, '', '{not json', '[1,2]', '{"hasPost":true}'])('reads no cache from %j', (text) => {
    expect(parseCachedWall(text)).toBeNull();
  });
});
