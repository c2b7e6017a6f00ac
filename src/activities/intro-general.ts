// The module's general intro: four slides, each with "Saltar", which is remembered until sign-out.
import { localStore } from '../platform/local-storage';
import { useComponents } from '../shell/app';
import type { ComponentContext } from '../shell/component';
import { refreshPage } from '../shell/page';
import { tripNavbar } from './chrome';
import './trip.css';

/**
 * Shown in array order; the render function gives each entry its own slide and skip button.
 */
const SLIDES = [
  {
    title: 'ACTIVIDADES',
    picture: 'img/intro-activities.svg',
    text: 'Cada día se activará la actividad del día, con sus instrucciones en la parte superior.',
  },
  {
    title: 'PUNTOS POR ACTIVIDAD',
    picture: 'img/intro-points.svg',
    text: 'Al comenzar cada actividad verás los puntos que puedes ganar.',
  },
  {
    title: 'PASO A PASO POR ACTIVIDAD',
    picture: 'img/intro-steps.svg',
    text: 'Al entrar a "Descubre Nuestra Red" encontrarás las indicaciones paso a paso de cada actividad.',
  },
  {
    title: 'PREMIACIÓN',
    picture: 'img/intro-prize.svg',
    text: 'Al final de cada actividad verás el resumen de tus puntos del día y en el ranking tu posición. Los tres primeros lugares ganan 10.000, 8.000 y 5.000 millas del programa de lealtad de Mavoni.',
  },
];

let swiperLoaded: Promise<void> | undefined;
function loadSwiper(): Promise<void> {
  // Keeps the promise rather than a flag, so a second call during loading waits for the same work
  // and the component is registered once.
  swiperLoaded ??= (async () => {
    const [m] = await Promise.all([
      import('framework7/components/swiper'),
      import('framework7/components/swiper/css'),
    ]);
    // Part of the shared promise, so callers continue only after the component is registered, not
    // merely downloaded.
    await useComponents(m.default);
  })();
  return swiperLoaded;
}

export default function GeneralIntro(_props: unknown, { $h, $on }: ComponentContext) {
  let skipping = false;
  const skip = async () => {
    // The buttons on all the slides share this handler, and the flag stops a second tap during the
    // write from triggering another refresh.
    if (skipping) return;
    skipping = true;
    // Must be stored before the refresh, because the route looks for this key to decide whether
    // the general intro is still due.
    await localStore.setItem('intro_all_activities', 'c');
    refreshPage();
  };

  // Runs at pageInit because the slider and the bullets have to be in the DOM to be found. The
  // markup says init="false", so the slider stays idle until initialize is called below.
  $on('pageInit', async (_e: unknown, page: { el: HTMLElement }) => {
    await loadSwiper();
    const el = page.el.querySelector<HTMLElement & { initialize?: () => void }>('swiper-container');
    const pagination = page.el.querySelector<HTMLElement>('.trip-intro-pagination');
    if (!el || !pagination) return;
    // Assigned before initialize, which reads these settings. The bullets' container lies outside
    // the slider, so it is passed as an element. Swiper fills in {{index}}, so the second bullet
    // is announced as "Ir a la diapositiva 2".
    Object.assign(el, {
      speed: 400,
      spaceBetween: 100,
      pagination: { el: pagination, clickable: true },
      a11y: { enabled: true, paginationBulletMessage: 'Ir a la diapositiva {{index}}' },
    });
    // The method comes from the registered Swiper element, hence the wait for loadSwiper first.
    el.initialize?.();
  });

  return () => $h`
    <div class="page trip-page" data-name="trip-intro">
      ${tripNavbar($h, 'Descubre Nuestra Red')}
      <div class="page-content">
        <div class="card trip-intro-card">
          <swiper-container init="false" class="trip-intro-swiper">
            ${SLIDES.map(
              (s) => $h`
              <swiper-slide>
                <div class="trip-slide">
                  <img src="${s.picture}" width="160" height="160" alt="" />
                  <h2 class="trip-slide-title">${s.title}</h2>
                  <p>${s.text}</p>
                  <button type="button" class="button button-outline button-round trip-skip" @click=${skip}>Saltar</button>
                </div>
              </swiper-slide>`,
            )}
          </swiper-container>
        </div>
        <div class="trip-intro-pagination" role="group" aria-label="Diapositivas"></div>
      </div>
    </div>`;
}
