/*
 * Builds a tiny Chinese-text app once with the plugin, in a temporary folder, and checks what a
 * browser would be given: inline font faces, preload links, the table of files by route, the
 * script that reads it, and the font files. `beforeAll` writes the sources, runs Vite and fills
 * `html` and `assets`, which the build tests only read. `faces` turns the inline style into
 * objects, which the preload and route checks match by file address. The last group calls
 * `faceWeight` and `routeTakes` directly and uses nothing of the build.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFonts, faceWeight, FALLBACK_FAMILY, FAMILY, routeTakes } from './appFonts';
import { ASCII, parseUnicodeRange } from './fontSlices';

// A two-page app built with the plugin, as `npm run build` builds ours.
const START = '欢迎使用';
/**
 * Shares no character with the other three texts, so its slice must come out as exactly these
 * four.
 */
const PAGE = '登录注册';
/** The first screen's texts: a slice of their own, shared with start-up's. */
const FIRST = '欢迎您好';
/** A third screen's own texts; it also shows the second one's. */
const THIRD = '书架';
const cps = (text: string) => [...text].map((c) => c.codePointAt(0)!);
let dir = '';
let html = '';
let assets: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'app-fonts-'));
  mkdirSync(path.join(dir, 'src'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"></head><body><script type="module" src="/src/main.ts"></script></body></html>',
  );
  writeFileSync(
    path.join(dir, 'src', 'main.ts'),
    `import { hello } from './first';\ndocument.title = '${START}' + hello;\nvoid import('./page');\n`,
  );
  writeFileSync(path.join(dir, 'src', 'first.ts'), `export const hello = '${FIRST}';\n`);
  writeFileSync(path.join(dir, 'src', 'page.ts'), `export const title = '${PAGE}';\n`);
  // No module imports this one: its characters reach the fonts because the plugin scans the whole
  // folder, and get a slice because a screen names the file.
  writeFileSync(path.join(dir, 'src', 'third.ts'), `export const shelf = '${THIRD}';\n`);
  // The scan skips test files, so 测试 must stay with the package files; a later test looks it up
  // there.
  writeFileSync(path.join(dir, 'src', 'page.test.ts'), `it('is not the app', () => '测试专用');\n`);
  // The plugin adds this module to the page as a script. Its dynamic import puts the table of
  // other characters in a chunk of its own, found below by its name.
  writeFileSync(path.join(dir, 'src', 'loader.ts'), `void import('virtual:app-fonts/extra-faces');\n`);
  // No config file is read, and the cache lies in the temporary folder, so the fonts are subset
  // anew on each run and removed with it. That takes seconds, hence the long timeout.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    cacheDir: path.join(dir, '.cache'),
    plugins: [
      appFonts({
        loader: '/src/loader.ts',
        minSliceChars: 1,
        // The second screen's slice leaves out the first one's characters.
        screens: [
          { files: ['src/first.ts'], preload: true },
          { files: ['src/page.ts', 'src/first.ts'], route: '/login' },
          { files: ['src/third.ts', 'src/page.ts'], route: '/shelf', letters: true },
        ],
      }),
    ],
    build: {
      outDir: path.join(dir, 'dist'),
      // `false` forbids inlining, and `undefined` leaves other assets to Vite's default. Without
      // it, small package fonts imported with `?url` could become data URLs instead of files.
      assetsInlineLimit: (f) => (f.endsWith('.woff2') ? false : undefined),
    },
  });
  html = readFileSync(path.join(dir, 'dist', 'index.html'), 'utf8');
  assets = readdirSync(path.join(dir, 'dist', 'assets'));
}, 60_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * A rule's body is read up to the first closing brace, which works as long as the declarations
 * hold none. The fallback face has no weight, address or range, so its weight is NaN and the other
 * two are undefined.
 */
