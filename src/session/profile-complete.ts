// Profile completion after the first sign-in: the form, the photo and the way on to the home screen.
import { mainRouter } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { globals } from '../shell/globals';
import { showToast } from '../shell/messages';
import { firstWord } from '../shell/text';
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
import './profile.css';

/**
 * These names serve twice: `formValues` finds each input by its `name` attribute, and the same
 * text becomes the key in the request. A name with no matching input is sent as an empty text, and
 * an input whose name is not listed here is not sent at all.
 */
const FIELDS = ['txtUName', 'txtUID', 'txtUMail', 'txtUPhone', 'slPais', 'txtAlergias'];

/**
 * The setup part runs first and returns the render function, so the handlers below find their
 * elements when they are called, not when they are defined. Field values travel from the session
 * globals into the inputs and, on submit, from the inputs into the request; the photo takes its
 * own path and is not part of the submit.
 */
export default function ProfileComplete(_props: unknown, { $h, $el, $on }: ComponentContext) {
  // Read once at setup, so a record stored later does not change the options. Without a session
  // record the list is empty and the select has no options.
  const countries = globals.fullDataLogin?.pais ?? [];
  // A function rather than a value, because `$el` holds nothing until the page is mounted; until
  // then this gives undefined and the callers stop.
  const form = () =>
    ($el.value?.[0] as HTMLElement | undefined)?.querySelector<HTMLFormElement>('#frmUpdateOnFirstLogin');

  // The options must be in the page before the fill, since setting a select to a value none of its
  // options has leaves nothing selected. With `regional` at "3", the option whose id is "3" gets
  // selected. `profilePic` runs after the fields are set and replaces the default icon from the
  // markup.
  $on('pageInit', () => {
    const el = form();
    if (el) void fillFromSession(el, true, profilePic);
  });

  // Uploads and stores the new photo on its own, so it takes effect without pressing the submit
  // button.
  const changePhoto = () => void changeProfilePhoto();

  const submit = () => {
    const el = form();
    // `formIsValid` also makes the invalid fields show their messages, so stopping here still
    // tells the user what to correct.
    if (!el || !formIsValid(el)) return;
    // The callback runs after the answer has been stored and the globals and user lines refreshed
    // from it. On a refused or failed update it does not run, so the page stays open with what was
    // typed.
    void sendProfileUpdate(formValues(el, FIELDS), () => {
      // Read inside the callback on purpose: by now `getFullUsrInfo` has run again, so the
      // greeting uses the name from the session as just updated.
      showToast(`Hola ${firstWord(globals.usrName)}`, '', 5000, true);
      startPush();
      // Returns to the page below in the router's history, not to a fixed address.
      mainRouter().back();
    });
  };

  // `novalidate` turns off the browser's own checks on submit, leaving the messages to
  // `formIsValid`. `data-size` is the fallback for `showPhotoInSlots` when the slot has no height
  // yet: a `clientHeight` of 0 gives way to 120.
  return () => $h`
    <div class="page profile-page" data-name="update">
      <div class="page-content">
        <form id="frmUpdateOnFirstLogin" class="profile-form" novalidate @submit=${(e: Event) => e.preventDefault()}>
          <div class="profile-photo">
            <a id="btnChangeUAvatar1" class="profile-photo-button" role="button" @click=${changePhoto}>
              <span class="user-photo-slot profile-photo-slot profile-photo-120" data-size="120">
                <img src=${DEFAULT_USER_ICON} width="120" height="120" alt="Foto de perfil" />
              </span>
              <span class="profile-photo-text">Cambiar foto</span>
            </a>
          </div>
          <div class="list list-strong-ios list-outline-ios list-dividers-ios profile-list">
            <ul>
              <li class="item-content item-input">
                <div class="item-inner">
                  <div class="item-title item-label">Nombre*</div>
                  <div class="item-input-wrap">
                    <input type="text" name="txtUName" placeholder="Nombre*" required validate data-error-message="Ingresa un nombre" />
                  </div>
                </div>
              </li>
              <li class="item-content item-input disabled profile-readonly">
                <div class="item-inner">
                  <div class="item-title item-label">Documeto de identidad</div>
                  <div class="item-input-wrap">
                    <input type="number" name="txtUID" placeholder="Documento de identidad" readonly tabindex="-1" />
                  </div>
                </div>
              </li>
              <li class="item-content item-input item-input-with-info">
                <div class="item-inner">
                  <div class="item-title item-label">E-mail*</div>
                  <div class="item-input-wrap">
                    <input type="email" name="txtUMail" placeholder="E-mail*" required validate pattern=${EMAIL_PATTERN} data-error-message="Ingresa un correo electrónico" />
                    <div class="item-input-info">Ingresa tu correo</div>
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
              <li class="item-content item-input">
                <div class="item-inner">
                  <div class="item-title item-label">País</div>
                  <div class="item-input-wrap input-dropdown-wrap">
                    <select name="slPais" aria-label="País" required validate>
                      ${countries.map((c) => $h`<option value=${c.id}>${c.pais}</option>`)}
                    </select>
                  </div>
                </div>
              </li>
              <li class="item-content item-input">
                <div class="item-inner">
                  <div class="item-title item-label">Alergias*</div>
                  <div class="item-input-wrap">
                    <input type="text" name="txtAlergias" placeholder="Alergias*" required validate data-error-message="Ingresa una Alergias" />
                  </div>
                </div>
              </li>
            </ul>
          </div>
          <div class="block profile-actions">
            <button type="button" class="button button-fill button-large button-round btnUpdateFirst" @click=${submit}>Continuar</button>
          </div>
        </form>
      </div>
    </div>`;
}
