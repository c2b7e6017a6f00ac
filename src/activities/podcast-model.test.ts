/*
 * Pins down the podcast's pure rules with fixed numbers: the order and lengths of the episodes,
 * what a playback position means, what follows an episode, and when a player error counts. No
 * audio or clock is involved, since positions and times are passed in as arguments.
 */
import { describe, expect, it } from 'vitest';
import { errorDecision, nextMove, PODCAST_ITEMS, podcastItem, timerStep } from './podcast-model';

describe('podcast episodes', () => {
  it('chain from the intro to the last chapter, which has no next one', () => {
    const order: string[] = [];
    let id: string | undefined = 'intro';
    // Ends when an episode has no nextId; an id missing from the table would end it too, and the
    // comparison with the full table would then fail.
    while (id) {
      order.push(id);
      id = podcastItem(id)?.nextId;
    }
    expect(order).toEqual(PODCAST_ITEMS.map((i) => i.id));
    expect(order).toEqual(['intro', 'audio_1', 'audio_2', 'audio_3', 'audio_4', 'audio_5', 'audio_6']);
    expect(PODCAST_ITEMS.map((i) => i.secondsDuration)).toEqual([38, 193, 169, 138, 146, 103, 94]);
  });
});

describe('timerStep', () => {
  it.each([
    [0, 38, { kind: 'progress', percent: 0 }],
    [19, 38, { kind: 'progress', percent: 50 }],
    [37.9, 38, { kind: 'progress', percent: (37.9 * 100) / 38 }],
    [38, 38, { kind: 'ended' }],
    [40, 38, { kind: 'ended' }],
    [-1, 38, { kind: 'ended' }],
  ])('position %s of %s s', (position, length, step) => {
    // The end is inclusive: 38 of 38 s is ended, not 100 percent. A negative position also counts
    // as ended.
    expect(timerStep(position, length)).toEqual(step);
  });
});

describe('nextMove', () => {
  it.each([
    ['intro', { kind: 'play', id: 'audio_1' }],
    ['audio_5', { kind: 'play', id: 'audio_6' }],
    ['audio_6', { kind: 'stop' }],
  ])('after %s', (id, move) => {
    expect(nextMove(podcastItem(id as string) as NonNullable<ReturnType<typeof podcastItem>>)).toEqual(move);
  });
});

describe('errorDecision', () => {
  it.each([
    ['within 1000 ms of the mark', 1000, 4, { kind: 'ignore' }],
    ['just after 1000 ms', 1001, 4, { kind: 'handle', showDialog: true }],
    ['with code 0: controls removed, no dialog', 1500, 0, { kind: 'handle', showDialog: false }],
  ])('%s', (_name, elapsed, code, decision) => {
    // The arguments are the current time, the mark and the code: 11000 against 10000 is still
    // ignored, 11001 is handled.
    expect(errorDecision(10_000 + elapsed, 10_000, code)).toEqual(decision);
  });
});
