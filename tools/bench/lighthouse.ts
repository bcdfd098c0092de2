// Lighthouse (mobile, default simulated throttling) on the production build served beside the
// reference backend: the welcome and login pages and the signed-in home, reading, community and
// profile pages, each measured twice, and each beside a static reference page measured in the same run:
// - first visit: the origin's offline worker, Cache Storage and HTTP cache cleared before the load
//   (the signed-in pages keep the sign-in in storage, the others start with no storage at all);
// - returning visit: the worker installed and its precache filled by an earlier visit, HTTP cache kept;
// - reference: the page as it stood after loading (its DOM with the same style sheets and font faces,
//   no script), written into the served build as a static file, so it draws the same text in the same
//   font files from the same server; measured right before (first visit, cleared alike) and right
//   after (returning, worker and caches kept) the app's pair, so load on the machine hits both alike.
// Each page's LCP is printed as a ratio to its reference's LCP of the same kind of visit.
// Usage: npm run bench:lighthouse [-- --runs 3] [--save dir] [--pages home,reading] [--baseline dir]
// (the median run of each figure is printed; --save keeps every report as JSON; --baseline builds
// another checkout of the app, e.g. an earlier commit's, against the same backend and measures it
// interleaved with this one, each of its visits right after this build's, against the same reference)
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import { parseUnicodeRange, type Range } from '../vite/fontSlices';
import {
  arg,
  loadFigure,
  machineLoad,
  run,
  start,
  startStack,
  tempDir,
  until,
  writeFigures,
  type Stack,
} from './harness';

const DEMO_PHONE = '13800000000';
const AIM = { firstScore: 0.95, returningScore: 0.98, tbtMs: 150, lcpRatio: 1.5, welcomeBytes: 200 * 1024 };

interface PageSpec {
  name: string;
  route: string;
  signedIn: boolean;
}

const PAGES: PageSpec[] = [
  { name: 'welcome', route: '/auth/welcome', signedIn: false },
  { name: 'login', route: '/auth/login', signedIn: false },
  { name: 'home', route: '/home', signedIn: true },
  { name: 'reading', route: '/reading', signedIn: true },
  { name: 'community', route: '/community', signedIn: true },
  { name: 'profile', route: '/profile', signedIn: true },
];

