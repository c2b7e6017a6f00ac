// The set-up at load against a fake store: lists replaced per delivery, sub-collections renewed,
// the two local copies and the calendar rebuild.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeStore, StoreDoc, Subscription } from '../platform/realtime';

interface Sub {
  query: Subscription;
  deliver: (docs: StoreDoc[]) => void;
  stopped: boolean;
}
const subs: Sub[] = [];
const fakeStore: RealtimeStore = {
  subscribe(query, deliver) {
    const sub = { query, deliver, stopped: false };
    subs.push(sub);
    return () => {
      sub.stopped = true;
    };
  },
  getDoc: async () => undefined,
  setDoc: async () => undefined,
  addDoc: async () => undefined,
};
const stored = new Map<string, string>();
const update_activities = vi.fn();

vi.mock('../platform/realtime', async (original) => ({
  ...(await original<typeof import('../platform/realtime')>()),
  createRealtimeStore: () => fakeStore,
}));
vi.mock('../platform/local-storage', () => ({
  localStore: {
    setItem: async (k: string, v: string) => void stored.set(k, v),
    peek: () => null,
  },
}));
vi.mock('./trip-loader', () => ({ update_activities }));

const rt = await import('./realtime');

function live(path: string): Sub[] {
  return subs.filter((s) => s.query.path === path && !s.stopped);
}
function deliver(path: string, docs: StoreDoc[]): void {
  const [sub] = live(path);
  if (!sub) throw new Error(`no live subscription of ${path}`);
  sub.deliver(docs);
}
const doc = (name: string, data: Record<string, unknown>): StoreDoc => ({ name, data });
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => rt.startRealtime());
beforeEach(() => {
  stored.clear();
  update_activities.mockClear();
});

describe('real-time set-up', () => {
  it('subscribes to the five collections at start, two of them by `order`', () => {
    expect(subs.map((s) => [s.query.path, s.query.orderBy])).toEqual([
      ['sitios_de_interes', 'order'],
      ['activity', undefined],
      ['formularios', 'order'],
      ['likes_sitios_de_interes', undefined],
      ['resultados', undefined],
    ]);
  });

  it('writes the activity copy and rebuilds the calendar only for a non-empty delivery', async () => {
    deliver('activity', []);
    await settle();
    expect(stored.has('activity')).toBe(false);
    expect(update_activities).not.toHaveBeenCalled();

    deliver('activity', [doc('x', { id: 1, sub_title: 'Bus' })]);
    await settle();
    expect(rt.all_activities).toEqual([{ id: '1', sub_title: 'Bus' }]);
    expect(JSON.parse(stored.get('activity') ?? '[]')).toEqual([{ id: '1', sub_title: 'Bus' }]);
    expect(update_activities).toHaveBeenCalledTimes(1);
  });

  it('gives documents without an `id` field the empty text, never the store name', () => {
    deliver('likes_sitios_de_interes', [
      doc('n1', { place_id: '2', user: '7' }),
      doc('n2', { id: 'L', user: '8' }),
    ]);
    expect(rt.like_places.map((l) => l.id)).toEqual(['', 'L']);
  });

  it('attaches questions and options, renews them per delivery, and keeps each form its own after a reorder', () => {
    // Junk stored under the attached fields is not taken for questions or options.
    deliver('formularios', [
      doc('fa', { id: 'A', order: 1, questions: 'x' }),
      doc('fb', { id: 'B', order: 2 }),
    ]);
    expect(rt.all_questions[0]?.questions).toBeUndefined();
    deliver('formularios/fa/questions', [doc('qa', { id: 'qa', points: '10', options: 3 })]);
    expect(rt.all_questions[0]?.questions?.[0]?.options).toBeUndefined();
    deliver('formularios/fa/questions/qa/options', [doc('o', { id: 'o1', correct: '1' })]);
    deliver('formularios/fb/questions', [doc('qb', { id: 'qb' })]);
    expect(rt.all_questions[0]?.questions?.[0]?.options).toEqual([{ id: 'o1', correct: '1' }]);

    // The organisers swap the order: the old sub-collection subscriptions go, new ones come.
    const before = subs.filter((s) => s.query.path.startsWith('formularios/') && !s.stopped);
    deliver('formularios', [doc('fb', { id: 'B', order: 1 }), doc('fa', { id: 'A', order: 2 })]);
    expect(before.every((s) => s.stopped)).toBe(true);
    expect(rt.all_questions.map((f) => f.id)).toEqual(['B', 'A']);
    expect(rt.all_questions[0]?.questions).toBeUndefined();

    deliver('formularios/fb/questions', [doc('qb', { id: 'qb' })]);
    deliver('formularios/fa/questions', [doc('qa', { id: 'qa' })]);
    deliver('formularios/fa/questions/qa/options', [doc('o', { id: 'o1' })]);
    expect(rt.all_questions.map((f) => [f.id, f.questions?.map((q) => q.id)])).toEqual([
      ['B', ['qb']],
      ['A', ['qa']],
    ]);
    expect(rt.all_questions[1]?.questions?.[0]?.options?.map((o) => o.id)).toEqual(['o1']);
    // A repeated delivery of questions renews their options' subscriptions too.
    const options = live('formularios/fa/questions/qa/options');
    deliver('formularios/fa/questions', [doc('qa', { id: 'qa' })]);
    expect(options.every((s) => s.stopped)).toBe(true);
    expect(live('formularios/fa/questions/qa/options')).toHaveLength(1);
  });

  it('writes the forms copy once the first form has questions, and never while it has none', async () => {
    deliver('formularios', [doc('f1', { id: '1', order: 1 }), doc('f2', { id: '2', order: 2 })]);
    deliver('formularios/f2/questions', [doc('q', { id: 'q' })]);
    deliver('formularios/f1/questions', []);
    await settle();
    expect(stored.has('forms')).toBe(false);
    expect(rt.all_questions[1]?.questions).toHaveLength(1);

    deliver('formularios/f1/questions', [doc('q1', { id: 'q1' })]);
    await settle();
    const copy = JSON.parse(stored.get('forms') ?? '[]') as { id: string; questions?: unknown[] }[];
    expect(copy.map((f) => [f.id, f.questions?.length])).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
  });

  it('tells listeners which list changed, and stops telling once they leave', () => {
    const heard: string[] = [];
    const off = rt.onRealtimeChange((list) => heard.push(list));
    deliver('sitios_de_interes', [doc('p', { id: 'p', order: 1 })]);
    deliver('resultados', [doc('r', { id: 'r' })]);
    off();
    deliver('resultados', []);
    expect(heard).toEqual(['places', 'results']);
  });
});
