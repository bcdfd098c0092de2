import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths, type AppPath } from '../../src/app/routes/paths';
import { ROUTES, TABS } from '../../src/app/routes/routeTable';
import { describeViolations, seriousA11yViolations } from './axe';
import { DEMO_PHONE, demoSignIn, signInPage, type Tokens } from './backend';
import { watchCsp } from './browser';
import { apiCall } from './api';
import { layoutFaults } from './layout';
import { apiOrigin, appOrigin, chromiumPath, devOrigin, timezoneId } from './env';

/**
 * Steps of the sign-in flow that need the phone number or WeChat ticket of the step before: opened by
 * their path alone, they start the sign-in again on the login page.
 */
const startOverOnLogin: ReadonlySet<AppPath> = new Set([
  Paths.phoneVerification,
  Paths.returningPhoneVerification,
  Paths.wechatBindPhone,
  Paths.wechatPhoneVerification,
]);

/** Pages that go on by themselves (a direct start scans and connects at once): either may be shown. */
const movesOn: ReadonlyMap<AppPath, AppPath> = new Map([[Paths.pairingConnecting, Paths.pairingSuccess]]);

/**
 * Pages that send an SMS code to the account's phone when they open: the backend gives one code a minute,
 * so a visit soon after the last one is refused (the page says so), and the browser logs the 429.
 */
const sendsCodeOnOpen: ReadonlySet<AppPath> = new Set([Paths.cancelAccountVerify]);
const REFUSED_RESEND = /^Failed to load resource: the server responded with a status of 429/;

/** What each page shows signed out, besides the sign-in area: the cancellation's last page follows its sign-out. */
const openSignedOut = (path: string) => path.startsWith('/auth/') || path === Paths.cancelAccountSuccess;

/** Sample records of the demo account that the query forms point at. */
interface Samples {
  postId: number;
  commentId: number;
  otherUserId: number;
  dialogId: number;
  dialogTitle: string;
  orderId: string;
  deviceId: string;
}

/**
 * The query forms each route is visited with ('' for the plain path). Every route whose parser reads
 * the query must have its line here, so a new route with a query cannot be left out.
 */
