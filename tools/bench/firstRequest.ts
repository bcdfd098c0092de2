// When a signed-in page's first backend request leaves, against when its view's code has arrived, on a
// first visit (offline worker blocked, HTTP cache cleared before each load; the sign-in kept in storage).
// Production builds beside one reference backend, Chromium 393 × 852 with the CPU throttled 4×; each
// page is loaded with the network unthrottled (loopback) and throttled as Lighthouse's mobile preset
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). With `--ref <commit>` that commit is built too and
// served on its own origin, and its loads are interleaved with this tree's (order alternating by run),
// so both columns share the machine's load. Times are from navigation start (Resource Timing): the
// first API request's start, the end of the page's view chunk (the chunk that holds the page's screen
// component: the page's own chunk where the builder lives with the view), when the view replaced the
// router's loading placeholder on screen, the gap between the request and the view chunk, and when both
// the view was drawn and the first reply had arrived (the earliest the page can show that reply).
// Usage: npm run bench:first-request [-- --ref 731c521 --runs 3 --throttle 4 --pages home,post]
import { execFileSync } from 'node:child_process';
import { mkdir, rm, symlink } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import {
  api,
  arg,
  bin,
  freePort,
  machineLoad,
  reachable,
  root,
  run,
  smsSignIn,
  start,
  stopAll,
  tempDir,
  until,
} from './harness';

const DEMO_PHONE = '13800000000';

/** The pages, where to load them, and the names their view's chunk may carry (split first, then whole). */
const PAGES: { name: string; route: (ids: Ids) => string; chunks: string[] }[] = [
  { name: 'home', route: () => '/home', chunks: ['homeView', 'HomeScreen', 'homePage'] },
  { name: 'reading', route: () => '/reading', chunks: ['readingView', 'ReadingScreen', 'readingPage'] },
  {
    name: 'community',
    route: () => '/community',
    chunks: ['communityView', 'CommunityScreen', 'communityPage'],
  },
  { name: 'profile', route: () => '/profile', chunks: ['profileView', 'ProfileScreen', 'profilePage'] },
  {
    name: 'post',
    route: (ids) => `/community/post-detail?id=${ids.post}`,
    chunks: ['postDetailView', 'PostDetailScreen', 'postDetailPage'],
  },
  {
    name: 'dialogue',
    route: (ids) => `/reading/dialog-detail?id=${ids.dialogue}&title=${encodeURIComponent('对话')}`,
    chunks: ['dialogDetailView', 'DialogDetailScreen', 'dialogDetailPage'],
  },
];

interface Ids {
  post: number;
  dialogue: number;
}

const NETWORKS = [
  { name: 'loopback', conditions: null },
  {
    name: 'mobile',
    conditions: {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    },
  },
] as const;

interface Build {
  label: string;
  appOrigin: string;
  context?: BrowserContext;
  page?: Page;
}

interface Visit {
  request: number;
  /** When the first request's reply had arrived. */
  reply: number;
  requestPath: string;
  view: number;
  drawn: number;
}

// Runs in the page before its scripts: when the page's own view was first drawn with no loading
// placeholder of the router (an empty busy box) left in it.
const DRAWN = `(() => {
  window.__drawn = null;
  new MutationObserver(() => {
    const route = document.querySelector('[data-route]');
    if (!route) return;
    if (route.querySelector('div[aria-busy="true"][aria-label="加载中"]:empty')) window.__drawn = null;
    else if (window.__drawn === null && route.childElementCount > 0) window.__drawn = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Builds `dir`'s app against `apiOrigin` into `outDir` and serves it on a free port. */
async function serveBuild(dir: string, outDir: string, apiOrigin: string, port: number): Promise<string> {
  const env = { VITE_API_ORIGIN: apiOrigin };
  const build = start(
    bin('vite'),
    ['build', dir, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    env,
  );
  const code = await new Promise<number | null>((resolve) => build.once('exit', resolve));
  if (code !== 0) throw new Error(`vite build of ${dir} failed (${code})`);
  start(
    bin('vite'),
    [
      'preview',
      dir,
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    env,
  );
  const origin = `http://127.0.0.1:${port}`;
  await until(`${dir} being served`, () => reachable(`${origin}/home`), 30_000);
  return origin;
}

