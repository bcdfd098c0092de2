/*
 * Checks start-path preloading in two steps over one shared set of chunks: which files
 * `startFiles` picks for given modules, then which links the script built by `loader` adds when
 * run. The loader tests feed it a real `startFiles` result, so a change in the selection shows in
 * both groups. The script runs against a small fake `document` and `location`, so node is enough.
 * The chunks are only read, so the tests need no order.
 */
import { describe, expect, it } from 'vitest';
import { loader, startFiles, type ChunkInfo } from './startModules';

const chunk = (fileName: string, over: Partial<ChunkInfo> = {}): ChunkInfo => ({
  fileName,
  isEntry: false,
  imports: [],
  moduleIds: [],
  importedCss: [],
  ...over,
});

// entry (+ vendor it imports) → lazily: home page (imports services, card, and the entry back),
// login page (imports services); a page never asked for.
const chunks = [
  chunk('assets/index.js', { isEntry: true, imports: ['assets/vendor.js'], moduleIds: ['/p/src/main.tsx'] }),
  chunk('assets/vendor.js', { moduleIds: ['/p/node_modules/react/index.js'] }),
  chunk('assets/homePage.js', {
    imports: ['assets/index.js', 'assets/services.js', 'assets/card.js'],
    moduleIds: ['/p/src/pages/homePage.ts', '/p/src/ui/HomeScreen.tsx'],
    importedCss: ['assets/homePage.css'],
  }),
  chunk('assets/services.js', { imports: ['assets/vendor.js'], moduleIds: ['/p/src/services.ts'] }),
  chunk('assets/card.js', { moduleIds: ['/p/src/ui/Card.tsx?used'], importedCss: ['assets/card.css'] }),
  chunk('assets/loginPage.js', {
    imports: ['assets/services.js'],
    moduleIds: ['/p/src/pages/loginPage.ts'],
    importedCss: ['assets/card.css'],
  }),
  chunk('assets/other.js', { moduleIds: ['/p/src/pages/other.ts'] }),
];

describe('start files', () => {
  // In the first case the walk from homePage.js reaches index, vendor, services and card; index
  // and vendor are dropped because the entry's own walk reaches them, which leaves three scripts.
  it.each([
    [
      'a page with what it imports, less the entry and its own imports',
      ['/p/src/pages/homePage.ts'],
      {
        js: ['/assets/card.js', '/assets/homePage.js', '/assets/services.js'],
        css: ['/assets/card.css', '/assets/homePage.css'],
      },
    ],
    [
      'a module inside a chunk (not its facade), by its path without a query',
      ['/p/src/ui/Card.tsx'],
      { js: ['/assets/card.js'], css: ['/assets/card.css'] },
    ],
    [
      'two modules sharing chunks and style sheets, each once',
      ['/p/src/pages/homePage.ts', '/p/src/pages/loginPage.ts'],
      {
        js: ['/assets/card.js', '/assets/homePage.js', '/assets/loginPage.js', '/assets/services.js'],
        css: ['/assets/card.css', '/assets/homePage.css'],
      },
    ],
  ])('%s', (_, modules, expected) => {
    // Array order counts here: the expected lists must be sorted by file name, with the base `/`
    // in front.
    expect(startFiles(chunks, modules, '/')).toEqual(expected);
  });

  it('names a module that no chunk holds (a moved page must not silently lose its preload)', () => {
    expect(() => startFiles(chunks, ['/p/src/pages/gone.ts'], '/')).toThrow(/gone\.ts/);
  });
});

describe('start loader', () => {
  /** Runs the built script on a page at `pathname`; the links it added. */
  function run(pathname: string) {
    const added: Record<string, string>[] = [];
    const document = {
      // Each link is copied when appended, so a property the script set only afterwards would be
      // missing from the result.
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (link: Record<string, string>) => added.push({ ...link }) },
    };
    // Empty script and style lists leave the picture's link as the only one `/reading` can add.
    const script = loader({
      '/home': startFiles(chunks, ['/p/src/pages/homePage.ts'], '/'),
      '/reading': {
        js: [],
        css: [],
        picture: { type: 'image/avif', srcset: 'a-1x.avif 1x', sizes: '100vw' },
      },
    });
    // The parameters shadow the globals of the same names inside the script. It catches its own
    // errors and only warns, so a failure shows up here as missing links, not as a throw.
    new Function('document', 'location', script)(document, { pathname });
    return added;
  }

  it('asks for the start path’s scripts as module preloads and its style sheets as preloads only', () => {
    expect(run('/home')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/card.js' },
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/homePage.js' },
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/services.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/card.css' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/homePage.css' },
    ]);
  });

  it('preloads a start path’s picture as its page’s source offers it', () => {
    expect(run('/reading')).toEqual([
      {
        rel: 'preload',
        as: 'image',
        type: 'image/avif',
        imageSrcset: 'a-1x.avif 1x',
        imageSizes: '100vw',
        fetchPriority: 'high',
      },
    ]);
  });

  // The table is looked up by the exact pathname, with no prefix matching.
  it('adds nothing on a path it has no list for', () => {
    expect(run('/community/post')).toEqual([]);
  });
});
