// The shell's copy of the session record in device storage, which the system does not wipe as it may
// wipe the web view's storage.
import { Preferences } from '@capacitor/preferences';

const KEY = 'fullDataLogin';

export async function keepOnDevice(text: string): Promise<void> {
  try {
    await Preferences.set({ key: KEY, value: text });
  } catch (error) {
    console.warn('session not kept in device storage:', error);
  }
}

export async function forgetDeviceSession(): Promise<void> {
  try {
    await Preferences.remove({ key: KEY });
  } catch (error) {
    console.warn('device session not removed:', error);
  }
}

/** The kept record's text; null when there is none or it cannot be read. */
export async function readDeviceSession(): Promise<string | null> {
  try {
    return (await Preferences.get({ key: KEY })).value;
  } catch (error) {
    console.warn('device session not read:', error);
    return null;
  }
}