function queryForms(s: Samples): Partial<Record<AppPath, readonly string[]>> {
  const q = (values: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
  return {
    [Paths.postDetail]: [q({ id: s.postId, commentId: 0 }), q({ id: s.postId, commentId: s.commentId })],
    [Paths.userHome]: [q({ uid: s.otherUserId }), q({ type: 'self' })],
    [Paths.dialogDetail]: [q({ title: s.dialogTitle, id: s.dialogId })],
    [Paths.readingSearch]: ['', q({ tab: 1, start_time: '2026-01-01', end_time: '2026-12-31' })],
    [Paths.shareInsight]: [q({ id: s.dialogId, title: s.dialogTitle, tag: '阅读感悟' })],
    [Paths.sharePreview]: [
      q({
        content: '读到一句好话',
        title: s.dialogTitle,
        id: s.dialogId,
        platform: 'square',
        image: '',
        tag: '阅读感悟',
      }),
    ],
    [Paths.myDevice]: ['', q({ state: 'empty' }), q({ state: 'disconnected' })],
    [Paths.privacyGuide]: ['', q({ gate: 1 })],
    [Paths.userAgreement]: ['', q({ gate: 1 })],
    [Paths.privacyPolicy]: ['', q({ gate: 1 })],
    [Paths.about]: [''],
    [Paths.orderDetail]: [q({ id: s.orderId })],
    [Paths.afterSales]: [q({ id: s.orderId })],
    [Paths.deviceFiles]: ['', q({ deviceId: s.deviceId })],
  };
}

const ALL_ROUTES = [...TABS, ...ROUTES];

/** Whether the route's parser reads anything from the query. */
function readsQuery(route: (typeof ALL_ROUTES)[number]): boolean {
  const args = route.parse({ query: new URLSearchParams(), extra: undefined });
  return Object.keys((args.query ?? {}) as object).length > 0;
}

/** Every location to visit: each route once per query form of its line, or its plain path. */
function locations(s: Samples): { path: AppPath; location: string }[] {
  const forms = queryForms(s);
  return ALL_ROUTES.flatMap((r) =>
    (forms[r.path] ?? ['']).map((query) => ({
      path: r.path,
      location: query ? `${r.path}?${query}` : r.path,
    })),
  );
}

const api = <T>(route: string, token: string) => apiCall<T>('GET', route, { token });

async function loadSamples(token: string): Promise<Samples> {
  const me = await api<{ id: number }>('/auth/me', token);
  const posts = await api<{ list: { id: number; user_id: number; comment_count?: number }[] }>(
    '/social/posts?sort_by=latest&page=1&page_size=20',
    token,
  );
  const post = posts.list.find((p) => (p.comment_count ?? 0) > 0) ?? posts.list[0];
  if (!post) throw new Error('the demo data has no community post');
  const comments = await api<{ list: { id: number }[] }>(
    `/social/posts/${post.id}/comments?page=1&page_size=10`,
    token,
  );
  const other = posts.list.find((p) => p.user_id !== me.id) ?? post;
  const dialogs = await api<{ list: { id: number; title: string }[] }>(
    '/interactions?page=1&page_size=10',
    token,
  );
  if (!dialogs.list[0]) throw new Error('the demo account has no reading dialogue');
  const orders = await api<{ list: { order_id: string }[] }>('/billing/orders?page=1&page_size=10', token);
  if (!orders.list[0]) throw new Error('the demo account has no order');
  const devices = await api<{ device_id: string }[]>('/devices', token);
  return {
    postId: post.id,
    commentId: comments.list[0]?.id ?? 0,
    otherUserId: other.user_id,
    dialogId: dialogs.list[0].id,
    dialogTitle: dialogs.list[0].title,
    orderId: orders.list[0].order_id,
    deviceId: devices[0]?.device_id ?? '',
  };
}

/** Makes sure the demo account has glasses bound (another file may have unbound them). */
async function ensureGlasses(token: string): Promise<void> {
  const devices = await api<unknown[] | { list: unknown[] }>('/devices', token);
  const list = Array.isArray(devices) ? devices : devices.list;
  if (list.length > 0) return;
  const res = await fetch(`${apiOrigin()}/api/v1/dev/bind-sample-glasses`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE }),
  });
  if (!res.ok) throw new Error(`binding sample glasses: HTTP ${res.status}`);
}

/** What a visit noticed besides the page itself. */
interface Watch {
  problems: string[];
  /** The requests sent and not yet answered. */
  inFlight: Set<Request>;
  lastActivity: number;
  /** Console errors that are expected (the browser's own line for each call failed on purpose). */
  expectedConsole: RegExp | null;
}

