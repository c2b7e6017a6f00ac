// The web view's string key-value store behind a deferred wrapper: every read and write completes on a
// later turn, never within the calling handler. Native shells use the same web view store.
export interface LocalStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Immediate read, for the few places that must not wait (none of them the session record). */
  peek(key: string): string | null;
}

function later<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    }, 0);
  });
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export const localStore: LocalStore = {
  getItem: (key) => later(() => storage()?.getItem(key) ?? null),
  setItem: (key, value) =>
    later(() => {
      storage()?.setItem(key, value);
    }),
  removeItem: (key) =>
    later(() => {
      storage()?.removeItem(key);
    }),
  clear: () =>
    later(() => {
      storage()?.clear();
    }),
  peek: (key) => storage()?.getItem(key) ?? null,
};
