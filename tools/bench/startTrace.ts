// A first visit of the signed-in pages, traced: the production build beside the reference backend, the
// sign-in kept in storage, the offline worker, Cache Storage and HTTP cache cleared before each load,
// Chromium at 393 × 852 with the CPU throttled 4× (network unthrottled, on loopback). For each page it
// prints FCP and LCP, the main thread's time up to LCP and to the end of the trace by kind (script,
// style, layout, paint, HTML, GC), how many layouts ran after the first paint, and the long tasks.
// Usage: npm run bench:start-trace [-- --pages home,reading --throttle 4 --save dir]
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import { arg, machineLoad, run, startStack } from './harness';
import { printSummary, summarise } from './traceSummary';

/**
 * Typed into the login form and used again to look up the code in the outbox, so both sides must
 * keep using the same number.
 */
const DEMO_PHONE = '13800000000';
/**
 * `--pages` is matched against `name`, which also becomes the file name of a saved trace; `route`
 * is resolved against the context's base URL. A name given to `--pages` that matches no entry here
 * selects nothing.
 */
const PAGES = [
  { name: 'home', route: '/home' },
  { name: 'reading', route: '/reading' },
  { name: 'community', route: '/community' },
  { name: 'profile', route: '/profile' },
];

/**
 * The part of Chromium's trace event format that is read here. `ts` and `dur` are in microseconds;
 * `ph` is 'X' for a complete event that carries its duration and 'M' for metadata such as thread
 * names.
 */
interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * The first test that accepts an event's name decides its kind, and a name no test accepts is
 * counted as 'other'. The script pattern is open at its end, so `v8.compileModule` counts as
 * script, while the paint pattern must match the whole name.
 */
const KINDS: [string, (name: string) => boolean][] = [
  [
    'script',
    (n) =>
      /^(EvaluateScript|FunctionCall|v8\.compile|v8\.evaluateModule|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|V8\.Execute)/.test(
        n,
      ),
  ],
  ['style', (n) => n === 'UpdateLayoutTree' || n === 'ParseAuthorStyleSheet'],
  ['layout', (n) => n === 'Layout'],
  ['paint', (n) => /^(Paint|PrePaint|Layerize|UpdateLayer|Commit|RasterTask)$/.test(n)],
  ['html', (n) => n === 'ParseHTML'],
  ['gc', (n) => /GC|Heap/.test(n)],
];

