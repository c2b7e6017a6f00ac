// Standard handling of a backend request: open what blocks the screen, send, close it, then report.

import type { Outcome } from '../backend/request';
import { isNative } from '../platform/native';
import { app } from './app';
import {
  type Closable,
  isDialogOpen,
  showError,
  showErrorAndBack,
  showErrorAndReload,
  showExpiredSessionDialog,
  showLoading,
  showProgressBar,
  showToast,
} from './messages';

export const SLOW_TEXT = 'La conexión está tomando más tiempo de lo habitual para completar esta operación';
export const FAILURE_TEXT_INFORMAL =
  'Ocurrió un error al intentar completar esta operación, asegúrate de estar conectado a internet';
export const FAILURE_TEXT_FORMAL =
  'Ocurrió un error al intentar completar esta operación, asegúrese de estar conectado a internet';

/** How a failure is reported: one of the forms below, or the screen's own handler. */
/** A failed request's report; `reason` is the failure's ("HTTP 507"), for the few screens that tell them apart. */
export type FailureReport = (kind: 'timeout' | 'failure', reason?: string) => void;

/** A list screen that could not load: go back or retry. */
export function listFailure(): FailureReport {
  return (kind) =>
    kind === 'timeout'
      ? showErrorAndReload(SLOW_TEXT, 'Conexión Lenta')
      : showErrorAndReload(FAILURE_TEXT_INFORMAL, 'Error de conexión');
}

/** A detail screen that could not load: go back. */
export function detailFailure(): FailureReport {
  return (kind) =>
    kind === 'timeout'
      ? showErrorAndBack(SLOW_TEXT, 'Conexión Lenta')
      : showErrorAndBack(FAILURE_TEXT_FORMAL, 'Error');
}

export interface ActionTexts {
  /** "Conexión Lenta" or "Conexión lenta", as the screen quotes it. */
  timeoutTitle: string;
  failureText: string;
  failureTitle: string;
  button: string;
  /** Slow-connection text, when the screen words it differently. */
  timeoutText?: string;
}

/** An action (send, like, save, delete) that failed: one dialog with one button. */
export function actionFailure(texts: ActionTexts): FailureReport {
  return (kind) =>
    kind === 'timeout'
      ? showError(texts.timeoutText ?? SLOW_TEXT, '', texts.timeoutTitle, texts.button)
      : showError(texts.failureText, '', texts.failureTitle, texts.button);
}

/** What a participant is told when the backend holds a write back for coming too fast (HTTP 429). */
export const TOO_FAST_TEXT = 'Estás enviando demasiado rápido. Espera un momento e inténtalo de nuevo.';
export const TOO_FAST_TITLE = 'Espera un momento';

/** Whether a failure is the backend's refusal of a write sent too fast. */
export function isTooFast(reason: string | undefined): boolean {
  return reason === 'HTTP 429';
}

export function showTooFast(button = 'Entendido'): void {
  showError(TOO_FAST_TEXT, '', TOO_FAST_TITLE, button);
}

/**
 * A write the backend holds to a rate (post, comment, question, like, rating) that failed: going too
 * fast is said as such; any other failure as `actionFailure`. The screen keeps what was typed either way.
 */
export function writeFailure(texts: ActionTexts): FailureReport {
  const other = actionFailure(texts);
  return (kind, reason) => (isTooFast(reason) ? showTooFast(texts.button) : other(kind, reason));
}

/** A background refresh that failed: a short toast of the screen's own. */
export function backgroundFailure(
  text: string,
  closeText = '',
  holdMs = 4000,
  showClose = false,
): FailureReport {
  return () => showToast(text, closeText, holdMs, showClose);
}

export interface RunOptions<T> {
  /** Loading dialog text; the request blocks the screen. */
  loading?: string;
  /** Background refresh: the top progress bar. */
  progress?: boolean;
  /** Pull-to-refresh container to mark done at the end (element or selector). */
  ptr?: HTMLElement | string | null;
  onOk: (data: T) => void;
  /** `result` false; by default the session-expired dialog. */
  onRefused?: (answer: Record<string, unknown>) => void;
  onFailure: FailureReport;
  /** Runs after the outcome was handled, whatever it was. */
  onEnd?: () => void;
}

export function endPullToRefresh(ptr: HTMLElement | string | null | undefined): void {
  if (!ptr) return;
  const el = typeof ptr === 'string' ? (document.getElementById(ptr) ?? document.querySelector(ptr)) : ptr;
  if (el) app().ptr.done(el);
}

/** Sends a request with the standard handling and returns its outcome for callers that need it. */
export async function runRequest<T>(
  send: () => Promise<Outcome<T>>,
  options: RunOptions<T>,
): Promise<Outcome<T>> {
  const blockers: Closable[] = [];
  if (options.loading !== undefined) blockers.push(showLoading(options.loading));
  if (options.progress) blockers.push(showProgressBar());
  let outcome: Outcome<T>;
  try {
    outcome = await send();
  } catch (error) {
    // The request layer never throws; a throwing fake or parser still must not leave the screen blocked.
    outcome = { kind: 'failure', reason: error instanceof Error ? error.message : String(error) };
  }
  for (const blocker of blockers) blocker.close();
  endPullToRefresh(options.ptr);
  switch (outcome.kind) {
    case 'ok':
      options.onOk(outcome.data);
      break;
    case 'refused':
      (options.onRefused ?? (() => showExpiredSessionDialog()))(outcome.data);
      break;
    case 'timeout':
    case 'failure':
      if (outcome.kind === 'failure') console.warn('request failed:', outcome.reason);
      options.onFailure(outcome.kind, outcome.kind === 'failure' ? outcome.reason : undefined);
      break;
  }
  options.onEnd?.();
  return outcome;
}

/** Failures already reported to the person; the framework throws them again, unhandled, after its reject. */
const reportedFailures = new WeakSet<object>();
if (typeof window !== 'undefined') {
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { cause?: unknown } | undefined;
    const cause = reason?.cause;
    if (typeof cause === 'object' && cause !== null && reportedFailures.has(cause)) event.preventDefault();
  });
}

/**
 * A screen whose code could not be fetched (offline before its first visit, with no cached copy): the
 * usual connection failure, once however often it was tapped; the screen the person is on stays.
 * Gives back the error to reject the route with.
 */
export function screenCodeFailure(error: unknown): Error {
  console.warn('screen code not loaded', error);
  if (!isDialogOpen()) showError(`${FAILURE_TEXT_INFORMAL} `, '', 'Error de conexión', 'Entendido');
  const reported = new Error('screen code not loaded', { cause: error });
  reportedFailures.add(reported);
  return reported;
}

/**
 * Whether a screen's code surely cannot be fetched now: a browser offline with no worker serving the app's
 * files (the phone shell has them inside). Asking anyway would leave the browser remembering the failed
 * fetch, and the screen would not open once the network is back.
 */
export function screenCodeUnreachable(): boolean {
  if (typeof navigator === 'undefined' || navigator.onLine !== false || isNative()) return false;
  return !navigator.serviceWorker?.controller;
}
