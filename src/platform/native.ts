import { Capacitor } from '@capacitor/core';

/** True inside the phone shell; the web implementations serve every browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
