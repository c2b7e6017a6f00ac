// Profile editing from the side panel; a photo is asked for first when there is none.
import type { Popover } from 'framework7/types';
import { app, mainRouter } from '../shell/app';
import { backLink, type ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { showToast } from '../shell/messages';
import {
  EMAIL_PATTERN,
  fillFromSession,
  formIsValid,
  formValues,
  sendProfileUpdate,
  startPush,
} from './profile-form';
import { changeProfilePhoto } from './profile-photo';
import { DEFAULT_USER_ICON, profilePic } from './profile-pic';
import { showsDefaultIcon } from './profile-rules';
import './profile.css';

/**
 * Has no country or allergies, matching the inputs of this form; a name listed without its input
 * would be sent as an empty text.
 */
const FIELDS = ['txtUID', 'txtUName', 'txtUMail', 'txtUPhone'];

/**
 * Kept at module level, so it outlives a single page instance. It is both the lock against a
 * second question and the handle through which leaving the page closes the open one.
 */
let asking: Popover.Popover | undefined;

/**
 * Asks without waiting for a result: the link in the popover just closes it, and the user then
 * changes the photo and submits again.
 */
function askForPhoto(target: HTMLElement): void {
  // One question at a time: a double tap must not stack a second popover (and backdrop) on the first.
  if (asking) return;
  asking = app().popover.create({
    targetEl: target,
    content: `
        <div class="popover profile-photo-popover">
          <div class="popover-inner">
            <div class="block">
              <p>Debes cambiar tu foto de perfil.</p>
              <p class="text-align-right"><a href="#" class="link popover-close">Listo</a></p>
            </div>
          </div>
        </div>`,
    on: {
      // Fires once the closing has finished, whether the link or leaving the page started it.
      // Until then `asking` stays set, so a tap during the closing opens nothing.
      closed: (popover) => {
        // Without this reset the guard at the top would block later questions for as long as the
        // app runs.
        asking = undefined;
        // The framework's destroy leaves the closed element in the app; each question would add one.
        popover.el.remove();
        // Comes after the removal, which still needs `popover.el`.
        popover.destroy();
      },
    },
  });
  asking.open();
}

export default function ProfileEdit(_props: unknown, { $h, $el, $on }: ComponentContext) {
  // Looked up on each call because `$el` is empty before mounting; submit also needs the photo and
  // its button, which it finds from here.
  const root = () => $el.value?.[0] as HTMLElement | undefined;
  const form = () => root()?.querySelector<HTMLFormElement>('#frmUpdateInApp');

  // Left while the question is up (back button, Home), the question goes with the screen.
  $on('pageBeforeOut', () => asking?.close());

  // Passes false since this form has no country select. The side panel closes after the stored
  // record has been read and the fields and photo are in place; if the form is not found, the
  // panel is left as it is.
  $on('pageInit', () => {
    const el = form();
    if (!el) return;
    void fillFromSession(el, false, () => {
      profilePic();
      app().panel.close(undefined, true);
    });
  });

  const changePhoto = () => void changeProfilePhoto();

  // The photo is checked before the fields, so while it is missing the user gets one question and
  // no field messages.
  const submit = () => {
    const el = form();
    // `showPhotoInSlots` reuses an image already in its slot, so this id still finds it after the
    // photo changes.
    const photo = root()?.querySelector<HTMLImageElement>('#imgProfileUpdate2');
    const button = root()?.querySelector<HTMLElement>('#btnChangeUAvatar2');
    if (!el) return;
    // A photo that could not be loaded (offline, gone) still counts as the user's photo.
    const shown = photo?.dataset.photo ?? photo?.getAttribute('src') ?? null;
    // With the avatar "nouser.png", `profilePic` writes the default icon's address into
    // `data-photo`, so the question appears. A photo just chosen has its own address there before
    // the upload ends and passes; if that upload fails, `profilePic` puts the stored avatar's
    // address back.
    if (button && showsDefaultIcon(shown)) {
      askForPhoto(button);
      return;
    }
    // Reached once a photo is present; invalid fields show their messages and nothing is sent.
    if (!formIsValid(el)) return;
    // `phoneCountryCode` has no source; unset, it is left out of the request.
    void sendProfileUpdate({ ...formValues(el, FIELDS), phoneCountryCode: globals.phoneCountryCode }, () => {
      // Runs after the new record is stored and the globals are refreshed; a refused or failed
      // update skips all three steps and keeps the page open.
      startPush();
      showToast('Datos actualizados correctamente ', '', 5000, false);
      mainRouter().back();
    });
  };

  // The image starts with the default icon and no `data-photo`, so a submit before the fill has
  // finished falls back to `src` and counts as having no photo.
  return () => $h`
    <div class="page profile-page" data-name="update2">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h, 'Atrás')}
          <div class="title">Actualizar</div>
        </div>
      </div>
      <div class="page-content">
        <form id="frmUpdateInApp" class="profile-form" novalidate @submit=${(e: Event) => e.preventDefault()}>
          <div class="profile-photo">
            <a id="btnChangeUAvatar2" class="profile-photo-button" role="button" @click=${changePhoto}>
              <span class="user-photo-slot profile-photo-slot profile-photo-87" data-size="87">
                <img id="imgProfileUpdate2" src=${DEFAULT_USER_ICON} width="87" height="87" alt="Foto de perfil" />
              </span>
              <span class="profile-photo-text">Cambiar foto</span>
            </a>
          </div>
          <div class="list list-strong-ios list-outline-ios list-dividers-ios profile-list">
            <ul>
              <li class="item-content item-input disabled profile-readonly">
                <div class="item-inner">
                  <div class="item-title item-label">Documento de identidad</div>
                  <div class="item-input-wrap">
                    <input type="number" name="txtUID" placeholder="Documeto de identidad" readonly tabindex="-1" />
                  </div>
                </div>
              </li>
              <li class="item-content item-input">
                <div class="item-inner">
                  <div class="item-title item-label">Nombre*</div>
                  <div class="item-input-wrap">
                    <input type="text" name="txtUName" placeholder="Nombre*" required validate data-error-message="Ingresa un nombre" />
                  </div>
                </div>
              </li>
              <li class="item-content item-input">
                <div class="item-inner">
                  <div class="item-title item-label">E-mail*</div>
                  <div class="item-input-wrap">
                    <input type="email" name="txtUMail" placeholder="E-mail*" required validate pattern=${EMAIL_PATTERN} data-error-message="Ingresa un correo electrónico" />
                  </div>
                </div>
              </li>
              <li class="item-content item-input">
                <div class="item-inner">
                  <div class="item-title item-label">Número Celular*</div>
                  <div class="item-input-wrap">
                    <input type="tel" inputmode="numeric" name="txtUPhone" placeholder="Número Celular*" required validate data-error-message="Ingresa un número de celular" />
                  </div>
                </div>
              </li>
            </ul>
          </div>
          <div class="block profile-actions">
            <button type="button" class="button button-fill button-large button-round btnUpdateInApp" @click=${submit}>Actualizar</button>
          </div>
        </form>
      </div>
    </div>`;
}
