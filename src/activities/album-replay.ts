// The album's queue is replayed when connectivity returns; its upload code loads only then.
import { onConnectivityRestored } from '../platform/network';

let installed = false;

/** Registered once at start: the queue is replayed only when connectivity is restored. */
export function installAlbumReplay(): void {
  if (installed) return;
  installed = true;
  onConnectivityRestored(() => void import('./album-upload').then((m) => m.onOnline()));
}
