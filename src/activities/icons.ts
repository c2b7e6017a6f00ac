// Small inline icons of the trip screens (drawn here, decorative: their links carry the names).
const svg = (d: string, cls = '') =>
  `<svg class="trip-icon ${cls}" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="currentColor" d="${d}"/></svg>`;

/**
 * Like its siblings a plain markup string, not a $h template, so a screen has to insert it through
 * innerHTML to get an image rather than text.
 */
export const EYE = svg(
  'M12 5C6.5 5 2.7 9.1 1.5 12c1.2 2.9 5 7 10.5 7s9.3-4.1 10.5-7C21.3 9.1 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
);
export const BALLOT = svg(
  'M4 3h16a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm1 2v14h14V5zm2 2h4v4H7zm1 1v2h2V8zm5 0h4v2h-4zm-6 6h4v2H7zm6 0h4v2h-4z',
);
/**
 * The second argument adds a class next to trip-icon; the path is filled with currentColor, so a
 * text colour set on that class also colours the icon. CROSS works the same way.
 */
export const CHECK = svg('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z', 'trip-icon-right');
export const CROSS = svg(
  'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  'trip-icon-wrong',
);
export const LIST = svg('M3 5h2v2H3zm4 0h14v2H7zM3 11h2v2H3zm4 0h14v2H7zm-4 6h2v2H3zm4 0h14v2H7z');
export const HEART_OUTLINE = svg(
  'M12 21 10.6 19.7C5.4 15 2 11.9 2 8.1 2 5 4.4 2.6 7.5 2.6c1.7 0 3.4.8 4.5 2.1 1.1-1.3 2.8-2.1 4.5-2.1C19.6 2.6 22 5 22 8.1c0 3.8-3.4 6.9-8.6 11.6zm-4.5-16.4C5.5 4.6 4 6.1 4 8.1c0 2.8 2.9 5.5 8 10.1 5.1-4.6 8-7.3 8-10.1 0-2-1.5-3.5-3.5-3.5-1.5 0-3 1-3.6 2.4h-1.8C10.5 5.6 9 4.6 7.5 4.6z',
);
/**
 * Shares its outer contour with HEART_OUTLINE, which only adds an inner one, so swapping the two
 * on a like does not shift the shape.
 */
export const HEART_SOLID = svg(
  'M12 21 10.6 19.7C5.4 15 2 11.9 2 8.1 2 5 4.4 2.6 7.5 2.6c1.7 0 3.4.8 4.5 2.1 1.1-1.3 2.8-2.1 4.5-2.1C19.6 2.6 22 5 22 8.1c0 3.8-3.4 6.9-8.6 11.6z',
);
