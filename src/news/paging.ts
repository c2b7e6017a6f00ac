// When the news list asks for more: pages of 5, armed once by a full first answer, capped at 200 cards.
export const PAGE_SIZE = 5;
export const CARD_CAP = 200;
export const PAGE_DELAY_MS = 1000;
/** Searches start at this many characters, blanks included. */
export const SEARCH_MIN_LENGTH = 2;

export interface AfterLoad {
  armed: boolean;
  hideIndicator: boolean;
}

/** Paging rule after a loaded answer; `entries` counts cards or the single empty-state block. */
export function afterLoad(entries: number, armed: boolean): AfterLoad {
  if (entries < PAGE_SIZE) return { armed, hideIndicator: true };
  return { armed: true, hideIndicator: false };
}

export type PageStep = { kind: 'stop' } | { kind: 'request'; limit: number; offset: number };

/** What a page trigger leads to once its wait is over, given the cards there were when it fired. */
export function pageStep(cards: number): PageStep {
  if (cards >= CARD_CAP) return { kind: 'stop' };
  return { kind: 'request', limit: PAGE_SIZE, offset: cards };
}

/** Whether a change of the search text sends a search. */
export function searchSends(text: string): boolean {
  return text.length >= SEARCH_MIN_LENGTH;
}
