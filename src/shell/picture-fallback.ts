// A picture that cannot be loaded (offline and not cached, or gone from the backend) shows the app's
// placeholder instead of a broken image or its alt text.
export const PICTURE_PLACEHOLDER = 'img/placeholder.svg';
export const PHOTO_PLACEHOLDER = 'img/user-circle-solid.svg';

function placeholderFor(img: HTMLImageElement): string {
  return img.closest('.user-photo-slot') ? PHOTO_PLACEHOLDER : PICTURE_PLACEHOLDER;
}

export function installPictureFallback(root: Document = document): void {
  root.addEventListener(
    'error',
    (event) => {
      const img = event.target;
      if (!(img instanceof HTMLImageElement)) return;
      const fallback = placeholderFor(img);
      // The placeholder itself failing must not loop.
      if (img.dataset.fallback === fallback) return;
      img.dataset.fallback = fallback;
      img.removeAttribute('srcset');
      img.src = fallback;
      img.classList.add('picture-missing');
    },
    true,
  );
}
