// What both profile screens share: filling the form from the session, checking it and sending it.
import { type Params, request } from '../backend/request';
import { initPushwoosh } from '../push/start';
import { app } from '../shell/app';
import { checkValue } from '../shell/form';
import { globals } from '../shell/globals';
import { showError } from '../shell/messages';
import { actionFailure, FAILURE_TEXT_INFORMAL, runRequest } from '../shell/outcome';
import { parseSessionRecord } from './record';
import { getFullUsrInfo, readStoredSession, storeSessionRecord, writeUserLines } from './session';

export const UPDATE_REFUSED =
  'Ocurrió un error al intentar actualizar su información\nAsegúrate de estar conectado a internet';

const UPDATE_FAILURE = actionFailure({
  timeoutTitle: 'Conexión lenta',
  failureText: `${FAILURE_TEXT_INFORMAL} `,
  failureTitle: 'Error de conexión',
  button: 'Entendido',
});

/** The e-mail pattern of the form checks, for the field's own validation. */
export const EMAIL_PATTERN = '[A-Za-z0-9_.\\-]+@([A-Za-z0-9\\-]+\\.)+[A-Za-z0-9]{2,}';

function field(form: HTMLFormElement, name: string): HTMLInputElement | HTMLSelectElement | null {
  return form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
}

function setField(form: HTMLFormElement, name: string, value: string | undefined): void {
  const el = field(form, name);
  if (el) el.value = value ?? '';
}

/**
 * Fills the form from the session globals once the stored record has been read (the in-memory record
 * stays as it is), then runs `after`.
 */
export async function fillFromSession(
  form: HTMLFormElement,
  withCountry: boolean,
  after: () => void,
): Promise<void> {
  await readStoredSession();
  setField(form, 'txtUName', globals.usrName);
  setField(form, 'txtUMail', globals.usrEMail);
  setField(form, 'txtUID', globals.usrID);
  setField(form, 'txtUPhone', globals.usrMobile);
  if (withCountry) setField(form, 'slPais', globals.regional);
  after();
}

/** Checks every field; invalid ones show their messages. */
export function formIsValid(form: HTMLFormElement): boolean {
  const shown = app().input.validateInputs(form);
  const mail = field(form, 'txtUMail');
  return shown && (!mail || checkValue('email', mail.value));
}

/** Every named field of the form with its current value, in form order. */
export function formValues(form: HTMLFormElement, names: string[]): Params {
  const values: Params = {};
  for (const name of names) values[name] = field(form, name)?.value ?? '';
  return values;
}

/**
 * Sends the profile update. A complete record in the answer replaces the stored session; after that
 * `done` runs. A refused or failed update leaves the screen, its values and the stored record alone.
 */
let updating = false;

export async function sendProfileUpdate(fields: Params, done: () => void): Promise<void> {
  // A second tap before the loading dialog covers the button sends nothing more.
  if (updating) return;
  updating = true;
  try {
    await sendUpdate(fields, done);
  } finally {
    updating = false;
  }
}

async function sendUpdate(fields: Params, done: () => void): Promise<void> {
  let stored: Promise<void> = Promise.resolve();
  await runRequest(
    () =>
      request(
        'usrUpdateFirst.php',
        { ...fields, uID: globals.usrID, token: globals.token },
        { method: 'POST', parse: parseSessionRecord },
      ),
    {
      loading: 'Actualizando tus datos',
      onOk: (record) => {
        stored = (async () => {
          await storeSessionRecord(record);
          getFullUsrInfo();
          writeUserLines();
          done();
        })();
      },
      onRefused: () => showError(UPDATE_REFUSED, '', 'Error', 'Entendido'),
      onFailure: UPDATE_FAILURE,
    },
  );
  await stored;
}

/** Push starts once the profile is in place. */
export function startPush(): void {
  initPushwoosh();
}
