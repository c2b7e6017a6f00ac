/*
 * Checks the wall's paging without a screen: first the two pure rules, as tables of inputs and
 * expected results, then the pager against a fake list. The fake list shares one card count and
 * one ticket generation with the hooks, so an appended page raises the count and a new ticket
 * stands for a replaced list. The pager tests fire the trigger, let it run up to its pending step,
 * release that step by hand where there is one, and then look at which hooks were called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Outcome } from '../backend/request';
import { createGeneration } from '../shell/latest';
import { afterRender, CARD_CAP, createPager, type PagerHooks, pageStep } from './paging';
import type { PageAnswer, PostRecord } from './posts';

describe('afterRender', () => {
  // The threshold lies between 8 and 9: 8 entries still hide the indicator, 9 keep it and arm.
  // With paging armed already, 9 entries give `arm: false`, so no second scroll listener is asked
  // for.
  it.each([
    { entries: 1, armed: false, hideIndicator: true, arm: false },
    { entries: 8, armed: false, hideIndicator: true, arm: false },
    { entries: 8, armed: true, hideIndicator: true, arm: false },
    { entries: 9, armed: false, hideIndicator: false, arm: true },
    { entries: 9, armed: true, hideIndicator: false, arm: false },
    { entries: 200, armed: false, hideIndicator: false, arm: true },
  ])('$entries entries, armed $armed', ({ entries, armed, hideIndicator, arm }) => {
    expect(afterRender(entries, armed)).toEqual({ hideIndicator, arm });
  });
});

describe('pageStep', () => {
  // The offset is the card count itself, not a multiple of the page size, so 9 cards ask from 9.
  // At 199 a full 10 are still asked for, which can carry a list past 200; hence the row for 215.
  it.each([
    [0, { kind: 'request', limit: 10, offset: 0 }],
    [9, { kind: 'request', limit: 10, offset: 9 }],
    [199, { kind: 'request', limit: 10, offset: 199 }],
    [200, { kind: 'cap' }],
    [215, { kind: 'cap' }],
  ])('%i cards', (cards, step) => {
    expect(pageStep(cards)).toEqual(step);
  });
});

function post(id: number): PostRecord {
  return {
    Id: String(id),
    Owner: false,
    uAvatar: 'nouser.png',
    uName: 'A',
    TimeAgo: '',
    Pic: '',
    Type: '',
    Text: '',
    Likes: 0,
    Comments: 0,
    Liked: false,
  };
}

/** A pager over a fake list whose page answers the test releases by hand. */
function fixture(cards = 10) {
  const list = { cards, gen: createGeneration() };
  list.gen.next();
  // Resolvers are kept in the order of sending, so `answers[0]` settles the first request, and a
  // request stays pending until its test calls the resolver.
  const answers: ((o: Outcome<PageAnswer>) => void)[] = [];
  const hooks = {
    countCards: () => list.cards,
    listTicket: () => list.gen.current(),
    isCurrentList: (t: number) => list.gen.isCurrent(t),
    send: vi.fn(
      (_limit: number, _offset: number) =>
        new Promise<Outcome<PageAnswer>>((resolve) => answers.push(resolve)),
    ),
    append: vi.fn((posts: PostRecord[]) => {
      list.cards += posts.length;
    }),
    hideIndicator: vi.fn(),
    wait: vi.fn(() => Promise.resolve()),
  } satisfies PagerHooks;
  return { list, answers, hooks, pager: createPager(hooks) };
}

/**
 * A zero timer fires after the pending promise steps have run, so after a flush the trigger has
 * passed the resolved wait and called `send`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createPager', () => {
  it('waits a second, asks for 10 from the card count and appends the page', async () => {
    const { hooks, pager, answers } = fixture(12);
    const done = pager.trigger();
    await flush();
    expect(hooks.wait).toHaveBeenCalledWith(1000);
    expect(hooks.send).toHaveBeenCalledWith(10, 12);
    answers[0]?.({ kind: 'ok', data: { objPosts: [post(1), post(2)] } });
    await done;
    expect(hooks.append).toHaveBeenCalledWith([post(1), post(2)]);
    expect(hooks.hideIndicator).not.toHaveBeenCalled();
    expect(pager.isWaiting()).toBe(false);
  });

  it('ignores triggers while a page is awaited', async () => {
    const { hooks, pager, answers } = fixture();
    const first = pager.trigger();
    await flush();
    // Can be awaited although the first page is still pending: it returns at the waiting check.
    await pager.trigger();
    expect(hooks.send).toHaveBeenCalledTimes(1);
    answers[0]?.({ kind: 'ok', data: { objPosts: [] } });
    await first;
    // Not awaited, because its request is never answered and the test would hang.
    void pager.trigger();
    await flush();
    expect(hooks.send).toHaveBeenCalledTimes(2);
  });

  it('asks nothing at the card cap and hides the indicator', async () => {
    const { hooks, pager } = fixture(CARD_CAP);
    // Needs no released answer: the cap is found after the wait and before anything is sent.
    await pager.trigger();
    expect(hooks.send).not.toHaveBeenCalled();
    expect(hooks.hideIndicator).toHaveBeenCalledTimes(1);
    expect(pager.isWaiting()).toBe(false);
  });

  it.each<Outcome<PageAnswer>>([
    { kind: 'refused', data: { result: false } },
    { kind: 'timeout' },
    { kind: 'failure', reason: 'answer is not JSON' },
  ])('hides the indicator and appends nothing on $kind', async (outcome) => {
    const { hooks, pager, answers } = fixture();
    const done = pager.trigger();
    await flush();
    answers[0]?.(outcome);
    await done;
    expect(hooks.append).not.toHaveBeenCalled();
    expect(hooks.hideIndicator).toHaveBeenCalledTimes(1);
    expect(pager.isWaiting()).toBe(false);
  });

  it('drops a page that arrives after the list was replaced', async () => {
    const { hooks, pager, answers, list } = fixture();
    const done = pager.trigger();
    await flush();
    // The new ticket comes while the page is in flight, so the check after `send` must drop it.
    list.gen.next();
    answers[0]?.({ kind: 'ok', data: { objPosts: [post(1)] } });
    await done;
    expect(hooks.append).not.toHaveBeenCalled();
    expect(pager.isWaiting()).toBe(false);
  });

  it('asks for no page when the list was replaced during the wait', async () => {
    const { hooks, pager, list } = fixture();
    let release = () => {};
    hooks.wait.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const done = pager.trigger();
    // The trigger has run up to its wait by now and holds the old ticket, so this one makes it
    // stale.
    list.gen.next();
    release();
    await done;
    expect(hooks.send).not.toHaveBeenCalled();
    expect(pager.isWaiting()).toBe(false);
  });
});
