/*
 * Checks the calendar rules as pure functions, with the moment passed in as a number so that no
 * clock has to be faked. Small made-up documents go through buildDescriptors, and the resulting
 * list is then judged by openActivity and resolveRoute. The cases cover the strict window bounds,
 * the forms a date can take, the separation of the two groups and the order in which intros come
 * before an activity.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityDoc } from './realtime-types';
import {
  buildDescriptors,
  type DescriptorData,
  isOpenAt,
  openActivity,
  resolveRoute,
  toInstant,
} from './window';

const T = (iso: string) => new Date(iso).getTime();

/**
 * A group given as null gets no fields at all, which is how a missing date is staged. The labels
 * carry group and id, so "dia2 4" shows which field a title was taken from.
 */
function doc(id: string, g1: [string, string] | null, g2: [string, string] | null = null): ActivityDoc {
  const d: ActivityDoc = { id, sub_title: `sub ${id}`, description: `<b>${id}</b>` };
  if (g1) Object.assign(d, { date_from_g1: g1[0], date_until_g1: g1[1], day_text_g1: `dia1 ${id}` });
  if (g2) Object.assign(d, { date_from_g2: g2[0], date_until_g2: g2[1], day_text_g2: `dia2 ${id}` });
  return d;
}

/**
 * A readable window that has passed at each moment used below, so its activity is closed for its
 * dates and not for a bad bound.
 */
const far: [string, string] = ['2020-01-01T00:00:00Z', '2020-01-02T00:00:00Z'];

describe('window rule', () => {
  const from = T('2026-10-20T08:00:00Z');
  const until = T('2026-10-20T18:00:00Z');
  it.each([
    ['exactly at the start', from, false],
    ['one millisecond after the start', from + 1, true],
    ['inside', T('2026-10-20T12:00:00Z'), true],
    ['one millisecond before the end', until - 1, true],
    ['exactly at the end', until, false],
    ['before', from - 1000, false],
  ])('%s', (_label, now, open) => {
    expect(isOpenAt(from, until, now)).toBe(open);
  });

  // The unreadable value stands in turn as start and as end. The moment, from + 1, lies inside the
  // valid window, so the NaN bound alone closes it.
  it.each([
    ['missing', undefined],
    ['empty text', ''],
    ['garbage text', 'mañana temprano'],
    ['an object', { when: 'soon' }],
    ['NaN', Number.NaN],
  ])('an unreadable bound (%s) keeps the activity closed', (_label, value) => {
    const bound = toInstant(value);
    expect(Number.isNaN(bound)).toBe(true);
    expect(isOpenAt(bound, until, from + 1)).toBe(false);
    expect(isOpenAt(from, bound, from + 1)).toBe(false);
  });

  it('reads ISO texts, epoch milliseconds and store timestamps', () => {
    expect(toInstant('2026-10-20T08:00:00Z')).toBe(from);
    expect(toInstant(from)).toBe(from);
    // toInstant multiplies the seconds by 1000, so this gives back exactly the starting value.
    expect(toInstant({ seconds: from / 1000, nanoseconds: 0 })).toBe(from);
  });
});

