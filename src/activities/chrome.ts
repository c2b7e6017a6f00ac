// The title bar shared by the trip screens: back link, title and, where asked, the home button.
import { localStore } from '../platform/local-storage';
import { parseStoredRecord, type SessionRecord } from '../session/record';
import { SESSION_KEY } from '../session/session';
import { HOME_ICON_PATH } from '../shell/component';

type H = (strings: TemplateStringsArray, ...values: unknown[]) => unknown;

export function tripNavbar($h: H, title: string, home = true): unknown {
  return $h`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        <div class="left"><a class="link back" aria-label="Volver"><i class="icon icon-back"></i><span class="if-not-md">Volver</span></a></div>
        <div class="title">${title}</div>
        ${
          home
            ? $h`<div class="right"><a href="#" class="link icon-only btnHome" aria-label="Ir al inicio"><svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="${HOME_ICON_PATH}"/></svg></a></div>`
            : ''
        }
      </div>
    </div>`;
}

/** Text of a store field for plain-text display. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The stored session record, read at once (the trip screens read `uID` and `user_group` from it). */
export function storedSessionNow(): SessionRecord | null {
  return parseStoredRecord(localStore.peek(SESSION_KEY));
}
