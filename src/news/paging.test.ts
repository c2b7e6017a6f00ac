/*
 * Tables of inputs and expected results pin the edges of the three paging rules: a full page of 5,
 * the cap of 200 cards and the two-character search minimum. Rows run as separate tests and share
 * no state.
 */
import { describe, expect, it } from 'vitest';
import { afterLoad, pageStep, searchSends } from './paging';

describe('afterLoad', () => {
  it.each([
    [0, false, { armed: false, hideIndicator: true }],
    [1, false, { armed: false, hideIndicator: true }],
    [4, false, { armed: false, hideIndicator: true }],
    // A later short answer never disarms paging.
    [4, true, { armed: true, hideIndicator: true }],
    [5, false, { armed: true, hideIndicator: false }],
    [5, true, { armed: true, hideIndicator: false }],
    [37, false, { armed: true, hideIndicator: false }],
  ])('%i entries, armed %s', (entries, armed, expected) => {
    expect(afterLoad(entries, armed)).toEqual(expected);
  });
});

describe('pageStep', () => {
  // The cap is checked against the count before the request, so 199 still asks for a full 5 and
  // the list can reach 204.
  it.each([
    [5, { kind: 'request', limit: 5, offset: 5 }],
    [199, { kind: 'request', limit: 5, offset: 199 }],
    [200, { kind: 'stop' }],
    [203, { kind: 'stop' }],
  ])('%i cards', (cards, expected) => {
    expect(pageStep(cards)).toEqual(expected);
  });
});

describe('searchSends', () => {
  it.each([
    ['', false],
    ['a', false],
    [' ', false],
    ['ab', true],
    ['  ', true],
    ['a ', true],
  ])('%j → %s', (text, expected) => {
    expect(searchSends(text)).toBe(expected);
  });
});
