// The floor for a tap that changes the screen, shared by the interaction benches: a static page of the
// app's origin and font files that swaps two blocks of the app's own Chinese texts on each tap. A bench
// taps it between its own taps, in the same run, so both see the same machine. Also the tap itself:
// tap to next paint from the browser's Event Timing entries, and the long tasks until the page settled.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';

// The shortest duration Event Timing reports; faster interactions leave no entry.
export const THRESHOLD_MS = 16;
export const AIM = { ratio: 2, worstMs: 100 };

// Runs in every page before its own script: keeps every interaction's event entries and every long task.
export const PROBE = `(() => {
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

/** Writes the static swap page into the built app, with the app's own font faces. */
export async function writeReference(webDir: string): Promise<void> {
  await mkdir(path.join(webDir, 'reference'), { recursive: true });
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

export const settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

export interface Tap {
  ms: number;
  /** When the tap's first event started (the page's clock), if it left an entry. */
  startedAt?: number;
  /** Long tasks from the tap until the page settled. */
  tasks: number[];
}

/**
 * Taps `target`, waits for `done`, and reads the tap's interaction: its longest event entry (an
 * upper bound of the threshold when it left none) and the long tasks meanwhile.
 */
export async function tap(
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
  return {
    ms: own.length ? Math.max(...own.map((e) => e.duration)) : THRESHOLD_MS,
    startedAt: own.length ? Math.min(...own.map((e) => e.start)) : undefined,
    tasks,
  };
}

/** The value at or below which `share` of the sorted values lie (nearest rank). */
export function percentile(values: number[], share: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(share * s.length) - 1)];
}

/** Opens the swap page in its own tab of `context`; the returned function makes one measured swap. */
export async function openReference(
  context: BrowserContext,
): Promise<{ page: Page; swap: () => Promise<Tap> }> {
  const page = await context.newPage();
  await page.goto('/reference/swap.html');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const button = page.locator('#swap');
  const swap = async () => {
    const shown = await page.locator('section:not([hidden])').getAttribute('id');
    return tap(page, button, () =>
      page.waitForFunction((id) => document.querySelector('section:not([hidden])')?.id !== id, shown),
    );
  };
  return { page, swap };
}

/**
 * Prints each interaction's p75 and worst beside the reference's, with its long tasks; answers
 * whether every one met the aim (p75 ≤ 2× the reference's, worst ≤ 100 ms) and the flat figures.
 */
export function printInteractions(figures: Record<string, Tap[]>): {
  met: boolean;
  flat: Record<string, number>;
} {
  const refP75 = percentile(
    figures.reference.map((t) => t.ms),
    0.75,
  );
  const flat: Record<string, number> = {};
  let met = true;
  const width = Math.max(...Object.keys(figures).map((n) => n.length)) + 1;
  for (const [name, list] of Object.entries(figures)) {
    // Too few taps to reach this kind (e.g. fewer taps than tabs: no switch between built tabs).
    if (list.length === 0) {
      console.info(`  ${name.padEnd(width)} no taps of this kind in this run`);
      continue;
    }
    const ms = list.map((t) => t.ms);
    const p75 = percentile(ms, 0.75);
    const worst = Math.max(...ms);
    const tasks = list.flatMap((t) => t.tasks);
    const ok = name === 'reference' || (p75 <= AIM.ratio * refP75 && worst <= AIM.worstMs);
    if (name !== 'reference') met &&= ok;
    console.info(
      `  ${name.padEnd(width)} p75 ${p75.toFixed(0).padStart(4)} ms  worst ${worst.toFixed(0).padStart(4)} ms` +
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
  return { met, flat };
}
