// The deferred store: call order is effect order, the wipe takes what was asked for before it, and a
// read-modify-write cannot be split by another write.
import { describe, expect, it } from 'vitest';
import { createLocalStore } from './local-storage';

/**
 * A Storage kept in a Map, so each test starts empty and window.localStorage is never touched; an
 * absent key gives null, as in the real one.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

describe('local store', () => {
  it('completes on a later turn, in the order the operations were asked for', async () => {
    const backing = memoryStorage();
    const store = createLocalStore(() => backing);
    const written = store.setItem('k', 'one');
    // The write is only queued for a timer so far, so the backing is untouched in the calling
    // turn.
    expect(backing.getItem('k')).toBeNull();
    const read = store.getItem('k');
    void store.setItem('k', 'two');
    // The read was queued between the two writes, so it gives 'one' although 'two' was asked for
    // before anything ran.
    expect(await read).toBe('one');
    await written;
    expect(await store.getItem('k')).toBe('two');
  });

  it('wipes at once and drops the writes asked for before the wipe, not those asked after', async () => {
    const backing = memoryStorage();
    backing.setItem('fullDataLogin', '{}');
    const store = createLocalStore(() => backing);
    const before = store.setItem('intro_all_activities', 'c');
    const merged = store.update('response_forms', () => '{"responses":[]}');
    const wiped = store.clear();
    expect(backing.length).toBe(0);
    const after = store.setItem('activity', '[]');
    // A dropped write still resolves; left pending, it would hang this wait.
    await Promise.all([before, wiped, after]);
    // The dropped update gives undefined, and its change function never runs.
    expect(await merged).toBeUndefined();
    expect(backing.getItem('intro_all_activities')).toBeNull();
    expect(backing.getItem('response_forms')).toBeNull();
    expect(backing.getItem('activity')).toBe('[]');
  });

  it('reads and writes a key in one turn, and tells its listeners after each change', async () => {
    const backing = memoryStorage();
    const store = createLocalStore(() => backing);
    const heard: string[] = [];
    const off = store.onChange('n', () => heard.push(backing.getItem('n') ?? 'wiped'));
    await store.setItem('n', '1');
    const results = await Promise.all(
      [1, 2, 3].map(() => store.update('n', (text) => String(Number(text) + 1))),
    );
    expect(results).toEqual(['2', '3', '4']);
    expect(await store.update('n', () => undefined)).toBeUndefined();
    expect(backing.getItem('n')).toBe('4');
    await store.clear();
    // The change notice is a microtask queued just after the promise of clear() resolves, so the
    // listener is heard one microtask later.
    await Promise.resolve();
    // The three updates run in one batch and give one notice, which reads '4'; the update that
    // returned undefined gives none.
    expect(heard).toEqual(['1', '4', 'wiped']);
    off();
    await store.setItem('n', '9');
    await Promise.resolve();
    expect(heard).toHaveLength(3);
  });
});
