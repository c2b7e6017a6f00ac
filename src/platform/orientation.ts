import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './native';

type LockableOrientation = { lock?: (o: string) => Promise<void> };

export async function lockPortrait(): Promise<void> {
  try {
    if (isNative()) await ScreenOrientation.lock({ orientation: 'portrait' });
    else await (screen.orientation as unknown as LockableOrientation | undefined)?.lock?.('portrait');
  } catch {
    // Browsers refuse the lock outside full screen; the layout is portrait-first anyway.
  }
}

export async function unlockOrientation(): Promise<void> {
  try {
    if (isNative()) await ScreenOrientation.unlock();
    else screen.orientation?.unlock?.();
  } catch {
    // Nothing to undo where the lock was refused.
  }
}
