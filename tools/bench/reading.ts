// The reading tab with 1,000 interactions on one account: open it, page to the end by scrolling and
// tapping "加载更多", and print the longest task, the total blocking time and the JS heap, in Chromium
// at 393 × 852 with 4× CPU throttling, against the reference backend on loopback and a test build.
// Usage: npm run bench:reading [-- --entries 1000 --throttle 4 --trace reading-trace.json --baseline REV --rounds 2]
// With --trace, a Chromium performance trace of the paging and scrolling is written to that file (open it
// in the DevTools Performance panel) and its long tasks are summed up by what they spent their time on.
// With --baseline, the app is also built from that git revision and both are measured in turns.
// Also prints the composited layers while the list is shown and why each is one.
import { createWriteStream } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import Database from 'better-sqlite3';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import { registerFunctions } from '../../server/src/db/db';
import {
  arg,
  freshPhone,
  heapMb,
  LONG_TASK_PROBE,
  phoneContext,
  run,
  signInPage,
  smsSignIn,
  startStack,
  writeFigures,
  machineLoad,
  type Tokens,
} from './harness';
import { printSummary, summariseFile } from './traceSummary';

/** Gives the account `count` interactions, one every few hours going back from now. */
function seedInteractions(dbPath: string, phone: string, count: number): void {
  const db = new Database(dbPath);
  // The reading totals' triggers call the server's SQL functions.
  registerFunctions(db);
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

/** The value of `--name value`, if given. */
function textArg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'latencyInfo',
];

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
  });
}

/** Stops the trace and writes it to `file`. */
async function stopTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await done;
  async function* chunks() {
    for (;;) {
      const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle, size: 1 << 20 });
      yield base64Encoded ? Buffer.from(data, 'base64') : Buffer.from(data);
      if (eof) break;
    }
    await cdp.send('IO.close', { handle });
  }
  await pipeline(Readable.from(chunks()), createWriteStream(file));
}

interface Run {
  openMs: number;
  pages: number;
  total: number;
  tasks: { start: number; duration: number }[];
  backFrom: number;
  heapFirst: number;
  heapEnd: number;
  dom: { nodes: number; cards: number };
  layers: { count: number; reasons: [string, number][] };
  trace?: string;
}

/** The page's composited layers while the list is shown, with how many have each compositing reason. */
async function layersOf(page: Page, cdp: CDPSession): Promise<Run['layers']> {
  const changed = new Promise<{ layerId: string }[]>((resolve) =>
    cdp.once('LayerTree.layerTreeDidChange', (e) => resolve(e.layers ?? [])),
  );
  await cdp.send('LayerTree.enable');
  // The tree is reported when it next changes: a scroll of one pixel.
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="reading-refresh"]');
    if (el) el.scrollTop += 1;
  });
  const layers = await Promise.race([
    changed,
    new Promise<{ layerId: string }[]>((r) => setTimeout(() => r([]), 5000)),
  ]);
  const reasons = new Map<string, number>();
  for (const layer of layers) {
    const { compositingReasonIds = [] } = await cdp
      .send('LayerTree.compositingReasons', { layerId: layer.layerId })
      .catch(() => ({ compositingReasonIds: [] as string[] }));
    for (const r of compositingReasonIds.length ? compositingReasonIds : ['(none given)'])
      reasons.set(r, (reasons.get(r) ?? 0) + 1);
  }
  await cdp.send('LayerTree.disable');
  return { count: layers.length, reasons: [...reasons].sort((a, b) => b[1] - a[1]) };
}

