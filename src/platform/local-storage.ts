// The web view's string key-value store behind a deferred wrapper: every read and write completes on a
// later turn, never within the calling handler. Native shells use the same web view store.
//
// Operations take effect in the order they were asked for, whatever the timers do: a browser delays a
// deeply nested timer more than a fresh one, so one timer per operation would let a write asked for
// before the sign-out's wipe land after it.
export interface LocalStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Reads and writes one key in a single turn, so nothing lands in between. `change` gets the stored
   * text and returns the new one, or undefined to leave it; the promise gives what was written.
   */
  update(key: string, change: (current: string | null) => string | undefined): Promise<string | undefined>;
  /** Wipes every key at once; writes asked for before and not yet done are dropped with the rest. */
  clear(): Promise<void>;
  /** Immediate read, for the few places that must not wait (none of them the session record). */
  peek(key: string): string | null;
  /** Told after each write of the key (and after a wipe); returns the unsubscribe. */
  onChange(key: string, listener: () => void): () => void;
}

interface Queued {
  write: boolean;
  run(): void;
  drop(): void;
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function createLocalStore(backing: () => Storage | null = storage): LocalStore {
  let queue: Queued[] = [];
  let scheduled = false;
  const listeners = new Map<string, Set<() => void>>();
  let changed = new Set<string>();
  let wiped = false;

  function notify(): void {
    const keys = wiped ? [...listeners.keys()] : [...changed];
    changed = new Set();
    wiped = false;
    for (const key of keys)
      for (const listener of [...(listeners.get(key) ?? [])]) {
        try {
          listener();
        } catch (error) {
          console.warn('local storage listener failed', error);
        }
      }
  }

  function drain(): void {
    scheduled = false;
    const batch = queue;
    queue = [];
    for (const op of batch) op.run();
    if (changed.size > 0 || wiped) queueMicrotask(notify);
  }

  function enqueue<T>(write: boolean, work: () => T, fallback?: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({
        write,
        run() {
          try {
            resolve(work());
          } catch (error) {
            reject(error);
          }
        },
        drop: () => resolve(fallback as T),
      });
      if (!scheduled) {
        scheduled = true;
        setTimeout(drain, 0);
      }
    });
  }

  const write = (key: string, work: (s: Storage | null) => void) =>
    enqueue(true, () => {
      work(backing());
      changed.add(key);
    });

  return {
    getItem: (key) => enqueue(false, () => backing()?.getItem(key) ?? null),
    setItem: (key, value) => write(key, (s) => s?.setItem(key, value)),
    removeItem: (key) => write(key, (s) => s?.removeItem(key)),
    update: (key, change) =>
      enqueue(
        true,
        () => {
          const s = backing();
          const next = change(s?.getItem(key) ?? null);
          if (next !== undefined) {
            s?.setItem(key, next);
            changed.add(key);
          }
          return next;
        },
        undefined,
      ),
    clear() {
      backing()?.clear();
      const kept: Queued[] = [];
      for (const op of queue) {
        if (op.write) op.drop();
        else kept.push(op);
      }
      queue = kept;
      wiped = true;
      // Reads still waiting see the empty store; the listeners hear of the wipe on the next turn.
      return enqueue(false, () => undefined);
    },
    peek: (key) => backing()?.getItem(key) ?? null,
    onChange(key, listener) {
      const set = listeners.get(key) ?? new Set();
      set.add(listener);
      listeners.set(key, set);
      return () => set.delete(listener);
    },
  };
}

export const localStore: LocalStore = createLocalStore();
