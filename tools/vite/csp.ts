// The Content-Security-Policy of the production build: a meta tag in the built index.html, and the
// same policy as a header (with frame-ancestors, which a meta tag cannot carry) from `vite preview`.
// The dev server is left alone (its module reloading needs inline script and a socket).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { DEFAULT_ORIGIN } from '../../src/core/network/ApiConfig.js';

/** The policy for an app whose backend is at `apiOrigin` (any URL; only its origin counts). */
export function contentSecurityPolicy(apiOrigin: string): string {
  const api = new URL(apiOrigin).origin;
  return [
    // 'wasm-unsafe-eval': on-device text recognition compiles its WebAssembly runtime (no JavaScript eval).
    "script-src 'self' 'wasm-unsafe-eval'",
    // The offline worker and the web app manifest are the app's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
    // 'self': downloads fetch the app's own pictures (the reading covers) before saving them.
    `connect-src 'self' ${api}`,
    `img-src 'self' ${api} data: blob:`,
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Whether a request's path (query aside) names an HTML file. */
export function isHtmlPath(url: string | undefined): boolean {
  return /\.html$/.test((url ?? '').split('?')[0]);
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/;

export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    // The build writes the meta tag; `vite preview` serves that build with the header.
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    configResolved(config) {
      const configured = (config.env.VITE_API_ORIGIN as string | undefined)?.trim();
      policy = contentSecurityPolicy(configured || DEFAULT_ORIGIN);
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
