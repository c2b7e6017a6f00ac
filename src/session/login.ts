// The login screen: sign-in by document number, its outcomes, sign-out and session expiry.
import type { Dialog } from 'framework7/types';
import { groupDialogPictureUrl } from '../backend/config';
import { request } from '../backend/request';
import { localStore } from '../platform/local-storage';
import { initPushwoosh } from '../push/start';
import { app, mainRouter } from '../shell/app';
import { globals } from '../shell/globals';
import {
  closeAllToasts,
  closeApp,
  openSingle,
  setLoginOpener,
  showError,
  showErrorHtml,
  showToast,
} from '../shell/messages';
import { actionFailure, FAILURE_TEXT_INFORMAL, runRequest } from '../shell/outcome';
import { showSessionPictures } from '../shell/session-pictures';
import { escapeHtml, firstWord } from '../shell/text';
import { restartAnswerRestore } from './answers-restore';
import { initializeQr, unbindQr } from './entry-qr';
import { profilePic } from './profile-pic';
import { isProfileIncomplete, parseSessionRecord } from './record';
import { forgetDeviceSession, getFullUsrInfo, storeSessionRecord, writeUserLines } from './session';

const LOGIN = '#login-screen';

export function isLoginOpen(): boolean {
  return document.querySelector(`${LOGIN}.modal-in`) !== null;
}

/** Opens the login screen; every opening ends the session (handled on the open event). */
export function openLoginScreen(animate = true): void {
  app().loginScreen.open(LOGIN, animate);
}

export function closeLoginScreen(): void {
  if (isLoginOpen()) app().loginScreen.close(LOGIN, true);
}

/**
 * Set while the login screen opens because another tab signed out: that tab has wiped the storage
 * already, and wiping it again here could take away the session it may have started since.
 */
let wipedElsewhere = false;

/** Another tab of this browser ended the session: this one shows the login screen too, quietly. */
export function showSignedOutElsewhere(): void {
  if (isLoginOpen()) return;
  wipedElsewhere = true;
  globals.ls = false;
  unbindQr();
  openLoginScreen();
}

/** Every opening of the login screen, the one at start-up included. */
async function onLoginOpened(): Promise<void> {
  globals.activePage = 'index';
  globals.avatar = 'nouser.png';
  const wipe = !wipedElsewhere;
  wipedElsewhere = false;
  if (wipe) await Promise.all([localStore.clear(), forgetDeviceSession()]);
  restartAnswerRestore();
  if (globals.ls) {
    app().panel.close('#side-panel', false);
    showToast('Sesión cerrada correctamente', 'Cerrar', 4000, true);
  }
  const router = mainRouter();
  // The home screen stays the root: drop whatever lies above it rather than pushing a second one.
  if (router.currentRoute.path !== '/index/' && router.history.length > 1)
    router.back('/index/', { force: true });
  // The next participant starts at home's top, with their own header, photo and name in sight.
  const homeContent = document.querySelector<HTMLElement>(
    '.view-main .page[data-name="index"] > .page-content',
  );
  if (homeContent) homeContent.scrollTop = 0;
  globals.updated = 0;
}

/** The group dialog of the last sign-in, while it may still be open. */
let groupDialog: Dialog.Dialog | undefined;

function onLoginClosed(): void {
  if (!globals.ls) return;
  const name = firstWord(globals.usrShortName?.[0] ?? globals.usrName);
  // A record without a name still gets a natural greeting.
  const greet = () => showToast(name === '' ? 'Hola' : `Hola ${name}`, '', 5000, false);
  // Not under the group dialog, where it would sit on the home entries the participant turns to next.
  if (groupDialog?.opened) groupDialog.once('closed', greet);
  else greet();
}

function showGroupDialog(group: string): void {
  const picture = `<div class="group-dialog-card"><img src="${escapeHtml(groupDialogPictureUrl(group))}" alt="Grupo" /></div>`;
  groupDialog = showErrorHtml(picture, '', 'Perteneces al grupo:', 'Entendido');
  groupDialog.once('closed', () => {
    groupDialog = undefined;
  });
}

/** From the tap until the request failed or, after a sign-in, until the login screen has closed. */
let signingIn = false;

