// A photo of the current client, taken before or after the visit's work and uploaded with its kind.
import { backLink, type ComponentContext } from '../shell/component';
import { showError, showToast } from '../shell/messages';
import { runRequest } from '../shell/outcome';
import { goBack } from '../shell/page';
import { takeHandedPhoto, uploadRefusalText } from '../shell/photo-source';
import { fieldApi } from './api';
import { type Captured, capture, onHold, shownAddress } from './capture';
import './field.css';
import { IMAGE } from './icons';
import { uploadKind } from './rules';
import { currentClientId, getClientPhotoList } from './state';

const UPLOAD_ERROR = 'Ocurrió un error al intentar subir la foto, inténtalo de nuevo';
/**
 * Milliseconds between asking to go back and reloading the client's photo list.
 */
const RELOAD_AFTER_MS = 500;

export default function ClientPhoto(_props: unknown, { $h, $on, $el, $f7route }: ComponentContext) {
  // Decides which radio starts checked, 'A' or 'D'. If neither is checked when saving, the kind
  // sent is 'A', since `save` tests for 'D' and treats the rest as 'A'.
  const preselected = uploadKind($f7route.query.action);
  let page: HTMLElement | undefined;
  // Holds the latest photo until it is saved. The template doesn't read it, so `show` has to
  // update the page itself.
  let picture: Captured | null = null;
  const q = <T extends HTMLElement>(selector: string) => page?.querySelector<T>(selector) ?? null;

  const take = async () => {
    // The route's action goes along as text, with an absent one turned into ''.
    const taken = await capture({
      screen: 'client-photo',
      context: { client: currentClientId(), action: String($f7route.query.action ?? '') },
    });
    // When no picture comes back, the one already chosen, if there is one, is kept.
    if (taken) show(taken);
  };

  // Used for a new capture and for a photo handed over in `pageInit`. After it, the photo can be
  // retaken by holding the picture or through the small icon in the header.
  const show = (taken: Captured) => {
    picture = taken;
    const big = q('.field-photo-button');
    if (big) {
      // Removes the mark that `save` leaves when it is tapped without a photo.
      big.classList.remove('field-doc-missing');
      big.classList.add('field-hidden');
    }
    const img = q<HTMLImageElement>('.field-photo-picture');
    if (img) {
      img.src = shownAddress(taken.webPath);
      img.classList.remove('field-hidden');
    }
    q('.field-photo-small')?.classList.remove('field-hidden');
    showToast('Para reemplazar la imagen mantenla presionada', 'Ok', 5000, true);
  };

  const save = () => {
    const button = q('.field-save-photo');
    // The class works as a lock while an upload runs: a second tap finds it set and leaves before
    // sending anything.
    if (!button || button.classList.contains('disabled')) return;
    // A constant copy of the reference, so the upload callback works with the photo present at the
    // tap even if `picture` is replaced meanwhile. It also lets the compiler keep the non-null
    // result of the next test.
    const chosen = picture;
    // Tested before the button is disabled, so this early return has no lock to release.
    if (!chosen) {
      const big = q('.field-photo-button');
      if (big) big.classList.add('field-doc-missing');
      showToast('No tomaste ninguna foto', 'Ok', 3400, true);
      return;
    }
    // The kind chosen now, whatever was chosen when the picture was taken.
    const kind = q<HTMLInputElement>('input[name="rdKind"]:checked')?.value === 'D' ? 'D' : 'A';
    button.classList.add('disabled');
    // Called in two ways. `onRefused` passes nothing, which gives the general text; `onFailure`
    // passes a kind and a reason, and the reason may have its own text from `uploadRefusalText`.
    // Both unlock the button for another try.
    const failed = (_kind?: unknown, reason?: string) => {
      button.classList.remove('disabled');
      showError((reason && uploadRefusalText(reason)) || UPLOAD_ERROR, '', 'Error', 'Ok');
    };
    void runRequest(() => fieldApi.uploadPhoto(currentClientId(), kind, chosen), {
      loading: 'Guardando foto',
      // The button stays disabled on success because the screen is being left; enabling it would
      // allow the same photo to be sent again during the transition.
      onOk: () => {
        showToast('Foto cargada correctamente', '', 3500, false);
        goBack();
        // Delayed so that the return to the previous screen has begun before its list is asked for
        // again.
        setTimeout(() => getClientPhotoList(), RELOAD_AFTER_MS);
      },
      // A refused upload kept no photo; the picture and kind stay for another try.
      onRefused: () => failed(),
      onFailure: failed,
    });
  };

  $on('pageInit', () => {
    page = $el.value[0] as HTMLElement;
    // Bound once to the picture element, which is hidden until the first photo and then keeps its
    // place while `show` changes the `src`.
    onHold(q('.field-photo-picture'), () => void take());
    // Opened for a photo the camera gave after the app was restarted.
    const handed = takeHandedPhoto('client-photo');
    // There is one photo slot here, so no kind has to be read from the context; the handed photo
    // goes through the same `show` as a captured one.
    if (handed) show({ blob: handed.photo.blob, fileName: handed.fileName, webPath: handed.photo.webPath });
  });

  // The radios take their first state from `preselected`, but `save` reads the checked one from
  // the page, so a change by the user needs no handler.
  return () => $h`
    <div class="page field-page" data-name="clientUploadPhoto">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h)}
          <div class="title">Subir foto de cliente</div>
        </div>
      </div>
      <div class="page-content">
        <div class="card field-doc">
          <div class="card-header"><span>Sube una foto</span><a href="#" class="link icon-only field-photo-small field-hidden" role="button" aria-label="Tomar otra foto" @click=${() => void take()} innerHTML=${IMAGE}></a></div>
          <div class="card-content card-content-padding">
            <img class="field-photo-picture field-doc-picture field-hidden" alt="Foto del cliente" />
            <a href="#" class="field-doc-button field-photo-button" role="button" @click=${() => void take()}>
              <span class="field-big-icon" innerHTML=${IMAGE}></span>
              <span>Agrega una foto</span>
            </a>
          </div>
        </div>
        <div class="block-title field-kind-question">¿En qué momento deseas cargar esta foto?</div>
        <div class="list no-margin-top field-kind">
          <ul>
            <li><label class="item-radio item-radio-icon-start item-content">
              <input type="radio" name="rdKind" value="A" checked=${preselected === 'A'} />
              <i class="icon icon-radio"></i><div class="item-inner"><div class="item-title">Antes</div></div>
            </label></li>
            <li><label class="item-radio item-radio-icon-start item-content">
              <input type="radio" name="rdKind" value="D" checked=${preselected === 'D'} />
              <i class="icon icon-radio"></i><div class="item-inner"><div class="item-title">Despúes</div></div>
            </label></li>
          </ul>
        </div>
        <div class="block">
          <a href="#" class="button button-fill button-round button-large field-save-photo" @click=${save}>Guardar foto</a>
        </div>
      </div>
    </div>`;
}
