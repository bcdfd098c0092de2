// The app's font, "SourceHanSansSC" (the Noto Sans SC glyphs of @fontsource/noto-sans-sc):
// - the characters of the app's own texts (the sources under src/) become small subset woff2
//   files, declared with their unicode-range in an inline style of every served page, so the first
//   screen waits for no style sheet and downloads only the slices whose characters it draws;
// - every other character (names, posts, documents from the backend) is covered by the package's
//   unicode-range files less the app's characters, from a lazily loaded table (each range once, with
//   its file per weight) that the loader turns into a style sheet only once such a character shows
//   (src/core/theme/extraFonts.ts): the browser parses those hundreds of faces itself instead of
//   script building a FontFace for each on the main thread;
// - a local face with the font's vertical metrics fills in while a file loads, so nothing moves
//   when it arrives.
// A build cuts the characters into slices by the pages that use them. The screens a cold start
// opens on (welcome, login, the tabs) have a slice each of their own texts, so they download little
// more than the glyphs they draw; every page preloads the ASCII signs, and a tiny script of the page
// fetches the slices of the screen the app starts on beside the app's code, so it is laid out once,
// in the font, instead of once without its glyphs and again on each file's arrival.
// The dev server serves one slice per weight.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { minifySync, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';
import subsetFont from 'subset-font';
import {
  ASCII,
  formatUnicodeRange,
  parseUnicodeRange,
  sliceCharacters,
  subtractCodePoints,
  textCodePoints,
  type CharGroup,
} from './fontSlices.js';

export const FAMILY = 'SourceHanSansSC';
export const FALLBACK_FAMILY = 'SourceHanSansSC Fallback';
/** 600 also serves bold text (the nearest weight below 700). */
export const WEIGHTS = [400, 500, 600] as const;
const PACKAGE = '@fontsource/noto-sans-sc';
export const EXTRA_FACES_ID = 'virtual:app-fonts/extra-faces';
const RESOLVED_EXTRA_FACES_ID = '\0' + EXTRA_FACES_ID;
/** The meta tag of the built pages holding, as JSON, the font files of each screen's route. */
export const SCREEN_FONTS_META = 'app-fonts-screens';
const DEV_PREFIX = '@app-fonts/';
/** Installed CJK faces with the same design, then the usual system ones. */
const LOCAL_FALLBACKS = [
  'Noto Sans CJK SC',
  'NotoSansCJKsc-Regular',
  'Source Han Sans SC',
  'SourceHanSansSC-Regular',
  'PingFang SC',
  'PingFangSC-Regular',
  'Microsoft YaHei',
];

export interface AppFontsOptions {
  /** Folder (under the project root) whose sources hold the app's texts. */
  sourceDir?: string;
  /** The module that declares the faces for other characters when needed; injected into every page. */
  loader?: string;
  /**
   * Characters the browser draws that no source spells out (the dots of a password field), added to
   * the app's own so they come from the font too.
   */
  extraChars?: string;
  /** Slices smaller than this join another (fewer files at the price of a few glyphs). */
  minSliceChars?: number;
  /**
   * Screens whose texts (in these source files, under the project root) make a slice of their own,
   * each less the characters of the screens before it. A preloaded one is preloaded in every weight
   * by every page, together with the ASCII signs and digits. For one with a route, the page fetches
   * every slice holding a character of its texts (its own and those it shares with other slices, in
   * every weight) as soon as the app starts on that path, before the screen's code has arrived, so
   * they come in together before its first layout instead of one by one after it; with `letters`,
   * the Latin letters' slice too (a screen showing names or serial numbers from the backend).
   */
  screens?: { files: string[]; preload?: boolean; route?: string; letters?: boolean }[];
  /**
   * For routed screens, the characters each face weight draws there, as captured from the built screen
   * (tools/vite/captureStartFonts.ts). A start on such a route fetches, per weight, only the slices
   * holding a character of its texts drawn in that weight (and the Latin letters in the weights it
   * draws text in, with `letters`), instead of every weight of every slice its texts touch.
   */
  startWeights?: Record<string, Record<string, string>>;
}