export async function signIn(): Promise<void> {
  const field = document.getElementById('txtDocId') as HTMLInputElement | null;
  if (!field || signingIn) return;
  if (!app().input.validateInputs('#frmLogin')) return;
  signingIn = true;
  let signedIn = false;
  try {
    const outcome = await runRequest(
      () =>
        request(
          'usrLogin.php',
          {
            txtDocId: field.value,
            action: 'genToken',
            plat: globals.plat,
            model: globals.model,
            ver: globals.ver,
            uuid: globals.uuid,
            phoneCountryCode: globals.phoneCountryCode,
          },
          { method: 'POST', parse: parseSessionRecord },
        ),
      {
        loading: 'Validando documento',
        onOk: (record) => void afterSignIn(record),
        onRefused: () =>
          showError('Número de identificación incorrecto', '', 'Error de autenticación', 'Entendido'),
        onFailure: actionFailure({
          timeoutTitle: 'Conexión lenta',
          failureText: `${FAILURE_TEXT_INFORMAL} `,
          failureTitle: 'Error de conexión',
          button: 'Entendido',
        }),
      },
    );
    signedIn = outcome.kind === 'ok';
  } finally {
    // A second Enter or tap while the screen is about to close would sign in (and greet) once more.
    if (!signedIn) signingIn = false;
  }
}

async function afterSignIn(answer: Parameters<typeof storeSessionRecord>[0]): Promise<void> {
  const record = await storeSessionRecord(answer);
  if (!record) {
    signingIn = false;
    return;
  }
  closeAllToasts();
  getFullUsrInfo();
  if (isProfileIncomplete(record.updated)) {
    showToast('Antes de continuar, debes actualizar tu información', 'Listo', 5000, true);
    mainRouter().navigate('/update/');
    globals.ls = false;
  } else {
    writeUserLines();
    if (globals.group) showGroupDialog(globals.group);
    profilePic();
    initializeQr();
    if (globals.activePage !== 'index') mainRouter().back();
    globals.ls = true;
    initPushwoosh();
  }
  setTimeout(closeLoginScreen, 500);
}

function confirmSignOut(): void {
  openSingle('sign-out', () =>
    app().dialog.create({
      title: 'Cerrar sesión',
      text: '¿Seguro que desea cerrar su sesión?',
      buttons: [
        { text: 'Cancelar', color: globals.theme_color },
        {
          text: 'Cerrar sesión',
          strong: true,
          color: globals.theme_color,
          onClick: () => {
            globals.ls = true;
            unbindQr();
            openLoginScreen();
          },
        },
      ],
      destroyOnClose: true,
    }),
  );
}

/** While the login screen covers the app, the screens behind it are out of reach of keyboard and screen reader. */
function setBehindReachable(reachable: boolean): void {
  for (const id of ['main-view', 'side-panel'])
    document.getElementById(id)?.toggleAttribute('inert', !reachable);
}

/** Binds the login screen's controls and the side panel's sign-out and exit. Called once the framework runs. */
export function installLogin(): void {
  setLoginOpener(() => openLoginScreen());
  const f7 = app();
  f7.on('loginScreenOpen', () => {
    setBehindReachable(false);
    void onLoginOpened();
  });
  f7.on('loginScreenClose', () => setBehindReachable(true));
  f7.on('loginScreenClosed', () => {
    signingIn = false;
    showSessionPictures();
    onLoginClosed();
  });

  document.getElementById('btnLogin')?.addEventListener('click', () => void signIn());
  const field = document.getElementById('txtDocId');
  field?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    event.preventDefault();
    void signIn();
  });
  const whiten = () => document.getElementById('login-content')?.classList.add('login-focused');
  field?.addEventListener('focus', whiten);
  field?.addEventListener('click', whiten);
  document.getElementById('frmLogin')?.addEventListener('submit', (event) => event.preventDefault());

  document.getElementById('btnCloseSession')?.addEventListener('click', (event) => {
    event.preventDefault();
    confirmSignOut();
  });
  document.getElementById('btnCloseApp')?.addEventListener('click', (event) => {
    event.preventDefault();
    closeApp(true);
  });
}
