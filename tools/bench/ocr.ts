// On-device text recognition from the share page's "点我读图": a 1080 × 1440 picture of a printed
// Chinese page (drawn in the app's font), read in Chromium at 393 × 852 against a test build on loopback.
// - model load: from the tap until reading starts (runtime and models fetched, compiled, sessions made),
//   on a first visit (no offline worker, empty HTTP cache) and again in a new page with the HTTP cache warm;
// - recognition: from the tap until the text shows, models loaded, median of --runs, at 1× and 4× CPU
//   (DevTools throttling of the page; the bench prints whether it reached the worker);
// - the main thread's longest task while it reads (long tasks over 50 ms, and the longest gap between
//   timer callbacks the page saw), and the peak memory of the browser's renderer processes.
// Usage: npm run bench:ocr [-- --runs 3]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import { drawTextPicture, characterAccuracy, type TextPicture } from '../../e2e/support/textPictures';
import {
  LONG_TASK_PROBE,
  arg,
  freshPhone,
  phoneContext,
  run,
  signInPage,
  smsSignIn,
  startStack,
  writeFigures,
} from './harness';

const PARAGRAPHS = [
  '读书是一种安静的旅行。我们在字里行间遇见远方的山川与城市，也遇见另一个时代的人怎样生活、怎样思考。',
  '每天读二十分钟，一年就能读完十几本书。重要的不是读得多快，而是读完以后心里留下了什么，是否愿意把它讲给别人听。',
  '眼镜为你朗读书页上的文字，也会记下你们的对话。回到家里，你可以在手机上翻看这些记录，把喜欢的句子分享到广场。',
  '秋天的午后，窗外的银杏叶一片片落下。老人坐在藤椅上，翻开那本读了很多遍的旧书，书页已经发黄，边角也卷了起来。',
  '他说，好书就像老朋友，每次重逢都会有新的话题。年轻时读到的是故事，中年读到的是道理，老了读到的是自己。',
];
const PER_LINE = 24;

/** The paragraphs laid out as a printed page: two characters of indent, justified lines. */
function pageLines(): string[] {
  const lines: string[] = [];
  for (const p of PARAGRAPHS) {
    const chars = Array.from(`\u3000\u3000${p}`);
    for (let i = 0; i < chars.length; i += PER_LINE) lines.push(chars.slice(i, i + PER_LINE).join(''));
    lines.push('');
  }
  return lines;
}

const PAGE: TextPicture = { name: 'printed page', width: 1080, height: 1440, lines: pageLines(), size: 36 };

// Runs in the page: the longest gap between timer callbacks while `window.__gapProbe` is on.
const GAP_PROBE = `(() => {
  window.__maxGap = 0;
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    if (window.__gapProbe) window.__maxGap = Math.max(window.__maxGap, now - last);
    last = now;
    setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
})();`;

interface Probe {
  __longTasks: { start: number; duration: number }[];
  __maxGap: number;
  __gapProbe: boolean;
}

/** Resident memory of the renderer processes among this process's descendants, in MB. */
function rendererRssMb(): number {
  const out = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' });
  const rows = out
    .trim()
    .split('\n')
    .map((line) => {
      const m = /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/.exec(line)!;
      return { pid: Number(m[1]), ppid: Number(m[2]), rss: Number(m[3]), args: m[4] };
    });
  const mine = new Set([process.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const r of rows) {
      if (mine.has(r.ppid) && !mine.has(r.pid)) {
        mine.add(r.pid);
        grew = true;
      }
    }
  }
  const kb = rows
    .filter((r) => mine.has(r.pid) && r.args.includes('--type=renderer'))
    .reduce((s, r) => s + r.rss, 0);
  return kb / 1024;
}

async function pick(page: Page, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('share-pick-image').tap();
  await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: png });
  await page.locator('[data-testid="share-picture"][data-picked="true"]').waitFor();
}

// Runs in the page: when the sheet appears and each state it shows, on the page's clock.
const STATE_PROBE = `(() => {
  window.__states = [];
  new MutationObserver(() => {
    const sheet = document.querySelector('[data-testid="read-image-sheet"]');
    const state = sheet ? sheet.getAttribute('data-state') : 'closed';
    const last = window.__states[window.__states.length - 1];
    if (!last || last.state !== state) window.__states.push({ state, t: performance.now() });
  }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
})();`;

type States = { __states: { state: string; t: number }[] };

/**
 * Taps "点我读图" and times it from the sheet's appearance: until reading starts (the models ready;
 * zero when they already were) and until the text shows.
 */
