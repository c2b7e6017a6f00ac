// The Firestore store on the real SDK, against an in-process Firestore emulator: the same contract
// as the stand-in. The emulator package lacks the streamed writes the web SDK uses and answers only
// the first target of a listen stream, so those two calls are supplied here on top of its state.
import { createRequire } from 'node:module';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  type Firestore,
  getDocFromServer,
  getDocsFromServer,
  getFirestore,
  setDoc,
  terminate,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocData } from './realtime';
import { storeContract } from './realtime-contract';
import { type FirestoreSdk, openFirestore, storeOn } from './realtime-firestore';

const require = createRequire(import.meta.url);
const emulatorRequire = createRequire(require.resolve('@firestore-emulator/server'));

interface Message {
  toObject(): unknown;
}
interface Duplex<Req> {
  on(event: 'data', listener: (req: Req) => void): void;
  on(event: 'end', listener: () => void): void;
  write(msg: unknown): void;
  end(): void;
}
interface WriteRequest {
  writes?: unknown[];
}
interface ListenRequest {
  has_remove_target: boolean;
  remove_target: number;
}
interface EmulatorState {
  writeV1Document(date: Date, write: unknown): Message;
  v1Listen(req: ListenRequest, send: (msg: Message) => void, onEnd: (handler: () => void) => void): void;
}
type ServiceImpl = new (state: EmulatorState) => { Write(call: unknown): void; Listen(call: unknown): void };

const { FirestoreState } = require('@firestore-emulator/server/dist/FirestoreState/index.js') as {
  FirestoreState: new () => EmulatorState;
};
const { FirestoreServiceV1Impl } =
  require('@firestore-emulator/server/dist/server/FirestoreServiceV1Impl/index.js') as {
    FirestoreServiceV1Impl: ServiceImpl & { definition: unknown };
  };
const { WriteResponse, ListenResponse } =
  require('@firestore-emulator/proto/dist/google/firestore/v1/firestore.js') as {
    WriteResponse: { fromObject(o: unknown): unknown };
    ListenResponse: { fromObject(o: unknown): unknown };
  };
const grpc = emulatorRequire('@grpc/grpc-js') as {
  Server: new () => {
    addService(def: unknown, impl: unknown): void;
    bindAsync(addr: string, cred: unknown, cb: (err: Error | null, port: number) => void): void;
    forceShutdown(): void;
  };
  ServerCredentials: { createInsecure(): unknown };
};

function startEmulator(): Promise<{ port: number; stop(): void }> {
  const state = new FirestoreState();
  class Service extends FirestoreServiceV1Impl {
    override Write(raw: unknown): void {
      const call = raw as Duplex<WriteRequest>;
      let n = 0;
      call.on('data', (req) => {
        n += 1;
        const now = new Date();
        const results = (req.writes ?? []).map((w) => state.writeV1Document(now, w).toObject());
        call.write(
          WriteResponse.fromObject({
            stream_id: 'w',
            stream_token: Buffer.from(String(n)),
            write_results: results,
            commit_time: { seconds: Math.floor(now.getTime() / 1000), nanos: (now.getTime() % 1000) * 1e6 },
          }),
        );
      });
      call.on('end', () => call.end());
    }
    override Listen(raw: unknown): void {
      const call = raw as Duplex<ListenRequest>;
      const ends: (() => void)[] = [];
      call.on('data', (req) => {
        if (req.has_remove_target) {
          call.write(
            ListenResponse.fromObject({
              target_change: { target_change_type: 2, target_ids: [req.remove_target] },
            }),
          );
          return;
        }
        state.v1Listen(
          req,
          (msg) => call.write(msg),
          (h) => ends.push(h),
        );
      });
      call.on('end', () => {
        for (const end of ends) end();
        call.end();
      });
    }
  }
  const server = new grpc.Server();
  server.addService(FirestoreServiceV1Impl.definition, new Service(state));
  return new Promise((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (err, port) =>
      err ? reject(err) : resolve({ port, stop: () => server.forceShutdown() }),
    ),
  );
}

