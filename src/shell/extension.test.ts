import { describe, expect, it, vi } from 'vitest';
import type { DeviceStore } from '../platform/device-storage';
import { type ExtensionEnv, extensionScriptUrl, KEPT_EXTENSION_KEY, startExtension } from './extension';

describe('extensionScriptUrl', () => {
  it.each([
    ['https://evento.example.org/', 'https://evento.example.org/app_js2'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/app_js2'],
    ['http://localhost:8080/', 'http://localhost:8080/app_js2'],
    ['http://evento.example.org/', null],
    ['ftp://evento.example.org/', null],
    ['not a url', null],
  ])('%s → %s', (root, url) => {
    expect(extensionScriptUrl(root)).toBe(url);
  });
});

const SRC = 'https://evento.example.org/app_js2';

function memoryStore(initial: Record<string, string> = {}): DeviceStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    get: async (key) => data[key] ?? null,
    set: async (key, value) => {
      data[key] = value;
    },
    remove: async (key) => {
      delete data[key];
    },
  };
}

function env(loads: boolean, store: DeviceStore, text: string | null = 'added();') {
  const run = vi.fn<(code: string) => void>();
  const e: ExtensionEnv = { load: async () => loads, fetchText: async () => text, run, store };
  return { ...e, run };
}

const kept = (from: string, code: string) => ({ [KEPT_EXTENSION_KEY]: JSON.stringify({ from, code }) });

describe('startExtension', () => {
  it('runs the network copy and keeps it, replacing an older one', async () => {
    const store = memoryStore(kept(SRC, 'old();'));
    const e = env(true, store, 'fresh();');
    expect(await startExtension(SRC, e)).toBe('network');
    expect(e.run).not.toHaveBeenCalled();
    expect(JSON.parse(store.data[KEPT_EXTENSION_KEY] ?? '')).toEqual({ from: SRC, code: 'fresh();' });
  });

  it('keeps the older copy when the text cannot be read back after a load', async () => {
    const store = memoryStore(kept(SRC, 'old();'));
    expect(await startExtension(SRC, env(true, store, null))).toBe('network');
    expect(JSON.parse(store.data[KEPT_EXTENSION_KEY] ?? '').code).toBe('old();');
  });

  it('runs the kept copy when the network fails', async () => {
    const e = env(false, memoryStore(kept(SRC, 'old();')));
    expect(await startExtension(SRC, e)).toBe('kept');
    expect(e.run).toHaveBeenCalledWith('old();');
  });

  it.each([
    ['nothing kept', {}],
    ['a copy from another address', kept('https://otro.example.org/app_js2', 'other();')],
    ['a copy from plain http of the same host', kept('http://evento.example.org/app_js2', 'x();')],
    ['text that is not JSON', { [KEPT_EXTENSION_KEY]: '{broken' }],
    ['a record without code', { [KEPT_EXTENSION_KEY]: JSON.stringify({ from: SRC }) }],
  ])('runs nothing offline with %s', async (_name, initial) => {
    const e = env(false, memoryStore(initial));
    expect(await startExtension(SRC, e)).toBe('none');
    expect(e.run).not.toHaveBeenCalled();
  });
});
