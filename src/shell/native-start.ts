// What only the shell needs at start, in one module the browser build never loads: the session's device
// copy, the keyboard, photos handed over after a restart, and the page drawn under the system bars.
import { installKeyboard } from '../platform/keyboard';
import { parseStoredRecord, type SessionRecord } from '../session/record';
import { keepOnDevice, readDeviceSession } from '../session/session-device';

export { forgetDeviceSession, keepOnDevice } from '../session/session-device';

/**
 * The session at start-up in the shell: the local record, given a device copy if it has none yet, or,
 * when the system has wiped the web view's storage, the device copy (put back by the caller).
 */
export async function sessionAtStart(
  local: string | null,
): Promise<{ record: SessionRecord | null; restored?: string }> {
  if (local !== null) {
    const record = parseStoredRecord(local);
    if (record) void keepOnDevice(local);
    return { record };
  }
  const kept = await readDeviceSession();
  const record = parseStoredRecord(kept);
  return record && kept !== null ? { record, restored: kept } : { record: null };
}

/** The page runs under the status bar and the gesture bar: the framework pads its bars by the insets,
 * which Capacitor's SystemBars also gives as variables for Android web views whose env() is not right. */
function underSystemBars(): void {
  const root = document.documentElement.style;
  for (const side of ['top', 'bottom'])
    root.setProperty(
      `--f7-safe-area-${side}`,
      `max(var(--safe-area-inset-${side}, 0px), env(safe-area-inset-${side}, 0px))`,
    );
}

export function startShell(): void {
  underSystemBars();
  installKeyboard();
}

/** Loaded once signed in: it brings the screens a restored photo may go to. */
export function startCameraRestore(): void {
  void import('./camera-restore').then((m) => m.installCameraRestore());
}