/** The face of the app's font that draws text of `weight` (CSS font matching over WEIGHTS). */
export function faceWeight(weight: number): number {
  if (weight <= 400) return 400;
  if (weight <= 500) return 500;
  return 600;
}

/**
 * Whether a start on a route fetches the slice `cps` in `weight`: a slice holding one of the screen's
 * characters (the letters' slice with `letters`), in every weight, or where the screen's weights were
 * captured, only in a weight that draws one of those characters there (the letters in any it draws).
 */
export function routeTakes(
  cps: readonly number[],
  weight: number,
  screen: { chars: ReadonlySet<number>; letters: boolean },
  captured?: Record<string, string>,
): boolean {
  const isLetters = cps.includes(0x41);
  if (!captured) return (screen.letters && isLetters) || cps.some((cp) => screen.chars.has(cp));
  const drawn = captured[String(weight)];
  if (!drawn) return false;
  if (screen.letters && isLetters) return true;
  const inWeight = new Set([...drawn].map((ch) => ch.codePointAt(0)!));
  return cps.some((cp) => screen.chars.has(cp) && inWeight.has(cp));
}

const isSource = (name: string) => /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name);

async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test' && entry.name !== 'testing') out.push(...(await sourceFiles(full)));
    } else if (isSource(entry.name)) out.push(full);
  }
  return out.sort();
}

interface Prepared {
  /** The app's characters that the font has (ASCII included). */
  chars: Set<number>;
  /** Per weight: a TrueType subset holding exactly those characters, the source of every slice. */
  bases: Map<number, Buffer>;
  ascent: number;
  descent: number;
  lineGap: number;
}

const percent = (v: number) => `${+(v * 100).toFixed(2)}%`;

export function fallbackFaceCss(p: Pick<Prepared, 'ascent' | 'descent' | 'lineGap'>): string {
  const src = LOCAL_FALLBACKS.map((n) => `local('${n}')`).join(',');
  return (
    `@font-face{font-family:'${FALLBACK_FAMILY}';src:${src};` +
    `ascent-override:${percent(p.ascent)};descent-override:${percent(p.descent)};line-gap-override:${percent(p.lineGap)}}`
  );
}

export function faceCss(weight: number, url: string, codePoints: Iterable<number>): string {
  return (
    `@font-face{font-family:'${FAMILY}';font-style:normal;font-weight:${weight};font-display:swap;` +
    `src:url(${url}) format('woff2');unicode-range:${formatUnicodeRange(codePoints)}}`
  );
}

/** The unicode-range files of one weight as the package's style sheet lists them. */
export function packageFaces(css: string): { file: string; range: string }[] {
  const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  return faces.map((face) => {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(face)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(face)?.[1];
    if (!file || !range) throw new Error(`a font face without a woff2 file or range: ${face.slice(0, 200)}`);
    return { file, range: range.trim() };
  });
}

