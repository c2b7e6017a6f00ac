// Plain rules of the profile screens.
import { DEFAULT_USER_ICON } from './profile-pic';

/** Appends the time so no cached copy shows; object and data addresses cannot take a query. */
export function freshAddress(address: string, now: number = Date.now()): string {
  if (/^(blob|data):/.test(address)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${now}`;
}

/** Whether a photo slot's picture is still the default user icon (no photo, none chosen). */
export function showsDefaultIcon(src: string | null): boolean {
  return src === null || src === '' || src === DEFAULT_USER_ICON || src.endsWith(`/${DEFAULT_USER_ICON}`);
}
