// Time from navigation to the home page's first complete frame (the glasses' data drawn), against
// the reference backend on loopback and a test build of the app, in Chromium at 393 × 852.
// Usage: npm run bench:home [-- --runs 9]
import { chromium } from 'playwright-core';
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
  writeFigures,
  machineLoad,
} from './harness';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

// Runs in the page before the app: notes when the home content first shows loaded data, after it is painted.
const FRAME_PROBE = `(() => {
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => { window.__homeFrameMs = performance.now(); }));
  const check = () => document.querySelector('[data-testid="home-content"][data-loaded="true"]');
  const observer = new MutationObserver(() => { if (check()) { observer.disconnect(); done(); } });
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-loaded'] });
  });
})();`;

async function main(): Promise<void> {
  const runs = arg('runs', 9);
  const stack = await startStack({ mode: 'test', name: 'home' });
  try {
    const { apiOrigin, appOrigin } = stack;
    const phone = freshPhone();
    const tokens = await smsSignIn(apiOrigin, phone);
    await api(apiOrigin, '/dev/bind-sample-glasses', { phone });

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await phoneContext(browser, appOrigin);
    await context.addInitScript(FRAME_PROBE);
    const page = await context.newPage();
    await signInPage(page, tokens);

    const cold: number[] = [];
    const times: number[] = [];
    for (let i = 0; i <= runs; i++) {
      // The first load fills the HTTP cache; the rest are what a returning user sees.
      await page.goto('/home');
      await page.waitForFunction(
        () => typeof (window as { __homeFrameMs?: number }).__homeFrameMs === 'number',
        null,
        {
          timeout: 30_000,
        },
      );
      const ms = await page.evaluate(() => (window as unknown as { __homeFrameMs: number }).__homeFrameMs);
      (i === 0 ? cold : times).push(ms);
    }
    await browser.close();

    const fmt = (v: number) => `${v.toFixed(1)} ms`;
    console.info(`home page, navigation → first complete frame (${runs} runs, backend on loopback)`);
    console.info(`  ${machineLoad()}`);
    console.info(`  first load (empty cache): ${fmt(cold[0])}`);
    console.info(
      `  median: ${fmt(median(times))}   min: ${fmt(Math.min(...times))}   max: ${fmt(Math.max(...times))}`,
    );
    await writeFigures({
      'first frame, first load ms': cold[0],
      'first frame, median ms': median(times),
      'first frame, max ms': Math.max(...times),
    });
  } finally {
    await stack.close();
  }
}

run(main);
