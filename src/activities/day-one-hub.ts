// The first day's hub: the podcast in the bus and the quizzes in the city.
// The hub may be the first inner screen, opened before the shared screen components have loaded.
import 'framework7/components/card/css';
import type { ComponentContext } from '../shell/component';
import { activityById } from './calendar';
import { tripNavbar } from './chrome';
import './trip.css';

/**
 * The calendar resolves this screen through the Bus descriptor's routeResolve. The two cards are
 * fixed links, so they work whatever the descriptor holds, while the headings depend on it.
 */
export default function DayOneHub(_props: unknown, { $h }: ComponentContext) {
  // Looked up once, when the screen is created, and not inside the render function: a list rebuilt
  // later does not change the headings of a hub already on display. activityById gives undefined
  // when the list has no Bus entry, and the optional chaining together with the empty-string
  // fallbacks then leaves both headings blank instead of throwing.
  const intro = activityById('Bus')?.intro;
  return () => $h`
    <div class="page trip-page" data-name="trip-day-one-hub">
      ${tripNavbar($h, 'DESCUBRE NUESTRA RED')}
      <div class="page-content">
        <div class="block text-align-center trip-hub-head">
          <h2 class="trip-intro-title">${intro?.title ?? ''}</h2>
          <p class="trip-intro-subtitle">${intro?.subtitle ?? ''}</p>
          <p>Hoy tu grupo visita la ciudad de Santiago de Compostela, con dos actividades en las que puedes <strong>empezar a acumular puntos</strong> y ganar un premio.</p>
        </div>
        <a href="/podcast" class="card trip-hub-card">
          <div class="trip-hub-text">
            <span class="trip-hub-title">En el Bus</span>
            <span class="trip-hub-points">Gana <strong>20 Puntos</strong></span>
          </div>
          <img src="img/hub-bus.svg" width="96" height="96" alt="Bus" />
        </a>
        <a href="/activity-day-one" class="card trip-hub-card">
          <div class="trip-hub-text">
            <span class="trip-hub-title">En Santiago de Compostela</span>
            <span class="trip-hub-points">Gana <strong>30 Puntos</strong></span>
          </div>
          <img src="img/hub-globe.svg" width="96" height="96" alt="Globo terráqueo" />
        </a>
      </div>
    </div>`;
}
