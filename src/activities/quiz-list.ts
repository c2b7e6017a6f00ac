// The first day's quiz list: one card per form 2 to 5, folded to one line until "Leer más".
import type { ComponentContext } from '../shell/component';
import { lazyImages } from '../shell/lazy';
import { fieldText, tripNavbar } from './chrome';
import { BALLOT, EYE } from './icons';
import type { FormDoc } from './realtime-types';
import './trip.css';

/**
 * Held as text because `dayOneForms` converts each id first, so a form stored with id 3 and one
 * with '3' both match.
 */
const DAY_ONE_FORMS = new Set(['2', '3', '4', '5']);

/**
 * Keeps the incoming order and skips null or undefined entries, which would otherwise throw when
 * their id is read.
 */
export function dayOneForms(forms: readonly FormDoc[]): FormDoc[] {
  return forms.filter((f) => f && DAY_ONE_FORMS.has(String(f.id)));
}

/**
 * The forms are filtered once, when the component is set up, so redraws work on the same list.
 * Missing `forms` gives an empty list and a page with only its heading.
 */
export default function QuizList(props: { forms?: FormDoc[] }, { $h, $on, $update }: ComponentContext) {
  const forms = dayOneForms(props.forms ?? []);
  // Ids of the unfolded cards. Nothing removes an id, so a card once opened stays open until the
  // screen is created again.
  const open = new Set<string>();
  const more = (id: string) => {
    open.add(id);
    void $update();
  };
  // Waits for `pageInit` because the images carry their path in `data-src` and must already be in
  // the page to be found.
  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => lazyImages(page.el));

  // The link to the form stays hidden until its card is unfolded. A form with an empty description
  // draws only the card's footer.
  return () => $h`
    <div class="page trip-page" data-name="trip-quiz-list">
      ${tripNavbar($h, 'DESCUBRE NUESTRA RED')}
      <div class="page-content">
        <div class="block trip-quiz-head">
          <h2 class="trip-intro-title">Día 1 - 20 Octubre</h2>
          <p class="trip-intro-subtitle">Santiago de Compostela</p>
          <p class="trip-small">La actividad consiste en responder las preguntas de cada sitio que visites; presta mucha atención para que no se te escape ninguna respuesta.</p>
        </div>
        ${forms.map((form) => {
          const id = String(form.id);
          const description = fieldText(form.description);
          const img = fieldText(form.img);
          const expanded = open.has(id);
          return $h`
          <div class="card trip-quiz-card" data-form=${id}>
            ${
              description !== ''
                ? $h`<div class="card-content card-content-padding">
                    <h3 class="trip-quiz-title">${fieldText(form.title)}</h3>
                    ${img !== '' ? $h`<img class="lazy trip-full" data-src=${`img/${img}`} alt=${fieldText(form.title)} />` : ''}
                    <p class=${expanded ? 'trip-quiz-desc' : 'trip-quiz-desc trip-one-line'}>${description}</p>
                    <a href=${`/form/${id}`} class=${expanded ? 'link trip-answer' : 'link trip-answer trip-hidden'}><span innerHTML=${BALLOT}></span>Responder preguntas</a>
                  </div>`
                : ''
            }
            <div class="card-footer">
              <a href="#" class="link trip-more" @click=${(e: Event) => {
                e.preventDefault();
                more(id);
              }}><span innerHTML=${EYE}></span>Leer más</a>
            </div>
          </div>`;
        })}
      </div>
      <div class="tabs-menu"></div>
    </div>`;
}
