// The reading tab with 1,000 interactions on one account: open it, page to the end by scrolling and
// tapping "加载更多", and print the longest task, the total blocking time and the JS heap, in Chromium
// at 393 × 852 with 4× CPU throttling, against the reference backend on loopback and a test build.
// Usage: npm run bench:reading [-- --entries 1000 --throttle 4]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import { api, arg, bin, freePort, reachable, start, stopAll, until } from './harness';

/** Gives the account `count` interactions, one every few hours going back from now. */
function seedInteractions(dbPath: string, phone: string, count: number): void {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!user) throw new Error(`no user with phone ${phone}`);
    const insert = db.prepare(
      `INSERT INTO interactions (user_id, category, title, summary, tags, token_cost, duration_seconds, pages, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const book = i % 3 !== 2;
        insert.run(
          user.id,
          book ? 'book' : 'other',
          `第 ${i + 1} 次阅读：${book ? '《小王子》狐狸说的“驯服”与建立联系' : '识别街角的一块路牌'}`,
          '读狐狸与小王子的对话，理解驯服就是建立联系。',
          JSON.stringify([book ? '阅读模式' : '识别模式']),
          1 + (i % 7),
          300 + (i % 40) * 30,
          book ? 4 + (i % 30) : 0,
          new Date(now - i * 5 * 3600_000).toISOString(),
        );
      }
    })();
  } finally {
    db.close();
  }
}

// Runs in the page before the app: keeps every long task (over 50 ms) with its start and length.
const LONG_TASK_PROBE = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return used / (1024 * 1024);
}

/**
 * Scrolls the list like a quick finger: 100 px a frame (6,000 px/s at 60 Hz) to its end or its start;
 * resolves once there. Kept as source text so the bundler's helpers never reach the page.
 */
const FLING = `async (where) => {
  const el = document.querySelector('[data-testid="reading-refresh"]');
  for (;;) {
    const target = where === 'end' ? el.scrollHeight - el.clientHeight : 0;
    const gap = target - el.scrollTop;
    if (Math.abs(gap) < 1) return;
    el.scrollTop += Math.sign(gap) * Math.min(100, Math.abs(gap));
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
}`;

const fling = (page: Page, where: 'end' | 'start') => page.evaluate(`(${FLING})(${JSON.stringify(where)})`);

const listCount = (page: Page) =>
  page
    .getByTestId('reading-list')
    .getAttribute('data-count')
    .then((v) => Number(v));

async function main(): Promise<void> {
  const entries = arg('entries', 1000);
  const throttle = arg('throttle', 4);
  const temp = await mkdtemp(path.join(tmpdir(), 'quillora-bench-reading-'));
  try {
    const apiPort = await freePort();
    const appPort = await freePort();
    const apiOrigin = `http://127.0.0.1:${apiPort}`;
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const dataDir = path.join(temp, 'data');

    start(bin('tsx'), ['server/src/main.ts'], {
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: apiOrigin,
      NODE_ENV: 'development',
      CORS_ORIGINS: appOrigin,
    });
    const outDir = path.join(temp, 'web');
    const build = start(
      bin('vite'),
      ['build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { VITE_API_ORIGIN: apiOrigin },
    );
    const built = await new Promise<number | null>((resolve) => build.once('exit', resolve));
    if (built !== 0) throw new Error(`vite build failed (${built})`);
    start(
      bin('vite'),
      [
        'preview',
        '--outDir',
        outDir,
        '--host',
        '127.0.0.1',
        '--port',
        String(appPort),
        '--strictPort',
        '--bypass-lock',
      ],
      {},
    );
    await until('the backend listening', () => reachable(`${apiOrigin}/api/v1/devices`), 60_000);
    await until('the app being served', () => reachable(`${appOrigin}/reading`), 30_000);

    const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    await api(apiOrigin, '/auth/sms/send', { phone, scene: 'login' });
    const outbox = await api<{ list: { code: string }[] }>(
      apiOrigin,
      `/dev/sms-outbox?phone=${phone}`,
      undefined,
    );
    const tokens = await api<{ token: string; refresh_token: string }>(apiOrigin, '/auth/sms/login', {
      phone,
      code: outbox.list[0].code,
    });
    seedInteractions(path.join(dataDir, 'quillora.sqlite'), phone, entries);

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await browser.newContext({
      viewport: { width: 393, height: 852 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      baseURL: appOrigin,
    });
    await context.addInitScript(LONG_TASK_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/');
    await page.waitForFunction(() => window.__quilloraTest !== undefined);
    await page.evaluate(([a, r]) => window.__quilloraTest!.signIn(a, r), [
      tokens.token,
      tokens.refresh_token,
    ] as const);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const opened = Date.now();
    await page.evaluate(() => window.__quilloraTest!.go('/reading'));
    await page.getByTestId('reading-list').waitFor({ timeout: 60_000 });
    const openMs = Date.now() - opened;
    const heapFirst = await heapMb(cdp);
    const scrollFrom = await page.evaluate(() => performance.now());

    const row = page.getByTestId('reading-load-more');
    let pages = 1;
    for (;;) {
      await fling(page, 'end');
      await row.waitFor();
      const text = await row.innerText();
      if (text.includes('没有更多了')) break;
      if (text.includes('加载失败')) throw new Error('a page failed to load');
      const before = await listCount(page);
      await row.getByRole('button').click();
      await page.waitForFunction(
        (n) => {
          const count = Number(
            document.querySelector('[data-testid="reading-list"]')?.getAttribute('data-count'),
          );
          const more = document.querySelector('[data-testid="reading-load-more"]')?.textContent ?? '';
          return count > n || more.includes('没有更多了') || more.includes('加载失败');
        },
        before,
        { timeout: 60_000 },
      );
      pages++;
    }
    const backFrom = await page.evaluate(() => performance.now());
    // Scroll back up through the whole list, as a reader looking for an old entry would.
    await fling(page, 'start');
    const total = await listCount(page);
    const heapEnd = await heapMb(cdp);
    const dom = await page.evaluate(() => ({
      nodes: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll('[data-testid="reading-item"]').length,
    }));
    const tasks = await page.evaluate(
      (from) =>
        (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter(
          (t) => t.start >= from,
        ),
      scrollFrom,
    );
    await browser.close();

    const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
    const blocking = tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0);
    const paging = tasks.filter((t) => t.start < backFrom);
    const back = tasks.filter((t) => t.start >= backFrom);
    const sum = (list: typeof tasks) =>
      `${list.length} long tasks, longest ${list.reduce((m, t) => Math.max(m, t.duration), 0).toFixed(0)} ms, blocking ${list.reduce((x, t) => x + Math.max(0, t.duration - 50), 0).toFixed(0)} ms`;
    const mb = (v: number) => `${v.toFixed(1)} MB`;
    console.info(
      `reading tab, ${total} entries in ${pages} pages, Chromium 393 × 852, CPU throttled ${throttle}×`,
    );
    console.info(`  open → first page shown: ${openMs} ms`);
    console.info(
      `  while paging and scrolling: ${tasks.length} long tasks, longest ${longest.toFixed(0)} ms, total blocking time ${blocking.toFixed(0)} ms`,
    );
    console.info(`    paging down: ${sum(paging)}; scrolling back up: ${sum(back)}`);
    console.info(
      `  JS heap: ${mb(heapFirst)} after the first page, ${mb(heapEnd)} after all pages (growth ${mb(heapEnd - heapFirst)})`,
    );
    console.info(`  DOM at the end: ${dom.nodes} elements, ${dom.cards} cards in the page`);
  } finally {
    await stopAll();
    await rm(temp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
