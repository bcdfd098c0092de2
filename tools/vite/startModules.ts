// The code of the page a start opens on, fetched beside the app's entry instead of after it.
// Without this the page's chunk (and the chunks it imports) is asked for only once the entry has
// downloaded, compiled and run: one more round trip and the entry's whole run on a first visit's
// critical path. The build writes, for each start path listed, the page's chunks and style sheets
// into a tiny async classic script of the page, which adds a `modulepreload` (scripts) or a
// `preload` (style sheets) link for each as soon as it is in, before the entry runs. Vite's own
// loader then finds the scripts already asked for and reuses the style sheets' responses.
import path from 'node:path';
import { minifySync, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';

/** A picture as a `<source>` of the page offers it: the preload picks the same file the page will. */
export interface StartPicture {
  type: string;
  srcset: string;
  sizes: string;
}

export interface StartModulesOptions {
  /** For each start path, the modules (under the project root) its first screen is drawn by. */
  starts: Record<string, string[]>;
  /** For a start path, the picture its first screen is largest in. */
  pictures?: Record<string, StartPicture>;
}

/** The files one start path fetches first: scripts and style sheets, by their served address. */
export interface StartFiles {
  js: string[];
  css: string[];
  picture?: StartPicture;
}

/** The part of an output chunk this plugin reads. */
export interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  importedCss: string[];
}

/**
 * The chunks holding `modules` and every chunk they import statically, less what the entry's own
 * load brings in anyway (the entry and its static imports); with the style sheets of those chunks.
 * Addresses are prefixed with `base`.
 */
export function startFiles(chunks: ChunkInfo[], modules: string[], base: string): StartFiles {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: string[]) => {
    const seen = new Set<string>();
    const stack = [...start];
    while (stack.length) {
      const file = stack.pop()!;
      if (seen.has(file) || !byFile.has(file)) continue;
      seen.add(file);
      stack.push(...byFile.get(file)!.imports);
    }
    return seen;
  };
  const loaded = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const wanted = new Set(modules);
  const holders = chunks.filter((c) => c.moduleIds.some((id) => wanted.has(id.split('?')[0])));
  const missing = modules.filter(
    (m) => !holders.some((c) => c.moduleIds.some((id) => id.split('?')[0] === m)),
  );
  if (missing.length) throw new Error(`start-modules: no chunk holds ${missing.join(', ')}`);
  const files = [...closure(holders.map((c) => c.fileName))].filter((f) => !loaded.has(f)).sort();
  const css = new Set<string>();
  for (const file of files) for (const sheet of byFile.get(file)!.importedCss) css.add(sheet);
  return { js: files.map((f) => base + f), css: [...css].sort().map((f) => base + f) };
}

export function startModules(options: StartModulesOptions): Plugin {
  let config: ResolvedConfig;
  let loaderUrl: string | undefined;
  return {
    name: 'start-modules',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // Before Vite writes the page (its own generateBundle), once the chunks have their names.
      order: 'pre',
      handler(_options, bundle) {
        const chunks: ChunkInfo[] = [];
        for (const out of Object.values(bundle))
          if (out.type === 'chunk')
            chunks.push({
              fileName: out.fileName,
              isEntry: out.isEntry,
              imports: out.imports,
              moduleIds: out.moduleIds,
              importedCss: [...(out.viteMetadata?.importedCss ?? [])],
            });
        const table: Record<string, StartFiles> = {};
        for (const [route, modules] of Object.entries(options.starts)) {
          const files = startFiles(
            chunks,
            modules.map((m) => path.resolve(config.root, m)),
            config.base,
          );
          const picture = options.pictures?.[route];
          table[route] = picture ? { ...files, picture } : files;
        }
        loaderUrl =
          config.base +
          this.getFileName(
            this.emitFile({ type: 'asset', name: 'app-start-modules.js', source: loader(table) }),
          );
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html: string, ctx: IndexHtmlTransformContext) {
        // The dev server serves modules one by one; there is no chunk to fetch ahead.
        if (ctx.server) return [];
        if (!loaderUrl) throw new Error('start-modules: the page was written before the bundle was known');
        return [
          // Async and asked for first, so it runs as soon as it is in, well ahead of the app's entry.
          {
            tag: 'script',
            attrs: { async: true, fetchpriority: 'high', src: loaderUrl },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/**
 * Adds the start path's links. Scripts as `modulepreload` and style sheets as `preload`, both with
 * the credentials mode Vite's loader asks with, so its requests take these responses; a style
 * sheet is only fetched here, never applied, so nothing of it shows before its page does. A picture
 * is preloaded with its source's type, set and sizes, so a browser without that format skips it
 * and one with it fetches the very file the page's `<picture>` then takes.
 */
export const loader = (table: Record<string, StartFiles>) =>
  // Part of every first screen's code: written small.
  minifySync(
    'app-start-modules.js',
    `(function () {
  try {
    var files = ${JSON.stringify(table)}[location.pathname];
    if (!files) return;
    var add = function (href, rel, as) {
      var link = document.createElement('link');
      link.rel = rel;
      if (as) link.as = as;
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    };
    for (var i = 0; i < files.js.length; i++) add(files.js[i], 'modulepreload');
    for (var j = 0; j < files.css.length; j++) add(files.css[j], 'preload', 'style');
    var picture = files.picture;
    if (picture) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.type = picture.type;
      link.imageSrcset = picture.srcset;
      link.imageSizes = picture.sizes;
      link.fetchPriority = 'high';
      document.head.appendChild(link);
    }
  } catch (error) {
    console.warn('Start modules failed to preload:', error);
  }
})();
`,
  ).code;
