// The Content-Security-Policy of the production build: a meta tag in the built index.html, and the
// same policy as a header (with frame-ancestors, which a meta tag cannot carry) from `vite preview`.
// The dev server is left alone (its module reloading needs inline script and a socket).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { DEFAULT_ORIGIN } from '../../src/core/network/ApiConfig.js';

/**
 * The policy for an app whose backend is at `apiOrigin` (any URL; only its origin counts).
 * `frameOrigins`: the https origins whose pages backend documents may embed (none by default).
 */
export function contentSecurityPolicy(apiOrigin: string, frameOrigins: string[] = []): string {
  const api = new URL(apiOrigin).origin;
  const frames = frameOrigins.map((o) => {
    const url = new URL(o);
    if (url.protocol !== 'https:') throw new Error(`A frame origin must be https: ${o}`);
    return url.origin;
  });
  return [
    "default-src 'self'",
    // 'wasm-unsafe-eval': on-device text recognition compiles its WebAssembly runtime (no JavaScript eval).
    "script-src 'self' 'wasm-unsafe-eval'",
    // 'unsafe-inline' and no hash: backend documents keep their (sanitised) style attributes, whose
    // values no build can know, and a hash in the list would make browsers ignore 'unsafe-inline'
    // for those attributes too. Script stays locked, and what a style may load is bounded below.
    "style-src 'self' 'unsafe-inline'",
    // The app's own font files (the inline faces point at them).
    "font-src 'self'",
    // The offline worker and the web app manifest are the app's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
    // 'self': downloads fetch the app's own pictures (the reading covers) before saving them.
    `connect-src 'self' ${api}`,
    // The backend's uploads and signed media, and the https pictures, audio and video that backend
    // documents embed (the HTML view keeps them; blocking them would leave holes in a document).
    `img-src 'self' ${api} https: data: blob:`,
    `media-src 'self' ${api} https: data: blob:`,
    frames.length ? `frame-src ${frames.join(' ')}` : "frame-src 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** `VITE_FRAME_ORIGINS`: comma-separated https origins. */
export function frameOriginsSetting(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Whether a request's path (query aside) names an HTML file. */
export function isHtmlPath(url: string | undefined): boolean {
  return /\.html$/.test((url ?? '').split('?')[0]);
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/;

export function cspPlugin(): Plugin {
  let policy = '';
  let api = '';
  return {
    name: 'content-security-policy',
    // The build writes the meta tag; `vite preview` serves that build with the header.
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    configResolved(config) {
      const configured = (config.env.VITE_API_ORIGIN as string | undefined)?.trim();
      api = new URL(configured || DEFAULT_ORIGIN).origin;
      policy = contentSecurityPolicy(
        api,
        frameOriginsSetting(config.env.VITE_FRAME_ORIGINS as string | undefined),
      );
    },
    transformIndexHtml: {
      order: 'post',
      // First in the head, so it governs everything the page loads.
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
        // Every start's first request goes to the backend: its connection is opened while the app's
        // code downloads, not once that code has run. Anonymous, as the API's requests are.
        { tag: 'link', attrs: { rel: 'preconnect', href: api, crossorigin: '' }, injectTo: 'head' },
      ],
    },
    configurePreviewServer(server) {
      const built = path.resolve(server.config.root, server.config.build.outDir, 'index.html');
      let header: Promise<string | null> | undefined;
      server.middlewares.use((req, res, next) => {
        // The policy the build wrote, so the header names the backend that build talks to.
        header ??= readFile(built, 'utf8').then(
          (html) => META.exec(html)?.[1].replace(/&#39;|&apos;/g, "'") ?? null,
          () => null,
        );
        void header.then((value) => {
          // Pages, and the page as the offline worker fetches it for its cache (which serves it again).
          if (value && ((req.headers.accept ?? '').includes('text/html') || isHtmlPath(req.url))) {
            res.setHeader('Content-Security-Policy', `${value}; frame-ancestors 'none'`);
          }
          next();
        });
      });
    },
  };
}