describe('descriptors', () => {
  const open: [string, string] = ['2026-10-20T08:00:00Z', '2026-10-20T18:00:00Z'];
  const noon = T('2026-10-20T12:00:00Z');

  it('are built in calendar order from documents 1, 5, 4, 3 with the group fields', () => {
    // The input order is shuffled on purpose: the result must follow DEFINITIONS, where document 5
    // is Album and comes second.
    const list = buildDescriptors([doc('3', far), doc('1', far), doc('4', far), doc('5', far)], '1');
    expect(list?.map((d) => d.id)).toEqual(['Bus', 'Album', 'jornada', 'lxfactory']);
    expect(list?.[1].intro).toMatchObject({
      storageKey: 'Album_completed_intro',
      title: 'dia1 5',
      subtitle: 'sub 5',
      content: '<b>5</b>',
      picture: './img/camera-red.png',
    });
    expect(list?.map((d) => d.intro.indications.length)).toEqual([3, 4, 4, 5]);
  });

  it('wait while one of the four documents is missing', () => {
    // Document 4 is absent, so the whole result is null although the other three are present and
    // open.
    expect(buildDescriptors([doc('1', open), doc('3', open), doc('5', open)], '1')).toBeNull();
    expect(buildDescriptors([], '1')).toBeNull();
  });

  it('overlapping windows open the earlier descriptor of the calendar', () => {
    // Documents 3, 4 and 5 are all open at noon and 3 comes first in the input, yet Album wins
    // because document 5 precedes 4 and 3 in the calendar.
    const list = buildDescriptors([doc('1', far), doc('3', open), doc('4', open), doc('5', open)], '1');
    expect(openActivity(list ?? [], noon)?.id).toBe('Album');
  });

  it.each([
    ['1', 'lxfactory'],
    ['2', 'jornada'],
  ])('group %s is judged only by its own fields', (group, expected) => {
    // Document 4 is open for group 2 alone and document 3 for group 1 alone, so reading the other
    // group's fields would give the wrong activity.
    const docs = [doc('1', far, far), doc('5', far, far), doc('4', far, open), doc('3', open, far)];
    const list = buildDescriptors(docs, group) ?? [];
    expect(openActivity(list, noon)?.id).toBe(expected);
    expect(list.find((d) => d.id === expected)?.intro.title).toBe(
      `dia${group} ${expected === 'jornada' ? '4' : '3'}`,
    );
  });

  it('a group without date fields never opens anything', () => {
    const list =
      buildDescriptors([doc('1', open), doc('3', open), doc('4', open), doc('5', open)], '2') ?? [];
    // The descriptors are still built, with NaN bounds; missing dates close an activity but do not
    // make the list wait.
    expect(list).toHaveLength(4);
    expect(openActivity(list, noon)).toBeUndefined();
  });
});

describe('route resolution', () => {
  // Album is the one activity open at noon, and in 2030 none is. The cases below rely on both.
  const list: DescriptorData[] =
    buildDescriptors(
      [
        doc('1', far),
        doc('5', ['2026-10-20T08:00:00Z', '2026-10-20T18:00:00Z']),
        doc('4', far),
        doc('3', far),
      ],
      '1',
    ) ?? [];
  const noon = T('2026-10-20T12:00:00Z');
  // Stands in for the stored flags; a key that was not set reads as null.
  const flags = (set: Record<string, string>) => (key: string) => set[key] ?? null;

  // The cases follow the order of checks in resolveRoute. The general intro is asked for before
  // any window is looked at, so it appears even in 2030.
  it.each([
    ['no descriptors yet', [], {}, noon, { kind: 'wait' }],
    [
      'general intro first, even with nothing open',
      list,
      {},
      T('2030-01-01T00:00:00Z'),
      { kind: 'general-intro' },
    ],
    [
      'then the open activity intro',
      list,
      { intro_all_activities: 'c' },
      noon,
      { kind: 'activity-intro', activity: 'Album' },
    ],
    [
      'then the activity itself',
      list,
      { intro_all_activities: 'c', Album_completed_intro: 'c' },
      noon,
      { kind: 'activity', activity: 'Album' },
    ],
    [
      'nothing open: not found',
      list,
      { intro_all_activities: 'c' },
      T('2030-01-01T00:00:00Z'),
      { kind: 'not-found' },
    ],
    [
      'a flag other than "c" does not count',
      list,
      { intro_all_activities: 'yes' },
      noon,
      { kind: 'general-intro' },
    ],
  ])('%s', (_label, descriptors, set, now, expected) => {
    expect(resolveRoute(descriptors as DescriptorData[], flags(set), now)).toEqual(expected);
  });
});