/** Self time by kind on the page's main thread within [from, to] (µs), and the layouts after `after`. */
function breakdown(events: TraceEvent[], from: number, to: number) {
  // A trace can hold several renderer processes, each with a main thread of this name. The one
  // with the largest number of complete events is taken as the page's; starting `most` at -1 lets
  // even a thread without events be chosen.
  const mains = events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  let main = mains[0];
  let most = -1;
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
    if (n > most) [main, most] = [m, n];
  }
  // Only an event's start is tested against the window, so one that begins before `to` and runs
  // past it counts at full length. On equal starts the longer event sorts first, because the
  // nesting below needs a parent to come before its children.
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .filter((e) => e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byKind = new Map<string, number>();
  const byScript = new Map<string, number>();
  const stack: TraceEvent[] = [];
  // Each event starts with its full duration and loses that of its direct children. With A at 0
  // lasting 100, B at 10 lasting 30 inside it and C at 15 lasting 10 inside B, the self times are
  // 70, 20 and 10, which add up to A's 100.
  const self = new Map<TraceEvent, number>();
  for (const e of own) {
    // Events that have ended by now cannot enclose this one. The `>=` makes an event that starts
    // exactly where the previous one ends its sibling, not its child.
    while (stack.length && e.ts >= stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0))
      stack.pop();
    const parent = stack[stack.length - 1];
    // Only the nearest enclosing event is charged; those further out already lost this time when
    // that event was subtracted from them.
    if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0));
    self.set(e, e.dur ?? 0);
    stack.push(e);
  }
  let layouts = 0;
  let layoutLongest = 0;
  for (const [e, us] of self) {
    const kind = KINDS.find(([, test]) => test(e.name))?.[0] ?? 'other';
    byKind.set(kind, (byKind.get(kind) ?? 0) + us);
    if (e.name === 'Layout') {
      layouts++;
      // The longest layout is measured by its whole duration in milliseconds, nested events
      // included, unlike the self times summed by kind.
      layoutLongest = Math.max(layoutLongest, (e.dur ?? 0) / 1000);
    }
    if (kind === 'script') {
      // Scripts are grouped by the last segment of their URL, so a path ending in `/assets/app.js`
      // becomes `app.js`. When there is no URL, or it ends in a slash, the event's own name stands
      // in.
      const url =
        String(e.args?.data?.url ?? e.args?.data?.scriptName ?? '')
          .split('/')
          .pop() || e.name;
      byScript.set(url, (byScript.get(url) ?? 0) + us);
    }
  }
  // Largest first, converted from microseconds to whole milliseconds: 12600 under 'layout' prints
  // as `layout 13`.
  const ms = (m: Map<string, number>) =>
    [...m].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`);
  return { kinds: ms(byKind), scripts: ms(byScript).slice(0, 6), layouts, layoutLongest };
}

/**
 * Asks the backend's development outbox for the login code instead of receiving a message. It
 * looks once and throws when no entry fits, so the code must have been requested before the call.
 */
async function smsCode(apiOrigin: string): Promise<string> {
  const res = await fetch(`${apiOrigin}/api/v1/dev/sms-outbox?phone=${DEMO_PHONE}`);
  const body = (await res.json()) as { data: { list: { phone: string; scene: string; code: string }[] } };
  const entry = body.data.list.find((e) => e.phone === DEMO_PHONE && e.scene === 'login');
  if (!entry) throw new Error('no login code in the outbox');
  return entry.code;
}

/**
 * Signs in through the real screens and leaves the session in the page's context, where the later
 * loads find it.
 */
async function signIn(page: Page, apiOrigin: string): Promise<void> {
  // The locator is resolved anew at every use, so the same variable follows the flow from the
  // login screen to the verification screen, skipping any screen marked inert.
  const top = page.locator('[data-route]:not([inert])');
  await page.goto('/auth/login');
  await top.getByTestId('auth_agreement_checkbox').click();
  await top.getByTestId('privacy_sheet_agree').click();
  await top.getByTestId('auth_phone_input').fill(DEMO_PHONE);
  await top.getByTestId('login_phone_button').click();
  await page.waitForURL('**/auth/phone-verification');
  // The outbox is read only once the verification page has been reached; an earlier read could
  // come before the code exists.
  await top.getByTestId('auth_code_input').fill(await smsCode(apiOrigin));
  await top.getByTestId('verification_continue').click();
  await page.waitForURL('**/home');
}

/**
 * Runs at the start of every document, so the record is empty again after each navigation. Paint
 * entries are stored under their own names, while each new largest-contentful-paint candidate
 * overwrites `lcp`, leaving the last one.
 */
const PAINTS = `(() => {
  window.__paints = {};
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__paints[e.name] = e.startTime; })
    .observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__paints.lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

// Runs in the page (as text: the bench's own compiled functions are not defined there).
const LATE_CHARS = `(() => {
  const parse = (r) => r.split(',').flatMap((part) => {
    const m = /U\\+([0-9a-f]+)(?:-([0-9a-f]+))?/i.exec(part);
    if (!m) return [];
    const lo = parseInt(m[1], 16);
    return [[lo, m[2] ? parseInt(m[2], 16) : lo]];
  });
  const meta = document.querySelector('meta[name="app-fonts-screens"]');
  const fetched = new Set((JSON.parse(meta ? meta.content : '{}')[location.pathname]) || []);
  for (const l of document.querySelectorAll('link[rel="preload"][as="font"]')) fetched.add(new URL(l.href).pathname);
  const own = [];
  const got = [];
  const css = document.querySelector('style[data-app-fonts]')?.textContent ?? '';
  for (const m of css.matchAll(/src:url\\(([^)]+)\\)[^}]*unicode-range:([^;}]+)/g)) {
    const ranges = parse(m[2]);
    own.push(...ranges);
    if (fetched.has(m[1])) got.push(...ranges);
  }
  const inside = (rs, cp) => rs.some(([lo, hi]) => cp >= lo && cp <= hi);
  return [...new Set([...document.body.innerText])]
    .filter((ch) => { const cp = ch.codePointAt(0); return cp > 0x20 && inside(own, cp) && !inside(got, cp); })
    .join('');
})()`;

