// The visit poll drawn from the server's questions, and what it holds at the moment of saving.
import { escapeHtml } from '../shell/text';
import type { PollQuestion } from './api';
import { choiceEffect, type PollChoices, pollVisibility } from './rules';

/**
 * Draws each question as a card whose data-q lets question() find it again. The radios of one
 * question share the name "rd_" plus its id, which groups them and lets the readers below recover
 * the id.
 */
export function pollHtml(questions: readonly PollQuestion[]): string {
  return questions
    .map((q) => {
      const options = q.options
        .map((o) => {
          const radio = `<li><label class="item-radio item-radio-icon-start item-content">
            <input type="radio" name="rd_${q.id}" value="${escapeHtml(o.text)}" ${o.selected ? 'checked' : ''} data-quantity="${o.asksQuantity ? '1' : '0'}" />
            <i class="icon icon-radio"></i>
            <div class="item-inner"><div class="item-title">${escapeHtml(o.text)}</div></div>
          </label></li>`;
          // The quantity row must directly follow its option's row, because onPollChange finds the
          // option through the previous sibling. It starts visible and required if the option came
          // selected.
          if (!o.asksQuantity) return radio;
          const label = escapeHtml(o.quantityLabel);
          return `${radio}<li class="item-content item-input field-quantity ${o.selected ? '' : 'field-hidden'}">
            <div class="item-inner">
              <div class="item-title item-label item-floating-label">${label}</div>
              <div class="item-input-wrap">
                <input type="number" inputmode="numeric" name="txtQuantities" placeholder="${label}" value="${escapeHtml(o.quantity)}" ${o.selected ? 'required' : ''} data-error-message="Ingresa una cantidad" validate />
              </div>
            </div>
          </li>`;
        })
        .join('');
      return `<div class="card field-question" data-q="${q.id}">
        <div class="card-header">${escapeHtml(q.text)}</div>
        <div class="card-content list no-margin"><ul>${options}</ul></div>
      </div>`;
    })
    .join('');
}

/**
 * Reads the checked radios, including those in hidden cards. A question without an answer has no
 * key in the result.
 */
export function readChoices(root: ParentNode): PollChoices {
  const choices: PollChoices = {};
  for (const input of root.querySelectorAll<HTMLInputElement>(
    '.field-question input[type="radio"]:checked',
  )) {
    // Cuts the three characters of "rd_", so "rd_12" gives 12. A name that leaves no finite number
    // is skipped.
    const id = Number(input.name.slice(3));
    if (Number.isFinite(id)) choices[id] = input.value;
  }
  return choices;
}

function question(root: ParentNode, id: number): HTMLElement | null {
  return root.querySelector<HTMLElement>(`.field-question[data-q="${id}"]`);
}

/** After drawing: follow-up questions only after a "No". */
export function applyVisibility(root: ParentNode): void {
  // Works from the answers already checked in the drawn poll, so pollHtml's markup must be in root
  // first. A poll without question 2 or 4 is left as it is.
  const shown = pollVisibility(readChoices(root));
  question(root, 2)?.classList.toggle('field-hidden', !shown.q2);
  question(root, 4)?.classList.toggle('field-hidden', !shown.q4);
}

/** Choosing an option: its question's red mark goes, the follow-up shows or hides, a quantity field follows its option. */
export function onPollChange(root: ParentNode, input: HTMLInputElement): void {
  const id = Number(input.name.slice(3));
  const card = question(root, id);
  card?.classList.remove('field-marked');
  if (card) {
    // Goes through all the quantity rows of the card, so the one belonging to the option just left
    // is hidden again.
    for (const field of card.querySelectorAll<HTMLElement>('.field-quantity')) {
      const option = field.previousElementSibling?.querySelector<HTMLInputElement>('input[type="radio"]');
      field.classList.toggle('field-hidden', option?.checked !== true);
    }
  }
  // Null means that no other question depends on this one, as with question 2.
  const effect = choiceEffect(id, input.value);
  if (!effect) return;
  const follow = question(root, effect.question);
  follow?.classList.toggle('field-hidden', !effect.shown);
  // Changing question 1 from "No" to "Si" hides question 2 and unchecks its answer. The same
  // change in question 3 hides question 4 but keeps its answer.
  if (effect.clear && follow) {
    for (const radio of follow.querySelectorAll<HTMLInputElement>('input[type="radio"]'))
      radio.checked = false;
  }
}

/** The poll's fields as the visit is saved: each chosen option's text, and the quantity when there is a field for it. */
export function pollFields(root: ParentNode): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [id, value] of Object.entries(readChoices(root)))
    if (value !== undefined) fields[`rd_${id}`] = value;
  // Takes the first quantity field in the poll. Without one, the txtQuantities key is left out
  // instead of being sent empty.
  const quantity = root.querySelector<HTMLInputElement>('.field-question input[name="txtQuantities"]');
  if (quantity) fields.txtQuantities = quantity.value;
  return fields;
}
