/*
 * Covers how the experience and speaker answers become lists and how a detail route finds its item
 * in them. The outcomes and lists are written by hand and the loaders are fakes, so no request is
 * made.
 */
import { describe, expect, it, vi } from 'vitest';
import { findById, objList, parseExperience, parseSpeaker, resolveItem } from './catalogue';

describe('objList', () => {
  it.each([
    ['ok with obj', { kind: 'ok', data: { result: true, obj: [{ id: 1, name: 'A' }] } }, 1],
    ['an answer without result but with obj', { kind: 'refused', data: { obj: [] } }, 0],
  ] as const)('reads %s', (_n, outcome, length) => {
    expect(objList(outcome, parseExperience)?.length).toBe(length);
  });

  // An answer without a list must give null and not an empty array, because the callers treat null
  // as a failed load and an empty array as a valid one.
  it.each([
    ['an answer without obj', { kind: 'ok', data: { result: true } }],
    ['an obj that is not a list', { kind: 'ok', data: { result: true, obj: { id: 1 } } }],
    ['a refused token', { kind: 'refused', data: { result: false } }],
    ['a network failure', { kind: 'failure', reason: 'offline' }],
    ['a time-out', { kind: 'timeout' }],
  ] as const)('gives no list for %s', (_n, outcome) => {
    expect(objList(outcome, parseExperience)).toBeNull();
  });
});

it('parseSpeaker keeps the questions as written and drops malformed ones', () => {
  // The first entry keeps its blanks and tags; the object without a question field and the bare
  // text are dropped.
  const s = parseSpeaker({ id: 3, name: 'Ana', question: [{ question: '  <b>hola</b> ' }, { q: 'x' }, 'y'] });
  expect(s).toMatchObject({ id: '3', question: ['  <b>hola</b> '] });
});

it('findById compares route ids as text', () => {
  const items = [{ id: '7' }, { id: '10' }];
  expect(findById(items, '10')).toBe(items[1]);
  // '1' is the start of '10' but not equal to it, so only whole ids match.
  expect(findById(items, '1')).toBeNull();
  expect(findById(null, '7')).toBeNull();
});

describe('resolveItem', () => {
  it('uses the held list without loading when it holds the id', async () => {
    const load = vi.fn();
    expect(await resolveItem([{ id: '2' }], '2', load)).toEqual({ id: '2' });
    expect(load).not.toHaveBeenCalled();
  });

  // A held list that lacks the id is treated like no list at all: both lead to exactly one load.
  it.each([
    ['nothing held', null],
    ['a list without the id', [{ id: '1' }]],
  ])('loads the list first with %s, then finds the item', async (_n, heldList) => {
    const load = vi.fn(async () => [{ id: '1' }, { id: '5' }]);
    expect(await resolveItem(heldList, '5', load)).toEqual({ id: '5' });
    expect(load).toHaveBeenCalledOnce();
  });

  // After one load the search ends, whether the list came without the id or did not come.
  it.each([
    ['still lacks it', async () => [{ id: '1' }]],
    ['fails', async () => null],
  ])('gives null when the loaded list %s', async (_n, load) => {
    expect(await resolveItem([], '5', load)).toBeNull();
  });
});