async function readOnce(page: Page): Promise<{ loadMs: number; totalMs: number; text: string }> {
  await page.evaluate(() => ((window as unknown as States).__states.length = 0));
  await page.getByTestId('share-read-image').tap();
  await page.waitForFunction(
    () =>
      ['result', 'empty', 'failed'].includes(
        document.querySelector('[data-testid="read-image-sheet"]')?.getAttribute('data-state') ?? '',
      ),
    undefined,
    { timeout: 180_000, polling: 20 },
  );
  const states = await page.evaluate(() => (window as unknown as States).__states);
  const shown = states.find((s) => s.state !== 'closed')!;
  const loading = states.filter((s) => s.state === 'loading');
  const afterLoad = loading.length ? states.find((s) => s.t > loading[loading.length - 1].t) : undefined;
  const done = states[states.length - 1];
  const text = done.state === 'result' ? await page.getByTestId('read-image-text').innerText() : '';
  await page.getByTestId('read-image-sheet-ok').tap();
  await page.getByTestId('read-image-sheet').waitFor({ state: 'detached' });
  return { loadMs: afterLoad ? afterLoad.t - shown.t : 0, totalMs: done.t - shown.t, text };
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function main(): Promise<void> {
  const runs = arg('runs', 3);
  const stack = await startStack({ mode: 'test', name: 'ocr' });
  try {
    const tokens = await smsSignIn(stack.apiOrigin, freshPhone());
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await phoneContext(browser, stack.appOrigin);
    await context.addInitScript(LONG_TASK_PROBE);
    await context.addInitScript(GAP_PROBE);
    const open = async (page: Page) => {
      await signInPage(page, tokens);
      await page.evaluate(() => window.__quilloraTest!.push('/reading/share-insight?id=1&title=bench&tag='));
      await page.getByTestId('share-insight-screen').waitFor({ timeout: 60_000 });
      await page.evaluate(STATE_PROBE);
    };
    const page = await context.newPage();
    await open(page);
    const png = await drawTextPicture(page, PAGE);
    const expected = PAGE.lines.join('');
    await pick(page, png);

    // First use on a first visit: everything comes over the (loopback) network.
    const rssBefore = rendererRssMb();
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rendererRssMb())), 100);
    const cold = await readOnce(page);
    const accuracy = characterAccuracy(expected, cold.text);

    // Models loaded: recognition alone, with the main thread watched.
    const cdp = await context.newCDPSession(page);
    // The recognition worker is a target of its own: the throttling is sent to it as well.
    const workerSessions: string[] = [];
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') workerSessions.push(event.sessionId);
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Answers from the worker targets: a throttling they refused does not count.
    const refused = new Set<number>();
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const reply = JSON.parse(event.message) as { id?: number; error?: unknown };
      if (reply.id !== undefined && reply.error) refused.add(reply.id);
    });
    let throttledWorkers = 0;
    let messageId = 1;
    const throttle = async (rate: number) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      throttledWorkers = 0;
      for (const sessionId of workerSessions) {
        const message = JSON.stringify({
          id: messageId++,
          method: 'Emulation.setCPUThrottlingRate',
          params: { rate },
        });
        const id = messageId - 1;
        await cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => refused.add(id));
        await new Promise((resolve) => setTimeout(resolve, 200));
        if (!refused.has(id)) throttledWorkers++;
      }
    };
    const timed = async (rate: number) => {
      await throttle(rate);
      await page.evaluate(() => {
        const w = window as unknown as Probe;
        w.__longTasks.length = 0;
        w.__maxGap = 0;
        w.__gapProbe = true;
      });
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push((await readOnce(page)).totalMs);
      const probe = await page.evaluate(() => {
        const w = window as unknown as Probe;
        w.__gapProbe = false;
        return { longest: Math.max(0, ...w.__longTasks.map((t) => t.duration)), gap: w.__maxGap };
      });
      const workers = throttledWorkers;
      await throttle(1);
      return { ms: median(times), workers, ...probe };
    };
    const x1 = await timed(1);
    const x4 = await timed(4);
    clearInterval(sampler);

    // A new page of the same visit: the files come from the HTTP cache, the models are compiled anew.
    const again = await context.newPage();
    await open(again);
    await pick(again, png);
    const warm = await readOnce(again);
    await browser.close();

    const load = os.loadavg().map((l) => l.toFixed(2));
    const cpus = os.cpus().length;
    const sizes = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    console.info(
      `on-device text recognition (onnxruntime-web ${sizes.dependencies['onnxruntime-web']}, PP-OCRv4), 1080 × 1440 printed page, ${PAGE.lines.filter(Boolean).length} lines`,
    );
    console.info(
      `  machine load ${load.join(' / ')} (1/5/15 min) on ${cpus} CPUs: figures are noisy when it is high`,
    );
    console.info(`  model load, first visit (no worker, empty HTTP cache): ${cold.loadMs.toFixed(0)} ms`);
    console.info(`  model load, new page with the HTTP cache warm: ${warm.loadMs.toFixed(0)} ms`);
    console.info(
      `  first use, tap to text: ${cold.totalMs.toFixed(0)} ms; characters right: ${(accuracy * 100).toFixed(1)} %`,
    );
    console.info(`  recognition, models loaded, 1× CPU: ${x1.ms.toFixed(0)} ms (median of ${runs})`);
    console.info(
      `  recognition, models loaded, 4× CPU: ${x4.ms.toFixed(0)} ms (median of ${runs}; throttling sent to the page and ${x4.workers} worker(s))`,
    );
    console.info(
      `  main thread while reading: longest task ${x1.longest.toFixed(0)} ms at 1×, ${x4.longest.toFixed(0)} ms at 4× (0: none over 50 ms)`,
    );
    console.info(
      `  main thread while reading: longest gap between timer callbacks ${x1.gap.toFixed(0)} ms at 1×, ${x4.gap.toFixed(0)} ms at 4×`,
    );
    console.info(
      `  renderer memory: ${rssBefore.toFixed(0)} MB before, peak ${rssPeak.toFixed(0)} MB (+${(rssPeak - rssBefore).toFixed(0)} MB)`,
    );
    await writeFigures({
      'model load first visit ms': cold.loadMs,
      'model load HTTP-cached ms': warm.loadMs,
      'recognition 1x ms': x1.ms,
      'recognition 4x ms': x4.ms,
      'main thread longest task ms': Math.max(x1.longest, x4.longest),
      'main thread longest timer gap ms': Math.max(x1.gap, x4.gap),
      'renderer peak MB': rssPeak,
      'renderer growth MB': rssPeak - rssBefore,
      'characters right %': accuracy * 100,
    });
  } finally {
    await stack.close();
  }
}

run(main);
