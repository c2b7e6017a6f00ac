// A place of interest with its "Me gusta": the like state is taken once, when the screen is created.
import type { ComponentContext } from '../shell/component';
import { fieldText, storedSessionNow, tripNavbar } from './chrome';
import { HEART_OUTLINE, HEART_SOLID } from './icons';
import { like_places, realtimeStore } from './realtime';
import type { LikeDoc, PlaceDoc } from './realtime-types';
import './trip.css';

export function hasLiked(likes: readonly LikeDoc[], user: string, placeId: string): boolean {
  // Both sides are compared as strings, so a like stored with user 7 matches a session uID of "7".
  // Empty entries in the list are skipped.
  return likes.some((l) => l && String(l.user) === user && String(l.place_id) === placeId);
}

export default function PlaceDetail(
  props: { id?: string; place?: PlaceDoc },
  { $h, $update }: ComponentContext,
) {
  const id = props.id ?? '';
  const place = props.place;
  const user = storedSessionNow()?.uID ?? '';
  // Without a stored session user is empty; nothing then counts as liked, and the handler ignores
  // taps.
  let liked = user !== '' && hasLiked(like_places, user, id);

  const like = (event: Event) => {
    event.preventDefault();
    if (liked || user === '') return;
    // Set before the write, so the heart fills at once and a second tap adds no second document. A
    // failed write is only logged and the heart stays filled.
    liked = true;
    // Starting from a resolved promise turns an exception thrown by realtimeStore itself into a
    // rejection, which the catch then logs.
    void Promise.resolve()
      .then(() => realtimeStore().addDoc('likes_sitios_de_interes', { place_id: id, user }))
      .catch((error: unknown) => console.warn('like not written', error));
    void $update();
  };

  // Empty when the place or its image is missing; the header then gets no background style.
  const picture = fieldText(place?.img_big);
  return () => $h`
    <div class="page trip-page" data-name="trip-place-detail">
      ${tripNavbar($h, 'Imperdibles', false)}
      <div class="page-content">
        <div class="card trip-place-detail">
          <div class="card-header trip-place-header" style=${picture !== '' ? `background-image:url("${encodeURI(picture)}")` : ''}>
            <h2 class="trip-place-title">${fieldText(place?.name)}</h2>
          </div>
          <div class="card-content card-content-padding trip-rich" innerHTML=${fieldText(place?.desc)}></div>
          <div class="card-footer">
            <a href="#" role="button" class=${liked ? 'link trip-like disabled' : 'link trip-like'} aria-disabled=${liked ? 'true' : 'false'} aria-pressed=${liked ? 'true' : 'false'} @click=${like}><span innerHTML=${liked ? HEART_SOLID : HEART_OUTLINE}></span>Me gusta</a>
          </div>
        </div>
      </div>
    </div>`;
}
