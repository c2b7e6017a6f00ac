// Network state and the connectivity-restored event.
import { Network } from '@capacitor/network';
import { isNative } from './native';

/** "none" when there is no connection; any other text names a connection. */
export async function connectionType(): Promise<string> {
  if (isNative()) {
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      return 'unknown';
    }
  }
  return navigator.onLine ? 'unknown' : 'none';
}

/** Calls the listener each time the device goes from offline to online. Returns the unsubscribe. */
export function onConnectivityRestored(listener: () => void): () => void {
  if (!isNative()) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
  let connected: boolean | undefined;
  void Network.getStatus()
    .then((s) => {
      connected ??= s.connected;
    })
    .catch(() => {});
  const handle = Network.addListener('networkStatusChange', (status) => {
    const was = connected;
    connected = status.connected;
    if (status.connected && was === false) listener();
  });
  return () => void handle.then((h) => h.remove());
}
