import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettingProblems } from './scripts/build-settings.ts';
import { withoutKinds } from './scripts/unused-css.ts';

// Framework code the app never runs, kept out of the first load: the Material colour-scheme builder
// (the colours ship precomputed in styles/theme-colors.css), swiping and resizing of panels and views
// and the swipe back of pages (switched off in the settings), the router's tab routes (the route table
// has none; its modal routes stay, for the wall's gallery), the status bar overlay (switched off) and
// the framework's service worker registration (src/shell/offline.ts registers the app's own).
const FRAMEWORK_STUBS: Record<string, string> = {
  'framework7/./components/statusbar/statusbar.js': 'unused-module.ts',
  'framework7/./modules/service-worker/service-worker.js': 'unused-module.ts',
  'shared/./material-colors.js': 'material-colors.ts',
  'panel/./swipe-panel.js': 'unused-feature.ts',
  'panel/./resizable-panel.js': 'unused-feature.ts',
  'view/./resizable-view.js': 'unused-feature.ts',
  'router/./swipe-back.js': 'unused-feature.ts',
  'router/./tab.js': 'unused-tab-routes.ts',
};

function withoutUnusedFrameworkCode(): Plugin {
  const stubs = path.resolve(import.meta.dirname, 'src/shell/stubs');
  return {
    name: 'without-unused-framework-code',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes(`${path.sep}framework7${path.sep}`)) return null;
      const key = `${path.basename(path.dirname(importer))}/${source}`;
      const stub = FRAMEWORK_STUBS[key];
      return stub ? path.join(stubs, stub) : null;
    },
  };
}

// Kinds of element the framework's core styles cover and no screen of the app draws (nor the framework
// components it loads): segmented buttons, menu and simple lists, outlined blocks, the wide screens'
// insets, buttons with a preloader and the router's optional page transitions (no route asks for one).
// Their rules stay out of the first load; a screen that starts using one must take it off this list.
const UNDRAWN_KINDS = [
  'segmented',
  'menu-list',
  'simple-list',
  'block-outline',
  'xsmall-inset',
  'small-inset',
  'medium-inset',
  'large-inset',
  'xlarge-inset',
  'button-preloader',
  'router-transition-f7',
];

function withoutUndrawnFrameworkStyles(): Plugin {
  return {
    name: 'without-undrawn-framework-styles',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]framework7[\\/]framework7\.css$/.test(id.split('?')[0] ?? '')) return null;
      return { code: withoutKinds(code, UNDRAWN_KINDS), map: null };
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build') {
    const problems = buildSettingProblems(env);
    if (problems.length > 0) {
      throw new Error(
        `This build names a real backend but its settings are incomplete:\n  - ${problems.join('\n  - ')}\nSet them (see .env.example) and build again.`,
      );
    }
  }
  return {
    define: {
      // A build on the local stand-in leaves the Firestore SDK out altogether (it would be precached).
      __FIRESTORE_IN_BUILD__: JSON.stringify(env.VITE_REALTIME?.trim().toLowerCase() === 'firestore'),
    },
    // Relative asset paths: the same build runs from any folder of any static web server.
    base: './',
    build: {
      target: 'es2022',
      // Maps are written for crash reports but not linked from the shipped code.
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 900,
      // A screen's code is fetched by its own import, not ahead of it: a preload that fails offline
      // stays failed in the browser's module map for the life of the page, so the screen would not
      // open once the network is back. Its styles are still fetched first (their failure stops the
      // import before it starts).
      modulePreload: {
        resolveDependencies: (_file, deps, { hostType }) =>
          hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps,
      },
    },
    plugins: [
      withoutUnusedFrameworkCode(),
      withoutUndrawnFrameworkStyles(),
      VitePWA({
        // Registered by the app itself (src/shell/offline.ts), only in a browser.
        injectRegister: false,
        registerType: 'prompt',
        filename: 'sw.js',
        manifestFilename: 'manifest.webmanifest',
        // public/img and public/audio are in the build's folder, so globPatterns below precaches them once.
        manifest: {
          id: './',
          name: 'Vermondo',
          short_name: 'Vermondo',
          description: 'La app del evento: agenda, noticias, comunidad e interacción.',
          lang: 'es',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#00839B',
          background_color: '#00839B',
          icons: [
            { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,gif,webp,mp3,m4a,woff2,webmanifest}'],
          // Source maps are for debugging, not for the phone.
          globIgnores: ['**/*.map'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/\/srvs\//, /\/test\//, /\/app_js2/, /\.php/],
          cleanupOutdatedCaches: true,
          // The first install takes the open page at once so its pictures are cached; a later version
          // waits until every window of the app is closed, so it never replaces the code under a form.
          clientsClaim: true,
          skipWaiting: false,
          runtimeCaching: [
            {
              // Backend pictures (profiles, groups, news, wall, places): any image that is not one of the
              // app's own precached files. Backend answers (".php") never match, so they keep their
              // failure handling. The function is copied into the worker as text: no outside names.
              urlPattern: ({ url, request }) =>
                !url.pathname.endsWith('.php') &&
                (request.destination === 'image' || /\.(?:png|jpe?g|gif|webp|avif|svg)$/i.test(url.pathname)),
              handler: 'StaleWhileRevalidate',
              options: {
                cacheName: 'backend-pictures',
                expiration: { maxEntries: 250, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
    ],
    server: { host: '127.0.0.1', port: 5173 },
  };
});
