// Waiting for real-time lists: checked at once, again on every delivery, and on a quiet 200 ms tick for
// what deliveries do not announce (a session stored, a clock passing). Never a busy loop.
import { onRealtimeChange } from './realtime';

export const CHECK_MS = 200;

export interface Wait<T> {
  promise: Promise<T>;
  cancel(): void;
  /** Checks again now, for a change that no delivery announces (a rebuild that has just finished). */
  recheck(): void;
}

export function waitUntil<T>(check: () => T | undefined | null | false): Wait<T> {
  let done = false;
  let stop = () => {};
  let again = () => {};
  const promise = new Promise<T>((resolve) => {
    const attempt = () => {
      if (done) return;
      let value: T | undefined | null | false;
      try {
        value = check();
      } catch (error) {
        // Junk in the store must not end the wait with an exception; the next delivery may mend it.
        console.warn('waiting check failed', error);
        value = undefined;
      }
      if (value === undefined || value === null || value === false) return;
      done = true;
      stop();
      resolve(value);
    };
    again = attempt;
    const off = onRealtimeChange(() => attempt());
    const timer = setInterval(attempt, CHECK_MS);
    stop = () => {
      off();
      clearInterval(timer);
    };
    attempt();
  });
  return {
    promise,
    cancel() {
      done = true;
      stop();
    },
    recheck: () => again(),
  };
}
