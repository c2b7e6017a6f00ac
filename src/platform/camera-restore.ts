// A photo the camera took while Android had ended the app: at the next start the shell hands the camera
// call's result to App's `appRestoredResult`, and the screen that asked (kept in device storage) gets it.
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { CAMERA_ASKER_KEY, type CameraAsker, type PhotoResult, readNativePhoto } from './camera';

function parseAsker(text: string | null): CameraAsker | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { screen?: unknown; context?: unknown };
    if (typeof value.screen !== 'string') return null;
    const context: Record<string, string> = {};
    if (typeof value.context === 'object' && value.context !== null)
      for (const [k, v] of Object.entries(value.context)) if (typeof v === 'string') context[k] = v;
    return { screen: value.screen, context };
  } catch {
    return null;
  }
}

/** Who asked, read and forgotten in one step: a result handed over twice finds nobody the second time. */
let taking: Promise<unknown> = Promise.resolve();
function takeAsker(): Promise<CameraAsker | null> {
  const next = taking.then(async () => {
    const { value } = await Preferences.get({ key: CAMERA_ASKER_KEY });
    if (value !== null) await Preferences.remove({ key: CAMERA_ASKER_KEY });
    return parseAsker(value);
  });
  taking = next.catch(() => undefined);
  return next;
}

interface RestoredEvent {
  pluginId?: string;
  methodName?: string;
  success?: boolean;
  data?: { webPath?: string; path?: string };
  error?: { message?: string };
}

let installed = false;

export function onRestoredPhoto(deliver: (asker: CameraAsker, result: PhotoResult) => void): void {
  if (installed) return;
  installed = true;
  void App.addListener('appRestoredResult', (event: RestoredEvent) => {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
    void (async () => {
      const asker = await takeAsker().catch(() => null);
      if (!asker) {
        console.warn('restored photo without a screen that asked for it');
        return;
      }
      let result: PhotoResult;
      if (!event.success) {
        const reason = event.error?.message ?? 'camera failed';
        result = /cancel/i.test(reason) ? { kind: 'cancelled' } : { kind: 'failed', reason };
      } else result = await readNativePhoto(event.data ?? {});
      deliver(asker, result);
    })();
  }).catch((error: unknown) => console.warn('restored results not listened to:', error));
}
