// Registration of a new client: two document photos and two fields, sent in two upload steps.
import { type Outcome, read } from '../backend/request';
import { app } from '../shell/app';
import { backLink, type ComponentContext } from '../shell/component';
import { showError, showLoading, showToast } from '../shell/messages';
import { goBack } from '../shell/page';
import { takeHandedPhoto, uploadRefusalText } from '../shell/photo-source';
import { answerOf, fieldApi } from './api';
import { type Captured, capture, onHold, shownAddress } from './capture';
import './field.css';
import { HOME, UPLOAD } from './icons';
import { currentGroupId, getClientsNew, isOwner } from './state';

/**
 * These two values also end up in the class names `field-doc-fup` and `field-doc-pdv` and in the
 * context given to the camera, so the selectors, `docCard` and the check in `pageInit` must change
 * along with them.
 */
type Kind = 'fup' | 'pdv';
const UPLOAD_ERROR = 'Ocurrió un error al intentar subir la foto, inténtalo de nuevo';
const RELOAD_AFTER_MS = 500;

/** What "Guardar Cliente" may send: both photos and both fields, the sales a number. */
export function newClientProblems(
  photos: Record<Kind, unknown>,
  name: string,
  units: string,
): { missingPhotos: Kind[]; fieldsOk: boolean } {
  // The order is fixed, FUP first: with neither photo taken this gives ['fup', 'pdv'], and with
  // just the FUP taken it gives ['pdv'].
  const missingPhotos = (['fup', 'pdv'] as const).filter((k) => !photos[k]);
  // The blank test on `units` is needed because Number('') and Number('  ') are both 0, which is
  // finite. "12" and "0" pass, while "abc" becomes NaN and fails.
  const fieldsOk = name.trim() !== '' && units.trim() !== '' && Number.isFinite(Number(units));
  return { missingPhotos, fieldsOk };
}

