// The menu of one enabled stand: its quiz and its document.
import { openUrl } from '../platform/browser';
import type { ComponentContext } from '../shell/component';
import { menuCard } from './stands-day';
import { dayHeading, tripNavbar } from './trip-chrome';

/**
 * Everything about the stand arrives in the route's query, so the page loads nothing. Missing
 * values become empty text: the name stays blank, the quiz link becomes '#', and the document card
 * does nothing.
 */
export default function StandMenu(_props: unknown, { $h, $f7route }: ComponentContext) {
  const query = $f7route.query as Record<string, string | undefined>;
  const name = query.stand_name ?? '';
  const formUrl = query.form_url ?? '';
  const pdfUrl = query.pdf_url ?? '';
  // The quiz address is built by the stands screen; anything else is not followed.
  const quizHref = /^\/form\/[\w-]+$/.test(formUrl) ? formUrl : '#';
  const openDocument = () => {
    if (/^https?:\/\//.test(pdfUrl)) void openUrl(pdfUrl, '_blank');
  };
  // The two cards differ in how they act: the quiz is a link within the app, while the document
  // goes through openUrl by way of onClick.
  return () => $h`
    <div class="page" data-name="stand-menu">
      ${tripNavbar($h, 'Descubre Nuestra Red')}
      <div class="page-content">
        ${dayHeading($h, '23 Octubre', 'Jornada Académica')}
        <p class="tm-stand-name"><img src="img/stands/stand-icon.svg" alt="" width="32" height="32" /><span>${name}</span></p>
        <div class="tm-cards">
          ${menuCard($h, { picture: 'img/stands/quiz-card.svg', title: 'Preguntas', text: 'Accede a la trivia de este stand', href: quizHref })}
          ${menuCard($h, { picture: 'img/stands/document-card.svg', title: 'Embajadores Mavoni', text: 'Embajadores Mavoni', onClick: openDocument })}
        </div>
      </div>
      <div class="tabs-menu"></div>
    </div>`;
}
