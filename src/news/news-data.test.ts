/*
 * Pins down how raw news answers become typed records or null. A shared record builder feeds the
 * list, page and detail parsers, while the gallery cases write out their own input. The accepted
 * cases show conversions and corrected flags; the refused ones show that a single bad record
 * rejects the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { parseGallery, parseNewsDetail, parseNewsList, parseNewsPage } from './news-data';

/**
 * Id is a number and Likes a text on purpose, so each use also exercises the conversion. Overrides
 * are spread last and win over the defaults.
 */
const item = (over: Record<string, unknown> = {}) => ({
  Id: 7,
  Title: 'T',
  Date: '1 de enero de 2026',
  Img: '',
  Type: 'n',
  Intro: 'I',
  Likes: '3',
  Views: 4,
  ...over,
});

describe('parseNewsList', () => {
  it('types the records, numbers given as text included', () => {
    expect(parseNewsList({ result: true, hasContent: true, objNews: [item()] })).toEqual({
      hasContent: true,
      objNews: [
        {
          Id: '7',
          Title: 'T',
          Date: '1 de enero de 2026',
          Img: '',
          Type: 'n',
          Intro: 'I',
          Likes: 3,
          Views: 4,
        },
      ],
    });
  });

  // The second row has the flag corrected: hasContent true with an empty list comes back as false.
  it.each([
    ['no list with hasContent false', { hasContent: false }, { hasContent: false, objNews: [] }],
    [
      'an empty list claimed as content',
      { hasContent: true, objNews: [] },
      { hasContent: false, objNews: [] },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(parseNewsList(answer)).toEqual(expected);
  });

  // In the last row a good record stands before the bad one, which shows that no partial list is
  // returned.
  it.each([
    ['a list that is not one', { hasContent: true, objNews: 'x' }],
    ['a record without Id', { hasContent: true, objNews: [item({ Id: '' })] }],
    ['a record that is not an object', { hasContent: true, objNews: [item(), 3] }],
  ])('refuses %s', (_name, answer) => {
    expect(parseNewsList(answer)).toBeNull();
  });

  // The two inputs differ from a full answer: without hasContent a page is still read, and an
  // object in place of the list is refused.
  it('reads a page the same way', () => {
    expect(parseNewsPage({ objNews: [item({ Id: 'a' })] })?.[0]?.Id).toBe('a');
    expect(parseNewsPage({ objNews: {} })).toBeNull();
  });
});

describe('parseNewsDetail', () => {
  it('reads the gallery flag, the article and the like state', () => {
    // The fallback to an empty array lets a refused answer fail at the expectation instead of
    // throwing while destructuring.
    const [d] =
      parseNewsDetail({ objNewsDetail: [item({ hasGallery: true, Content: '<p>x</p>', Liked: 1 })] }) ?? [];
    expect(d).toMatchObject({ Id: '7', hasGallery: true, Content: '<p>x</p>', Liked: true });
  });

  it('refuses an answer without the list', () => {
    expect(parseNewsDetail({})).toBeNull();
  });
});

describe('parseGallery', () => {
  it('keeps addresses and records with captions in order', () => {
    expect(parseGallery({ objGallery: ['a.jpg', { url: 'b.jpg', caption: 'B' }, { url: 'c.jpg' }] })).toEqual(
      ['a.jpg', { url: 'b.jpg', caption: 'B' }, { url: 'c.jpg', caption: '' }],
    );
  });

  // Covers a missing list, a record without url and an empty address.
  it.each([[{}], [{ objGallery: [{ caption: 'no url' }] }], [{ objGallery: [''] }]])(
    'refuses %j',
    (answer) => {
      expect(parseGallery(answer)).toBeNull();
    },
  );
});
