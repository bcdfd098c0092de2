// The installable web app: the web app manifest and the offline worker (Workbox, generated at build).
// - The worker precaches the app shell (the page, scripts, styles, the app's font subset) and every
//   picture under /assets/images (about 2 MB, all of them small), so a second start opens without the
//   network and a page first opened offline never draws a broken picture. The font slices for other
//   characters are cached once used.
// - Nothing of the backend is ever cached: it is on another origin, and no route names /api, so
//   the API's answers are never stale and never outlive a sign-out or reach another account.
// - A new build's worker installs beside the running one and waits: it takes over on the next
//   start, once every window of the app is closed, never in the middle of a road (no skipWaiting,
//   no clientsClaim). The app registers the worker itself, after the first screen (src/app/appWorker.ts).
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** The page colour of the palette (src/core/theme/palette.css): the splash and the system bars. */
export const THEME_COLOR = '#070709';

export const PICTURE_DIR = '/assets/images';
/** The picture files the pages draw (every one is precached). */
export const PICTURE_TYPES = ['png', 'webp', 'avif', 'jpg', 'svg'];

export const ICON_DIR = `${PICTURE_DIR}/app`;

export const manifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Quillora',
  short_name: 'Quillora',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/home',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: THEME_COLOR,
  icons: [
    { src: `${ICON_DIR}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: `${ICON_DIR}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: `${ICON_DIR}/icon_maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** Navigations the app shell must never answer: the backend's paths, should it share the origin. */
export const API_PATHS = /^\/api(?:\/|\?|$)/;
/** …nor an address of a file (a picture opened by its own address shows the picture). */
export const FILE_PATHS = /^[^?]*\/[^/?]*\.\w+(?:\?.*)?$/;

export function pwaPlugin(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    // Registered by the app itself, after the first screen.
    injectRegister: false,
    registerType: 'prompt',
    manifest,
    // The icons (the manifest's and iOS's home-screen one) are pictures: the pictures' glob takes them,
    // once; a second entry for the same address would stop the worker's install.
    includeManifestIcons: false,
    workbox: {
      // The font slices for other characters (several MB) are cached when used, not up front.
      globPatterns: [
        '**/*.{html,js,css,woff2,svg}',
        `${PICTURE_DIR.slice(1)}/**/*.{${PICTURE_TYPES.join(',')}}`,
      ],
      globIgnores: ['**/noto-sans-sc-*.woff2'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [API_PATHS, FILE_PATHS],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /^\/assets\/noto-sans-sc-[^/]+\.woff2$/.test(url.pathname),
          // Their names carry their content's hash: a cached file is never outdated.
          handler: 'CacheFirst',
          options: {
            cacheName: 'quillora-font-slices',
            expiration: { maxEntries: 400 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // The text recognition models and runtime (about 30 MB), fetched on its first use: kept so a
          // second use works offline. Their names carry their content's hash.
          // Written out here: the function is copied into the worker's script as it stands.
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /^\/assets\/(?:[^/]+\.(?:onnx|wasm)|ppocr_keys[^/]*\.txt)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'quillora-ocr',
            expiration: { maxEntries: 8 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
