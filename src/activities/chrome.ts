// The title bar shared by the trip screens: back link, title and, where asked, the home button.

import { localStore } from '../platform/local-storage';
import { parseStoredRecord, type SessionRecord } from '../session/record';
import { SESSION_KEY } from '../session/session';
import { app } from '../shell/app';
import { backLink, HOME_ICON_PATH } from '../shell/component';
import { globals } from '../shell/globals';
import { escapeHtml } from '../shell/text';

type H = (strings: TemplateStringsArray, ...values: unknown[]) => unknown;

export function tripNavbar($h: H, title: string, home = true): unknown {
  return $h`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        ${backLink($h)}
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

const button = (text: string, strong: boolean, onClick?: () => void) => ({
  text,
  strong,
  color: globals.theme_color,
  onClick,
});

/** An alert with the framework's "Listo", drawn in the accent colour like every dialog of the app. */
export function tripAlert(text: string, title: string, onClose?: () => void): void {
  app()
    .dialog.create({
      title: escapeHtml(title),
      text: escapeHtml(text),
      buttons: [button('Listo', true, onClose)],
      destroyOnClose: true,
    })
    .open();
}

/** A confirmation whose two buttons only close it. */
export function tripConfirm(text: string, title: string): void {
  app()
    .dialog.create({
      title: escapeHtml(title),
      text: escapeHtml(text),
      buttons: [button('Cancelar', false), button('Listo', true)],
      destroyOnClose: true,
    })
    .open();
}
