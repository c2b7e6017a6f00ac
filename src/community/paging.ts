// The wall's paging rule and its page loader, free of the screen so that they can be tested alone.
import type { Outcome } from '../backend/request';
import type { PageAnswer, PostRecord } from './posts';

export const PAGE_SIZE = 10;
export const CARD_CAP = 200;
/** More entries than this after a rendering arm the paging. */
export const PAGING_THRESHOLD = 8;
export const PAGE_DELAY_MS = 1000;

export interface AfterRender {
  hideIndicator: boolean;
  /** Arm paging now (it is armed at most once per screen). */
  arm: boolean;
}

/** What a rendering of a wall answer does to paging, given the entries now listed. */
export function afterRender(entries: number, armed: boolean): AfterRender {
  if (entries <= PAGING_THRESHOLD) return { hideIndicator: true, arm: false };
  return { hideIndicator: false, arm: !armed };
}

export type PageStep = { kind: 'cap' } | { kind: 'request'; limit: number; offset: number };

/** What a paging trigger asks for, given the cards in the list when it fired. */
export function pageStep(cards: number): PageStep {
  return cards >= CARD_CAP ? { kind: 'cap' } : { kind: 'request', limit: PAGE_SIZE, offset: cards };
}

export interface PagerHooks {
  countCards(): number;
  /** Ticket of the list now shown; a reload or a search issues a new one. */
  listTicket(): number;
  isCurrentList(ticket: number): boolean;
  send(limit: number, offset: number): Promise<Outcome<PageAnswer>>;
  append(posts: PostRecord[]): void;
  hideIndicator(): void;
  wait(ms: number): Promise<void>;
}

export interface Pager {
  /** The infinite-scroll trigger. Resolves when the page (or the refusal to ask) is done. */
  trigger(): Promise<void>;
  isWaiting(): boolean;
}

export function createPager(hooks: PagerHooks): Pager {
  let waiting = false;
  return {
    isWaiting: () => waiting,
    async trigger() {
      const cards = hooks.countCards();
      if (waiting) return;
      waiting = true;
      const ticket = hooks.listTicket();
      try {
        await hooks.wait(PAGE_DELAY_MS);
        // The list was replaced during the wait: its page would be dropped, so it is not asked for.
        if (!hooks.isCurrentList(ticket)) return;
        const step = pageStep(cards);
        if (step.kind === 'cap') {
          hooks.hideIndicator();
          return;
        }
        const outcome = await hooks.send(step.limit, step.offset);
        // Drop a late page: the list was replaced while it was in flight.
        if (!hooks.isCurrentList(ticket)) return;
        if (outcome.kind === 'ok') hooks.append(outcome.data.objPosts);
        else hooks.hideIndicator();
      } finally {
        waiting = false;
      }
    },
  };
}
