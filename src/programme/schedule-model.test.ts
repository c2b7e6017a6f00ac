/*
 * Checks how agenda answers are turned into days, rows and details, and the rules for drawing
 * them: which days are open, how a detail card is laid out, and how addresses and CSS values are
 * escaped. Everything runs on literal data, with no screen or request involved. Small builders
 * supply complete records, so a case states only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import {
  cssUrl,
  detailCard,
  detailPath,
  openDays,
  parseSchedule,
  parseScheduleDetail,
  type ScheduleItem,
} from './schedule-model';

/**
 * Builds a day as the server sends it, with its rows nested under Detail.detail; parseSchedule
 * flattens them into rows.
 */
const day = (DId: string, Active: boolean, detail: unknown[] = []) => ({
  DId,
  Day: `Día ${DId}`,
  Desc: 'x',
  Active,
  Detail: { detail },
});

describe('parseSchedule', () => {
  it('ignores the days when the agenda is not published', () => {
    // The answer does carry an active day, so the empty result shows that mStatus false outweighs
    // the data.
    const parsed = parseSchedule({
      result: true,
      mStatus: false,
      objSchedule: { scheduleDay: [day('1', true)] },
    });
    expect(parsed).toEqual({ mStatus: false, days: [] });
  });

  it('keeps the order of days and rows and tells dividers by Type "sep"', () => {
    const parsed = parseSchedule({
      result: true,
      mStatus: true,
      objSchedule: {
        scheduleDay: [
          day('2', false, [
            { Type: 'sep', Item: 'Mañana' },
            { Type: 'item', Item: 'Charla', Id: 7, Time: '09:00', Info: 'Sala', Extra: '' },
          ]),
          day('1', true),
        ],
      },
    });
    // Day 2 is sent before day 1 and has to stay there: the order is the server's and is not
    // sorted by DId.
    expect(parsed?.days.map((d) => d.DId)).toEqual(['2', '1']);
    // A divider has no Id and reads as an empty string, while the numeric 7 becomes the string
    // '7'.
    expect(parsed?.days[0]?.rows.map((r) => [r.divider, r.Item, r.Id])).toEqual([
      [true, 'Mañana', ''],
      [false, 'Charla', '7'],
    ]);
  });

  // The first answer has a valid, empty day list and fails only for lack of mStatus; the second is
  // published but has no list. An unpublished agenda without a list would not be a failure.
  it.each([
    ['no mStatus', { result: true, objSchedule: { scheduleDay: [] } }],
    ['no day list while published', { result: true, mStatus: true, objSchedule: {} }],
  ])('turns an answer with %s into a failure', (_name, answer) => {
    expect(parseSchedule(answer)).toBeNull();
  });
});

describe('openDays', () => {
  // These days are already in parsed form, so rows is added by hand; openDays reads only Active
  // and DId.
  const days = [day('1', false), day('2', true), day('3', false)].map((d) => ({ ...d, rows: [] }));
  // Day 2 is active and so open in all three cases. Keeping '3' adds it, while '9' matches no day
  // and is dropped.
  it.each([
    [[], ['2']],
    [['3'], ['2', '3']],
    [['9'], ['2']],
  ])('with %j kept open draws %j open', (kept, expected) => {
    expect([...openDays(days, kept)].sort()).toEqual(expected);
  });
});

describe('detailCard', () => {
  // The defaults have no picture and no Extra, so the case with no overrides shows the plain text
  // header.
  const item = (over: Partial<ScheduleItem>): ScheduleItem => ({
    Img: '',
    Item: 'Cena',
    Info: 'Salón',
    Time: '20:00',
    Extra: '',
    Liked: false,
    Likes: 0,
    Views: 0,
    ...over,
  });

  // With a picture, Info moves up to the title and Item to the body; without one it is the other
  // way round. When Info is empty the picture card shows Item in both places.
  it.each([
    ['a picture titled Info', { Img: 'p.jpg' }, { picture: 'p.jpg', title: 'Salón', lines: ['Cena'] }],
    [
      'a picture titled Item when Info is empty',
      { Img: 'p.jpg', Info: '' },
      { picture: 'p.jpg', title: 'Cena', lines: ['Cena'] },
    ],
    ['a text header with Info in the body', {}, { picture: null, title: 'Cena', lines: ['Salón'] }],
    [
      'Extra as a last line',
      { Extra: 'Formal' },
      { picture: null, title: 'Cena', lines: ['Salón', 'Formal'] },
    ],
  ])('draws %s', (_name, over, expected) => {
    expect(detailCard(item(over))).toEqual(expected);
  });
});

describe('parseScheduleDetail', () => {
  it('reads Liked and the counts, and fails without the item record', () => {
    // Likes arrives as the string '4' and Views as the number 9, and both must come out as
    // numbers. Extra is absent and reads as an empty string.
    const d = parseScheduleDetail({
      result: true,
      sDay: 'Día 2',
      objScheduleDet: { Liked: true, Likes: '4', Views: 9 },
    });
    expect(d?.sDay).toBe('Día 2');
    expect([d?.item.Liked, d?.item.Likes, d?.item.Views, d?.item.Extra]).toEqual([true, 4, 9, '']);
    expect(parseScheduleDetail({ result: true, sDay: 'Día 2' })).toBeNull();
  });
});

it('detailPath carries the id as idScedule', () => {
  expect(detailPath('12')).toBe('/schedule/scheduleDetail/?idScedule=12');
});

// Only characters that could end or escape the quoted string are encoded: a quote becomes %22 and
// a backslash %5C. Spaces and brackets have no special meaning inside quotes and stay, so in the
// second case the text after the quote remains part of the address.
it.each([
  ['http://h/a b.jpg', 'url("http://h/a b.jpg")'],
  ['x.jpg"); background: url(evil', 'url("x.jpg%22); background: url(evil")'],
  ['a\\"b', 'url("a%5C%22b")'],
])('cssUrl keeps %j inside its quotes', (address, expected) => {
  expect(cssUrl(address)).toBe(expected);
});
