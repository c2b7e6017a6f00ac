// The local backend's extension script: for the demo it adds to the home menu entries for screens
// that the app carries but does not link, using only the page itself (the script comes from here).
export interface DemoEntry {
  title: string;
  href: string;
  /** SVG markup of a 40x40 icon, drawn for the demo. */
  icon: string;
}

const TRIP_ICON =
  '<svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true"><circle cx="20" cy="20" r="18" fill="#fff"/><path d="M20 6a10 10 0 0 0-10 10c0 7.5 10 18 10 18s10-10.5 10-18A10 10 0 0 0 20 6zm0 14a4 4 0 1 1 0-8 4 4 0 0 1 0 8z" fill="#5b7a1e"/></svg>';

/** One line per screen; each is added when its screen exists. */
export const DEMO_ENTRIES: DemoEntry[] = [
  { title: 'DESCUBRE NUESTRA RED', href: '/estrategia-mavoni', icon: TRIP_ICON },
];

export function extensionScript(entries: DemoEntry[] = DEMO_ENTRIES): string {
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
