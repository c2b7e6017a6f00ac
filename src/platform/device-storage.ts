// The shell's persistent key-value store; unlike local storage it survives sign-out.
import { Preferences } from '@capacitor/preferences';
import { del, get, set } from 'idb-keyval';
import { isNative } from './native';

export interface DeviceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const web: DeviceStore = {
  async get(key) {
    const value = await get<string>(key);
    return typeof value === 'string' ? value : null;
  },
  set: (key, value) => set(key, value),
  remove: (key) => del(key),
};

const native: DeviceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const deviceStore: DeviceStore = {
  get: (key) => (isNative() ? native : web).get(key),
  set: (key, value) => (isNative() ? native : web).set(key, value),
  remove: (key) => (isNative() ? native : web).remove(key),
};

/** A stored JSON list; a missing key, a failed read or a value that is not a JSON list counts as empty. */
export async function readJsonList(store: DeviceStore, key: string): Promise<unknown[]> {
  let text: string | null;
  try {
    text = await store.get(key);
  } catch (error) {
    console.warn('device storage read failed:', key, error);
    return [];
  }
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    console.warn('device storage value is not JSON:', key);
    return [];
  }
}

export function writeJsonList(store: DeviceStore, key: string, list: unknown[]): Promise<void> {
  return store.set(key, JSON.stringify(list));
}