async function traceFirstVisit(browser: Browser, page: Page, route: string, throttle: number) {
  const cdp = await page.context().newCDPSession(page);
  // Leaving the previous page before tracing starts keeps its remaining work out of this page's
  // trace.
  await page.goto('about:blank');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'blink.user_timing',
      'loading',
      'latencyInfo',
    ],
  });
  await page.goto(route, { waitUntil: 'load' });
  // The fixed wait after the load event lets late fonts, scripts and further LCP candidates still
  // fall inside the trace.
  await page.waitForTimeout(4000);
  const buffer = await browser.stopTracing();
  // The throttle is lifted only after tracing has stopped, so everything recorded ran at the same
  // slowed speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const paints = await page.evaluate(
    () => (window as unknown as { __paints: Record<string, number> }).__paints,
  );
  await cdp.detach();
  // The app's own characters the page draws whose font files its start did not fetch: each such file
  // is asked for by a layout and lays the page out again when it arrives.
  const late = await page.evaluate<string>(LATE_CHARS);
  return { json: buffer.toString('utf8'), paints, late };
}

async function main(): Promise<void> {
  const throttle = arg('throttle', 4);
  const only = process.argv.includes('--pages')
    ? process.argv[process.argv.indexOf('--pages') + 1].split(',')
    : undefined;
  const saveIndex = process.argv.indexOf('--save');
  const saveDir = saveIndex >= 0 ? process.argv[saveIndex + 1] : undefined;
  const stack = await startStack({ mode: 'production', name: 'start-trace' });
  try {
    const { apiOrigin, appOrigin } = stack;
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await browser.newContext({
      // A first visit: no offline worker answers.
      serviceWorkers: 'block',
      viewport: { width: 393, height: 852 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      baseURL: appOrigin,
    });
    // Must be registered before the page navigates, since an init script does not reach documents
    // that are already loaded.
    await context.addInitScript(PAINTS);
    const page = await context.newPage();
    await signIn(page, apiOrigin);
    console.info(
      `first visits, traced: production build, Chromium 393 × 852, CPU throttled ${throttle}×, network on loopback`,
    );
    console.info(`  ${machineLoad()}`);
    for (const target of PAGES.filter((p) => !only || only.includes(p.name))) {
      const { json, paints, late } = await traceFirstVisit(browser, page, target.route, throttle);
      // Saved before it is parsed, so the raw trace is on disk even if the analysis below throws.
      if (saveDir) {
        await mkdir(saveDir, { recursive: true });
        await writeFile(path.join(saveDir, `${target.name}.json`), json);
      }
      const events = (JSON.parse(json) as { traceEvents: TraceEvent[] }).traceEvents;
      const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame)?.ts;
      // Without a main-frame navigation event the earliest positive timestamp serves as the start;
      // the filter drops events stamped 0, which would otherwise win the minimum.
      const start = nav ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
      const lcp = paints.lcp ?? 0;
      // The page reports LCP in milliseconds from its navigation, while the trace counts
      // microseconds on its own clock: an LCP of 1800 ms ends the window 1,800,000 after `start`.
      const toLcp = breakdown(events, start, start + lcp * 1000);
      const all = breakdown(events, start, Infinity);
      console.info(
        `\n${target.name}: FCP ${(paints['first-contentful-paint'] ?? 0).toFixed(0)} ms, LCP ${lcp.toFixed(0)} ms; ${machineLoad()}`,
      );
      console.info(`  main thread to LCP (ms): ${toLcp.kinds.join(', ')}; ${toLcp.layouts} layouts`);
      console.info(`    script by file: ${toLcp.scripts.join(', ')}`);
      console.info(
        `  main thread to the end (ms): ${all.kinds.join(', ')}; ${all.layouts} layouts (longest ${all.layoutLongest.toFixed(0)} ms)`,
      );
      console.info(`  app characters drawn whose font files the start did not fetch: ${late || 'none'}`);
      printSummary(summarise(events));
    }
    await browser.close();
  } finally {
    // Runs on failure too, so the backend and app servers do not outlive a page that throws.
    await stack.close();
  }
}

run(main);