async function smsCode(apiOrigin: string): Promise<string> {
  const list = await api<{ list: { phone: string; scene: string; code: string }[] }>(
    apiOrigin,
    `/dev/sms-outbox?phone=${DEMO_PHONE}`,
    undefined,
  );
  const entry = list.list.find((e) => e.phone === DEMO_PHONE && e.scene === 'login');
  if (!entry) throw new Error('no login code in the outbox');
  return entry.code;
}

/** Signs the demo account in through the app's own pages, so the sign-in is kept in this origin's storage. */
async function signIn(page: Page, apiOrigin: string): Promise<void> {
  await page.waitForTimeout(1200);
  const top = page.locator('[data-route]:not([inert])');
  await page.goto('/auth/login');
  await top.getByTestId('auth_agreement_checkbox').click();
  await top.getByTestId('privacy_sheet_agree').click();
  await top.getByTestId('auth_phone_input').fill(DEMO_PHONE);
  await top.getByTestId('login_phone_button').click();
  await page.waitForURL('**/auth/phone-verification');
  await top.getByTestId('auth_code_input').fill(await smsCode(apiOrigin));
  await top.getByTestId('verification_continue').click();
  await page.waitForURL('**/home');
}

/** A post of the feed and a dialogue of the demo account's reading list. */
async function sampleIds(apiOrigin: string): Promise<Ids> {
  const { token } = await smsSignIn(apiOrigin, DEMO_PHONE);
  const first = (data: unknown): number => {
    const list = (data as { list?: { id: number }[] }).list ?? (data as { id: number }[]);
    if (!Array.isArray(list) || list.length === 0) throw new Error('an empty sample list');
    return list[0].id;
  };
  return {
    post: first(await api(apiOrigin, '/social/posts?type=hot&page=1&page_size=5', undefined, token)),
    dialogue: first(await api(apiOrigin, '/interactions?page=1&page_size=5', undefined, token)),
  };
}

async function visit(
  build: Build,
  route: string,
  chunks: string[],
  apiOrigin: string,
  throttle: number,
  network: (typeof NETWORKS)[number],
): Promise<Visit> {
  const page = build.page!;
  const cdp = await page.context().newCDPSession(page);
  await page.goto('about:blank');
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (network.conditions) await cdp.send('Network.emulateNetworkConditions', network.conditions);
  await page.goto(route, { waitUntil: 'load' });
  const probe = `(() => {
    const all = performance.getEntriesByType('resource');
    const api = all.filter((e) => e.name.startsWith(${JSON.stringify(`${apiOrigin}/api/`)}))
      .sort((a, b) => a.startTime - b.startTime);
    const names = ${JSON.stringify(chunks)};
    const view = names.map((n) => all.find((e) => new RegExp('/assets/' + n + '-[^/]+\\\\.js$').test(e.name)))
      .find((e) => e);
    return api.length && view && window.__drawn !== null
      ? { request: api[0].startTime, reply: api[0].responseEnd, requestPath: new URL(api[0].name).pathname, view: view.responseEnd,
          drawn: window.__drawn }
      : null;
  })()`;
  let found: Visit | null = null;
  for (let i = 0; i < 100 && !found; i++) {
    found = (await page.evaluate(probe)) as Visit | null;
    if (!found) await page.waitForTimeout(100);
  }
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (network.conditions)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await cdp.detach();
  if (!found) throw new Error(`${build.label} ${route}: no API request or no view chunk seen`);
  if (new URL(page.url()).pathname !== route.split('?')[0])
    throw new Error(`${build.label} ${route}: ended on ${page.url()} (signed out?)`);
  return found;
}

const WIDTHS = [10, 9, 16, 14, 10, 16, 11, 21, 15];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const throttle = arg('throttle', 4);
  const runs = arg('runs', 3);
  const refIndex = process.argv.indexOf('--ref');
  const ref = refIndex >= 0 ? process.argv[refIndex + 1] : undefined;
  const only = process.argv.includes('--pages')
    ? process.argv[process.argv.indexOf('--pages') + 1].split(',')
    : undefined;
  const temp = await tempDir('first-request');
  try {
    await measure(temp, { throttle, runs, ref, only });
  } finally {
    // The backend and the preview servers would keep the bench running.
    await stopAll();
    await rm(temp, { recursive: true, force: true });
  }
}

