// The ranking's loading rules: pages of 10, a search taken at most every 200 ms, and only the latest
// request's answer shown.
import type { Answer, Outcome } from '../backend/request';

export const PAGE_SIZE = 10;
export const SEARCH_GAP_MS = 200;
/** Assumed until the first answer tells the real count. */
export const INITIAL_TOTAL = 200;

export interface RankingEntry {
  ranking_position: string;
  avatar: string;
  userName: string;
  total_points: string;
  diff_sec: string;
}

export interface RankingPage {
  total: number;
  ranking: RankingEntry[];
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The answer is read whatever its `result`; a body without a list is a failure. */
export function parseRankingAnswer(answer: Answer): RankingPage | null {
  if (!Array.isArray(answer.ranking)) return null;
  const total = Number(answer.total);
  return {
    total: Number.isFinite(total) ? total : 0,
    ranking: answer.ranking
      .filter((e): e is Answer => typeof e === 'object' && e !== null)
      .map((e) => ({
        ranking_position: text(e.ranking_position),
        avatar: text(e.avatar) || 'nouser.png',
        userName: text(e.userName),
        total_points: text(e.total_points),
        diff_sec: text(e.diff_sec),
      })),
  };
}

/** A search is taken when more than the gap has passed since the last one sent, or when the text is empty. */
export function createSearchGate(openedAt: number, gapMs = SEARCH_GAP_MS) {
  let last = openedAt;
  return {
    take(text: string, now: number): boolean {
      if (text !== '' && now - last <= gapMs) return false;
      last = now;
      return true;
    },
  };
}

export interface RankingParams {
  limit: number;
  offset: number;
  query: string;
}

export interface RankingView {
  clear(): void;
  append(rows: RankingEntry[]): void;
  rowCount(): number;
  hideIndicator(): void;
  showLoading(): { close(): void };
  showFailure(): void;
}

export interface RankingLoader {
  start(): void;
  search(text: string): void;
  endReached(): void;
  /** The current request state, for tests and the bench. */
  state(): { page: number; total: number; query: string; inFlight: boolean };
}

export function createRankingLoader(
  send: (params: RankingParams) => Promise<Outcome<Answer>>,
  view: RankingView,
  now: () => number = Date.now,
  later: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
): RankingLoader {
  let page = 1;
  let total = INITIAL_TOTAL;
  let query = '';
  let latest = 0;
  let inFlight = false;
  const gate = createSearchGate(now());

  const loadInfo = (forSearch: boolean) => {
    latest += 1;
    const ticket = latest;
    inFlight = true;
    const loading = forSearch ? undefined : view.showLoading();
    void send({ limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE, query }).then(
      (outcome) => {
        loading?.close();
        // A search started after this request was sent: its own answer is the one to show.
        if (ticket !== latest) return;
        inFlight = false;
        const answer =
          outcome.kind === 'ok' || outcome.kind === 'refused' ? parseRankingAnswer(outcome.data) : null;
        if (!answer) {
          view.showFailure();
          return;
        }
        total = answer.total;
        view.append(answer.ranking);
        if (view.rowCount() >= total) view.hideIndicator();
      },
      () => {
        loading?.close();
        if (ticket !== latest) return;
        inFlight = false;
        view.showFailure();
      },
    );
  };

  return {
    start: () => loadInfo(false),
    search(text) {
      if (!gate.take(text, now())) return;
      view.clear();
      page = 1;
      query = text;
      loadInfo(true);
    },
    endReached() {
      if (inFlight) return;
      later(() => {
        if (inFlight || total <= view.rowCount()) return;
        page += 1;
        loadInfo(false);
      });
    },
    state: () => ({ page, total, query, inFlight }),
  };
}
