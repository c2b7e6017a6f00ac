// The agenda: one collapsible section per day, pull to refresh, rows opening the item's detail.
import { keyboardAccordions, syncAccordions } from '../shell/accordion';
import type { ComponentContext } from '../shell/component';
import { listFailure, runRequest } from '../shell/outcome';
import { fetchSchedule } from './api';
import { colourStatusBar, emptyBlock, navbar } from './chrome';
import { detailPath, openDays, type Schedule, type ScheduleDay, type ScheduleRow } from './schedule-model';

/**
 * What a living agenda screen offers to getSchedule(): a way to take a new answer and redraw
 * itself.
 */
interface AgendaScreen {
  show(schedule: Schedule): void;
}

// Every agenda screen alive in the history, so a reload reaches one lying under the current screen.
const screens: AgendaScreen[] = [];

/** Reloads the agenda list; the answer goes nowhere when the list screen is not there. */
export async function getSchedule(showIndicator: boolean): Promise<void> {
  // The flag only picks how progress is shown: true gives the loading text, false the progress
  // option instead. The ptr value is the id of the scrolling element drawn by the screen below.
  await runRequest(fetchSchedule, {
    loading: showIndicator ? 'Cargando Agenda' : undefined,
    progress: !showIndicator,
    ptr: 'pgSchedule',
    // One answer goes to each registered screen; with none registered the loop does nothing.
    onOk: (schedule) => {
      for (const s of screens) s.show(schedule);
    },
    onFailure: listFailure(),
  });
}

export default function Agenda(_props: unknown, { $h, $on, $onUpdated, $update }: ComponentContext) {
  // Null means no answer has arrived yet, which content() draws as nothing at all.
  let schedule: Schedule | null = null;
  let open = new Set<string>();
  // A new draw gets fresh section elements, so each section starts as the answer says.
  let draw = 0;
  // The day of the last row tapped. It is never reset, so later reloads keep naming that day too.
  let keptDay: string | null = null;
  let pageEl: HTMLElement | null = null;

  const self: AgendaScreen = {
    // Takes a new answer. The sections the person has open are known only from the page's classes,
    // so they are read first, before the redraw replaces those elements. With day 2 open and a row
    // of day 3 tapped earlier, openDays() receives 2 and 3; the same day may appear twice.
    show(next) {
      const userOpen = [
        ...(pageEl?.querySelectorAll<HTMLElement>('#ulSchedule .accordion-item-opened') ?? []),
      ].map((el) => el.dataset.did ?? '');
      schedule = next;
      open = openDays(next.days, keptDay === null ? userOpen : [...userOpen, keptDay]);
      // The number is part of each section's key: day 2 goes from key 1-2 to 2-2, so its element
      // is built anew instead of being patched.
      draw += 1;
      void $update();
    },
  };
  // Registered during setup, before pageInit asks for the schedule, since the answer reaches this
  // screen only through the list.
  screens.push(self);

  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => {
    pageEl = page.el;
    keyboardAccordions(page.el);
    colourStatusBar();
    void getSchedule(true);
  });
  $on('pageBeforeIn', colourStatusBar);
  // Runs after every redraw, because new section elements need their accordion state brought in
  // line again.
  $onUpdated(() => {
    if (pageEl) syncAccordions(pageEl);
  });
  // Without this, reloads would go on updating a removed page. The index check matters: splice(-1,
  // 1) would take out the last screen, not none.
  $on('pageBeforeRemove', () => {
    const at = screens.indexOf(self);
    if (at >= 0) screens.splice(at, 1);
  });

  const onRefresh = () => void getSchedule(false);

  // A divider is a plain heading without a link. Tapping any other row notes its day before the
  // detail opens, so that show() can pass it on at the next reload.
  const row = (day: ScheduleDay, r: ScheduleRow) =>
    r.divider
      ? $h`<li class="list-group-title schedule-divider">${r.Item}</li>`
      : $h`<li class="schedule-row">
          <a href=${detailPath(r.Id)} class="item-link item-content" @click=${() => (keptDay = day.DId)}>
            <div class="item-inner">
              <div class="item-title-row">
                <div class="item-title">${r.Item}</div>
                <div class="item-after">${r.Time}</div>
              </div>
              <div class="item-subtitle">${r.Info}</div>
              ${r.Extra !== '' ? $h`<div class="item-text">${r.Extra}</div>` : ''}
            </div>
          </a>
        </li>`;

  const section = (day: ScheduleDay) => $h`
    <li key=${`${draw}-${day.DId}`} data-did=${day.DId}
      class="accordion-item schedule-day${open.has(day.DId) ? ' accordion-item-opened' : ''}${day.Active ? ' schedule-day-active' : ''}">
      <a href="#" role="button" class="item-link item-content">
        <div class="item-media"><i class="pg-icon pg-icon-calendar"></i></div>
        <div class="item-inner"><div class="item-title">${day.Day} - ${day.Desc}</div></div>
      </a>
      <div class="accordion-item-content">
        <div class="list media-list"><ul>${day.rows.map((r) => row(day, r))}</ul></div>
      </div>
    </li>`;

  // Three cases: nothing before the first answer, a notice when the answer's mStatus is falsy,
  // otherwise one section per day.
  const content = () => {
    if (!schedule) return '';
    if (!schedule.mStatus) return emptyBlock($h, 'calendar', 'La agenda aún no está disponible', 'li');
    return schedule.days.map(section);
  };

  return () => $h`
    <div class="page" data-name="schedule">
      ${navbar($h, 'Agenda', false)}
      <div class="page-content ptr-content" id="pgSchedule" @ptr:refresh=${onRefresh}>
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <div class="list schedule-list"><ul id="ulSchedule">${content()}</ul></div>
      </div>
    </div>`;
}
