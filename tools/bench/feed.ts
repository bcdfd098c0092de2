// The community feed with 1,000 posts with pictures: scroll it through all its pages, then open and
// close 30 post details, in Chromium at 393 × 852 with 4× CPU throttling, against the reference
// backend on loopback and a test build. Prints the longest task, the total blocking time, the DOM
// size and the JS heap (after a forced garbage collection) at the start, after scrolling and after
// the details. Buttons are tapped (touch), as on a phone: a mouse left over the list would make
// Chromium hit-test the page after every scrolled frame. With BENCH_JSON=<file> the figures are also written there as one flat JSON object.
// Usage: npm run bench:feed [-- --posts 1000 --details 30 --throttle 4 --trace]
// With --trace, the scrolling and the details are traced (Chromium performance trace) and their long
// tasks summed up by what they spent their time on (script, style, layout, paint, image decode, …);
// with --trace-dir DIR the traces are also written there (open them in the DevTools Performance panel),
// with --trace-invalidations they also say why each layout ran.
import { linkSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import { arg, freshPhone, LONG_TASK_PROBE, machineLoad, smsSignIn, startStack } from './harness';
import { printSummary, summarise, type TaskSummary } from './traceSummary';

const COMMENT_TEXTS = ['写得真好，收藏了！', '同感，这本书我也读了好几遍。', '图好美，是在哪里拍的？'];

/**
 * Replaces the demo world's posts by `count` posts, each with a picture of its own (a hard link to
 * one of the seeded pictures under a new name, so the browser loads and decodes every one), spread
 * over the other accounts, with a few comments each.
 */
function seedPosts(dataDir: string, count: number): void {
  const db = new Database(path.join(dataDir, 'quillora.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    const seeded = new Set<string>();
    for (const row of db.prepare('SELECT images FROM posts').all() as { images: string }[]) {
      for (const image of JSON.parse(row.images) as string[]) seeded.add(image);
    }
    const pictures = [...seeded];
    if (pictures.length === 0) throw new Error('the demo world has no post pictures to copy');
    const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
    const uploads = path.join(dataDir, 'uploads');
    const texts = (
      db.prepare('SELECT content, tag FROM posts ORDER BY id').all() as { content: string; tag: string }[]
    ).slice(0, 40);
    const insertPost = db.prepare(
      `INSERT INTO posts (user_id, content, images, tag, like_count, view_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertComment = db.prepare(
      'INSERT INTO comments (post_id, user_id, reply_to, content, created_at) VALUES (?, ?, NULL, ?, ?)',
    );
    const now = Date.now();
    db.transaction(() => {
      db.prepare('DELETE FROM posts').run();
      for (let i = 0; i < count; i++) {
        const source = pictures[i % pictures.length];
        const name = `bench-feed-${i}${path.extname(source)}`;
        linkSync(path.join(uploads, path.basename(source)), path.join(uploads, name));
        const text = texts[i % texts.length];
        const at = now - i * 47 * 60_000;
        const id = Number(
          insertPost.run(
            users[i % users.length],
            text.content,
            JSON.stringify([`/uploads/${name}`]),
            text.tag,
            (i * 37) % 120,
            20 + (i % 500),
            new Date(at).toISOString(),
          ).lastInsertRowid,
        );
        for (let c = 0; c < i % 4; c++) {
          insertComment.run(
            id,
            users[(i + c + 1) % users.length],
            COMMENT_TEXTS[c % COMMENT_TEXTS.length],
            new Date(at + (c + 1) * 60_000).toISOString(),
          );
        }
      }
    })();
  } finally {
    db.close();
  }
}

interface Relayouts {
  /** Tasks over 50 ms of the main thread's own time (time it lost to other processes left out). */
  cpuLong: number;
  cpuLongestMs: number;
  fontFiles: number;
  count: number;
  ms: number;
  longestMs: number;
}

/**
 * The layouts that laid nearly the whole document out again (a font file's arrival does that: every
 * text in the font is measured anew) and the font files fetched, from a trace's events.
 */
function relayouts(events: Parameters<typeof summarise>[0]): Relayouts {
  const whole = events.filter((e) => {
    const begin = (e.args as { beginData?: { dirtyObjects: number; totalObjects: number } } | undefined)
      ?.beginData;
    // Small documents (a picture's) left out.
    return (
      e.name === 'Layout' &&
      e.ph === 'X' &&
      !!begin &&
      begin.totalObjects >= 100 &&
      begin.dirtyObjects > 0.8 * begin.totalObjects
    );
  });
  const fontFiles = events.filter(
    (e) => e.name === 'ResourceSendRequest' && /\.woff2$/.test(String(e.args?.data?.url ?? '')),
  ).length;
  // The renderer main thread that ran the most tasks is the page's.
  const renderers = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const perThread = new Map<string, Parameters<typeof summarise>[0]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name !== 'RunTask' || e.ph !== 'X' || !renderers.has(key)) continue;
    const list = perThread.get(key);
    if (list) list.push(e);
    else perThread.set(key, [e]);
  }
  const main = [...perThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const cpu = main.map((e) => ((e as { tdur?: number }).tdur ?? e.dur ?? 0) / 1000).filter((ms) => ms > 50);
  return {
    cpuLong: cpu.length,
    cpuLongestMs: cpu.reduce((m, v) => Math.max(m, v), 0),
    fontFiles,
    count: whole.length,
    ms: whole.reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0),
    longestMs: whole.reduce((m, e) => Math.max(m, (e.dur ?? 0) / 1000), 0),
  };
}

interface Task {
  start: number;
  duration: number;
}

/** A forced garbage collection blocks the page itself: its windows are left out of the task figures. */
const pauses: { from: number; to: number }[] = [];
const pageNow = (page: Page) => page.evaluate(() => performance.now());

interface Snapshot {
  heapMb: number;
  /** Elements in the document. */
  elements: number;
  /** Every DOM node the renderer holds, detached ones included. */
  nodes: number;
  listeners: number;
  cards: number;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  const from = await pageNow(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const counters = await cdp.send('Memory.getDOMCounters');
  const dom = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('[data-testid="community-feed"] article').length,
  }));
  pauses.push({ from, to: await pageNow(page) });
  return {
    heapMb: (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024),
    elements: dom.elements,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    cards: dom.cards,
  };
}

async function tasksBetween(page: Page, from: number, to: number): Promise<Task[]> {
  const all = await page.evaluate(() => (window as unknown as { __longTasks: Task[] }).__longTasks);
  return all.filter(
    (t) => t.start >= from && t.start < to && !pauses.some((p) => t.start >= p.from && t.start <= p.to),
  );
}

const longest = (tasks: Task[]) => tasks.reduce((m, t) => Math.max(m, t.duration), 0);
const blocking = (tasks: Task[]) => tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0);

/**
 * Scrolls the feed like a quick finger: 100 px a frame (6,000 px/s at 60 Hz) to its end, or by
 * `by` pixels; resolves once there. Kept as source text so the bundler's helpers never reach the page.
 */
const FLING = `async (by) => {
  const el = document.querySelector('[data-testid="community-refresh"]');
  const goal = by === null ? null : Math.max(0, Math.min(el.scrollHeight - el.clientHeight, el.scrollTop + by));
  let stuck = 0;
  for (;;) {
    const target = goal === null ? el.scrollHeight - el.clientHeight : goal;
    const gap = target - el.scrollTop;
    if (Math.abs(gap) < 1) return;
    const before = el.scrollTop;
    el.scrollTop += Math.sign(gap) * Math.min(100, Math.abs(gap));
    // A fractional end the scroller cannot reach exactly.
    if (Math.abs(el.scrollTop - before) < 0.5 && ++stuck > 5) return;
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
}`;

const fling = (page: Page, by: number | null) => page.evaluate(`(${FLING})(${JSON.stringify(by)})`);

const feedCount = (page: Page) =>
  page
    .getByTestId('community-feed')
    .getAttribute('data-count')
    .then((v) => Number(v));

/** The first card wholly inside the feed's view. */
async function visibleCardId(page: Page): Promise<string> {
  const id = await page.evaluate(() => {
    const view = document.querySelector('[data-testid="community-refresh"]')!.getBoundingClientRect();
    for (const card of document.querySelectorAll('[data-testid="community-feed"] article')) {
      const r = card.getBoundingClientRect();
      if (r.top >= view.top && r.bottom <= view.bottom) return card.getAttribute('data-testid');
    }
    return null;
  });
  if (!id) throw new Error('no card in view');
  return id;
}

async function main(): Promise<void> {
  const postCount = arg('posts', 1000);
  const details = arg('details', 30);
  const throttle = arg('throttle', 4);
  const stack = await startStack({ mode: 'test', name: 'feed' });
  try {
    const { apiOrigin, appOrigin, dataDir } = stack;
    seedPosts(dataDir, postCount);
    console.error(`  … backend and build ready, ${postCount} posts seeded`);
    const tokens = await smsSignIn(apiOrigin, freshPhone());

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await browser.newContext({
      // Cold starts: the offline worker would serve later runs from its cache.
      serviceWorkers: 'block',
      viewport: { width: 393, height: 852 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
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

    const tracing = process.argv.includes('--trace');
    const traceDirAt = process.argv.indexOf('--trace-dir');
    const traceDir = traceDirAt >= 0 ? process.argv[traceDirAt + 1] : undefined;
    const traces: [string, TaskSummary, Relayouts][] = [];
    const traced = async <T>(what: string, work: () => Promise<T>): Promise<T> => {
      if (!tracing) return work();
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          // Why each layout and style recalculation ran (heavier: for looking into a trace).
          ...(process.argv.includes('--trace-invalidations')
            ? ['disabled-by-default-devtools.timeline.invalidationTracking']
            : []),
        ],
      });
      const result = await work();
      const raw = (await browser.stopTracing()).toString('utf8');
      if (traceDir) await writeFile(path.join(traceDir, `feed-${what.replace(/\W+/g, '-')}.json`), raw);
      const trace = JSON.parse(raw) as
        Parameters<typeof summarise>[0] | { traceEvents: Parameters<typeof summarise>[0] };
      const events = Array.isArray(trace) ? trace : trace.traceEvents;
      traces.push([what, summarise(events), relayouts(events)]);
      return result;
    };

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const openFrom = await pageNow(page);
    await page.evaluate(() => window.__quilloraTest!.go('/community'));
    await page.getByTestId('community-feed').waitFor({ timeout: 60_000 });
    const openTo = await pageNow(page);
    const openTasks = await tasksBetween(page, openFrom, openTo);
    const first = await snapshot(page, cdp);
    const firstPosts = await feedCount(page);

    // Down through every page: to the end, then "加载更多", until "没有更多了".
    const scrollFrom = await pageNow(page);
    const growth: { posts: number; snap: Snapshot }[] = [{ posts: firstPosts, snap: first }];
    const row = page.getByTestId('community-load-more');
    let pages = 1;
    await traced('scrolling', async () => {
      for (;;) {
        await fling(page, null);
        await row.waitFor();
        const text = await row.innerText();
        if (text.includes('没有更多了')) break;
        const before = await feedCount(page);
        if (before === postCount / 2) growth.push({ posts: before, snap: await snapshot(page, cdp) });
        await row.getByRole('button', { name: '加载更多' }).tap({ timeout: 60_000 });
        await page.waitForFunction(
          (n) => {
            const count = Number(
              document.querySelector('[data-testid="community-feed"]')?.getAttribute('data-count'),
            );
            const more = document.querySelector('[data-testid="community-load-more"]')?.textContent ?? '';
            return count > n || more.includes('没有更多了');
          },
          before,
          { timeout: 60_000 },
        );
        pages++;
        if (pages % 10 === 0) console.error(`  … ${pages} pages`);
      }
    });
    const scrollTo = await pageNow(page);
    const scrollTasks = await tasksBetween(page, scrollFrom, scrollTo);
    const scrolled = await snapshot(page, cdp);
    const total = await feedCount(page);
    growth.push({ posts: total, snap: scrolled });

    // Open and close post details, moving up the feed a little between them.
    const detailFrom = await pageNow(page);
    await traced('details', async () => {
      for (let i = 0; i < details; i++) {
        const id = await visibleCardId(page);
        await page
          .getByTestId(id)
          .getByRole('button', { name: /^查看详情/ })
          .tap();
        await page.getByTestId('post-detail-content').waitFor({ timeout: 60_000 });
        await page.getByTestId('post-detail-comments').waitFor({ state: 'attached', timeout: 60_000 });
        await page.getByTestId('app-back-button').tap();
        await page.getByTestId('post-detail-screen').waitFor({ state: 'detached', timeout: 60_000 });
        await page.getByTestId(id).waitFor({ timeout: 60_000 });
        await fling(page, -700);
        if ((i + 1) % 10 === 0) console.error(`  … ${i + 1} details`);
      }
    });
    const detailTo = await pageNow(page);
    // Other work on the machine stretches every task of a throttled page: say how busy it was.
    const load = loadavg()[0];
    const detailTasks = await tasksBetween(page, detailFrom, detailTo);
    const closed = await snapshot(page, cdp);
    await browser.close();

    const mb = (v: number) => `${v.toFixed(1)} MB`;
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const line = (label: string, tasks: Task[], s: Snapshot) =>
      `  ${label}: longest task ${ms(longest(tasks))}, total blocking time ${ms(blocking(tasks))} ` +
      `(${tasks.length} long tasks); DOM ${s.elements} elements (${s.nodes} nodes in the renderer, ` +
      `${s.cards} cards drawn); JS heap ${mb(s.heapMb)}`;
    console.info(
      `community feed, ${total} posts with pictures in ${pages} pages, ${details} details, ` +
        `Chromium 393 × 852, CPU throttled ${throttle}×, machine load ${load.toFixed(1)} on ${availableParallelism()} cores`,
    );
    console.info(`  ${machineLoad()}`);
    console.info(line('start (open → first page)', openTasks, first));
    console.info(line('after scrolling all pages', scrollTasks, scrolled));
    console.info(line(`after ${details} details opened and closed`, detailTasks, closed));
    console.info(
      `  growth with the posts: ${growth
        .map((g) => `${g.posts} posts → ${g.snap.elements} elements, ${mb(g.snap.heapMb)}`)
        .join('; ')}`,
    );
    console.info(
      `  heap after the details: ${mb(closed.heapMb - scrolled.heapMb)} against before them, ` +
        `${mb(closed.heapMb - first.heapMb)} against the start`,
    );

    for (const [what, summary, whole] of traces) {
      console.info(`  ${what}, traced:`);
      console.info(
        `  tasks over 50 ms of the main thread's own time (time lost to other processes left out): ` +
          `${whole.cpuLong}, longest ${whole.cpuLongestMs.toFixed(0)} ms`,
      );
      console.info(
        `  font files fetched: ${whole.fontFiles}; layouts of the whole document (over 80 % of its objects ` +
          `to lay out): ${whole.count}, ${whole.ms.toFixed(0)} ms in all, longest ${whole.longestMs.toFixed(0)} ms`,
      );
      printSummary(summary);
    }

    const out = process.env.BENCH_JSON;
    if (out) {
      const r1 = (v: number) => Math.round(v * 10) / 10;
      const figures: Record<string, number> = {
        'feed.posts': total,
        'feed.pages': pages,
        'feed.longestTaskMs': r1(longest(scrollTasks)),
        'feed.tbtMs': r1(blocking(scrollTasks)),
        'feed.longTasks': scrollTasks.length,
        'feed.domNodes': scrolled.elements,
        'feed.domNodes.start': first.elements,
        'feed.domNodes.details': closed.elements,
        'feed.rendererNodes.start': first.nodes,
        'feed.rendererNodes.scrolled': scrolled.nodes,
        'feed.rendererNodes.details': closed.nodes,
        'feed.heapMB.start': r1(first.heapMb),
        'feed.heapMB.scrolled': r1(scrolled.heapMb),
        'feed.heapMB.details': r1(closed.heapMb),
        'feed.start.longestTaskMs': r1(longest(openTasks)),
        'feed.start.tbtMs': r1(blocking(openTasks)),
        'feed.details.longestTaskMs': r1(longest(detailTasks)),
        'feed.details.tbtMs': r1(blocking(detailTasks)),
        'feed.machineLoad': r1(load),
      };
      await writeFile(out, `${JSON.stringify(figures)}\n`);
    }
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