async function measure(
  temp: string,
  { throttle, runs, ref, only }: { throttle: number; runs: number; ref?: string; only?: string[] },
): Promise<void> {
  const apiPort = await freePort();
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const ports = [await freePort(), await freePort()];
  const origins = ports.map((p) => `http://127.0.0.1:${p}`);
  start(bin('tsx'), ['server/src/main.ts'], {
    PORT: String(apiPort),
    HOST: '127.0.0.1',
    DATA_DIR: path.join(temp, 'data'),
    PUBLIC_ORIGIN: apiOrigin,
    NODE_ENV: 'development',
    CORS_ORIGINS: origins.join(','),
    QUILLORA_DEV_HELPERS: '1',
    // One sign-in per build and one for the sample ids, a second apart.
    SMS_RESEND_SECONDS: '1',
  });
  await until('the backend listening', () => reachable(`${apiOrigin}/api/v1/devices`), 60_000);

  const builds: Build[] = [
    { label: 'this tree', appOrigin: await serveBuild(root, path.join(temp, 'web'), apiOrigin, ports[0]) },
  ];
  if (ref) {
    const commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: root, encoding: 'utf8' }).trim();
    const refDir = path.join(temp, 'ref');
    await mkdir(refDir);
    execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C ${JSON.stringify(refDir)}`], { cwd: root });
    await symlink(path.join(root, 'node_modules'), path.join(refDir, 'node_modules'));
    builds.unshift({
      label: `ref ${commit}`,
      appOrigin: await serveBuild(refDir, path.join(temp, 'refweb'), apiOrigin, ports[1]),
    });
  }

  const ids = await sampleIds(apiOrigin);
  const pages = PAGES.filter((p) => !only || only.includes(p.name));
  const figures = new Map<string, Visit[]>();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    for (const build of builds) {
      build.context = await browser.newContext({
        // A first visit: no offline worker answers.
        serviceWorkers: 'block',
        viewport: { width: 393, height: 852 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        baseURL: build.appOrigin,
      });
      await build.context.addInitScript(DRAWN);
      build.page = await build.context.newPage();
      await signIn(build.page, apiOrigin);
    }

    console.info(
      `first visits: production build, Chromium 393 × 852, CPU throttled ${throttle}×, ${runs} runs, medians (ms from navigation start)`,
    );
    console.info(`  ${machineLoad()}`);
    for (let r = 0; r < runs; r++) {
      for (const target of pages) {
        for (const network of NETWORKS) {
          const order = r % 2 ? [...builds].reverse() : builds;
          for (const build of order) {
            try {
              const v = await visit(build, target.route(ids), target.chunks, apiOrigin, throttle, network);
              const key = `${target.name}|${network.name}|${build.label}`;
              figures.set(key, [...(figures.get(key) ?? []), v]);
            } catch (error) {
              // Left out of the medians, and said so.
              console.warn(`  ${network.name}: ${error instanceof Error ? error.message : String(error)}`);
            }
          }
        }
      }
      console.info(`  run ${r + 1} of ${runs} done; ${machineLoad()}`);
    }
  } finally {
    await browser.close();
  }

  const row = (cells: string[]) =>
    console.info(cells.map((c, i) => (i < 3 ? c.padEnd(WIDTHS[i]) : c.padStart(WIDTHS[i]))).join(' '));
  console.info('');
  row([
    'page',
    'network',
    'build (runs)',
    'first request',
    'its reply',
    'view chunk done',
    'view drawn',
    'request − view chunk',
    'view and reply',
  ]);
  for (const target of pages) {
    for (const network of NETWORKS) {
      for (const build of builds) {
        const vs = figures.get(`${target.name}|${network.name}|${build.label}`) ?? [];
        const ms = (f: (v: Visit) => number) => (vs.length ? median(vs.map(f)).toFixed(0) : '–');
        row([
          target.name,
          network.name,
          `${build.label} (${vs.length})`,
          ms((v) => v.request),
          ms((v) => v.reply),
          ms((v) => v.view),
          ms((v) => v.drawn),
          ms((v) => v.request - v.view),
          ms((v) => Math.max(v.drawn, v.reply)),
        ]);
      }
    }
    console.info(
      `  ${target.name}'s first request: ${[...new Set(figures.get(`${target.name}|loopback|this tree`)?.map((v) => v.requestPath))].join(', ')}`,
    );
  }
  console.info(`\n  ${machineLoad()}`);
}

run(main);
