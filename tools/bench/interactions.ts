// Taps as the user makes them, tap to next paint (Event Timing), in Chromium at 393 × 852 with the CPU
// throttled 4×, against the reference backend on loopback and a test build, signed in as the demo
// account: open a dialogue from the reading tab and go back, open a post from the community tab and go
// back. Beside them, in the same run and interleaved with them, a static page of the same origin and
// font files that swaps two blocks of Chinese text on a tap: the floor for a tap that changes the
// screen. Also prints the long tasks from each tap until the page has settled.
// Usage: npm run bench:interactions [-- --taps 10 --throttle 4 --trace]
// With --trace, the app's taps are traced (Chromium performance trace) and their long tasks summed up.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import { printSummary, summarise } from './traceSummary';
import {
  arg,
  loadFigure,
  machineLoad,
  phoneContext,
  run,
  signInPage,
  smsSignIn,
  startStack,
  writeFigures,
} from './harness';

const DEMO_PHONE = '13800000000';
// The shortest duration Event Timing reports; faster interactions leave no entry.
const THRESHOLD_MS = 16;
const AIM = { ratio: 2, worstMs: 100 };

// Runs in every page before its own script: keeps every interaction's event entries and every long task.
const PROBE = `(() => {
  window.__events = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) window.__events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration, processing: e.processingEnd - e.processingStart });
  }).observe({ type: 'event', durationThreshold: ${THRESHOLD_MS}, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Probe {
  __events: { id: number; name: string; start: number; duration: number; processing: number }[];
  __longTasks: { start: number; duration: number }[];
}

// Two blocks of the app's own texts, in the app's font: the reference swaps one for the other.
const BLOCKS = [
  '我的阅读 首页 大家在看 今日阅读 本月阅读 累计阅读 阅读排行 全部 对话 识别 下载 删除 分享 返回 ' +
    '暂无内容 加载更多 已经到底了 点赞 评论 发布 关注 粉丝 获赞 个人主页 设置 关于 帮助与反馈',
  '首页 设备 电量 存储 网络 音量 语速 播放设置 教程 绑定眼镜 扫描 连接 配对 成功 失败 重试 ' +
    '取消 确定 保存 我的设备 文件管理 存储空间 清理 升级 版本 会员中心 订单 售后 隐私政策 用户协议',
];

/** A static page that swaps two blocks of text on each tap, with the app's own font faces. */
async function writeReference(webDir: string): Promise<void> {
  const index = await readFile(path.join(webDir, 'index.html'), 'utf8');
  const style = /<style data-app-fonts[^>]*>[\s\S]*?<\/style>/.exec(index)?.[0] ?? '';
  const block = (text: string, i: number) =>
    `<section id="b${i}"${i ? ' hidden' : ''}>${Array.from({ length: 12 }, () => `<p>${text}</p>`).join('')}</section>`;
  await writeFile(
    path.join(webDir, 'reference', 'swap.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">${style}` +
      `<style>body{margin:0;font-family:'SourceHanSansSC','SourceHanSansSC Fallback',sans-serif}` +
      `button{font:inherit;padding:12px;width:100%}p{margin:8px 16px;line-height:1.6}</style>` +
      `</head><body><button type="button" id="swap">切换</button>` +
      BLOCKS.map(block).join('') +
      `<script src="/reference/swap.js"></script></body></html>`,
  );
  await writeFile(
    path.join(webDir, 'reference', 'swap.js'),
    `document.getElementById('swap').addEventListener('click', () => {
  for (const s of document.querySelectorAll('section')) s.hidden = !s.hidden;
});`,
  );
}

const settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

interface Tap {
  ms: number;
  /** Long tasks from the tap until the page settled. */
  tasks: number[];
}

/**
 * Taps `target`, waits for `done`, and reads the tap's interaction: its longest event entry (an
 * upper bound of the threshold when it left none) and the long tasks meanwhile.
 */
async function tap(
  page: Page,
  target: Locator | (() => Promise<void>),
  done: () => Promise<unknown>,
): Promise<Tap> {
  // The tab in front draws; one behind it draws once a second, which Event Timing would count.
  await page.bringToFront();
  await settle(page);
  const from = await page.evaluate(() => performance.now());
  await (typeof target === 'function' ? target() : target.tap());
  await done();
  await settle(page);
  await page.waitForTimeout(300);
  const { events, tasks } = await page.evaluate((t) => {
    const w = window as unknown as Probe;
    return {
      events: w.__events.filter((e) => e.start >= t - 1),
      tasks: w.__longTasks.filter((e) => e.start >= t - 1).map((e) => e.duration),
    };
  }, from);
  const first = events.reduce((m, e) => Math.min(m, e.id), Infinity);
  const own = events.filter((e) => e.id === first);
  if (process.env.BENCH_DEBUG) console.info(JSON.stringify(events));
  return { ms: own.length ? Math.max(...own.map((e) => e.duration)) : THRESHOLD_MS, tasks };
}

/** The value at or below which `share` of the sorted values lie (nearest rank). */
function percentile(values: number[], share: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(share * s.length) - 1)];
}