let emulator: { port: number; stop(): void };
let serial = 0;
const settings = {
  apiKey: 'AIzaSyTestKeyForTheLocalEmulatorOnly000',
  authDomain: 'demo-trip.firebaseapp.com',
  databaseURL: 'https://demo-trip.firebaseio.com',
  projectId: 'demo-trip',
  storageBucket: 'demo-trip.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:0123456789abcdef',
};

beforeAll(async () => {
  emulator = await startEmulator();
  // The SDK logs every retried stream; the offline test makes some on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => emulator.stop());

function segments(path: string): [string, ...string[]] {
  return path.split('/') as [string, ...string[]];
}

storeContract('Firestore', async () => {
  serial += 1;
  // The app's client through its own set-up (persistence falls back to memory in Node).
  const db = openFirestore(settings, `app-${serial}`);
  connectFirestoreEmulator(db, '127.0.0.1', emulator.port);
  // The organisers' side, past the app's client.
  const adminApp = initializeApp(settings, `admin-${serial}`);
  const admin: Firestore = getFirestore(adminApp);
  connectFirestoreEmulator(admin, '127.0.0.1', emulator.port);
  return {
    store: storeOn(db),
    uid: `u${serial}`,
    async put(path, data) {
      const ref = doc(admin, ...segments(path));
      if (data === null) await deleteDoc(ref);
      else await setDoc(ref, data);
    },
    async read(path) {
      const snap = await getDocFromServer(doc(admin, ...segments(path)));
      return snap.exists() ? (snap.data() as DocData) : undefined;
    },
    async list(path) {
      return (await getDocsFromServer(collection(admin, ...segments(path)))).docs.map((d) => d.data());
    },
    offline: () => disableNetwork(db),
    online: () => enableNetwork(db),
    async close() {
      await Promise.all([terminate(db), terminate(admin)]);
      await Promise.all([deleteApp(db.app), deleteApp(adminApp)]);
    },
  };
});

// Where the SDK is hard to steer: a failing subscription, and the calls the store makes.
describe('Firestore store at its seam', () => {
  function fakeSdk(overrides: Partial<FirestoreSdk> = {}): { sdk: FirestoreSdk; calls: unknown[][] } {
    const calls: unknown[][] = [];
    const record =
      (name: string, result: unknown = {}) =>
      (...args: unknown[]) => {
        calls.push([name, ...args.slice(1)]);
        return result;
      };
    const sdk = {
      collection: record('collection'),
      doc: record('doc'),
      query: record('query'),
      orderBy: (field: string) => ({ orderBy: field }),
      onSnapshot: record('onSnapshot', () => undefined),
      getDoc: async () => ({ exists: () => false, data: () => undefined }),
      setDoc: async (...args: unknown[]) => void calls.push(['setDoc', ...args.slice(1)]),
      addDoc: async (...args: unknown[]) => void calls.push(['addDoc', ...args.slice(1)]),
      ...overrides,
    } as unknown as FirestoreSdk;
    return { sdk, calls };
  }

  it('reports a failed subscription without throwing, and keeps the last delivery', () => {
    let fail: ((e: Error) => void) | undefined;
    const { sdk } = fakeSdk({
      onSnapshot: ((_q: unknown, _next: unknown, error: (e: Error) => void) => {
        fail = error;
        return () => undefined;
      }) as unknown as FirestoreSdk['onSnapshot'],
    });
    const deliveries: unknown[] = [];
    storeOn({} as Firestore, sdk).subscribe({ path: 'activity' }, (d) => deliveries.push(d));
    expect(() => fail?.(new Error('permission-denied'))).not.toThrow();
    expect(deliveries).toEqual([]);
  });

  it('splits sub-collection paths into segments and orders only when asked', () => {
    const { sdk, calls } = fakeSdk();
    const store = storeOn({} as Firestore, sdk);
    store.subscribe({ path: 'formularios/2/questions/q1/options' }, () => undefined);
    store.subscribe({ path: 'sitios_de_interes', orderBy: 'order' }, () => undefined);
    expect(calls.filter((c) => c[0] === 'collection')).toEqual([
      ['collection', 'formularios', '2', 'questions', 'q1', 'options'],
      ['collection', 'sitios_de_interes'],
    ]);
    expect(calls.filter((c) => c[0] === 'query')).toEqual([['query', { orderBy: 'order' }]]);
  });
});