export default function ClientNew(_props: unknown, { $h, $on, $el }: ComponentContext) {
  let page: HTMLElement | undefined;
  // A plain object that the template doesn't read: setting a photo redraws nothing, which is why
  // `show` changes the page's elements by hand.
  const photos: Record<Kind, Captured | null> = { fup: null, pdv: null };
  // Gives null until `pageInit` has set `page`, and also when nothing matches, so callers test the
  // result or use `?.`.
  const q = <T extends HTMLElement>(selector: string) => page?.querySelector<T>(selector) ?? null;

  const take = async (kind: Kind) => {
    // `kind` travels with the request so that a photo handed over after a restart can still be put
    // in the right card: `pageInit` reads it back from `handed.context`.
    const picture = await capture({
      screen: 'client-new',
      context: { kind, group: currentGroupId(), owner: isOwner() ? '1' : '0' },
    });
    // Without a picture nothing changes, so a photo taken earlier for this card stays in place.
    if (picture) show(kind, picture);
  };

  // Serves both a fresh capture and a photo handed over in `pageInit`. The button gives way to the
  // picture, and from then on holding the picture is how it is retaken, hence the toast.
  const show = (kind: Kind, picture: Captured) => {
    photos[kind] = picture;
    q(`.field-doc-${kind} .field-doc-button`)?.classList.add('field-hidden');
    const img = q<HTMLImageElement>(`.field-doc-${kind} .field-doc-picture`);
    if (img) {
      img.src = shownAddress(picture.webPath);
      img.classList.remove('field-hidden');
    }
    showToast('Para reemplazar la imagen mantenla presionada', 'Ok', 5000, true);
  };

  /** The dialog of a failed step; a refusal for the picture's size or the space left says so instead. */
  const failed = (button: HTMLElement | null, outcome?: Outcome) => {
    // `button` is null when the caller has already enabled it again. Without an outcome, or with
    // one that isn't a failure, `refusal` is null and the general upload text is shown.
    button?.classList.remove('disabled');
    const refusal = outcome?.kind === 'failure' ? uploadRefusalText(outcome.reason) : null;
    showError(refusal ?? UPLOAD_ERROR, '', 'Error', 'Ok');
  };

  const save = async () => {
    const button = q('.field-save-client');
    // The `disabled` class is the lock against a second save. No await stands between this test
    // and the next line, so two quick taps can't both get through.
    if (!button || button.classList.contains('disabled')) return;
    button.classList.add('disabled');
    // Marks left by an earlier attempt are cleared first; the ones that still apply are put back
    // below.
    for (const kind of ['fup', 'pdv'] as const) {
      const b = q(`.field-doc-${kind} .field-doc-button`);
      if (b) b.classList.remove('field-doc-missing');
    }
    const nameInput = q<HTMLInputElement>('input[name="txtPdvName"]');
    const unitsInput = q<HTMLInputElement>('input[name="txtUnitsBox"]');
    const name = nameInput?.value ?? '';
    const units = unitsInput?.value ?? '';
    const { missingPhotos, fieldsOk } = newClientProblems(photos, name, units);
    const fup = photos.fup;
    const pdv = photos.pdv;
    // The tests on `fup` and `pdv` repeat what `missingPhotos` already says, but they let the
    // compiler treat both as present in the upload calls.
    if (missingPhotos.length > 0 || !fieldsOk || !fup || !pdv) {
      for (const kind of missingPhotos) {
        const b = q(`.field-doc-${kind} .field-doc-button`);
        if (b) b.classList.add('field-doc-missing');
      }
      // Both inputs are validated even if just one is wrong, so each shows or drops its own
      // message. The lock is then released, as nothing was sent.
      if (!fieldsOk) for (const input of [nameInput, unitsInput]) if (input) app().input.validate(input);
      button.classList.remove('disabled');
      return;
    }
    const loading = showLoading('Iniciando proceso de creación');
    // The steps run in sequence because step 2 needs the id that step 1 returns. Name and units go
    // as typed; trimming is part of the check and doesn't alter what is sent.
    const first = await fieldApi.newClientStep1(currentGroupId(), name, units, fup);
    const firstAnswer = answerOf(first);
    if (!firstAnswer) {
      loading.close();
      failed(button, first);
      return;
    }
    // Step 2 goes with whatever step 1 returned, even nothing.
    const second = await fieldApi.newClientStep2(read.str(firstAnswer.lastInsertedID), pdv);
    loading.close();
    const secondAnswer = answerOf(second);
    // Released here for both endings of step 2, which is why the failure branch below passes null
    // as the button.
    button.classList.remove('disabled');
    // Only `fail` tells how the second step went: its answer need not carry `result`.
    if (!secondAnswer || read.bool(secondAnswer.fail)) {
      failed(null, second);
      return;
    }
    showToast('Cliente creado correctamente', '', 3500, false);
    goBack();
    // The reload is delayed so that the move back is already under way when the list is asked for
    // again; `true` asks for visible progress.
    setTimeout(() => getClientsNew(true), RELOAD_AFTER_MS);
  };

  $on('pageInit', () => {
    page = $el.value[0] as HTMLElement;
    // The pictures are in the page from the start, just hidden, and `show` changes their `src`
    // without replacing them. One binding here therefore lasts through every retake.
    for (const kind of ['fup', 'pdv'] as const)
      onHold(q(`.field-doc-${kind} .field-doc-picture`), () => void take(kind));
    // Opened for a photo the camera gave after the app was restarted.
    const handed = takeHandedPhoto('client-new');
    // The context comes from outside this component, so its kind is compared with the two known
    // values before it is used as a key of `photos`; anything else is ignored.
    const kind = handed?.context.kind;
    if (handed && (kind === 'fup' || kind === 'pdv'))
      show(kind, { blob: handed.photo.blob, fileName: handed.fileName, webPath: handed.photo.webPath });
  });

  // The picture starts hidden and the button visible; `show` swaps them, finding both through the
  // class built from `kind`.
  const docCard = (kind: Kind, title: string, caption: string) => $h`
    <div class="card field-doc field-doc-${kind}">
      <div class="card-header">${title}</div>
      <div class="card-content card-content-padding">
        <img class="field-doc-picture field-hidden" alt="${title}" />
        <a href="#" class="field-doc-button" role="button" aria-label="Tomar ${title}" @click=${() => void take(kind)}>
          <span class="field-big-icon" innerHTML=${UPLOAD}></span>
          <small>${caption}</small>
        </a>
      </div>
    </div>`;

  return () => $h`
    <div class="page field-page" data-name="clientNew">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${backLink($h)}
          <div class="title">Crear cliente</div>
          <div class="right"><a href="#" class="link icon-only btnHome" aria-label="Inicio" innerHTML=${HOME}></a></div>
        </div>
      </div>
      <div class="page-content">
        <div class="block-title">Documentos</div>
        ${docCard('fup', 'Foto FUP', 'Formato Único de Prospección')}
        ${docCard('pdv', 'Foto punto de venta', 'Foto Punto de Venta')}
        <form class="card list no-margin-bottom field-new-form" onsubmit="return false">
          <ul>
            <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
              <input type="text" name="txtPdvName" placeholder="Nombre del punto de venta" aria-label="Nombre del punto de venta" maxlength="120" required validate data-error-message="Ingresa el bombre del punto de venta" />
            </div></div></li>
            <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
              <input type="number" inputmode="numeric" name="txtUnitsBox" placeholder="Venta aproximada cajas unitarias" aria-label="Venta aproximada cajas unitarias" required validate data-error-message="Ingresa una Venta aproximada cajas unitarias" />
            </div></div></li>
          </ul>
        </form>
        <div class="block">
          <a href="#" class="button button-fill button-round button-large field-save-client" @click=${() => void save()}>Guardar Cliente</a>
        </div>
      </div>
    </div>`;
}
