// The riddle grid: up to ten riddles in a random order around the participant's points.

import { localStore } from '../platform/local-storage';
import { mainRouter } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { showLoading } from '../shell/messages';
import { ANSWERS_KEY, finishedForms, finishedPoints, parseAnswers } from './answers';
import { fieldText, tripNavbar } from './chrome';
import { all_questions } from './realtime';
import type { FormDoc } from './realtime-types';
import { waitUntil } from './wait';
import './trip.css';

type Resolve = (params: Record<string, unknown>, options?: Record<string, unknown>) => void;

/**
 * Must match the ten cell(k) calls in the table below; a higher value alone would pick riddles
 * that no cell draws.
 */
export const CELLS = 10;

/** Fisher-Yates with an injectable random source. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    // j runs from 0 to i inclusive, which requires random() to stay below 1. With [a, b, c] and
    // 0.5 each time, i = 2 gives j = 1 and [a, c, b]; then i = 1 gives j = 1 and nothing moves.
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function riddlesOf(forms: readonly FormDoc[]): FormDoc[] {
  return forms.filter((f) => f && fieldText(f.activity_id) === '3');
}

/** The grid is always built anew: an older one kept in the stack is dropped first. */
function dropOldGrids(): void {
  const router = mainRouter() as unknown as { removePage(el: HTMLElement): void };
  // querySelectorAll returns a fixed list, so removing pages inside the loop skips none.
  for (const el of document.querySelectorAll<HTMLElement>('.view-main .page[data-name="trip-riddles"]')) {
    if (el.classList.contains('page-current')) continue;
    router.removePage(el);
  }
}

/**
 * Navigation is held until the form list has arrived. all_questions is read again when the wait
 * ends, so the grid gets the list as it stands then.
 */
export function lxFactoryResolve(resolve: Resolve): void {
  dropOldGrids();
  void waitUntil(() => all_questions.length > 0).promise.then(() =>
    resolve({ component: RiddleGrid }, { props: { forms: all_questions } }),
  );
}

export default function RiddleGrid(props: { forms?: FormDoc[] }, { $h, $on, $update }: ComponentContext) {
  const loading = showLoading('Cargando...');
  // Drawn once per page, so redraws keep each riddle in its cell. Of 13 riddles 10 are shown; with
  // 7, the loop below adds 3 empty cells.
  const cells: (FormDoc | undefined)[] = shuffled(riddlesOf(props.forms ?? [])).slice(0, CELLS);
  while (cells.length < CELLS) cells.push(undefined);
  // Stays blank until the record has been read, and also when there is no record, so no 0 is shown
  // in that case.
  let points: string = '';
  let done = new Set<string>();

  const show = async () => {
    const record = parseAnswers(await localStore.getItem(ANSWERS_KEY));
    points = record ? String(finishedPoints(record)) : '';
    done = finishedForms(record);
    // Awaited so that pageBeforeIn closes the loading message only after the points and solved
    // marks are drawn.
    await $update();
  };
  // Also fires when the participant comes back from a form, so the grid is refreshed on each
  // return.
  $on('pageBeforeIn', async () => {
    await show();
    loading.close();
  });
  // A finish whose write lands after the grid came back into view, or one restored from another
  // device, is shown as it arrives rather than at the next visit.
  const stopWatching = localStore.onChange(ANSWERS_KEY, () => void show());
  $on('pageBeforeRemove', () => {
    stopWatching();
    // Covers a page removed before its first show has finished, which would otherwise leave the
    // message open.
    loading.close();
  });

  // k counts from 1 as in the table, hence the k - 1. An empty slot still yields a cell, which
  // keeps the table's shape.
  const cell = (k: number) => {
    const form = cells[k - 1];
    if (!form) return $h`<td class="trip-riddle-cell" data-cell=${String(k)}></td>`;
    const id = String(form.id);
    return $h`<td class="trip-riddle-cell" data-cell=${String(k)}>
      <a href=${`/form/${id}`} class=${done.has(id) ? 'trip-riddle-link trip-riddle-done' : 'trip-riddle-link'} aria-label=${`Acertijo ${k}${done.has(id) ? ', resuelto' : ''}`} innerHTML=${fieldText(form.icon)}></a>
    </td>`;
  };

  // The points cell spans the second and third rows, so the third row supplies only cells 6 and 7.
  return () => $h`
    <div class="page trip-page" data-name="trip-riddles">
      ${tripNavbar($h, 'Descubre Nuestra Red')}
      <div class="page-content">
        <div class="block text-align-center">
          <h2 class="trip-intro-title">24 Octubre</h2>
          <p class="trip-intro-subtitle">Recorriendo Lx Factory</p>
          <p>Selecciona cualquier icono y soluciona el acertijo.</p>
        </div>
        <table class="trip-riddle-grid">
          <tbody>
            <tr>${cell(1)}${cell(2)}${cell(3)}</tr>
            <tr>${cell(4)}<td class="trip-points-cell" rowspan="2"><strong class="trip-points-value">${points}</strong><span>PUNTOS</span></td>${cell(5)}</tr>
            <tr>${cell(6)}${cell(7)}</tr>
            <tr>${cell(8)}${cell(9)}${cell(10)}</tr>
          </tbody>
        </table>
      </div>
      <div class="tabs-menu"></div>
    </div>`;
}
