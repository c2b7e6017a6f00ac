// The push client. On the phone it is the push service's plugin; in a browser, the local stand-in of
// the event backend (subscriptions kept by the backend, notifications delivered over Server-Sent Events)
// when the build is set to use it, and otherwise none.
import type { NotificationClickEvent, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';
import { domain, host, pushStandIn } from '../backend/config';
import { backendStream } from './backend-stream';
import { deviceStore } from './device-storage';
import { moduleDefault } from './module-default';
import { isNative } from './native';

/** The notification's additional data, as sent. */
export type PushData = Record<string, unknown> | undefined;

export interface PushHandlers {
  /** A notification was tapped. */
  onOpened(data: PushData): void;
  /** A notification arrived while the app is open; the native client shows it as a system one. */
  onForeground?(note: ForegroundNote): void;
  /** The subscription id, whenever the client goes from not subscribed to subscribed. */
  onSubscribed(id: string): void;
}

export interface ForegroundNote {
  title: string;
  body: string;
  /** Counts as tapping the notification. */
  open(): void;
}

export interface PushClient {
  /** Initialises again with the same settings; the handlers replace the earlier ones (one routing per tap). */
  init(appId: string, handlers: PushHandlers): Promise<void>;
  subscriptionId(): Promise<string | undefined>;
}

let handlers: PushHandlers | undefined;

const native: PushClient = (() => {
  let listening = false;
  const plugin = () =>
    import('onesignal-cordova-plugin').then((m) => moduleDefault<typeof m.default>(m, 'initialize'));
  return {
    async init(appId, next) {
      handlers = next;
      const OneSignal = await plugin();
      OneSignal.initialize(appId);
      if (listening) return;
      listening = true;
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) =>
        event.getNotification().display(),
      );
      OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
        handlers?.onOpened(event.notification.additionalData as PushData),
      );
      OneSignal.User.pushSubscription.addEventListener('change', (state: PushSubscriptionChangedState) => {
        if (!state.previous.optedIn && state.current.optedIn && state.current.id)
          handlers?.onSubscribed(state.current.id);
      });
      void OneSignal.Notifications.requestPermission(true);
    },
    async subscriptionId() {
      const OneSignal = await plugin();
      return (await OneSignal.User.pushSubscription.getIdAsync()) ?? undefined;
    },
  };
})();

const ID_KEY = 'push-subscription-id';

/**
 * The local stand-in: one subscription per browser, kept across runs in device storage; its
 * notifications come on the browser's one stream to the backend, which the real-time client shares.
 */
const web: PushClient = (() => {
  let listening = false;
  let id: string | undefined;
  // Start-up and a sign-in may both initialise before the first answer: they share one subscription, so
  // the id kept on the device is always the one the stream listens for.
  let subscribing: Promise<void> | undefined;
  const base = new URL('push/', domain).href;

  async function subscribe(appId: string): Promise<void> {
    const known = (await deviceStore.get(ID_KEY).catch(() => null)) ?? undefined;
    const response = await fetch(`${base}subscribe`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId, id: known }),
    });
    const answer = (await response.json()) as { id?: unknown };
    if (typeof answer.id !== 'string') throw new Error('no subscription id');
    const wasSubscribed = id !== undefined;
    id = answer.id;
    await deviceStore.set(ID_KEY, id).catch(() => {});
    if (!wasSubscribed) handlers?.onSubscribed(id);
  }

  function listen(subscription: string): void {
    const stream = backendStream(host);
    stream.setPush(subscription);
    if (listening) return;
    listening = true;
    stream.onNotification((text) => {
      let note: { title?: unknown; body?: unknown; data?: unknown };
      try {
        note = JSON.parse(text) as typeof note;
      } catch {
        return;
      }
      const data =
        typeof note.data === 'object' && note.data !== null && !Array.isArray(note.data)
          ? (note.data as Record<string, unknown>)
          : undefined;
      handlers?.onForeground?.({
        title: typeof note.title === 'string' ? note.title : '',
        body: typeof note.body === 'string' ? note.body : '',
        open: () => handlers?.onOpened(data),
      });
    });
  }

  return {
    async init(appId, next) {
      handlers = next;
      // Start-up and every sign-in initialise again: a live subscription only takes the new handlers.
      if (id && listening) return;
      subscribing ??= subscribe(appId)
        .then(() => {
          if (id) listen(id);
        })
        .catch((error: unknown) => {
          console.warn('push stand-in unavailable:', error instanceof Error ? error.message : error);
        })
        .finally(() => {
          subscribing = undefined;
        });
      await subscribing;
    },
    async subscriptionId() {
      return id;
    },
  };
})();

/** A browser build pointed at a real event backend: no push at all, and no requests for it. */
const none: PushClient = {
  async init(_appId, next) {
    handlers = next;
  },
  async subscriptionId() {
    return undefined;
  },
};

export function pushClient(): PushClient {
  if (isNative()) return native;
  return pushStandIn ? web : none;
}
