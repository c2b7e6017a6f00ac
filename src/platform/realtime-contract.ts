// What every real-time store must do, as the app sees it; run against each implementation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData, RealtimeStore, StoreDoc, Subscription } from './realtime';

export interface StoreHarness {
  /** The app's client, signed in as `uid`. */
  store: RealtimeStore;
  uid: string;
  /** Writes as the organisers do, past the app's rules; `null` removes. */
  put(path: string, data: DocData | null): Promise<void>;
  /** Reads what the store itself holds, past the app's client. */
  read(path: string): Promise<DocData | undefined>;
  /** The documents of a collection as the store itself holds them. */
  list(path: string): Promise<DocData[]>;
  /** Cuts the client off the store, and lets it reach the store again. */
  offline(): Promise<void>;
  online(): Promise<void>;
  close(): Promise<void>;
}

function recorder(store: RealtimeStore, query: Subscription) {
  const deliveries: StoreDoc[][] = [];
  const stop = store.subscribe(query, (docs) => deliveries.push(docs));
  return {
    deliveries,
    stop,
    last: () => deliveries.at(-1),
    names: () => deliveries.at(-1)?.map((d) => d.name),
  };
}

const WAIT = { timeout: 5000, interval: 20 };

export function storeContract(name: string, start: () => Promise<StoreHarness>): void {
  describe(`real-time store contract: ${name}`, () => {
    let h: StoreHarness;
    let col: string;
    let serial = 0;
    beforeEach(async () => {
      h = await start();
      serial += 1;
      // Collections the stand-in lets the app read; a fresh sub-collection per test keeps tests apart.
      col = `formularios/c${Date.now().toString(36)}${serial}/questions`;
    });
    afterEach(async () => {
      await h.close();
    });

    it('delivers the full result at once and again, whole, after every change', async () => {
      await h.put(`${col}/b`, { id: 'b', question: 'B' });
      await h.put(`${col}/a`, { id: 'a', question: 'A' });
      const r = recorder(h.store, { path: col });
      await vi.waitFor(() => expect(r.names()).toEqual(['a', 'b']), WAIT);
      expect(r.last()?.[0]?.data).toEqual({ id: 'a', question: 'A' });

      await h.put(`${col}/c`, { id: 'c', question: 'C' });
      await vi.waitFor(() => expect(r.names()).toEqual(['a', 'b', 'c']), WAIT);
      await h.put(`${col}/a`, null);
      await vi.waitFor(() => expect(r.names()).toEqual(['b', 'c']), WAIT);
      r.stop();
    });

    it('orders by a field, leaving out documents without it, and keeps sub-collections apart', async () => {
      await h.put(`${col}/x`, { order: 3 });
      await h.put(`${col}/y`, { order: 1 });
      await h.put(`${col}/z`, { title: 'no order' });
      await h.put(`${col}/x/options/o1`, { id: 'o1', option: 'uno' });
      const ordered = recorder(h.store, { path: col, orderBy: 'order' });
      const options = recorder(h.store, { path: `${col}/x/options` });
      const empty = recorder(h.store, { path: `${col}/y/options` });
      await vi.waitFor(() => expect(ordered.names()).toEqual(['y', 'x']), WAIT);
      await vi.waitFor(() => expect(options.names()).toEqual(['o1']), WAIT);
      await vi.waitFor(() => expect(empty.last()).toEqual([]), WAIT);

      await h.put(`${col}/z`, { order: 2 });
      await vi.waitFor(() => expect(ordered.names()).toEqual(['y', 'z', 'x']), WAIT);
      for (const r of [ordered, options, empty]) r.stop();
    });

    it('stops delivering once unsubscribed', async () => {
      const r = recorder(h.store, { path: col });
      await vi.waitFor(() => expect(r.deliveries.length).toBeGreaterThan(0), WAIT);
      r.stop();
      const seen = r.deliveries.length;
      await h.put(`${col}/late`, { id: 'late' });
      // A second subscription sees the change, the stopped one does not.
      const other = recorder(h.store, { path: col });
      await vi.waitFor(() => expect(other.names()).toEqual(['late']), WAIT);
      expect(r.deliveries.length).toBe(seen);
      other.stop();
    });

    it('writes the answers document whole, reads it back, and reads a missing one as none', async () => {
      await h.store.setDoc('response_forms', h.uid, { response_forms: { responses: [1] }, user: h.uid });
      await h.store.setDoc('response_forms', h.uid, { response_forms: { responses: [] }, user: h.uid });
      await vi.waitFor(
        async () =>
          expect(await h.read(`response_forms/${h.uid}`)).toEqual({
            response_forms: { responses: [] },
            user: h.uid,
          }),
        WAIT,
      );
      expect(await h.store.getDoc('response_forms', h.uid)).toEqual({
        response_forms: { responses: [] },
        user: h.uid,
      });
      expect(await h.store.getDoc('activity', 'no-such-activity')).toBeUndefined();
    });

    it('adds a like under a new name, seen by a subscription of its collection', async () => {
      const place = `p${Date.now().toString(36)}${serial}`;
      // Likes are taken for places that exist.
      await h.put(`sitios_de_interes/${place}`, { id: place, name: place });
      const r = recorder(h.store, { path: 'likes_sitios_de_interes' });
      await h.store.addDoc('likes_sitios_de_interes', { place_id: place, user: h.uid });
      await vi.waitFor(
        () => expect(r.last()?.some((d) => d.data.place_id === place && d.data.user === h.uid)).toBe(true),
        WAIT,
      );
      r.stop();
    });

    it('holds writes made without a network, shows them at once, and sends them when it returns', async () => {
      const place = `q${Date.now().toString(36)}${serial}`;
      await h.put(`sitios_de_interes/${place}`, { id: place, name: place });
      const likes = recorder(h.store, { path: 'likes_sitios_de_interes' });
      await vi.waitFor(() => expect(likes.deliveries.length).toBeGreaterThan(0), WAIT);
      await h.offline();
      void h.store.addDoc('likes_sitios_de_interes', { place_id: place, user: h.uid });
      void h.store.setDoc('response_forms', h.uid, { response_forms: { offline: true }, user: h.uid });
      // The app's own subscription shows the held like before the store has it.
      await vi.waitFor(() => expect(likes.last()?.some((d) => d.data.place_id === place)).toBe(true), WAIT);
      expect(await h.read(`response_forms/${h.uid}`)).toBeUndefined();

      await h.online();
      await vi.waitFor(
        async () =>
          expect(await h.read(`response_forms/${h.uid}`)).toEqual({
            response_forms: { offline: true },
            user: h.uid,
          }),
        { timeout: 15000, interval: 50 },
      );
      await vi.waitFor(
        async () =>
          expect((await h.list('likes_sitios_de_interes')).some((d) => d.place_id === place)).toBe(true),
        WAIT,
      );
      likes.stop();
    }, 30_000);
  });
}
