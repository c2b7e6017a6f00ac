// Inline icons of the field screens (the app ships no icon font).
export { CAMERA, COMMENT, EYE_CROSSED, HOME, TRASH } from '../community/icons';

/**
 * Returns markup as a string, to be put in through innerHTML or a template. The path goes in
 * unescaped, so it must be a literal drawn for the 24 by 24 view box. currentColor makes the icon
 * follow the text colour around it. The drawing is hidden from screen readers, so an icon standing
 * alone needs a label on its parent.
 */
function icon(cls: string, path: string): string {
  return `<svg class="fi ${cls}" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="currentColor" d="${path}"/></svg>`;
}

/**
 * The field home turns this one by putting the field-spinning class on the link around it.
 */
export const SYNC = icon(
  'fi-sync',
  'M12 4V1L8 5l4 4V6a6 6 0 0 1 5.7 7.9l1.5 1.5A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.7-7.9L4.8 8.6A8 8 0 0 0 12 20v3l4-4-4-4v3z',
);
export const DIRECTIONS = icon(
  'fi-dir',
  'M21.7 11.3 12.7 2.3a1 1 0 0 0-1.4 0l-9 9a1 1 0 0 0 0 1.4l9 9a1 1 0 0 0 1.4 0l9-9a1 1 0 0 0 0-1.4zM14 14.5V12h-4v3H8v-4a1 1 0 0 1 1-1h5V7.5l3.5 3.5-3.5 3.5z',
);
/**
 * Shown without text beside a leader's picture, so the span around it supplies the role and label.
 */
export const CHECK_BADGE = icon(
  'fi-badge',
  'm23 12-2.4-2.8.3-3.7-3.6-.8-1.9-3.2L12 3 8.6 1.5 6.7 4.7l-3.6.8.3 3.7L1 12l2.4 2.8-.3 3.7 3.6.8 1.9 3.2L12 21l3.4 1.5 1.9-3.2 3.6-.8-.3-3.7zm-12.9 4.7-3.8-3.8 1.5-1.5 2.3 2.3 5.7-5.8 1.5 1.5z',
);
export const WARNING = icon('fi-warn', 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');
export const USER_SLASH = icon(
  'fi-user-slash',
  'M2.1 3.5 3.5 2.1l18.4 18.4-1.4 1.4-3.1-3.1A8 8 0 0 1 18 20H4v-2c0-2.7 4.2-4.1 7-4.4zM12 4a4 4 0 0 1 4 4 4 4 0 0 1-1.3 2.9L9.1 5.3A4 4 0 0 1 12 4z',
);
export const INFO = icon('fi-info', 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z');
export const IMAGES = icon(
  'fi-images',
  'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2 2.7L16 11l4 5H8l3-4zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2z',
);
export const IMAGE = icon(
  'fi-image',
  'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z',
);
export const UPLOAD = icon('fi-upload', 'M9 16h6v-6h4l-7-7-7 7h4v6zm-4 2h14v2H5v-2z');
export const CHECK_CIRCLE = icon(
  'fi-check',
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z',
);
/**
 * The gallery's close link labels it, since the word "Atrás" appears just with the iOS look.
 */
export const ARROW_LEFT = icon('fi-back', 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z');
