// Shown for any address no route matches, and when no trip activity is active.
import type { ComponentContext } from './component';

/**
 * Framework7 calls this to set up the page, then uses the returned function to render it. No props
 * or state are read, so the markup is constant.
 */
export default function NotFound(_props: unknown, { $h }: ComponentContext) {
  // The link and back classes make the framework go back; the href leads nowhere.
  return () => $h`
    <div class="page" data-name="not-found">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          <div class="left"><a href="#" class="link back" aria-label="Volver"><i class="icon icon-back"></i><span class="if-ios">Volver</span></a></div>
          <div class="title">¡Oops!</div>
        </div>
      </div>
      <div class="page-content">
        <div class="block text-align-center not-found">
          <h2>Lo sentimos</h2>
          <p>la operación que quieres llevar a cabo no se puede realizar</p>
        </div>
      </div>
    </div>`;
}