/** One reader's session on the app at `origin`: open the tab, page to the end, scroll back up. */
async function measure(
  browser: Browser,
  origin: string,
  tokens: Tokens,
  throttle: number,
  traceFile: string | undefined,
): Promise<Run> {
  const context = await phoneContext(browser, origin);
  try {
    await context.addInitScript(LONG_TASK_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await signInPage(page, tokens);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const opened = Date.now();
    await page.evaluate(() => window.__quilloraTest!.go('/reading'));
    await page.getByTestId('reading-list').waitFor({ timeout: 60_000 });
    const openMs = Date.now() - opened;
    const heapFirst = await heapMb(cdp);
    const scrollFrom = await page.evaluate(() => performance.now());
    if (traceFile) await startTrace(cdp);

    const row = page.getByTestId('reading-load-more');
    let pages = 1;
    for (;;) {
      await fling(page, 'end');
      await row.waitFor();
      const text = await row.innerText();
      if (text.includes('没有更多了')) break;
      if (text.includes('加载失败')) throw new Error('a page failed to load');
      const before = await listCount(page);
      // A finger's tap, as on a phone: a mouse click would leave a pointer over the list, and the
      // browser would then update hover under it on every frame of the scrolling that follows.
      await row.getByRole('button').tap();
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
    if (traceFile) await stopTrace(cdp, traceFile);
    const layers = await layersOf(page, cdp);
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
    return { openMs, pages, total, tasks, backFrom, heapFirst, heapEnd, dom, layers, trace: traceFile };
  } finally {
    await context.close();
  }
}

const longest = (list: Run['tasks']) => list.reduce((m, t) => Math.max(m, t.duration), 0);
const blocking = (list: Run['tasks']) => list.reduce((s, t) => s + Math.max(0, t.duration - 50), 0);

async function report(label: string, r: Run): Promise<void> {
  const paging = r.tasks.filter((t) => t.start < r.backFrom);
  const back = r.tasks.filter((t) => t.start >= r.backFrom);
  const sum = (list: Run['tasks']) =>
    `${list.length} long tasks, longest ${longest(list).toFixed(0)} ms, blocking ${blocking(list).toFixed(0)} ms`;
  const mb = (v: number) => `${v.toFixed(1)} MB`;
  console.info(`${label}: ${r.total} entries in ${r.pages} pages`);
  console.info(`  ${machineLoad()}`);
  console.info(`  open → first page shown: ${r.openMs} ms`);
  console.info(`  while paging and scrolling: ${sum(r.tasks)}`);
  console.info(`    paging down: ${sum(paging)}; scrolling back up: ${sum(back)}`);
  console.info(
    `  JS heap: ${mb(r.heapFirst)} after the first page, ${mb(r.heapEnd)} after all pages (growth ${mb(r.heapEnd - r.heapFirst)})`,
  );
  console.info(`  DOM at the end: ${r.dom.nodes} elements, ${r.dom.cards} cards in the page`);
  console.info(
    `  composited layers: ${r.layers.count} (${r.layers.reasons.map(([n, c]) => `${n} ${c}`).join(', ')})`,
  );
  if (r.trace) {
    console.info(`  trace written to ${r.trace}`);
    printSummary(await summariseFile(r.trace));
  }
}

async function main(): Promise<void> {
  const traceFile = textArg('trace');
  const baseline = textArg('baseline');
  const entries = arg('entries', 1000);
  const throttle = arg('throttle', 4);
  const rounds = arg('rounds', baseline ? 2 : 1);
  const stack = await startStack({ mode: 'test', name: 'reading', baseline });
  try {
    const { apiOrigin, appOrigin, baselineOrigin, dataDir } = stack;
    const phone = freshPhone();
    const tokens = await smsSignIn(apiOrigin, phone);
    seedInteractions(path.join(dataDir, 'quillora.sqlite'), phone, entries);

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const builds: [string, string][] = [['this build', appOrigin]];
    if (baselineOrigin) builds.unshift([`baseline ${baseline}`, baselineOrigin]);
    const runs = new Map<string, Run[]>(builds.map(([l]) => [l, []]));
    for (let round = 0; round < rounds; round++) {
      // Interleaved, and each round in the other order: the load moves between runs.
      const order = round % 2 === 0 ? builds : [...builds].reverse();
      for (const [label, origin] of order) {
        const file = traceFile
          ? traceFile.replace(
              /(\.json)?$/,
              `${builds.length > 1 ? `-${label === 'this build' ? 'new' : 'old'}` : ''}${rounds > 1 ? `-${round + 1}` : ''}.json`,
            )
          : undefined;
        const r = await measure(browser, origin, tokens, throttle, file);
        runs.get(label)!.push(r);
        await report(
          `reading tab, ${label}, round ${round + 1} of ${rounds}, Chromium 393 × 852, CPU throttled ${throttle}×`,
          r,
        );
      }
    }
    await browser.close();

    const mine = runs.get('this build')!;
    if (builds.length > 1) {
      console.info('summary (each run: long tasks / longest / blocking, ms):');
      for (const [label] of builds)
        console.info(
          `  ${label.padEnd(24)} ${runs
            .get(label)!
            .map(
              (r) => `${r.tasks.length} / ${longest(r.tasks).toFixed(0)} / ${blocking(r.tasks).toFixed(0)}`,
            )
            .join('   ')}`,
        );
    }
    const last = mine[mine.length - 1];
    await writeFigures({
      'open to first page ms': last.openMs,
      'long tasks': last.tasks.length,
      'longest task ms': longest(last.tasks),
      'total blocking time ms': blocking(last.tasks),
      'heap growth to the end MB': last.heapEnd - last.heapFirst,
    });
  } finally {
    await stack.close();
  }
}

run(main);
