// The multimedia menu: the video gallery and the podcast.
import type { ComponentContext } from '../shell/component';
import { colourStatusBar, navbar } from './chrome';
import './media.css';

/**
 * A static menu: it loads nothing and keeps no state, so it never asks for an update.
 */
export default function Multimedia(_props: unknown, { $h, $on }: ComponentContext) {
  $on('pageInit', colourStatusBar);
  // Runs again when the user comes back to this page, by which time another screen may have set
  // its own colour.
  $on('pageBeforeIn', colourStatusBar);
  // The icon argument is SVG path data drawn on a 24 by 24 grid and scaled to 40 pixels.
  // currentColor makes it follow the link's text colour.
  const entry = (href: string, icon: string, label: string) => $h`
    <a class="pg-media-entry" href=${href}>
      <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true"><path fill="currentColor" d=${icon}/></svg>
      <span>${label}</span>
    </a>`;
  return () => $h`
    <div class="page" data-name="multimedia">
      ${navbar($h, 'Multimedia', true)}
      <div class="page-content">
        <p class="pg-intro">Vuelve a ver los videos del evento o escucha los episodios del podcast cuando quieras.</p>
        <div class="pg-media-entries">
          ${entry('/videos/', 'M4 5h11a2 2 0 0 1 2 2v2.5l4-3v11l-4-3V17a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z', 'Videos')}
          ${entry('/podcast', 'M12 15a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v7a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.9V22h2v-3.1a7 7 0 0 0 6-6.9h-2z', 'Podcast')}
        </div>
      </div>
    </div>`;
}