async function smsCode(apiOrigin: string, phone: string): Promise<string> {
  const res = await fetch(`${apiOrigin}/api/v1/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
  const body = (await res.json()) as { data: { list: { phone: string; scene: string; code: string }[] } };
  const entry = body.data.list.find((e) => e.phone === phone && e.scene === 'login');
  if (!entry) throw new Error(`no login code for ${phone} in the outbox`);
  return entry.code;
}

/** Runs `work` on a CDP connection to the bench's browser; only the connection closes afterwards. */
async function withBrowser<T>(port: number, work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

/**
 * A first visit's state: the HTTP cache emptied and, for `origin`, the offline worker and Cache
 * Storage gone (`all` also drops local storage and IndexedDB, so the visitor is signed out).
 */
async function clearForFirstVisit(port: number, origin: string, all: boolean): Promise<void> {
  await withBrowser(port, async (browser) => {
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: all ? 'all' : 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  });
}

/** A returning visitor's state: the page opened once, its offline worker active with its precache. */
async function installWorker(port: number, url: string): Promise<void> {
  await withBrowser(port, async (browser) => {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        if (!reg?.active) return false;
        const names = await caches.keys();
        return names.some((n) => n.includes('precache'));
      },
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    await page.close();
  });
}

/** When the demo number was last sent a code: the backend sends it one a minute. */
let lastCodeAt = 0;

/** Signs the browser's profile in through the login page, as the user would. */
async function signIn(port: number, appOrigin: string, apiOrigin: string): Promise<void> {
  const wait = lastCodeAt + 61_000 - Date.now();
  if (lastCodeAt && wait > 0) await new Promise((r) => setTimeout(r, wait));
  lastCodeAt = Date.now();
  await withBrowser(port, async (browser) => {
    const page = await browser.contexts()[0].newPage();
    const top = page.locator('[data-route]:not([inert])');
    await page.goto(`${appOrigin}/auth/login`);
    await top.getByTestId('auth_agreement_checkbox').click();
    await top.getByTestId('privacy_sheet_agree').click();
    await top.getByTestId('auth_phone_input').fill(DEMO_PHONE);
    await top.getByTestId('login_phone_button').click();
    await page.waitForURL('**/auth/phone-verification');
    await top.getByTestId('auth_code_input').fill(await smsCode(apiOrigin, DEMO_PHONE));
    await top.getByTestId('verification_continue').click();
    await page.waitForURL('**/home');
    await page.close();
  });
}

interface PackageFace {
  ranges: Range[];
  css: string;
}

/**
 * The font faces for characters beyond the app's own texts, as the package declares them, pointing at
 * the build's copies of its files: the app registers the same ones once such a character shows.
 */
function packageFaces(webDir: string): PackageFace[] {
  const requireHere = createRequire(import.meta.url);
  const built = new Map<string, string>();
  for (const file of readdirSync(path.join(webDir, 'assets'))) {
    const m = /^(noto-sans-sc-\d+-\d+-normal)-[\w-]+\.woff2$/.exec(file);
    if (m) built.set(`${m[1]}.woff2`, `/assets/${file}`);
  }
  const faces: PackageFace[] = [];
  for (const weight of [400, 500, 600]) {
    const css = readFileSync(requireHere.resolve(`@fontsource/noto-sans-sc/${weight}.css`), 'utf8');
    for (const face of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
      const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(face)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(face)?.[1];
      const url = file && built.get(file);
      if (!url || !range) continue;
      faces.push({
        ranges: parseUnicodeRange(range),
        css:
          `@font-face{font-family:'SourceHanSansSC';font-style:normal;font-weight:${weight};font-display:swap;` +
          `src:url(${url}) format('woff2');unicode-range:${range.trim()}}`,
      });
    }
  }
  return faces;
}

const inRanges = (ranges: readonly Range[], cp: number) => ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

/**
 * The page as it stands once loaded, as static HTML of the same origin: no script, no preloads, no
 * policy meta tag; with the package's faces for the characters it shows beyond the app's own texts,
 * declared before the page's own faces (so those win for the app's characters, as in the app).
 */
async function capture(port: number, url: string, faces: PackageFace[]): Promise<string> {
  return withBrowser(port, async (browser) => {
    const page = await browser.contexts()[0].newPage();
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.locator('[data-route]:not([inert])').first().waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(1000);
    const { html, text, declared } = await page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      for (const el of doc.querySelectorAll(
        'script, link[rel="modulepreload"], link[rel="preload"], link[rel="manifest"], meta[http-equiv]',
      ))
        el.remove();
      const fields = [...document.querySelectorAll('input, textarea')] as HTMLInputElement[];
      const style = document.querySelector('style[data-app-fonts]')?.textContent ?? '';
      return {
        html: `<!doctype html>\n${doc.outerHTML.replaceAll(location.origin, '')}`,
        text: document.body.innerText + fields.map((f) => f.value + f.placeholder).join(''),
        declared: [...style.matchAll(/unicode-range:([^;}]+)/g)].map((m) => m[1]),
      };
    });
    await page.close();
    const own = declared.flatMap((r) => parseUnicodeRange(r));
    const other = [...new Set([...text].map((ch) => ch.codePointAt(0)!))].filter(
      (cp) => cp > 0x20 && !inRanges(own, cp),
    );
    const needed = faces.filter((f) => other.some((cp) => inRanges(f.ranges, cp))).map((f) => f.css);
    return needed.length ? html.replace('<head>', `<head><style>${needed.join('\n')}</style>`) : html;
  });
}

interface Figures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
}

const saveIndex = process.argv.indexOf('--save');
const saveDir = saveIndex >= 0 ? process.argv[saveIndex + 1] : undefined;
let saved = 0;

async function measure(url: string, port: number, label: string): Promise<Figures> {
  const result = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The bench prepares each visit's storage and caches itself.
      disableStorageReset: true,
    },
    undefined,
  );
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (saveDir) {
    await mkdir(saveDir, { recursive: true });
    const name = `${++saved}-${label}-${new URL(url).pathname.replace(/\W+/g, '_')}.json`;
    await writeFile(path.join(saveDir, name), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const finalUrl = lhr.finalDisplayedUrl;
  if (new URL(finalUrl).pathname !== new URL(url).pathname) throw new Error(`${url} ended on ${finalUrl}`);
  return {
    score: lhr.categories.performance.score ?? 0,
    lcpMs: Number(lhr.audits['largest-contentful-paint'].numericValue),
    tbtMs: Number(lhr.audits['total-blocking-time'].numericValue),
    bytes: Number(lhr.audits['total-byte-weight'].numericValue),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Each figure's median over the runs (a page's score and its LCP may come from different runs). */
function medians(runs: Figures[]): Figures {
  return {
    score: median(runs.map((r) => r.score)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    bytes: median(runs.map((r) => r.bytes)),
  };
}

type Visit = 'first' | 'returning';
interface PageResult {
  name: string;
  app: Record<Visit, Figures>;
  ref: Record<Visit, Figures>;
  /** Each run's app LCP over its reference's, medianed. */
  ratio: Record<Visit, number>;
  /** The same for the baseline build, when one is measured. */
  base?: { app: Record<Visit, Figures>; ratio: Record<Visit, number> };
}

async function main(): Promise<void> {
  const runs = arg('runs', 3);
  const only = process.argv.includes('--pages')
    ? process.argv[process.argv.indexOf('--pages') + 1].split(',')
    : undefined;
  const pages = PAGES.filter((p) => !only || only.includes(p.name));
  const baselineIndex = process.argv.indexOf('--baseline');
  const baseline = baselineIndex >= 0 ? process.argv[baselineIndex + 1] : undefined;
  const profile = await tempDir('lh-profile');
  let stack: Stack | undefined;
  const loadAtStart = machineLoad();
  try {
    stack = await startStack({ mode: 'production', name: 'lh', others: baseline ? [baseline] : [] });
    const { apiOrigin, appOrigin, webDir } = stack;
    const baseOrigin = stack.others[0]?.appOrigin;
    // The references are files of the served build: same server, same origin, same font files.
    await mkdir(path.join(webDir, 'reference'), { recursive: true });
    const faces = packageFaces(webDir);
    start(
      findChromium(),
      [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--disable-dev-shm-usage',
        '--no-first-run',
        '--no-default-browser-check',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      {},
      true,
    );
    // Chromium writes the port it took into the profile.
    let port = 0;
    await until(
      'Chromium listening for DevTools',
      async () => {
        const text = await readFile(path.join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
        port = Number(text.split('\n')[0]);
        return port > 0;
      },
      30_000,
    );

    const results: PageResult[] = [];
    let signedIn = false;
    for (const page of pages) {
      // One sign-in for all the signed-in pages: the backend gives the demo number one code a minute.
      if (page.signedIn && !signedIn) {
        await signIn(port, appOrigin, apiOrigin);
        if (baseOrigin) await signIn(port, baseOrigin, apiOrigin);
        signedIn = true;
      }
      const url = appOrigin + page.route;
      const refPath = `/reference/${page.name}.html`;
      await writeFile(path.join(webDir, refPath), await capture(port, url, faces));
      const refUrl = appOrigin + refPath;
      const app: Record<Visit, Figures[]> = { first: [], returning: [] };
      const refs: Record<Visit, Figures[]> = { first: [], returning: [] };
      const ratios: Record<Visit, number[]> = { first: [], returning: [] };
      const baseApp: Record<Visit, Figures[]> = { first: [], returning: [] };
      const baseRatios: Record<Visit, number[]> = { first: [], returning: [] };
      const baseUrl = baseOrigin && baseOrigin + page.route;
      for (let i = 0; i < runs; i++) {
        await clearForFirstVisit(port, appOrigin, !page.signedIn);
        const refFirst = await measure(refUrl, port, `ref-first`);
        // A first visit registers the offline worker, which then installs in the background: the
        // next load starts after a pause, and the two builds take turns at going first.
        const first = async (target: string, origin: string, label: string) => {
          await clearForFirstVisit(port, origin, !page.signedIn);
          await settle();
          return measure(target, port, label);
        };
        const returning = async (target: string, label: string) => {
          await installWorker(port, target);
          await settle();
          return measure(target, port, label);
        };
        const baseGoesFirst = !!baseUrl && i % 2 === 1;
        let baseFirst: Figures | undefined;
        if (baseUrl && baseGoesFirst) baseFirst = await first(baseUrl, baseOrigin, 'baseline-first');
        const appFirst = await first(url, appOrigin, 'first');
        if (baseUrl && !baseGoesFirst) baseFirst = await first(baseUrl, baseOrigin, 'baseline-first');
        let baseReturning: Figures | undefined;
        if (baseUrl && baseGoesFirst) baseReturning = await returning(baseUrl, 'baseline-returning');
        const appReturning = await returning(url, 'returning');
        if (baseUrl && !baseGoesFirst) baseReturning = await returning(baseUrl, 'baseline-returning');
        await settle();
        const refReturning = await measure(refUrl, port, 'ref-returning');
        if (baseFirst && baseReturning) {
          baseApp.first.push(baseFirst);
          baseApp.returning.push(baseReturning);
          baseRatios.first.push(baseFirst.lcpMs / refFirst.lcpMs);
          baseRatios.returning.push(baseReturning.lcpMs / refReturning.lcpMs);
          console.info(
            `  ${page.name} run ${i + 1}, baseline: first LCP ${baseFirst.lcpMs.toFixed(0)} ms, returning ${baseReturning.lcpMs.toFixed(0)} ms`,
          );
        }
        app.first.push(appFirst);
        app.returning.push(appReturning);
        refs.first.push(refFirst);
        refs.returning.push(refReturning);
        ratios.first.push(appFirst.lcpMs / refFirst.lcpMs);
        ratios.returning.push(appReturning.lcpMs / refReturning.lcpMs);
        console.info(
          `  ${page.name} run ${i + 1}: first LCP ${appFirst.lcpMs.toFixed(0)} ms (reference ${refFirst.lcpMs.toFixed(0)}), ` +
            `returning ${appReturning.lcpMs.toFixed(0)} ms (reference ${refReturning.lcpMs.toFixed(0)}); ${machineLoad()}`,
        );
      }
      results.push({
        name: page.name,
        app: { first: medians(app.first), returning: medians(app.returning) },
        ref: { first: medians(refs.first), returning: medians(refs.returning) },
        ratio: { first: median(ratios.first), returning: median(ratios.returning) },
        ...(baseUrl && {
          base: {
            app: { first: medians(baseApp.first), returning: medians(baseApp.returning) },
            ratio: { first: median(baseRatios.first), returning: median(baseRatios.returning) },
          },
        }),
      });
    }

    const flat: Record<string, number> = {};
    console.info(
      `\nLighthouse 12 mobile (simulated throttling), production build, median of ${runs} runs, each beside its static reference`,
    );
    console.info(`  at the start: ${loadAtStart}`);
    console.info(`  at the end:   ${machineLoad()}`);
    let met = true;
    const cell = (f: Figures) =>
      `${f.score.toFixed(2)}  LCP ${f.lcpMs.toFixed(0).padStart(5)} ms  TBT ${f.tbtMs.toFixed(0).padStart(4)} ms  ${(f.bytes / 1024).toFixed(0).padStart(5)} KB`;
    for (const r of results) {
      for (const visit of ['first', 'returning'] as const) {
        const f = r.app[visit];
        const ok =
          visit === 'first'
            ? f.score >= AIM.firstScore &&
              f.tbtMs <= AIM.tbtMs &&
              r.ratio.first <= AIM.lcpRatio &&
              (r.name !== 'welcome' || f.bytes < AIM.welcomeBytes)
            : f.score >= AIM.returningScore;
        met &&= ok;
        console.info(
          `  ${r.name.padEnd(10)} ${visit.padEnd(9)}  ${cell(f)}   reference ${r.ref[visit].score.toFixed(2)} ` +
            `LCP ${r.ref[visit].lcpMs.toFixed(0).padStart(5)} ms   LCP ratio ${r.ratio[visit].toFixed(2)}` +
            (ok ? '' : '   (short of the aim)'),
        );
        if (r.base)
          console.info(
            `  ${''.padEnd(10)} ${'baseline'.padEnd(9)}  ${cell(r.base.app[visit])}   ${''.padEnd(24)}   LCP ratio ${r.base.ratio[visit].toFixed(2)}`,
          );
        // Flat figures for `npm run bench`; the score as Lighthouse shows it, out of 100.
        flat[`${r.name} ${visit} performance`] = Math.round(f.score * 100);
        flat[`${r.name} ${visit} LCP ms`] = f.lcpMs;
        flat[`${r.name} ${visit} TBT ms`] = f.tbtMs;
        flat[`${r.name} ${visit} weight KB`] = f.bytes / 1024;
        flat[`${r.name} ${visit} reference LCP ms`] = r.ref[visit].lcpMs;
        flat[`${r.name} ${visit} LCP ratio`] = r.ratio[visit];
      }
    }
    flat['machine load'] = loadFigure();
    console.info(
      `aim: first visit performance ≥ ${AIM.firstScore}, TBT ≤ ${AIM.tbtMs} ms, LCP ≤ ${AIM.lcpRatio}× its reference ` +
        `(welcome under ${AIM.welcomeBytes / 1024} KB); returning visit performance ≥ ${AIM.returningScore}: ` +
        (met ? 'met' : 'not met'),
    );
    await writeFigures(flat);
  } finally {
    await stack?.close();
    await rm(profile, { recursive: true, force: true });
  }
}

run(main);
