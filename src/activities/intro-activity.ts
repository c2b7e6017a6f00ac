// The open activity's intro: the day, the place, the organisers' text and the steps; "COMENZAR" is
// remembered until sign-out and opens the activity itself.
import { localStore } from '../platform/local-storage';
import type { ComponentContext } from '../shell/component';
import { refreshPage } from '../shell/page';
import { activityById } from './calendar';
import { tripNavbar } from './chrome';
import type { ActivityId } from './window';
import './trip.css';

/**
 * The calendar route passes the activity in the props when it resolves to this screen. Without it,
 * or without a matching descriptor, the page renders with empty texts and no steps.
 */
export default function ActivityIntro(props: { activity?: ActivityId }, { $h }: ComponentContext) {
  const descriptor = props.activity ? activityById(props.activity) : undefined;
  const intro = descriptor?.intro;
  // Not reset after a start, since the refresh replaces this screen.
  let starting = false;
  const start = async () => {
    // Without an intro there is no storage key to write, so the button does nothing.
    if (!intro || starting) return;
    starting = true;
    // Awaited before the refresh: the route reads the stored keys again when the page reloads, and
    // without this one it would choose the intro once more.
    await localStore.setItem(intro.storageKey, 'c');
    refreshPage();
  };

  // The content goes in as HTML through innerHTML, while the steps are text values numbered from
  // their index, so index 0 shows as "1.".
  return () => $h`
    <div class="page trip-page" data-name="trip-activity-intro">
      ${tripNavbar($h, 'Descubre Nuestra Red')}
      <div class="page-content">
        <div class="block text-align-center trip-activity-intro">
          <h2 class="trip-intro-title">${intro?.title ?? ''}</h2>
          <p class="trip-intro-subtitle">${intro?.subtitle ?? ''}</p>
          <div class="trip-intro-picture"><img src="${intro?.picture ?? ''}" alt="" /></div>
          <div class="trip-rich" innerHTML=${intro?.content ?? ''}></div>
        </div>
        <div class="card trip-indications">
          <div class="card-header">Indicaciones</div>
          <div class="card-content card-content-padding">
            <ol class="trip-steps">
              ${(intro?.indications ?? []).map(
                (text, i) => $h`<li><strong>${String(i + 1)}.</strong>\u00a0${text}</li>`,
              )}
            </ol>
          </div>
        </div>
        <div class="block">
          <button type="button" class="button button-fill button-large button-round trip-start" @click=${start}>COMENZAR</button>
        </div>
      </div>
      <div class="tabs-menu"></div>
    </div>`;
}
