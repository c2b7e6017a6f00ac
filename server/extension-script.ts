// The local backend's extension script: for the demo it adds to the home menu entries for screens
// that the app carries but does not link, using only the page itself (the script comes from here).
export interface DemoEntry {
  /**
   * Set through `textContent`, so any markup in a title shows as plain characters; only `icon` is
   * parsed as HTML.
   */
  title: string;
  /**
   * Doubles as the entry's key in the menu: of two entries with the same address only the first is
   * added. It is placed unescaped between double quotes in a selector, so it must hold no double
   * quote or backslash.
   */
  href: string;
  /** SVG markup of a 40x40 icon, drawn for the demo. */
  icon: string;
}

/**
 * The 24-unit drawing is scaled to 40 pixels, so the 1.6 stroke comes out about 2.7 pixels wide.
 * The fixed white needs a darker background.
 */
const TRIP_ICON =
  '<svg viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/><path d="M3 21h18"/></svg>';

const MEDIA_ICON =
  '<svg viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2"/><path d="m10 9 5 3-5 3z"/></svg>';
const FAMILY_ICON =
  '<svg viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><circle cx="8" cy="7" r="2.5"/><circle cx="16" cy="7" r="2.5"/><circle cx="12" cy="13" r="2"/><path d="M3.5 20c0-4 2-6 4.5-6s4.5 2 4.5 6M11.5 20c0-4 2-6 4.5-6s4.5 2 4.5 6"/></svg>';

/**
 * Filled rather than stroked: the inner circle runs in the opposite direction to the outline,
 * which leaves it as a hole under SVG's default fill rule.
 */
const FIELD_ICON =
  '<svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true"><path fill="#fff" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>';

const PLACES_ICON =
  '<svg viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round" aria-hidden="true"><path d="m12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6L12 16.7l-5.4 2.9 1.1-6-4.5-4.2 6.1-.8z"/></svg>';

/** One line per screen; each is added when its screen exists. */
export const DEMO_ENTRIES: DemoEntry[] = [
  { title: 'DESCUBRE NUESTRA RED', href: '/estrategia-mavoni', icon: TRIP_ICON },
  { title: 'MULTIMEDIA', href: '/multimedia/', icon: MEDIA_ICON },
  { title: 'FOTO FAMILIAR', href: '/subir-foto-familiar', icon: FAMILY_ICON },
  { title: 'ACTIVACIÓN', href: '/outdoor/', icon: FIELD_ICON },
  { title: 'IMPERDIBLES', href: '/places-of-interest', icon: PLACES_ICON },
];

/**
 * The entries are written into the script's text when this is called, so later changes to the
 * array don't reach a script already produced. An empty list gives a script that adds nothing.
 */
export function extensionScript(entries: DemoEntry[] = DEMO_ENTRIES): string {
  // `JSON.stringify` escapes the quotes inside the icons, so the list lands as a valid array
  // literal. `addEntries` can run repeatedly: without a menu it leaves and waits for the next page
  // event, and entries already present are skipped. With the five defaults, a first run adds five
  // links, a second adds none, and a freshly drawn menu gets all five again.
  return `// Demo entries of the local backend (the organisers' script decides what the running app offers).
(function () {
  var entries = ${JSON.stringify(entries)};
  function addEntries() {
    var menu = document.querySelector('.home-menu');
    if (!menu) return;
    entries.forEach(function (entry) {
      if (menu.querySelector('[data-demo-entry="' + entry.href + '"]')) return;
      var link = document.createElement('a');
      link.href = entry.href;
      link.className = 'home-menu-entry';
      link.setAttribute('data-demo-entry', entry.href);
      link.innerHTML = entry.icon;
      var label = document.createElement('span');
      label.textContent = entry.title;
      link.appendChild(label);
      menu.appendChild(link);
    });
  }
  addEntries();
  // The home screen may be drawn after the script has run: the framework announces every page.
  document.addEventListener('page:init', addEntries);
  document.addEventListener('page:beforein', addEntries);
})();
`;
}
