// The shared message primitives. Texts come from the callers, exactly as the screens quote them.

import type { Dialog, Toast } from 'framework7/types';
import { exitApp } from '../platform/device';
import { lockPortrait } from '../platform/orientation';
import { app } from './app';
import { globals } from './globals';
import { MUST_ANSWER_CLASS } from './modal-focus';
import { goBack, refreshPage } from './page';
import { escapeHtml, messageHtml } from './text';

type LoginOpener = () => void;
let openLogin: LoginOpener = () => {};

/** The session module hands over how the login screen opens (it owns that screen). */
export function setLoginOpener(opener: LoginOpener): void {
  openLogin = opener;
}

export function showToast(text: string, closeText: string, holdMs: number, showClose: boolean): void {
  const toast = app().toast.create({
    text: messageHtml(text),
    closeButton: showClose,
    closeButtonText: escapeHtml(closeText),
    closeButtonColor: 'white',
    closeTimeout: holdMs,
    destroyOnClose: true,
    position: 'bottom',
  });
  toast.open();
  followToast(toast);
}

/** Where an open toast may sit follows the focus and the side panel; that code is not needed at start. */
function followToast(toast: Toast.Toast): void {
  void import('./toast-layout').then((m) => m.trackToast(toast));
}

/** Closes every toast still showing: a new participant starts without the previous one's messages. */
export function closeAllToasts(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.toast.modal-in')) app().toast.close(el);
}

const HEART =
  '<svg class="big-toast-heart" viewBox="0 0 512 512" width="64" height="64" aria-hidden="true"><path fill="currentColor" d="M462 74c-55-47-137-38-188 14l-18 19-18-19C187 36 105 27 50 74c-63 54-66 150-10 208l177 183c12 12 31 12 43 0l177-183c56-58 53-154-10-208z"/></svg>';

export function showBigToast(text: string, holdMs: number): void {
  const toast = app().toast.create({
    text: messageHtml(text),
    icon: HEART,
    position: 'center',
    closeTimeout: holdMs,
    destroyOnClose: true,
    cssClass: 'big-toast',
  });
  toast.open();
  followToast(toast);
}

function dialogButton(text: string, bold: boolean, onClick?: () => void) {
  return { text: escapeHtml(text), strong: bold, color: globals.theme_color, onClick };
}

/** One bold button; closing it focuses the named field when there is one. */
export function showError(text: string, field: string, title: string, button: string): void {
  void lockPortrait();
  showErrorHtml(messageHtml(text), field, title, button);
}

/** Like showError, for the few dialogs whose body is a picture rather than text. */
export function showErrorHtml(html: string, field: string, title: string, button: string): Dialog.Dialog {
  const dialog = app().dialog.create({
    title: escapeHtml(title),
    text: html,
    buttons: [
      dialogButton(button, true, () => {
        if (field === '') return;
        const input =
          document.querySelector<HTMLElement>(`.page-current [name="${CSS.escape(field)}"]`) ??
          document.querySelector<HTMLElement>(`[name="${CSS.escape(field)}"]`);
        input?.focus();
      }),
    ],
    destroyOnClose: true,
  });
  dialog.open();
  return dialog;
}

export function showErrorAndReload(text: string, title: string): void {
  app()
    .dialog.create({
      title: escapeHtml(title),
      text: messageHtml(text),
      buttons: [dialogButton('Volver', false, goBack), dialogButton('Reintentar', true, refreshPage)],
      destroyOnClose: true,
    })
    .open();
}

export function showErrorAndBack(text: string, title: string): void {
  app()
    .dialog.create({
      title: escapeHtml(title),
      text: messageHtml(text),
      buttons: [dialogButton('Volver', false, goBack)],
      destroyOnClose: true,
    })
    .open();
}

/** Dialogs that must not stack: a second request for one that is open (or queued) is dropped. */
const single = new Map<string, Dialog.Dialog>();

/** Opens the dialog made by `create` unless the one opened under `key` is still there. */
export function openSingle(key: string, create: () => Dialog.Dialog): void {
  if (single.has(key)) return;
  const dialog = create();
  single.set(key, dialog);
  dialog.once('closed', () => {
    if (single.get(key) === dialog) single.delete(key);
  });
  dialog.open();
}

export function showExpiredSessionDialog(): void {
  void lockPortrait();
  // Requests refused together (a screen loading two lists) ask only once.
  openSingle('expired', () =>
    app().dialog.create({
      title: 'Sesión caducada',
      text: 'Por favor cierre sesión e ingrese nuevamente',
      buttons: [
        dialogButton('Iniciar nuevamente', true, () => {
          globals.ls = true;
          openLogin();
        }),
      ],
      // The session is over: only signing in again leads on.
      cssClass: MUST_ANSWER_CLASS,
      destroyOnClose: true,
    }),
  );
}

export function closeApp(mustConfirm: boolean): void {
  if (!mustConfirm) {
    void exitApp();
    return;
  }
  openSingle('exit', () =>
    app().dialog.create({
      title: 'Salir',
      text: '¿Seguro que desea cerrar la App?',
      buttons: [dialogButton('Cancelar', false), dialogButton('Salir', true, () => void exitApp())],
      destroyOnClose: true,
    }),
  );
}

export interface Closable {
  close(): void;
}

/** Modal spinner with a text; it blocks input and the back button until closed. */
export function showLoading(text: string): Closable {
  const dialog = app().dialog.preloader(escapeHtml(text));
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      dialog.close();
    },
  };
}

let progressUsers = 0;

/** Thin white progress bar at the top of the app; each show is matched by one hide. */
export function showProgressBar(): Closable {
  progressUsers += 1;
  // The bar's code comes with the inner screens, the only ones that refresh in the background.
  if (progressUsers === 1) app().progressbar?.show('white');
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      progressUsers -= 1;
      if (progressUsers === 0) app().progressbar?.hide();
    },
  };
}

/** True while any dialog (message, confirmation or loading) is open. */
export function isDialogOpen(): boolean {
  return document.querySelector('.dialog.modal-in') !== null;
}