async function openContext(
  browser: Browser,
  csp: string[],
  origin = appOrigin,
): Promise<{ context: BrowserContext; page: Page; watch: Watch }> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId,
    baseURL: origin,
  });
  await watchCsp(context, csp);
  const page = await context.newPage();
  const watch: Watch = { problems: [], inFlight: new Set(), lastActivity: Date.now(), expectedConsole: null };
  page.on('pageerror', (error) => watch.problems.push(`unhandled error: ${error.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error' || watch.expectedConsole?.test(msg.text())) return;
    watch.problems.push(`console error: ${msg.text()}`);
  });
  const busy = (request: Request) => {
    watch.inFlight.add(request);
    watch.lastActivity = Date.now();
  };
  const done = (request: Request) => {
    watch.inFlight.delete(request);
    watch.lastActivity = Date.now();
  };
  page.on('request', busy);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { context, page, watch };
}

/**
 * Resolves once no request has been in flight for `ms` (each new one starts the count again);
 * fails, naming what is still open, when the page is not quiet within `timeoutMs`.
 */
async function networkQuiet(watch: Watch, ms = 150, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (watch.inFlight.size === 0 && Date.now() - watch.lastActivity >= ms) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const open = [...watch.inFlight].map((r) => `${r.method()} ${r.url()}`);
  throw new Error(
    `the network was not quiet for ${ms} ms within ${timeoutMs} ms` +
      (open.length > 0 ? `; still open: ${open.join(', ')}` : '; requests kept starting'),
  );
}

/** Loading indicators: the lazy page placeholder, busy regions and the spinners' status roles. */
const SPINNER = [
  '[aria-busy="true"]',
  '[role="progressbar"][aria-label="加载中"]',
  '[role="status"][aria-label="加载中"]',
  '[role="status"][aria-label="正在加载"]',
  '[role="status"][aria-label="正在刷新"]',
].join(', ');

const ERROR_TITLES = ['页面不存在 - Quillora', '页面出错了 - Quillora'];

/** The visible page: its title, its main landmarks' text and whether a spinner shows. */
function pageState(page: Page) {
  return page.evaluate((spinner) => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert]')
      );
    };
    const mains = [...document.querySelectorAll('main')].filter(visible);
    return {
      title: document.title,
      mains: mains.length,
      text: mains.map((m) => (m as HTMLElement).innerText.trim()).join('\n'),
      spinners: [...document.querySelectorAll(spinner)]
        .filter(visible)
        .map((el) => el.outerHTML.slice(0, 120)),
      path: location.pathname,
    };
  }, SPINNER);
}

/** Where a visit to `path` lands. */
function landing(path: AppPath, signedIn: boolean): AppPath {
  if (!signedIn && !openSignedOut(path)) return Paths.welcome;
  if (startOverOnLogin.has(path)) return Paths.login;
  return path;
}

/** How a visit opens its page: the app's own navigation, or a fresh start at the address (a reload). */
type Opening = 'navigation' | 'reload';

async function visit(
  page: Page,
  watch: Watch,
  target: string,
  lands: string,
  how: Opening = 'navigation',
): Promise<void> {
  if (how === 'reload') await page.goto(target);
  else await page.evaluate((to) => window.__quilloraTest!.go(to), target);
  const shown = [lands, movesOn.get(lands as AppPath) ?? lands];
  await page.waitForFunction((to) => to.includes(location.pathname), shown, { timeout: 10_000 });
  // The lazy page placeholder goes once the page's chunk has arrived.
  await page
    .waitForFunction(() => !document.querySelector('[aria-busy="true"][aria-label="加载中"]'), undefined, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  await networkQuiet(watch);
}

/** Waits up to 10 s for every spinner to go; answers those still showing. */
async function spinnersLeft(page: Page): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { spinners } = await pageState(page);
    if (spinners.length === 0 || Date.now() > deadline) return spinners;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

let browser: Browser;
let demo: Tokens;
let samples: Samples;

/** One Chromium per file and the demo account's sample records, for every sweep of the file. */
export function setUpSweepWorld(): void {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
    demo = await demoSignIn();
    await ensureGlasses(demo.token);
    samples = await loadSamples(demo.token);
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
  });
}

export function routeTableTests(): void {
  describe('route table', () => {
    it('has a line of query values for every route that reads its query, and none for an unknown path', () => {
      const forms = queryForms({
        postId: 1,
        commentId: 1,
        otherUserId: 1,
        dialogId: 1,
        dialogTitle: 't',
        orderId: '1',
        deviceId: 'd1',
      });
      const missing = ALL_ROUTES.filter((r) => readsQuery(r) && forms[r.path] === undefined).map(
        (r) => r.path,
      );
      expect(missing, 'routes that read a query but have no query values here').toEqual([]);
      const known = new Set<string>(ALL_ROUTES.map((r) => r.path));
      expect(Object.keys(forms).filter((p) => !known.has(p))).toEqual([]);
    });
  });
}

/** Signs a fresh page in with the demo account's tokens (stored by the app as after a real sign-in). */
async function signedIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInPage(page, demo);
  await page.evaluate(() => window.__quilloraTest!.go('/home'));
  await page.waitForURL('**/home');
}

async function signedOut(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL('**/auth/welcome');
}

export type SweepState = 'signed in' | 'signed out';
export type PageSweep = 'open' | 'small phone' | 'zoom' | 'reload';
const starts = { 'signed in': signedIn, 'signed out': signedOut } as const;

/** Every page in `state`, by the sweeps named (each file takes a share, so files run side by side). */
export function pageSweeps(state: SweepState, sweeps: readonly PageSweep[]): void {
  describe(`every page ${state}`, () => {
    const start = starts[state];
    let context: BrowserContext;
    let page: Page;
    let watch: Watch;
    const csp: string[] = [];

    beforeAll(async () => {
      ({ context, page, watch } = await openContext(browser, csp));
      await start(page);
    }, 60_000);
    afterAll(async () => {
      await context?.close();
    });

    /** Visits every location and answers one paragraph per faulty one. */
    async function sweep(how: Opening, axe: boolean, layout = false): Promise<string> {
      const failures: string[] = [];
      for (const { path, location } of locations(samples)) {
        watch.problems.length = 0;
        watch.expectedConsole = sendsCodeOnOpen.has(path) ? REFUSED_RESEND : null;
        csp.length = 0;
        const problems: string[] = [];
        try {
          const lands = landing(path, state === 'signed in');
          await visit(page, watch, location, lands, how);
          const shown = await pageState(page);
          if (lands !== path) {
            // Sent on (to the sign-in page, or back to the login step): that page is checked on its own visit.
            if (ERROR_TITLES.includes(shown.title)) problems.push(`shows "${shown.title}"`);
          } else {
            if (ERROR_TITLES.includes(shown.title)) problems.push(`shows "${shown.title}"`);
            else if (!/^.+ - Quillora$/.test(shown.title)) problems.push(`document title "${shown.title}"`);
            if (shown.mains !== 1) problems.push(`${shown.mains} visible main landmarks`);
            if (!shown.text) problems.push('an empty main landmark');
            if (axe) {
              const violations = await seriousA11yViolations(page);
              if (violations.length > 0) problems.push(`axe:\n${describeViolations(violations)}`);
            }
            if (layout) problems.push(...(await layoutFaults(page)));
          }
          await networkQuiet(watch, 100);
        } catch (error) {
          problems.push(`visit failed: ${String(error)}`);
        }
        problems.push(...watch.problems, ...csp.map((v) => `CSP: ${v}`));
        if (problems.length > 0)
          failures.push(`${decodeURIComponent(location)}:\n  ${problems.join('\n  ')}`);
      }
      return failures.join('\n');
    }

    it.runIf(sweeps.includes('open'))(
      'shows its page with no error, no console error, no CSP violation and no serious axe finding',
      async () => {
        expect(await sweep('navigation', true), `pages ${state} with faults`).toBe('');
      },
      900_000,
    );

    // A small phone scrolls more of each page: scrolling parts must stay reachable from the keyboard.
    it.runIf(sweeps.includes('small phone'))(
      'keeps to the same gates on a 320 × 568 phone',
      async () => {
        await page.setViewportSize({ width: 320, height: 568 });
        try {
          expect(await sweep('navigation', true, true), `pages ${state} on a small phone with faults`).toBe(
            '',
          );
        } finally {
          await page.setViewportSize({ width: 393, height: 852 });
        }
      },
      900_000,
    );

    // Page zoom at 200 % makes a 393-wide phone 197 CSS pixels wide: nothing may be cut, lost or overlap.
    it.runIf(sweeps.includes('zoom'))(
      'keeps its text whole and apart at 200 % zoom (197 × 426)',
      async () => {
        await page.setViewportSize({ width: 197, height: 426 });
        try {
          expect(await sweep('navigation', false, true), `pages ${state} zoomed to 200 % with faults`).toBe(
            '',
          );
        } finally {
          await page.setViewportSize({ width: 393, height: 852 });
        }
      },
      900_000,
    );

    it.runIf(sweeps.includes('reload'))(
      'shows the same when the app starts at its address (a reload)',
      async () => {
        expect(await sweep('reload', false), `pages ${state} opened by a reload with faults`).toBe('');
      },
      900_000,
    );
  });
}

/**
 * The development build, as `npm start` serves it: React mounts every page, unmounts it and mounts it
 * again (StrictMode), and logs its own checks as console errors. Each page must still leave its
 * loading state, with no console error and no uncaught error.
 */
export function developmentBuildSweeps(): void {
  describe.each([
    ['signed in', signedIn],
    ['signed out', signedOut],
  ] as const)('every page %s in a development build (StrictMode)', (state, start) => {
    let context: BrowserContext;
    let page: Page;
    let watch: Watch;

    beforeAll(async () => {
      ({ context, page, watch } = await openContext(browser, [], devOrigin()));
      // The first load transforms the app's modules.
      page.setDefaultTimeout(30_000);
      await start(page);
    }, 90_000);
    afterAll(async () => {
      await context?.close();
    });

    it('leaves its loading state with no console error and no uncaught error', async () => {
      const failures: string[] = [];
      for (const { path, location } of locations(samples)) {
        watch.problems.length = 0;
        watch.expectedConsole = sendsCodeOnOpen.has(path) ? REFUSED_RESEND : null;
        const problems: string[] = [];
        try {
          const lands = landing(path, state === 'signed in');
          await visit(page, watch, location, lands);
          const left = await spinnersLeft(page);
          if (left.length > 0) problems.push(`still loading: ${left.join(' | ')}`);
          const shown = await pageState(page);
          if (ERROR_TITLES.includes(shown.title)) problems.push(`shows "${shown.title}"`);
          if (lands === path && !shown.text) problems.push('an empty main landmark');
          await networkQuiet(watch, 100);
        } catch (error) {
          problems.push(`visit failed: ${String(error)}`);
        }
        problems.push(...watch.problems);
        if (problems.length > 0)
          failures.push(`${decodeURIComponent(location)}:\n  ${problems.join('\n  ')}`);
      }
      expect(failures.join('\n'), `pages ${state} in a development build with faults`).toBe('');
    }, 900_000);
  });
}

/** Ways the backend can be out of reach: nothing listening, or a gateway in front that answers for it. */
const outages = {
  'refusing connections': (route: Route) => route.abort('connectionrefused'),
  'behind a failing gateway': (route: Route) =>
    route.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html><body>502 Bad Gateway</body></html>',
    }),
} as const;

export function outageSweeps(): void {
  describe.each([
    ['signed in', 'refusing connections', signedIn],
    ['signed out', 'refusing connections', signedOut],
    ['signed in', 'behind a failing gateway', signedIn],
    ['signed out', 'behind a failing gateway', signedOut],
  ] as const)('every page %s with the backend %s', (state, outage, start) => {
    const failures: string[] = [];
    let context: BrowserContext;
    let page: Page;
    let watch: Watch;
    const csp: string[] = [];
    const api = `${apiOrigin()}/**`;

    beforeAll(async () => {
      ({ context, page, watch } = await openContext(browser, csp));
      await start(page);
      // Each failed call logs the browser's own line; the app itself must log nothing.
      watch.expectedConsole = /^Failed to load resource/;
      await context.route(api, outages[outage]);
    }, 60_000);
    afterAll(async () => {
      await context?.close();
    });

    it('shows sample data or a Chinese message, never a blank page or an endless spinner', async () => {
      for (const { path, location } of locations(samples)) {
        watch.problems.length = 0;
        csp.length = 0;
        const problems: string[] = [];
        try {
          const lands = landing(path, state === 'signed in');
          await visit(page, watch, location, lands);
          const left = await spinnersLeft(page);
          if (left.length > 0)
            problems.push(`a spinner still shows after the calls failed: ${left.join(' | ')}`);
          const shown = await pageState(page);
          if (ERROR_TITLES.includes(shown.title)) problems.push(`shows "${shown.title}"`);
          if (shown.mains !== 1) problems.push(`${shown.mains} visible main landmarks`);
          if (!/[\u4e00-\u9fff]/.test(shown.text))
            problems.push(`no Chinese text in the main landmark: "${shown.text}"`);
          // The failure forms (messages, retry buttons, sample content) keep to the same accessibility gate.
          if (outage === 'refusing connections' && lands === path) {
            const violations = await seriousA11yViolations(page);
            if (violations.length > 0) problems.push(`axe:\n${describeViolations(violations)}`);
          }
        } catch (error) {
          problems.push(`visit failed: ${String(error)}`);
        }
        problems.push(...watch.problems, ...csp.map((v) => `CSP: ${v}`));
        if (problems.length > 0)
          failures.push(`${decodeURIComponent(location)}:\n  ${problems.join('\n  ')}`);
      }
      expect(failures.join('\n'), `pages ${state} with the backend ${outage}`).toBe('');
    }, 900_000);
  });
}

/** Drags the pull-to-refresh area down from near its top and lets go. */
async function pullDown(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = box.y + 20; y <= box.y + 320; y += 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

export function comingBackTests(): void {
  describe('pages coming back with the backend', () => {
    let context: BrowserContext;
    let page: Page;
    const csp: string[] = [];
    const api = () => `${apiOrigin()}/**`;
    const cutOff = () => context.route(api(), (route) => route.abort('connectionrefused'));
    const reconnect = () => context.unroute(api());

    beforeAll(async () => {
      let watch: Watch;
      ({ context, page, watch } = await openContext(browser, csp));
      watch.expectedConsole = /^Failed to load resource/;
      await page.goto('/');
      await signInPage(page, demo);
      // A reload would lose this mark: recovering must not need one.
      await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    }, 60_000);
    afterAll(async () => {
      await context?.close();
    });

    const sameDocument = () =>
      page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

    it('home, reading and community recover on a pull, the profile on the next visit, post and order on "重试"', async () => {
      const devices = await fetch(`${apiOrigin()}/api/v1/devices`, {
        headers: { authorization: `Bearer ${demo.token}` },
      }).then(async (r) => ((await r.json()) as { data: { sn: string }[] }).data);
      const me = await fetch(`${apiOrigin()}/api/v1/auth/me`, {
        headers: { authorization: `Bearer ${demo.token}` },
      }).then(async (r) => ((await r.json()) as { data: { nickname: string } }).data);

      // Home: the sample glasses while cut off, the account's own after a pull.
      await cutOff();
      await page.evaluate(() => window.__quilloraTest!.go('/home'));
      await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
      await expect(page.getByTestId('home-device-sn').innerText()).resolves.not.toBe(`SN：${devices[0].sn}`);
      await reconnect();
      await pullDown(page, 'home-refresh');
      await expect
        .poll(() => page.getByTestId('home-device-sn').innerText(), { timeout: 10_000 })
        .toBe(`SN：${devices[0].sn}`);

      // Reading: the failure message, then the history.
      await cutOff();
      await page.evaluate(() => window.__quilloraTest!.go('/reading'));
      await page.getByTestId('reading-empty').filter({ hasText: '加载失败' }).waitFor();
      await reconnect();
      await pullDown(page, 'reading-refresh');
      await page.getByTestId('reading-list').waitFor({ timeout: 10_000 });
      expect(Number(await page.getByTestId('reading-list').getAttribute('data-count'))).toBeGreaterThan(0);

      // Community: the failure message (not "暂无内容"), then posts.
      await cutOff();
      await page.evaluate(() => window.__quilloraTest!.go('/community'));
      await page.getByTestId('community-failed').filter({ hasText: '加载失败，请下拉刷新重试' }).waitFor();
      await reconnect();
      await pullDown(page, 'community-refresh');
      await page.getByTestId('community-feed').waitFor({ timeout: 10_000 });

      // Profile: the sample user, then the account on the next visit.
      await cutOff();
      await page.evaluate(() => window.__quilloraTest!.go('/profile'));
      await page.getByTestId('profile-content').waitFor();
      await expect(page.getByTestId('profile-content').innerText()).resolves.not.toContain(me.nickname);
      await reconnect();
      await page.evaluate(() => window.__quilloraTest!.go('/home'));
      await page.waitForURL('**/home');
      await page.evaluate(() => window.__quilloraTest!.go('/profile'));
      await page.getByTestId('profile-content').filter({ hasText: me.nickname }).waitFor({ timeout: 10_000 });

      // Pages with a "重试" control: the post and the order come in on the tap.
      await cutOff();
      await page.evaluate((to) => window.__quilloraTest!.go(to), `${Paths.postDetail}?id=${samples.postId}`);
      const postFailed = page.getByTestId('post-detail-failed');
      await postFailed.waitFor();
      await reconnect();
      await postFailed.getByRole('button', { name: '重试' }).tap();
      await page.getByTestId('post-detail-content').waitFor({ timeout: 10_000 });

      await cutOff();
      await page.evaluate(
        (to) => window.__quilloraTest!.go(to),
        `${Paths.orderDetail}?id=${encodeURIComponent(samples.orderId)}`,
      );
      await page.getByTestId('order-detail-retry').waitFor();
      await reconnect();
      await page.getByTestId('order-detail-retry').tap();
      await expect
        .poll(() => page.getByTestId('order-detail-id').innerText(), { timeout: 10_000 })
        .toContain(samples.orderId);

      expect(await sameDocument()).toBe(true);
      expect(csp).toEqual([]);
    }, 120_000);
  });
}
