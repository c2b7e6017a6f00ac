// The real-time store on Cloud Firestore: an unlimited local cache with offline persistence, so
// documents once received stay available without a network and writes wait for it.
import { initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import type { FirebaseSettings, RealtimeStore, StoreDoc } from './realtime';

/** The SDK functions the store uses; tests pass a fake of them. */
export type FirestoreSdk = Pick<
  typeof sdk,
  'collection' | 'doc' | 'query' | 'orderBy' | 'onSnapshot' | 'getDoc' | 'setDoc' | 'addDoc'
>;

function segments(path: string): [string, ...string[]] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0) throw new Error('empty collection path');
  return parts as [string, ...string[]];
}

/** Opens the Firestore client; persistence that cannot be switched on leaves the memory cache. */
export function openFirestore(settings: FirebaseSettings, name?: string): sdk.Firestore {
  const app = initializeApp(settings, name);
  try {
    return sdk.initializeFirestore(app, {
      localCache: sdk.persistentLocalCache({
        cacheSizeBytes: sdk.CACHE_SIZE_UNLIMITED,
        tabManager: sdk.persistentMultipleTabManager(),
      }),
    });
  } catch (error) {
    console.warn('Firestore persistence not available:', error);
    return sdk.getFirestore(app);
  }
}

export function storeOn(db: sdk.Firestore, api: FirestoreSdk = sdk): RealtimeStore {
  return {
    subscribe(q, onDelivery) {
      const ref = api.collection(db, ...segments(q.path));
      const target = q.orderBy ? api.query(ref, api.orderBy(q.orderBy)) : ref;
      // A failed subscription keeps its last delivery; the lists wait for the next one.
      return api.onSnapshot(
        target,
        (snap) => {
          const docs: StoreDoc[] = snap.docs.map((d) => ({ name: d.id, data: d.data() }));
          onDelivery(docs);
        },
        (error) => console.warn('real-time subscription failed:', q.path, error),
      );
    },
    async getDoc(collection, id) {
      const snap = await api.getDoc(api.doc(db, ...segments(collection), id));
      return snap.exists() ? snap.data() : undefined;
    },
    async setDoc(collection, id, data) {
      await api.setDoc(api.doc(db, ...segments(collection), id), data);
    },
    async addDoc(collection, data) {
      await api.addDoc(api.collection(db, ...segments(collection)), data);
    },
    watchDoc(collection, id, onDelivery) {
      return api.onSnapshot(
        api.doc(db, ...segments(collection), id),
        (snap) => onDelivery(snap.exists() ? snap.data() : undefined),
        (error) => console.warn('real-time document not watched:', collection, error),
      );
    },
  };
}

export function firestoreStore(settings: FirebaseSettings): RealtimeStore {
  return storeOn(openFirestore(settings));
}
