// Inline icons of the news screens (the app ships no icon font); inserted as markup of our own.
function icon(cls: string, path: string): string {
  // currentColor makes the drawing take the text colour around it, and its 24-unit grid is scaled
  // to 18 pixels. aria-hidden hides it from screen readers, so the element around an icon needs
  // its own text or aria-label. Class and path enter the markup unescaped: pass fixed strings.
  return `<svg class="ni ${cls}" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="currentColor" d="${path}"/></svg>`;
}

/**
 * An inner and an outer contour leave the middle open. The like button of the detail shows it
 * until the item is liked.
 */
export const HEART_OUTLINE = icon(
  'ni-heart',
  'M12.1 18.6 12 18.7l-.1-.1C7.1 14.2 4 11.4 4 8.5 4 6.5 5.5 5 7.5 5c1.5 0 3 1 3.6 2.4h1.9C13.5 6 15 5 16.5 5 18.5 5 20 6.5 20 8.5c0 2.9-3.1 5.7-7.9 10.1zM16.5 3c-1.7 0-3.4.8-4.5 2.1C10.9 3.8 9.2 3 7.5 3 4.4 3 2 5.4 2 8.5c0 3.8 3.4 6.9 8.6 11.5L12 21.4l1.4-1.3C18.6 15.4 22 12.3 22 8.5 22 5.4 19.6 3 16.5 3z',
);
/**
 * A single contour, so the heart is filled whole; it takes the outline's place on the like button
 * once Liked is true.
 */
export const HEART_SOLID = icon(
  'ni-heart ni-solid',
  'm12 21.4-1.4-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.6 11.6L12 21.4z',
);
export const THUMBS_UP = icon(
  'ni-thumb',
  'M2 21h4V9H2v12zm20-11c0-1.1-.9-2-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L13.2 1 6.6 7.6C6.2 7.9 6 8.4 6 9v10c0 1.1.9 2 2 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7v-2z',
);
/**
 * The outline, a circle of radius 5 and one of radius 3 share one path. Their drawing direction
 * decides which areas stay open, so keep it when editing.
 */
export const EYE = icon(
  'ni-eye',
  'M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
);
export const EYE_CROSSED = icon(
  'ni-eye-crossed',
  'M12 7c2.8 0 5 2.2 5 5 0 .6-.1 1.3-.4 1.8l2.9 2.9c1.5-1.3 2.7-2.9 3.4-4.7C21.3 7.6 17 4.5 12 4.5c-1.4 0-2.7.3-4 .7l2.2 2.2c.5-.3 1.2-.4 1.8-.4zM2 4.3l2.3 2.3.5.4A11.8 11.8 0 0 0 1 12c1.7 4.4 6 7.5 11 7.5 1.6 0 3-.3 4.4-.8l.4.4 2.9 2.9 1.3-1.3L3.3 3 2 4.3zm5.5 5.5 1.6 1.6-.1.6c0 1.7 1.3 3 3 3l.6-.1 1.6 1.6c-.7.3-1.4.5-2.2.5-2.8 0-5-2.2-5-5 0-.8.2-1.5.5-2.2zm4.3-.8 3.2 3.2V12c0-1.7-1.3-3-3-3h-.2z',
);
// The lens is a ring: its inner circle must stay a hole, whatever the winding of the outline.
export const SEARCH =
  '<svg class="ni ni-search" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="currentColor" fill-rule="evenodd" d="M9.5 3a6.5 6.5 0 0 1 5.2 10.4l5.6 5.6-1.4 1.4-5.6-5.6A6.5 6.5 0 1 1 9.5 3zm0 2a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9z"/></svg>';
export const PICTURES = icon(
  'ni-pictures',
  'M4 4h13a2 2 0 0 1 2 2v1h1a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-1H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm3 5v9h13V9H7zm2 7 3-4 2 2.5 2-2.5 3 4H9zM4 6v9h1V9a2 2 0 0 1 2-2h10V6H4z',
);
export const HOME = icon('ni-home', 'M12 3 2 12h3v8h6v-6h2v6h6v-8h3L12 3z');
