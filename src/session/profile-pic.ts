// The user's photo in every slot that shows it, and the group picture on the home screen.
import { groupPictureUrl, profilePhotoUrl } from '../backend/config';
import { globals } from '../shell/globals';

export const DEFAULT_USER_ICON = 'img/user-circle-solid.svg';

/** Slots that show the user's photo; screens add their own with the class `user-photo-slot`. */
const PHOTO_SLOTS = '.user-photo-slot';

export function photoAddress(): string {
  return globals.avatar === 'nouser.png' ? DEFAULT_USER_ICON : profilePhotoUrl(globals.avatar);
}

/** Shows one picture address in every photo slot (a new photo is shown before its upload ends). */
export function showPhotoInSlots(src: string, round = src !== DEFAULT_USER_ICON): void {
  for (const slot of document.querySelectorAll<HTMLElement>(PHOTO_SLOTS)) {
    const size = slot.clientHeight || Number(slot.dataset.size) || 64;
    let img = slot.querySelector('img');
    if (!img) {
      img = document.createElement('img');
      slot.replaceChildren(img);
    }
    img.alt = 'Foto de perfil';
    // The address meant for the slot, kept apart from the placeholder a failed load may swap in.
    img.dataset.photo = src;
    delete img.dataset.fallback;
    img.classList.remove('picture-missing');
    img.src = src;
    img.width = size;
    img.height = size;
    img.classList.toggle('user-photo-round', round);
  }
}

export function profilePic(): void {
  showPhotoInSlots(photoAddress());
  const area = document.getElementById('homeGroupPicture');
  if (!area) return;
  area.replaceChildren();
  const group = globals.homeGroupPicture ?? '';
  if (group === '') return;
  const img = document.createElement('img');
  img.src = groupPictureUrl(group);
  img.alt = 'Grupo';
  img.style.width = '26vw';
  area.appendChild(img);
}
