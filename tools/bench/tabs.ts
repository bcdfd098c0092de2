// Tab switches as the user makes them: taps on the bottom bar between the three tabs, signed in with
// sample glasses, in Chromium at 393 × 852 with 4× CPU throttling, against the reference backend on
// loopback and a test build. Each tap is one interaction; its duration (input to the next paint) comes
// from the browser's Event Timing entries. Also prints the long tasks seen while tapping.
// Usage: npm run bench:tabs [-- --taps 30 --throttle 4]
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import {
  api,
  arg,
  freshPhone,
  phoneContext,
  run,
  signInPage,
  smsSignIn,
  startStack,
  until,
  writeFigures,
  machineLoad,
} from './harness';

// The shortest duration Event Timing reports; faster interactions leave no entry.
const THRESHOLD_MS = 16;

// Runs in the page before the app: keeps every interaction's event entries and every long task.
const PROBE = `(() => {
  window.__events = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: ${THRESHOLD_MS}, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Probe {
  __events: { id: number; name: string; start: number; duration: number }[];
  __longTasks: { start: number; duration: number }[];
}

const TABS = [
  { label: '我的阅读', path: '/reading' },
  { label: '大家在看', path: '/community' },
  { label: '首页', path: '/home' },
];

/** The value at or below which `share` of the sorted values lie (nearest rank). */
function percentile(values: number[], share: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(share * s.length) - 1)];
}

const probe = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Probe;
    return { events: w.__events.length, tasks: w.__longTasks };
  });

async function main(): Promise<void> {
  const taps = arg('taps', 30);
  const throttle = arg('throttle', 4);
  const stack = await startStack({ mode: 'test', name: 'tabs' });
  try {
    const { apiOrigin, appOrigin } = stack;
    const phone = freshPhone();
    const tokens = await smsSignIn(apiOrigin, phone);
    await api(apiOrigin, '/dev/bind-sample-glasses', { phone });

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await phoneContext(browser, appOrigin);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signInPage(page, tokens);
    await page.evaluate(() => window.__quilloraTest!.go('/home'));
    await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor({ timeout: 60_000 });

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const bar = page.getByRole('navigation', { name: '底部导航' });
    const from = await page.evaluate(() => performance.now());
    const firstEvent = (await probe(page)).events;
    for (let i = 0; i < taps; i++) {
      const tab = TABS[i % TABS.length];
      const button = bar.getByRole('button', { name: tab.label });
      await button.tap();
      await page.waitForURL(`**${tab.path}`);
      await until(
        'the tab marked current',
        async () => (await button.getAttribute('aria-current')) === 'page',
        10_000,
      );
      // Two frames: the switch is painted before the next tap.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    // Entries are handed to the observer after the paint they end at: wait until no more arrive.
    let seen = -1;
    await until(
      'the event entries settling',
      async () => {
        const now = (await probe(page)).events;
        const settled = now === seen;
        seen = now;
        return settled;
      },
      10_000,
    );
    const { events, tasks } = await page.evaluate((start) => {
      const w = window as unknown as Probe;
      return { events: w.__events, tasks: w.__longTasks.filter((t) => t.start >= start) };
    }, from);
    await browser.close();

    // One interaction per tap: its duration is its longest event (pointerup and click share one id).
    const byId = new Map<number, number>();
    for (const e of events.slice(firstEvent)) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
    const measured = [...byId.values()];
    // Taps that left no entry were faster than the threshold: they count at the threshold, an upper bound.
    const durations = [...measured, ...Array<number>(Math.max(0, taps - measured.length)).fill(THRESHOLD_MS)];
    const p75 = percentile(durations, 0.75);
    const worst = Math.max(...durations);
    // The first taps on reading and community also build those tabs; the rest only switch.
    // Interaction ids grow with time, so in id order the entries are the taps in order.
    const inOrder = [...byId.entries()].sort((a, b) => a[0] - b[0]).map(([, d]) => d);
    const repeatWorst = measured.length === taps && taps > 2 ? Math.max(...inOrder.slice(2)) : undefined;
    const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);

    console.info(
      `tab switches: ${taps} taps over the bottom bar, Chromium 393 × 852, CPU throttled ${throttle}×`,
    );
    console.info(`  ${machineLoad()}`);
    console.info(
      `  interactions (Event Timing): ${measured.length} at ${THRESHOLD_MS} ms or longer; ` +
        `p75 ${p75.toFixed(0)} ms, worst ${worst.toFixed(0)} ms`,
    );
    if (repeatWorst !== undefined) {
      console.info(
        `  first visits: reading ${inOrder[0].toFixed(0)} ms, community ${inOrder[1].toFixed(0)} ms; ` +
          `worst of the later switches ${repeatWorst.toFixed(0)} ms`,
      );
    }
    console.info(`  while tapping: ${tasks.length} long tasks, longest ${longest.toFixed(0)} ms`);
    await writeFigures({
      'interaction p75 ms': p75,
      'interaction worst ms': worst,
      ...(repeatWorst === undefined ? {} : { 'interaction worst, tabs already built ms': repeatWorst }),
      'long tasks': tasks.length,
      'longest task ms': longest,
    });
  } finally {
    await stack.close();
  }
}

run(main);