export function appFonts(options: AppFontsOptions = {}): Plugin[] {
  const loader = options.loader ?? '/src/core/theme/extraFonts.ts';
  const minSliceChars = options.minSliceChars ?? 16;
  const screens = options.screens ?? [];
  let config: ResolvedConfig;
  // The font package and the subsetter are this project's tools, whatever root is being built.
  const requireHere = createRequire(import.meta.url);
  let prepared: { key: string; value: Promise<Prepared> } | undefined;
  /** The style of the built pages, made when the bundle is known. */
  let builtCss: string | undefined;
  /** The font files every built page preloads. */
  let builtPreloads: string[] = [];
  /** The font files of the screens with a route, by route (see SCREEN_FONTS_META). */
  let builtRouteFonts: Record<string, string[]> = {};
  /** The address of the built script that fetches the start path's font files. */
  let builtScreenLoader = '';
  const devFiles = new Map<string, Buffer>();
  let devCss: { key: string; value: Promise<string> } | undefined;

  const packageFile = (name: string) => requireHere.resolve(`${PACKAGE}/files/${name}`);

  /** Subsetting takes seconds; its results are kept by what they were made from. */
  async function cached(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const dir = path.join(config.cacheDir, 'app-fonts');
    const versions = ['subset-font', PACKAGE]
      .map((name) => requireHere(`${name}/package.json`).version)
      .join(' ');
    const file = path.join(
      dir,
      createHash('sha256').update(`${versions}\n${key}`).digest('hex').slice(0, 40),
    );
    try {
      return await readFile(file);
    } catch {
      const data = await make();
      await mkdir(dir, { recursive: true });
      const temp = `${file}.${process.pid}.tmp`;
      await writeFile(temp, data);
      await rename(temp, file);
      return data;
    }
  }

  async function appText(): Promise<string> {
    const cps = new Set<number>([...ASCII, ...textCodePoints(options.extraChars ?? '')]);
    const files = await sourceFiles(path.join(config.root, options.sourceDir ?? 'src'));
    for (const file of files) for (const cp of textCodePoints(await readFile(file, 'utf8'))) cps.add(cp);
    return String.fromCodePoint(...[...cps].sort((a, b) => a - b));
  }

  async function prepare(text: string): Promise<Prepared> {
    const hb = await import('harfbuzzjs');
    const bases = new Map<number, Buffer>();
    let chars: Set<number> | undefined;
    let metrics = { ascent: 0, descent: 0, lineGap: 0 };
    for (const weight of WEIGHTS) {
      const source = `noto-sans-sc-chinese-simplified-${weight}-normal.woff2`;
      const base = await cached(`base ${source}\n${text}`, async () =>
        subsetFont(await readFile(packageFile(source)), text, { targetFormat: 'truetype' }),
      );
      bases.set(weight, base);
      const blob = new hb.Blob(base);
      const face = new hb.Face(blob, 0);
      const covered = new Set(face.collectUnicodes());
      chars = chars ? new Set([...chars].filter((cp) => covered.has(cp))) : covered;
      if (weight === 400) {
        const font = new hb.Font(face);
        const ext = font.hExtents();
        metrics = {
          ascent: ext.ascender / face.upem,
          descent: -ext.descender / face.upem,
          lineGap: ext.lineGap / face.upem,
        };
      }
    }
    return { chars: chars ?? new Set(), bases, ...metrics };
  }

  /** The app's characters, rescanned on every call; the fonts are made again only when they changed. */
  async function current(): Promise<Prepared> {
    const text = await appText();
    const key = createHash('sha256').update(text).digest('hex');
    if (prepared?.key !== key) prepared = { key, value: prepare(text) };
    return prepared.value;
  }

  const slice = (p: Prepared, weight: number, cps: readonly number[]) => {
    const text = String.fromCodePoint(...cps);
    return cached(`slice ${weight} ${prepared!.key}\n${text}`, () =>
      subsetFont(p.bases.get(weight)!, text, { targetFormat: 'woff2' }),
    );
  };

  async function extraFacesModule(): Promise<string> {
    const p = await current();
    const byRange = new Map<string, [number, string][]>();
    for (const weight of WEIGHTS) {
      const css = await readFile(requireHere.resolve(`${PACKAGE}/${weight}.css`), 'utf8');
      for (const { file, range } of packageFaces(css)) {
        const rest = subtractCodePoints(parseUnicodeRange(range), p.chars);
        if (!rest) continue;
        const list = byRange.get(rest) ?? [];
        list.push([weight, file]);
        byRange.set(rest, list);
      }
    }
    const imports: string[] = [];
    const rows: string[] = [];
    for (const [range, files] of byRange) {
      const cells = files.map(([weight, file]) => {
        const name = `f${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(`${PACKAGE}/files/${file}?url`)};`);
        return `[${weight},${name}]`;
      });
      rows.push(`[${JSON.stringify(range)},[${cells.join(',')}]]`);
    }
    return `${imports.join('\n')}\nexport const family = ${JSON.stringify(FAMILY)};\nexport const faces = [\n${rows.join(',\n')}\n];\n`;
  }

  function devStyle(): Promise<string> {
    return (async () => {
      const p = await current();
      const key = prepared!.key;
      if (devCss?.key === key) return devCss.value;
      const value = (async () => {
        const cps = [...p.chars].sort((a, b) => a - b);
        const rules = [fallbackFaceCss(p)];
        for (const weight of WEIGHTS) {
          const name = `${FAMILY}-${weight}-${key.slice(0, 10)}.woff2`;
          devFiles.set(name, await slice(p, weight, cps));
          rules.push(faceCss(weight, `${config.base}${DEV_PREFIX}${name}`, cps));
        }
        return rules.join('\n');
      })();
      devCss = { key, value };
      return value;
    })();
  }

  const injectStyle = (css: string) => [
    { tag: 'style', attrs: { 'data-app-fonts': '' }, children: css, injectTo: 'head' as const },
  ];

  return [
    {
      // Before Vite reads the page's scripts, so a build bundles the loader like any entry.
      name: 'app-fonts:loader',
      transformIndexHtml: {
        order: 'pre',
        handler: () => [{ tag: 'script', attrs: { type: 'module', src: loader }, injectTo: 'body' }],
      },
    },
    {
      name: 'app-fonts',
      configResolved(resolved) {
        config = resolved;
      },
      resolveId(id) {
        return id === EXTRA_FACES_ID ? RESOLVED_EXTRA_FACES_ID : undefined;
      },
      load(id) {
        return id === RESOLVED_EXTRA_FACES_ID ? extraFacesModule() : undefined;
      },
      configureServer(server) {
        server.middlewares.use((req, res, next) => {
          const prefix = `${config.base}${DEV_PREFIX}`;
          if (!req.url?.startsWith(prefix)) return next();
          const file = devFiles.get(req.url.slice(prefix.length).split('?')[0]);
          if (!file) return next();
          res.setHeader('Content-Type', 'font/woff2');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(file);
        });
      },
      generateBundle: {
        order: 'pre',
        async handler(_options, bundle) {
          const p = await current();
          const taken = new Set<number>();
          const own: { chars: number[]; preload: boolean }[] = [];
          /** Every character of each routed screen's texts, by route. */
          const routeChars = new Map<string, { chars: Set<number>; letters: boolean }>();
          for (const screen of screens) {
            const chars = new Set<number>();
            const all = new Set<number>();
            for (const file of screen.files)
              for (const cp of textCodePoints(await readFile(path.join(config.root, file), 'utf8')))
                if (p.chars.has(cp)) {
                  all.add(cp);
                  if (!taken.has(cp)) chars.add(cp);
                }
            for (const cp of chars) taken.add(cp);
            if (screen.route) routeChars.set(screen.route, { chars: all, letters: !!screen.letters });
            if (chars.size) own.push({ chars: [...chars].sort((a, b) => a - b), preload: !!screen.preload });
          }
          const rest = new Set([...p.chars].filter((cp) => !taken.has(cp)));
          const groups = (await pageGroups(bundle, config.root, rest)).map((g) => ({
            name: g.name,
            chars: new Set([...g.chars].filter((cp) => rest.has(cp))),
          }));
          const slices = sliceCharacters(rest, groups, minSliceChars);
          // The first slice holds the ASCII signs and digits (the space among them).
          const preloaded = new Set([0]);
          for (const screen of own) {
            if (screen.preload) preloaded.add(slices.length);
            slices.push(screen.chars);
          }
          const rules = [fallbackFaceCss(p)];
          builtPreloads = [];
          builtRouteFonts = {};
          for (const [i, cps] of slices.entries()) {
            for (const weight of WEIGHTS) {
              const ref = this.emitFile({
                type: 'asset',
                name: `${FAMILY.toLowerCase()}-${weight}-${i}.woff2`,
                source: await slice(p, weight, cps),
              });
              const url = config.base + this.getFileName(ref);
              rules.push(faceCss(weight, url, cps));
              if (preloaded.has(i)) builtPreloads.push(url);
              else
                for (const [route, screen] of routeChars)
                  if (routeTakes(cps, weight, screen, options.startWeights?.[route]))
                    (builtRouteFonts[route] ??= []).push(url);
            }
          }
          builtCss = rules.join('\n');
          builtScreenLoader =
            config.base +
            this.getFileName(
              this.emitFile({
                type: 'asset',
                name: 'app-fonts-screen.js',
                source: minifySync('app-fonts-screen.js', SCREEN_LOADER).code,
              }),
            );
        },
      },
      transformIndexHtml: {
        order: 'post',
        async handler(_html: string, ctx: IndexHtmlTransformContext) {
          if (ctx.server) return injectStyle(await devStyle());
          if (builtCss === undefined)
            throw new Error('app-fonts: the page was written before the fonts were made');
          return [
            {
              tag: 'meta',
              attrs: { name: SCREEN_FONTS_META, content: JSON.stringify(builtRouteFonts) },
              injectTo: 'head' as const,
            },
            // After the table it reads; async, so it runs as soon as it is in, ahead of the app's code.
            {
              tag: 'script',
              attrs: { async: true, fetchpriority: 'high', src: builtScreenLoader },
              injectTo: 'head' as const,
            },
            // Fonts are fetched without credentials, so a preload must say so to be used.
            ...builtPreloads.map((href) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' },
              injectTo: 'head' as const,
            })),
            ...injectStyle(builtCss),
          ];
        },
      },
    },
  ];
}

