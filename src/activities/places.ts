// Places of interest: picture cards in the store's order, each leading to its detail.
import type { ComponentContext } from '../shell/component';
import { lazyImages } from '../shell/lazy';
import { fieldText, tripNavbar } from './chrome';
import type { PlaceDoc } from './realtime-types';
import './trip.css';

export default function Places(props: { places_list?: PlaceDoc[] }, { $h, $on }: ComponentContext) {
  // Drops null and non-object entries, since the template reads fields of each place directly. The
  // filter keeps the order, and a missing list gives an empty grid.
  const places = (props.places_list ?? []).filter((p) => p && typeof p === 'object');
  // Waits for pageInit because the images must exist first: they carry their address in data-src,
  // not src.
  $on('pageInit', (_e: unknown, page: { el: HTMLElement }) => lazyImages(page.el));
  // The id is encoded to stay a single path segment: "a/b" becomes "a%2Fb".
  return () => $h`
    <div class="page trip-page" data-name="trip-places">
      ${tripNavbar($h, 'Imperdibles')}
      <div class="page-content">
        <div class="trip-place-grid">
          ${places.map((p) => {
            const name = fieldText(p.name);
            const img = fieldText(p.img_big);
            return $h`
            <a href=${`/places-of-interest/detail/${encodeURIComponent(String(p.id))}`} class="card trip-place-card">
              ${img !== '' ? $h`<img class="lazy trip-place-thumb" data-src=${img} alt="" />` : $h`<span class="trip-place-thumb"></span>`}
              <span class="trip-place-name">${name}</span>
            </a>`;
          })}
        </div>
      </div>
    </div>`;
}