function faces() {
  const style = /<style data-app-fonts="">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  return [...style.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => ({
    family: /font-family:'([^']+)'/.exec(body)?.[1],
    weight: Number(/font-weight:(\d+)/.exec(body)?.[1]),
    url: /url\(([^)]+)\)/.exec(body)?.[1],
    range: /unicode-range:([^;}]+)/.exec(body)?.[1],
    body,
  }));
}

/**
 * Both ends of a range count: 0x41 to 0x43 gives 65, 66 and 67. Duplicates are kept, which the
 * overlap check relies on.
 */
const codePointsOf = (range: string) =>
  parseUnicodeRange(range).flatMap(([lo, hi]) => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i));

describe('app fonts in a build', () => {
  it('declares the app texts in every weight, the first screen, start-up and page slices apart, and a local fallback with the metrics', () => {
    const app = faces().filter((f) => f.family === FAMILY);
    expect(new Set(app.map((f) => f.weight))).toEqual(new Set([400, 500, 600]));
    for (const weight of [400, 500, 600]) {
      const covered = app.filter((f) => f.weight === weight).flatMap((f) => codePointsOf(f.range!));
      // The list is longer than its set as soon as two faces of one weight claim the same
      // character.
      expect(covered.length).toBe(new Set(covered).size);
      expect(new Set(covered)).toEqual(new Set([...ASCII, ...cps(START + PAGE + FIRST + THIRD)]));
    }
    const sorted = (list: number[]) => String.fromCodePoint(...[...list].sort((a, b) => a - b));
    const ranges = app.filter((f) => f.weight === 400).map((f) => sorted(codePointsOf(f.range!)));
    expect(ranges).toContain(sorted(cps(FIRST)));
    // Start-up's characters less those of the first screen.
    expect(ranges).toContain(sorted(cps('使用')));
    expect(ranges).toContain(sorted(cps(PAGE)));
    expect(app.every((f) => f.body.includes('font-display:swap') && f.url!.startsWith('/assets/'))).toBe(
      true,
    );
    const fallback = faces().find((f) => f.family === FALLBACK_FAMILY)!;
    expect(fallback.body).toContain("local('Noto Sans CJK SC')");
    // The plugin scales the font's metrics by 100, rounded to two decimals without trailing zeros:
    // a descent of 0.288 em becomes 28.8%.
    expect(fallback.body).toContain('ascent-override:116%;descent-override:28.8%;line-gap-override:0%');
  });

  it('preloads the first screen and the ASCII signs and digits in every weight, and nothing else', () => {
    const preloads = [...html.matchAll(/<link rel="preload"([^>]*)>/g)].map(([, attrs]) => ({
      href: /href="([^"]+)"/.exec(attrs)?.[1],
      attrs,
    }));
    for (const { attrs } of preloads) {
      expect(attrs).toContain('as="font"');
      expect(attrs).toContain('type="font/woff2"');
      expect(attrs).toMatch(/crossorigin/);
    }
    const sorted = (list: Iterable<number>) => [...new Set(list)].sort((a, b) => a - b);
    const preloaded = faces().filter((f) => preloads.some((p) => p.href === f.url));
    expect(preloaded.length).toBe(preloads.length);
    // Two slices, the first screen's and the ASCII signs', in three weights each.
    expect(preloaded.map((f) => f.weight).sort()).toEqual([400, 400, 500, 500, 600, 600]);
    for (const weight of [400, 500, 600]) {
      const ranges = preloaded.filter((f) => f.weight === weight).map((f) => sorted(codePointsOf(f.range!)));
      expect(ranges).toContainEqual(sorted(cps(FIRST)));
      // The space marks the slice of signs and digits, which must hold all of ASCII but the
      // letters.
      expect(ranges.find((r) => r.includes(0x20))).toEqual(
        sorted(ASCII.filter((cp) => !/[A-Za-z]/.test(String.fromCodePoint(cp)))),
      );
    }
  });

  it('names the files of a screen with a route for the loader, by that route, in every weight', () => {
    const meta = /<meta name="app-fonts-screens" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const table = JSON.parse(meta.replaceAll('&quot;', '"')) as Record<string, string[]>;
    expect(Object.keys(table).sort()).toEqual(['/login', '/shelf']);
    const sorted = (list: Iterable<number>) => [...new Set(list)].sort((a, b) => a - b);
    const listed = (route: string) => faces().filter((f) => table[route].includes(f.url!));
    const isLetters = (f: { range?: string }) => codePointsOf(f.range!).includes(0x41);
    // A screen showing the backend's names gets the Latin letters too; the others do not.
    const weightsOf = (list: { weight: number }[]) => list.map((f) => f.weight).sort();
    expect(weightsOf(listed('/shelf').filter(isLetters))).toEqual([400, 500, 600]);
    expect(listed('/login').filter(isLetters)).toEqual([]);
    const named = (route: string) => listed(route).filter((f) => !isLetters(f));
    // The first screen's characters are preloaded by every page: the table leaves them out.
    expect(
      named('/login')
        .map((f) => f.weight)
        .sort(),
    ).toEqual([400, 500, 600]);
    for (const face of named('/login')) expect(sorted(codePointsOf(face.range!))).toEqual(sorted(cps(PAGE)));
    // A screen that shares texts with an earlier one gets that one's slice too, with its own.
    const shelf = named('/shelf');
    // Screen slices leave out characters taken by earlier screens, so /shelf has only 书架 of its
    // own. The route's full text still includes 登录注册, so the second screen's slice is listed too:
    // two slices in three weights, six files.
    expect(shelf.map((f) => f.weight).sort()).toEqual([400, 400, 500, 500, 600, 600]);
    expect(new Set(shelf.map((f) => sorted(codePointsOf(f.range!)).join()))).toEqual(
      new Set([sorted(cps(PAGE)).join(), sorted(cps(THIRD)).join()]),
    );
    // The plugin puts a file either among the preloads or in the route table, so a start path does
    // not ask for a preloaded font again.
    for (const href of Object.values(table).flat())
      expect(html).not.toMatch(new RegExp(`rel="preload"[^>]*href="${href}"`));
  });

  it('fetches the files of the start path from a classic async script after the table, ahead of the app code', () => {
    const src = /<script async fetchpriority="high" src="([^"]+)"><\/script>/.exec(html)?.[1] ?? '';
    expect(src).toMatch(/^\/assets\/app-fonts-screen-[\w-]+\.js$/);
    expect(html.indexOf('name="app-fonts-screens"')).toBeLessThan(html.indexOf(src));
    const meta = /<meta name="app-fonts-screens" content="([^"]*)"/.exec(html)![1].replaceAll('&quot;', '"');
    const run = (pathname: string) => {
      const links: Record<string, string>[] = [];
      const document = {
        querySelector: (sel: string) => (sel === 'meta[name="app-fonts-screens"]' ? { content: meta } : null),
        createElement: () => ({}),
        head: { appendChild: (el: Record<string, string>) => links.push(el) },
      };
      new Function('document', 'location', readFileSync(path.join(dir, 'dist', src), 'utf8'))(document, {
        pathname,
      });
      return links;
    };
    const links = run('/shelf');
    expect(links.map((l) => l.href)).toEqual(JSON.parse(meta)['/shelf']);
    for (const l of links)
      expect(l).toMatchObject({ rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: '' });
    expect(run('/elsewhere')).toEqual([]);
  });

  it('each font file holds exactly the characters its face claims, and no font is inlined', async () => {
    const hb = await import('harfbuzzjs');
    const subsetFont = (await import('subset-font')).default;
    for (const face of faces().filter((f) => f.family === FAMILY)) {
      const woff2 = readFileSync(path.join(dir, 'dist', face.url!));
      // HarfBuzz does not unpack woff2, so the file is first turned into TrueType with every glyph
      // kept; the characters read next are those of the served file.
      const ttf = await subsetFont(woff2, '', { keepAllGlyphs: true, targetFormat: 'truetype' });
      const held = new hb.Face(new hb.Blob(ttf), 0).collectUnicodes();
      expect(
        [...held].sort((a, b) => a - b),
        face.url,
      ).toEqual(codePointsOf(face.range!).sort((a, b) => a - b));
    }
    const text = assets
      .filter((a) => /\.(js|css|html)$/.test(a))
      .map((a) => readFileSync(path.join(dir, 'dist', 'assets', a), 'utf8'));
    expect(text.concat(html).some((t) => /data:font|base64,d09GMg/.test(t))).toBe(false);
  });

  it('leaves every other character to the package files, loaded from a table, none of the app texts among them', async () => {
    const chunk = assets.find((a) => a.startsWith('extra-faces') && a.endsWith('.js'))!;
    // The chunk is an ES module, so Node can import it straight from the output folder; an
    // absolute path has to be given as a file URL.
    const { family, faces: table } = (await import(
      pathToFileURL(path.join(dir, 'dist', 'assets', chunk)).href
    )) as {
      family: string;
      faces: [string, [number, string][]][];
    };
    expect(family).toBe(FAMILY);
    const other = new Set(table.flatMap(([range]) => codePointsOf(range)));
    for (const cp of cps(START + PAGE + FIRST + THIRD + 'AZ09 '))
      expect(other.has(cp), String.fromCodePoint(cp)).toBe(false);
    // 鹿猫 stands in no source and 测试 only in the skipped test file, so both belong to the package's
    // ranges.
    for (const cp of cps('鹿猫测试')) expect(other.has(cp), String.fromCodePoint(cp)).toBe(true);
    for (const [, files] of table) {
      // Rows are keyed by what is left of a range after the app's characters are removed, and
      // filled weight by weight. A range that differed between weights would show up here as a
      // shorter list.
      expect(files.map(([w]) => w)).toEqual([400, 500, 600]);
      for (const [, url] of files) expect(assets).toContain(url.replace('/assets/', ''));
    }
  });
});