/**
 * Fetches the font files of the screen the app starts on (the page's table, SCREEN_FONTS_META), so
 * they arrive with the app's code instead of being asked for by its first layout. A classic script
 * of its own, tiny and loaded async: the app's module would run it only once all of its code is in.
 */
const SCREEN_LOADER = `(function () {
  try {
    var meta = document.querySelector('meta[name="${SCREEN_FONTS_META}"]');
    var files = (meta && JSON.parse(meta.content)[location.pathname]) || [];
    for (var i = 0; i < files.length; i++) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = '';
      link.href = files[i];
      document.head.appendChild(link);
    }
  } catch (error) {
    console.warn('Screen fonts failed to preload:', error);
  }
})();
`;

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], { handler: unknown }>['handler']>>[1];

/**
 * The characters each page may show: a lazily loaded chunk with everything it imports that start-up
 * has not already loaded, and start-up's own chunks (the shell, shown on every page).
 */
async function pageGroups(bundle: Bundle, root: string, chars: ReadonlySet<number>): Promise<CharGroup[]> {
  const chunks = new Map<
    string,
    { imports: string[]; moduleIds: string[]; isEntry: boolean; isDynamicEntry: boolean; name: string }
  >();
  for (const [fileName, out] of Object.entries(bundle)) if (out.type === 'chunk') chunks.set(fileName, out);
  const closure = (start: string[]) => {
    const seen = new Set<string>();
    const stack = [...start];
    while (stack.length) {
      const file = stack.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      stack.push(...(chunks.get(file)?.imports ?? []));
    }
    return seen;
  };
  const src = path.join(root, 'src') + path.sep;
  const cache = new Map<string, Set<number>>();
  async function charsOf(files: Iterable<string>): Promise<Set<number>> {
    const out = new Set<number>();
    for (const file of files) {
      for (const id of chunks.get(file)?.moduleIds ?? []) {
        const filePath = id.split('?')[0];
        if (!filePath.startsWith(src)) continue;
        if (!cache.has(filePath))
          cache.set(filePath, textCodePoints(await readFile(filePath, 'utf8').catch(() => '')));
        for (const cp of cache.get(filePath)!) if (chars.has(cp)) out.add(cp);
      }
    }
    return out;
  }
  const entries = [...chunks].filter(([, c]) => c.isEntry).map(([f]) => f);
  const startUp = closure(entries);
  const groups: CharGroup[] = [{ name: '(start-up)', chars: await charsOf(startUp) }];
  for (const [file, chunk] of chunks) {
    if (!chunk.isDynamicEntry) continue;
    const own = [...closure([file])].filter((f) => !startUp.has(f));
    groups.push({ name: file, chars: await charsOf(own) });
  }
  return groups;
}
