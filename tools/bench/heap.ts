// The JS heap as pages pile up: signed in on the community tab, push 30 post pages (the feed's posts in
// turn) one on the other, then go back through all of them. The heap is read after a forced garbage
// collection at the start, with the 30 pages on the stack, and after popping back to the tab.
// Chromium at 393 × 852, against the reference backend on loopback and a test build.
// Usage: npm run bench:heap [-- --pages 30]
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import {
  api,
  arg,
  freshPhone,
  heapMb,
  phoneContext,
  run,
  signInPage,
  smsSignIn,
  startStack,
  writeFigures,
  machineLoad,
} from './harness';

const depth = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-route]').length);

/** Two collections in a row: the first may leave objects that only the second frees. */
async function settledHeap(cdp: CDPSession): Promise<number> {
  await heapMb(cdp);
  return heapMb(cdp);
}

async function main(): Promise<void> {
  const pages = arg('pages', 30);
  const stack = await startStack({ mode: 'test', name: 'heap' });
  try {
    const { apiOrigin, appOrigin } = stack;
    const tokens = await smsSignIn(apiOrigin, freshPhone());
    const feed = await api<{ list: { id: number }[] }>(
      apiOrigin,
      '/social/posts?sort_by=latest&page=1&page_size=10',
      undefined,
      tokens.token,
    );
    const ids = feed.list.map((p) => p.id);
    if (ids.length === 0) throw new Error('the feed has no posts');

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await phoneContext(browser, appOrigin);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await signInPage(page, tokens);
    await page.evaluate(() => window.__quilloraTest!.go('/community'));
    await page.getByTestId('community-feed').waitFor({ timeout: 60_000 });
    const base = await depth(page);
    const atStart = await settledHeap(cdp);

    const top = page.locator('[data-route]:not([inert])');
    for (let i = 0; i < pages; i++) {
      const id = ids[i % ids.length];
      await page.evaluate(
        (location) => window.__quilloraTest!.push(location),
        `/community/post-detail?id=${id}`,
      );
      await page.waitForFunction((n) => document.querySelectorAll('[data-route]').length === n, base + i + 1);
      await top.getByTestId('post-detail-content').waitFor({ timeout: 30_000 });
    }
    const withPages = await settledHeap(cdp);

    for (let i = pages - 1; i >= 0; i--) {
      // The browser's back, as the system back gesture gives it.
      await page.evaluate(() => history.back());
      await page.waitForFunction((n) => document.querySelectorAll('[data-route]').length === n, base + i, {
        timeout: 30_000,
      });
    }
    await page.getByTestId('community-feed').waitFor();
    const afterPop = await settledHeap(cdp);
    await browser.close();

    const mb = (v: number) => `${v.toFixed(1)} MB`;
    console.info(`page heap: ${pages} post pages pushed on the community tab, then popped (after forced GC)`);
    console.info(`  ${machineLoad()}`);
    console.info(`  at the start: ${mb(atStart)}`);
    console.info(`  with ${pages} pages: ${mb(withPages)} (+${mb(withPages - atStart)})`);
    console.info(`  after popping: ${mb(afterPop)} (${mb(afterPop - atStart)} over the start)`);
    await writeFigures({
      'heap at start MB': atStart,
      [`heap with ${pages} pages MB`]: withPages,
      'heap after popping MB': afterPop,
      [`growth with ${pages} pages MB`]: withPages - atStart,
      'left after popping MB': afterPop - atStart,
    });
  } finally {
    await stack.close();
  }
}

run(main);
