import { afterEach, describe, expect, it, vi } from 'vitest';

const setPush = vi.fn();
vi.mock('../backend/config', () => ({
  domain: 'http://127.0.0.1:8080/',
  host: 'http://127.0.0.1:8080/srvs/',
  pushStandIn: true,
}));
vi.mock('./native', () => ({ isNative: () => false }));
vi.mock('./backend-stream', () => ({
  backendStream: () => ({ setPush, onNotification: () => undefined }),
}));
const stored = new Map<string, unknown>();
vi.mock('./device-storage', () => ({
  deviceStore: {
    get: async (key: string) => stored.get(key) ?? null,
    set: async (key: string, value: unknown) => void stored.set(key, value),
  },
}));

afterEach(() => vi.unstubAllGlobals());

describe('the push stand-in client', () => {
  it('makes one subscription when start-up and a sign-in initialise at once', async () => {
    let made = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        made += 1;
        const id = `0000000${made}-0000-0000-0000-000000000000`;
        return new Response(JSON.stringify({ id }));
      }),
    );
    const { pushClient } = await import('./push');
    const client = pushClient();
    const handlers = { onOpened: vi.fn(), onSubscribed: vi.fn() };
    await Promise.all([client.init('app', handlers), client.init('app', handlers)]);
    expect(made).toBe(1);
    const id = await client.subscriptionId();
    // The id kept on the device, the one the stream listens for and the one announced are the same.
    expect(stored.get('push-subscription-id')).toBe(id);
    expect(setPush.mock.calls).toEqual([[id]]);
    expect(handlers.onSubscribed.mock.calls).toEqual([[id]]);
  });
});
