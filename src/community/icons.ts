// Inline icons of the community screens (the app ships no icon font).
import { HOME_ICON_PATH } from '../shell/component';

/**
 * Builds the markup once, when the module loads, so each constant is a finished string. The svg is
 * hidden from assistive technology, so a link or button showing only an icon needs its own
 * aria-label. Both arguments are inserted unescaped and must stay literals from the code.
 */
function icon(cls: string, path: string, viewBox = '0 0 24 24'): string {
  // currentColor makes the icon follow the text colour of the element around it, so a state such
  // as liked can be coloured from CSS alone.
  return `<svg class="ci ${cls}" viewBox="${viewBox}" width="18" height="18" aria-hidden="true"><path fill="currentColor" d="${path}"/></svg>`;
}

/**
 * The inner and outer contours run in opposite directions, which leaves the middle open under the
 * default fill rule. Reversing one of them would fill the heart.
 */
export const HEART_OUTLINE = icon(
  'ci-heart',
  'M12.1 18.6 12 18.7l-.1-.1C7.1 14.2 4 11.4 4 8.5 4 6.5 5.5 5 7.5 5c1.5 0 3 1 3.6 2.4h1.9C13.5 6 15 5 16.5 5 18.5 5 20 6.5 20 8.5c0 2.9-3.1 5.7-7.9 10.1zM16.5 3c-1.7 0-3.4.8-4.5 2.1C10.9 3.8 9.2 3 7.5 3 4.4 3 2 5.4 2 8.5c0 3.8 3.4 6.9 8.6 11.5L12 21.4l1.4-1.3C18.6 15.4 22 12.3 22 8.5 22 5.4 19.6 3 16.5 3z',
);
/**
 * Shares the ci-heart class with the outline, so a style or selector on that class hits both; only
 * the path tells them apart.
 */
export const HEART_SOLID = icon(
  'ci-heart',
  'm12 21.4-1.4-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.6 11.6L12 21.4z',
);
export const THUMBS_UP = icon(
  'ci-thumb',
  'M2 21h4V9H2v12zm20-11c0-1.1-.9-2-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L13.2 1 6.6 7.6C6.2 7.9 6 8.4 6 9v10c0 1.1.9 2 2 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7v-2z',
);
export const COMMENT = icon(
  'ci-comment',
  'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H5.2L4 17.2V4h16v12z',
);
export const EYE_CROSSED = icon(
  'ci-eye',
  'M12 7c2.8 0 5 2.2 5 5 0 .6-.1 1.3-.4 1.8l2.9 2.9c1.5-1.3 2.7-2.9 3.4-4.7C21.3 7.6 17 4.5 12 4.5c-1.4 0-2.7.3-4 .7l2.2 2.2c.5-.3 1.2-.4 1.8-.4zM2 4.3l2.3 2.3.5.4A11.8 11.8 0 0 0 1 12c1.7 4.4 6 7.5 11 7.5 1.6 0 3-.3 4.4-.8l.4.4 2.9 2.9 1.3-1.3L3.3 3 2 4.3zm5.5 5.5 1.6 1.6-.1.6c0 1.7 1.3 3 3 3l.6-.1 1.6 1.6c-.7.3-1.4.5-2.2.5-2.8 0-5-2.2-5-5 0-.8.2-1.5.5-2.2zm4.3-.8 3.2 3.2V12c0-1.7-1.3-3-3-3h-.2z',
);
/**
 * Head and shoulders are holes in a filled disc: their contours run against the disc's direction.
 */
export const USER_CIRCLE = icon(
  'ci-user',
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 3a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zm0 14.2a7.2 7.2 0 0 1-6-3.2c0-2 4-3.1 6-3.1s6 1.1 6 3.1a7.2 7.2 0 0 1-6 3.2z',
);
export const TRASH = icon(
  'ci-trash',
  'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
);
// The lens is a ring: its inner circle must stay a hole, whatever the winding of the outline.
export const SEARCH =
  '<svg class="ci ci-search" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="currentColor" fill-rule="evenodd" d="M9.5 3a6.5 6.5 0 0 1 5.2 10.4l5.6 5.6-1.4 1.4-5.6-5.6A6.5 6.5 0 1 1 9.5 3zm0 2a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9z"/></svg>';
/**
 * Three nested contours alternate in direction: the body is filled, the circle of radius 5 is cut
 * out of it, and the circle of radius 3 is filled again as the lens.
 */
export const CAMERA = icon(
  'ci-camera',
  'M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
);
export const SHARE = icon(
  'ci-share',
  'M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z',
);
/**
 * The path is shared with the shell, so a change there also changes this icon. It is drawn in the
 * default 24 by 24 box and has to fit that grid.
 */
export const HOME = icon('ci-home', HOME_ICON_PATH);