async function main(): Promise<void> {
  const taps = arg('taps', 10);
  const throttle = arg('throttle', 4);
  const stack = await startStack({ mode: 'test', name: 'interactions' });
  try {
    const { apiOrigin, appOrigin, webDir } = stack;
    await mkdir(path.join(webDir, 'reference'), { recursive: true });
    await writeReference(webDir);
    const tokens = await smsSignIn(apiOrigin, DEMO_PHONE);

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await phoneContext(browser, appOrigin);
    await context.addInitScript(PROBE);
    const app = await context.newPage();
    const ref = await context.newPage();
    await signInPage(app, tokens);
    await ref.goto('/reference/swap.html');
    await ref.evaluate(() => document.fonts.ready.then(() => undefined));
    for (const page of [app, ref]) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    const top = app.locator('[data-route]:not([inert])');
    const figures: Record<string, Tap[]> = {
      reference: [],
      'open a dialogue': [],
      'back from a dialogue': [],
      'open a post': [],
      'back from a post': [],
    };
    const swap = ref.locator('#swap');
    const refTap = async () => {
      const shown = await ref.locator('section:not([hidden])').getAttribute('id');
      figures.reference.push(
        await tap(ref, swap, () =>
          ref.waitForFunction((id) => document.querySelector('section:not([hidden])')?.id !== id, shown),
        ),
      );
    };

    const tracing = process.argv.includes('--trace');
    const traced = async (what: string, work: () => Promise<void>) => {
      if (!tracing) return work();
      await browser.startTracing(app, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
      await work();
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as
        Parameters<typeof summarise>[0] | { traceEvents: Parameters<typeof summarise>[0] };
      console.info(`${what}, traced:`);
      printSummary(summarise(Array.isArray(trace) ? trace : trace.traceEvents));
    };

    await app.evaluate(() => window.__quilloraTest!.go('/reading'));
    await top.getByTestId('reading-item').first().waitFor({ timeout: 60_000 });
    await traced('dialogues', async () => {
      for (let i = 0; i < taps; i++) {
        await refTap();
        const open = top.getByTestId('reading-item').first().locator('button').first();
        figures['open a dialogue'].push(
          await tap(app, open, () => app.getByTestId('dialog-detail-screen').waitFor()),
        );
        await refTap();
        figures['back from a dialogue'].push(
          await tap(app, top.getByTestId('app-back-button'), () => app.waitForURL('**/reading')),
        );
      }
    });

    await app.evaluate(() => window.__quilloraTest!.go('/community'));
    const card = top.locator('[data-testid^="community-post-"]').first();
    await card.waitFor({ timeout: 60_000 });
    await traced('posts', async () => {
      for (let i = 0; i < taps; i++) {
        await refTap();
        // The top of the card (name, date, tag) opens it: the avatar and the heart do not.
        const box = (await card.boundingBox())!;
        figures['open a post'].push(
          await tap(
            app,
            () => card.tap({ position: { x: box.width / 2, y: 12 } }),
            () => app.getByTestId('post-detail-content').waitFor(),
          ),
        );
        await refTap();
        figures['back from a post'].push(
          await tap(app, top.getByTestId('app-back-button'), () => app.waitForURL('**/community')),
        );
      }
    });
    await browser.close();

    const refP75 = percentile(
      figures.reference.map((t) => t.ms),
      0.75,
    );
    console.info(
      `interactions: ${taps} of each, tap to next paint (Event Timing, ${THRESHOLD_MS} ms and up; shorter ones count as ${THRESHOLD_MS}), ` +
        `Chromium 393 × 852, CPU throttled ${throttle}×, test build, interleaved with the static swap page`,
    );
    console.info(`  ${machineLoad()}`);
    const flat: Record<string, number> = {};
    let met = true;
    for (const [name, list] of Object.entries(figures)) {
      const ms = list.map((t) => t.ms);
      const p75 = percentile(ms, 0.75);
      const worst = Math.max(...ms);
      const tasks = list.flatMap((t) => t.tasks);
      const ok = name === 'reference' || (p75 <= AIM.ratio * refP75 && worst <= AIM.worstMs);
      if (name !== 'reference') met &&= ok;
      console.info(
        `  ${name.padEnd(21)} p75 ${p75.toFixed(0).padStart(4)} ms  worst ${worst.toFixed(0).padStart(4)} ms` +
          (name === 'reference' ? '' : `  (${(p75 / refP75).toFixed(2)}× the reference's p75)`) +
          `  long tasks after the tap: ${tasks.length}${tasks.length ? `, longest ${Math.max(...tasks).toFixed(0)} ms` : ''}` +
          (ok ? '' : '  (short of the aim)'),
      );
      flat[`${name} p75 ms`] = p75;
      flat[`${name} worst ms`] = worst;
      flat[`${name} longest task ms`] = tasks.length ? Math.max(...tasks) : 0;
    }
    console.info(
      `aim: p75 ≤ ${AIM.ratio}× the reference's, worst ≤ ${AIM.worstMs} ms: ${met ? 'met' : 'not met'}`,
    );
    flat['machine load'] = loadFigure();
    await writeFigures(flat);
  } finally {
    await stack.close();
  }
}

run(main);
