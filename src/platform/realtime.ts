// The real-time document store: subscriptions to a collection (or a sub-collection) that deliver
// the full result at once and after every change, document reads and writes. Two implementations,
// chosen by the build: Firestore, and the local stand-in on the local backend.
import { localStore } from './realtime-local';

export type DocData = Record<string, unknown>;

/** A delivered document: its name in the store and its fields. */
export interface StoreDoc {
  name: string;
  data: DocData;
}

export interface Subscription {
  /** Collection path: "activity", or "formularios/<doc name>/questions". */
  path: string;
  /** Ascending by this field; documents without it are left out. Default: by document name. */
  orderBy?: string;
}

export interface RealtimeStore {
  subscribe(query: Subscription, onDelivery: (docs: StoreDoc[]) => void): () => void;
  /** The document, or undefined when there is none; rejects when it cannot be read. */
  getDoc(collection: string, id: string): Promise<DocData | undefined>;
  /** Replaces the whole document; held and sent later when there is no network. */
  setDoc(collection: string, id: string, data: DocData): Promise<void>;
  /** Adds a document under a new name; held and sent later when there is no network. */
  addDoc(collection: string, data: DocData): Promise<void>;
  /** The signed-in participant's own document as it changes (also from their other devices). */
  watchDoc?(collection: string, id: string, onDelivery: (data: DocData | undefined) => void): () => void;
}

export type RealtimeKind = 'local' | 'firestore';

export function realtimeKind(value: string | undefined): RealtimeKind {
  return value?.trim().toLowerCase() === 'firestore' ? 'firestore' : 'local';
}

/**
 * A store whose implementation is still loading: calls made meanwhile are passed on once it is
 * there, in their order, so the subscriptions can start before the framework without waiting.
 */
export function deferredStore(load: Promise<RealtimeStore>): RealtimeStore {
  let ready: RealtimeStore | undefined;
  void load.then(
    (store) => {
      ready = store;
    },
    (error: unknown) => console.error('real-time store did not start:', error),
  );
  return {
    subscribe(query, onDelivery) {
      if (ready) return ready.subscribe(query, onDelivery);
      let stop: (() => void) | undefined;
      let cancelled = false;
      // A store that did not start was reported once; its subscriptions simply never deliver.
      load.then(
        (store) => {
          if (!cancelled) stop = store.subscribe(query, onDelivery);
        },
        () => undefined,
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    },
    getDoc: (collection, id) => load.then((s) => s.getDoc(collection, id)),
    setDoc: (collection, id, data) => load.then((s) => s.setDoc(collection, id, data)),
    addDoc: (collection, data) => load.then((s) => s.addDoc(collection, data)),
    watchDoc(collection, id, onDelivery) {
      let stop: (() => void) | undefined;
      let cancelled = false;
      load.then(
        (store) => {
          if (!cancelled) stop = store.watchDoc?.(collection, id, onDelivery);
        },
        () => undefined,
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    },
  };
}

export interface StoreSettings {
  kind: RealtimeKind;
  /** Site root of the local backend (the stand-in lives under its service folder). */
  serviceUrl: string;
  /** The signed-in participant's token, for the stand-in's writes. */
  token: () => string | undefined;
  firebase: FirebaseSettings;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/**
 * The store for this build. The stand-in is small and part of the first load, so its cached
 * deliveries come without waiting for a chunk; the Firestore SDK is loaded only when chosen.
 */
export function createRealtimeStore(settings: StoreSettings): RealtimeStore {
  if (__FIRESTORE_IN_BUILD__ && settings.kind === 'firestore')
    return deferredStore(import('./realtime-firestore').then((m) => m.firestoreStore(settings.firebase)));
  return localStore({ serviceUrl: settings.serviceUrl, token: settings.token });
}
