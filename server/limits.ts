// Limits every endpoint shares: how long a user's text may be, how deep a page may go, and how often a
// client may try something that can be guessed.

/** Longest texts the backend keeps, in UTF-16 units as a text field counts them. */
export const TEXT_LIMITS = {
  /** The comment field takes no more. */
  comment: 150,
  /** A field visit's comment: its text area takes no more. */
  fieldComment: 250,
  /** The post field only advises 150; longer posts are sent whole and kept up to this. */
  post: 2000,
  speakerQuestion: 1000,
  /** Search texts: longer ones find nothing a shorter one would not. */
  search: 100,
} as const;

/** Deepest offset a paging request may ask for; further pages are not something a person scrolls to. */
export const MAX_OFFSET = 10_000;

/**
 * A user's text when it fits: null when it is missing, empty (unless allowed) or longer than `max`.
 * The text is kept as sent; only its length is judged.
 */
export function boundedText(value: string | undefined, max: number, allowEmpty = false): string | null {
  if (value === undefined) return allowEmpty ? '' : null;
  if (value.length > max) return null;
  if (!allowEmpty && value === '') return null;
  return value;
}

/** A paging offset within bounds, or null when it asks for more than anyone scrolls to. */
export function boundedOffset(offset: number): number | null {
  if (offset < 0) return 0;
  return offset > MAX_OFFSET ? null : offset;
}

export interface RateLimitOptions {
  /** Attempts allowed in a burst. */
  burst: number;
  /** One attempt comes back this often. */
  refillMs: number;
  /** First wait once the burst is spent; each further refusal in a row doubles it. */
  backoffMs: number;
  maxBackoffMs: number;
  /** Keys remembered at most; the oldest are forgotten first. */
  maxKeys?: number;
  now?: () => number;
}

export type RateDecision = { ok: true } | { ok: false; retryAfterMs: number };

interface Bucket {
  tokens: number;
  at: number;
  strikes: number;
  blockedUntil: number;
}

/** A token bucket per key with a doubling back-off once it is empty. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly now: () => number;
  constructor(private readonly options: RateLimitOptions) {
    this.now = options.now ?? Date.now;
  }

  private bucket(key: string, now: number): Bucket {
    let b = this.buckets.get(key);
    if (b) {
      const refilled = Math.floor((now - b.at) / this.options.refillMs);
      if (refilled > 0) {
        b.tokens = Math.min(this.options.burst, b.tokens + refilled);
        b.at += refilled * this.options.refillMs;
        if (b.tokens === this.options.burst) b.at = now;
        // A quiet spell forgives earlier strikes.
        if (now >= b.blockedUntil + this.options.maxBackoffMs) b.strikes = 0;
      }
      // Most recently used last, so the first entry is the one to forget.
      this.buckets.delete(key);
    } else {
      b = { tokens: this.options.burst, at: now, strikes: 0, blockedUntil: 0 };
    }
    this.buckets.set(key, b);
    const max = this.options.maxKeys ?? 50_000;
    if (this.buckets.size > max) {
      const oldest = this.buckets.keys().next().value;
      if (oldest !== undefined) this.buckets.delete(oldest);
    }
    return b;
  }

  /** Whether the key may try now; a refusal answers how long it must wait. */
  check(key: string): RateDecision {
    const now = this.now();
    const b = this.bucket(key, now);
    if (now < b.blockedUntil) return { ok: false, retryAfterMs: b.blockedUntil - now };
    if (b.tokens >= 1) return { ok: true };
    const wait = Math.min(this.options.backoffMs * 2 ** b.strikes, this.options.maxBackoffMs);
    b.strikes += 1;
    b.blockedUntil = now + wait;
    return { ok: false, retryAfterMs: wait };
  }

  /** Spends one attempt of the key. */
  spend(key: string): void {
    const b = this.bucket(key, this.now());
    b.tokens = Math.max(0, b.tokens - 1);
  }

  /** Checks and, when allowed, spends at once. */
  take(key: string): RateDecision {
    const decision = this.check(key);
    if (decision.ok) this.spend(key);
    return decision;
  }
}

/** Keys remembered for a while, at most `maxKeys` of them (the oldest are forgotten first). */
export class RecentKeys {
  private readonly until = new Map<string, number>();
  constructor(
    private readonly ttlMs: number,
    private readonly maxKeys = 50_000,
    private readonly now: () => number = Date.now,
  ) {}

  add(key: string): void {
    this.until.delete(key);
    this.until.set(key, this.now() + this.ttlMs);
    if (this.until.size > this.maxKeys) {
      const oldest = this.until.keys().next().value;
      if (oldest !== undefined) this.until.delete(oldest);
    }
  }

  has(key: string): boolean {
    const until = this.until.get(key);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.until.delete(key);
    return false;
  }
}

/** Writes that earn points or that every participant loads, limited per participant and kind. */
export type WriteKind = 'post' | 'comment' | 'question' | 'like' | 'rating';

/**
 * A burst, then one write every `refillMs`. No person writes like this: ten posts at once and then one
 * every 30 s, twenty comments and then one every 5 s, ten questions to speakers and then one every
 * 15 s, sixty likes and then one a second, thirty ratings and then one every 2 s.
 */
export const WRITE_RATES: Record<WriteKind, { burst: number; refillMs: number }> = {
  post: { burst: 10, refillMs: 30_000 },
  comment: { burst: 20, refillMs: 5_000 },
  question: { burst: 10, refillMs: 15_000 },
  like: { burst: 60, refillMs: 1_000 },
  rating: { burst: 30, refillMs: 2_000 },
};

export type WriteRateOverrides = Partial<Record<WriteKind, Partial<RateLimitOptions>>>;

/** No write rate at all: for load runs, which write far faster than any person on purpose. */
export const NO_WRITE_RATES: WriteRateOverrides = Object.fromEntries(
  (['post', 'comment', 'question', 'like', 'rating'] as const).map((k) => [k, { burst: 1e12, refillMs: 1 }]),
);

/** The write rates of every participant, one bucket per participant and kind. */
export class WriteRates {
  private readonly limiters = new Map<WriteKind, RateLimiter>();
  constructor(overrides: WriteRateOverrides = {}) {
    for (const kind of Object.keys(WRITE_RATES) as WriteKind[]) {
      const { burst, refillMs } = WRITE_RATES[kind];
      this.limiters.set(
        kind,
        new RateLimiter({
          burst,
          refillMs,
          backoffMs: refillMs,
          maxBackoffMs: Math.max(60_000, refillMs),
          ...overrides[kind],
        }),
      );
    }
  }

  /** Whether the participant may write one more of this kind now; a yes counts it. */
  take(kind: WriteKind, participant: number): RateDecision {
    return (this.limiters.get(kind) as RateLimiter).take(String(participant));
  }
}

/** The answer to a write over its rate: HTTP 429 with the wait, which the app's screens explain. */
export function tooFast(
  reply: { code(n: number): { header(k: string, v: string): { send(b: unknown): unknown } } },
  decision: RateDecision,
): unknown {
  const wait = decision.ok ? 1 : Math.max(1, Math.ceil(decision.retryAfterMs / 1000));
  return reply.code(429).header('Retry-After', String(wait)).send({ result: false, fail: 'too many writes' });
}
