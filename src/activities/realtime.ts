// The trip's real-time data: five subscriptions made when this module loads, for the whole run of the
// app. It loads with the first screen or sign-in that needs it, not with the sign-in screen itself. Each delivery replaces its list whole; forms get their
// questions and questions their options from sub-collection subscriptions renewed on every delivery.
import { firebaseSettings, host, realtimeSetting } from '../backend/config';
import { localStore } from '../platform/local-storage';
import {
  createRealtimeStore,
  type DocData,
  type RealtimeStore,
  realtimeKind,
  type StoreDoc,
} from '../platform/realtime';
import { parseStoredRecord } from '../session/record';
import type {
  ActivityDoc,
  FormDoc,
  LikeDoc,
  OptionDoc,
  PlaceDoc,
  QuestionDoc,
  RealtimeList,
} from './realtime-types';
import { update_activities } from './trip-loader';

export let places_of_interest_obj: PlaceDoc[] = [];
export let all_activities: ActivityDoc[] = [];
export let all_questions: FormDoc[] = [];
export let like_places: LikeDoc[] = [];
export let questions_already_answered: Record<string, unknown>[] = [];

type Listener = (list: RealtimeList) => void;
const listeners = new Set<Listener>();

/** Told after every delivery that changed a list, so waiting screens react at once. */
export function onRealtimeChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(list: RealtimeList): void {
  for (const l of [...listeners]) {
    try {
      l(list);
    } catch (error) {
      console.warn('real-time listener failed', error);
    }
  }
}

/** The document's own `id` field as text; the app never goes by the store's document name. */
function withId<T extends { id: string }>(doc: StoreDoc): T {
  const raw = doc.data.id;
  const id = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  return { ...doc.data, id } as T;
}

function sessionToken(): string | undefined {
  return parseStoredRecord(localStore.peek('fullDataLogin'))?.token || undefined;
}

let store: RealtimeStore | undefined;

/** The store for the answers document and the likes. Writes are not awaited by the screens. */
export function realtimeStore(): RealtimeStore {
  store ??= createRealtimeStore({
    kind: realtimeKind(realtimeSetting),
    serviceUrl: host,
    token: sessionToken,
    firebase: firebaseSettings,
  });
  return store;
}

function writeCopy(key: string, value: unknown): Promise<void> {
  return localStore.setItem(key, JSON.stringify(value)).catch((error: unknown) => {
    console.warn('local copy not written', key, error);
  });
}

export interface FormsWatch {
  /** A new delivery of the form list; returns nothing, renews the sub-collection subscriptions. */
  deliver(docs: StoreDoc[]): void;
}

/**
 * The forms with their questions and options. Each delivery of the list cancels the sub-collection
 * subscriptions of the previous one; new ones are made first, so a result the store already holds
 * is not fetched again.
 */
export function watchForms(
  rt: RealtimeStore,
  onList: (forms: FormDoc[]) => void,
  onChange: () => void,
): FormsWatch {
  let stops: (() => void)[] = [];
  return {
    deliver(docs) {
      // `questions` and `options` are the app's own: whatever the store holds under them is dropped.
      const forms = docs.map((d) => {
        const { questions: _stored, ...form } = withId<FormDoc>(d);
        return form as FormDoc;
      });
      onList(forms);
      const next: (() => void)[] = [];
      docs.forEach((formDoc, i) => {
        const form = forms[i] as FormDoc;
        let optionStops: (() => void)[] = [];
        const stopQuestions = rt.subscribe({ path: `formularios/${formDoc.name}/questions` }, (qdocs) => {
          const questions = qdocs.map((q) => {
            const { options: _stored, ...question } = withId<QuestionDoc>(q);
            return question as QuestionDoc;
          });
          form.questions = questions;
          const renewed = qdocs.map((qdoc, qi) =>
            rt.subscribe({ path: `formularios/${formDoc.name}/questions/${qdoc.name}/options` }, (odocs) => {
              (questions[qi] as QuestionDoc).options = odocs.map((o) => withId<OptionDoc>(o));
              onChange();
            }),
          );
          for (const stop of optionStops) stop();
          optionStops = renewed;
          onChange();
        });
        next.push(() => {
          stopQuestions();
          for (const stop of optionStops) stop();
        });
      });
      for (const stop of stops) stop();
      stops = next;
    },
  };
}

let started = false;

export function startRealtime(): void {
  if (started) return;
  started = true;
  const rt = realtimeStore();

  rt.subscribe({ path: 'sitios_de_interes', orderBy: 'order' }, (docs) => {
    places_of_interest_obj = docs.map((d) => withId<PlaceDoc>(d));
    changed('places');
  });

  rt.subscribe({ path: 'activity' }, (docs) => {
    all_activities = docs.map((d) => withId<ActivityDoc>(d));
    changed('activities');
    // The list only changes with a delivery, so this delivery is the first moment it is non-empty.
    if (all_activities.length > 0) void writeCopy('activity', all_activities).then(() => update_activities());
  });

  let formsCopyDue = false;
  const writeFormsCopyWhenReady = () => {
    if (!formsCopyDue) return;
    const first = all_questions[0];
    if (!first || !Array.isArray(first.questions) || first.questions.length === 0) return;
    formsCopyDue = false;
    void writeCopy('forms', all_questions);
  };
  const forms = watchForms(
    rt,
    (list) => {
      all_questions = list;
      formsCopyDue = true;
    },
    () => {
      changed('forms');
      writeFormsCopyWhenReady();
    },
  );
  rt.subscribe({ path: 'formularios', orderBy: 'order' }, (docs) => {
    forms.deliver(docs);
    changed('forms');
    writeFormsCopyWhenReady();
  });

  rt.subscribe({ path: 'likes_sitios_de_interes' }, (docs) => {
    like_places = docs.map((d) => withId<LikeDoc>(d));
    changed('likes');
  });

  rt.subscribe({ path: 'resultados' }, (docs) => {
    questions_already_answered = docs.map((d) => withId<{ id: string } & DocData>(d));
    changed('results');
  });
}

// Loaded once there is something to stream for (a stored session, a trip screen asked for): importing
// this module is asking for the lists, so the subscriptions start with it.
startRealtime();