describe('start fonts by weight', () => {
  // A face serves weights up to and including its own: 450 is past 400 and gets 500, 501 gets 600.
  // There is no heavier face, so 700 and 900 get 600 as well.
  it.each([
    [100, 400],
    [400, 400],
    [450, 500],
    [500, 500],
    [501, 600],
    [600, 600],
    [700, 600],
    [900, 600],
  ])('text of weight %i is drawn by the %i face', (weight, face) => {
    expect(faceWeight(weight)).toBe(face);
  });

  const screen = { chars: new Set(cps('我的设备')), letters: true };
  const letters = cps('ABCabc');
  // The screen draws 我的 in 400 and 设备 in 600; 500 draws only a backend name in an app character.
  const captured = { '400': '我的x', '600': '设备', '500': '书' };
  // With a capture, a character must be both in the screen's texts and drawn in that weight. 我 at
  // 600 fails because only 设备 is drawn there; 书 at 500 is drawn but is not one of the screen's
  // characters. A weight missing from the capture is refused before the letters are considered, as
  // in the last row.
  it.each([
    ['a slice with a screen character, without a capture: every weight', cps('我他'), 500, undefined, true],
    ['a slice without one, without a capture', cps('他书'), 400, undefined, false],
    ['the letters, without a capture', letters, 500, undefined, true],
    ['a screen character drawn in that weight', cps('我他'), 400, captured, true],
    ['a screen character drawn only in another weight', cps('我他'), 600, captured, false],
    ['a character drawn in that weight but not of the screen’s texts', cps('书'), 500, captured, false],
    ['the letters in a weight the screen draws in', letters, 600, captured, true],
    ['the letters in a weight it draws nothing in', letters, 600, { '400': '我' }, false],
  ])('%s', (_, slice, weight, capture, takes) => {
    expect(routeTakes(slice, weight, screen, capture)).toBe(takes);
  });
});
