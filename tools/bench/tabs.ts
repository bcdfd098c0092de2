// Tab switches and a sheet as the user makes them: taps on the bottom bar between the three tabs, and
// the reading tab's date sheet opened and closed, signed in with sample glasses, in Chromium at
// 393 × 852 with 4× CPU throttling, against the reference backend on loopback and a test build. Each
// tap is one interaction; its duration (input to the next paint) comes from the browser's Event Timing
// entries. Beside them, in the same run and interleaved with them, the static swap page
// (swapReference.ts): the floor for a tap that changes the screen. Also prints the long tasks after
// each tap.
// Usage: npm run bench:tabs [-- --taps 30 --throttle 4 --trace]
// With --trace, the app's taps are traced (Chromium performance trace) and their long tasks summed up.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import {
  api,
  arg,
  freshPhone,
  loadFigure,
  phoneContext,
  run,
  signInPage,
  smsSignIn,
  startStack,
  writeFigures,
  machineLoad,
} from './harness';
import {
  openReference,
  percentile,
  printInteractions,
  PROBE,
  tap,
  THRESHOLD_MS,
  type Tap,
  writeReference,
} from './swapReference';
import { tracedStep } from './traceSummary';

const TABS = [
  { label: '我的阅读', path: '/reading' },
  { label: '大家在看', path: '/community' },
  { label: '首页', path: '/home' },
];

async function main(): Promise<void> {
  const taps = arg('taps', 30);
  const sheets = arg('sheets', 10);
  const throttle = arg('throttle', 4);
  const stack = await startStack({ mode: 'test', name: 'tabs' });
  try {
    const { apiOrigin, appOrigin, webDir } = stack;
    await writeReference(webDir);
    const phone = freshPhone();
    const tokens = await smsSignIn(apiOrigin, phone);
    await api(apiOrigin, '/dev/bind-sample-glasses', { phone });

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await phoneContext(browser, appOrigin);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const { page: ref, swap } = await openReference(context);
    await signInPage(page, tokens);
    await page.evaluate(() => window.__quilloraTest!.go('/home'));
    await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor({ timeout: 60_000 });
    for (const p of [page, ref]) {
      const cdp = await context.newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }

    const traced = tracedStep(browser, page);

    const figures: Record<string, Tap[]> = {
      reference: [],
      'first visit of a tab': [],
      'tab switch': [],
      'open a sheet': [],
      'close a sheet': [],
    };
    const sheetDrawn: number[] = [];
    const bar = page.getByRole('navigation', { name: '底部导航' });
    await traced('tab switches', async () => {
      for (let i = 0; i < taps; i++) {
        const tab = TABS[i % TABS.length];
        const button = bar.getByRole('button', { name: tab.label });
        figures.reference.push(await swap());
        // The first taps on reading and community also build those tabs; the rest only switch.
        figures[i < 2 ? 'first visit of a tab' : 'tab switch'].push(
          await tap(page, button, async () => {
            await page.waitForURL(`**${tab.path}`);
            await page.waitForFunction(
              (name) =>
                [...document.querySelectorAll('nav[aria-label="底部导航"] button')].some(
                  (b) => b.textContent?.includes(name) && b.getAttribute('aria-current') === 'page',
                ),
              tab.label,
            );
          }),
        );
      }
    });

    // The reading tab's date sheet: open it, then close it with its cancel button.
    await bar.getByRole('button', { name: '我的阅读' }).tap();
    await page.waitForURL('**/reading');
    const top = page.locator('[data-route]:not([inert])');
    const filter = top.getByTestId('reading-date-filter');
    await filter.waitFor({ timeout: 60_000 });
    await traced('sheets', async () => {
      for (let i = 0; i < sheets; i++) {
        figures.reference.push(await swap());
        // The sheet's code and calendar come after the tap's own paint: also time the tap to the
        // first frame that draws the sheet.
        await page.evaluate(() => {
          const w = window as unknown as { __sheetDrawn?: number };
          w.__sheetDrawn = undefined;
          const seen = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="reading-date-picker"]')) return;
            seen.disconnect();
            requestAnimationFrame(() => setTimeout(() => (w.__sheetDrawn = performance.now())));
          });
          seen.observe(document.body, { childList: true, subtree: true });
        });
        const opened = await tap(page, filter, () => page.getByTestId('reading-date-picker').waitFor());
        figures['open a sheet'].push(opened);
        const drawn = await page.evaluate(
          () => (window as unknown as { __sheetDrawn?: number }).__sheetDrawn,
        );
        if (drawn !== undefined && opened.startedAt !== undefined) sheetDrawn.push(drawn - opened.startedAt);
        figures.reference.push(await swap());
        figures['close a sheet'].push(
          await tap(page, page.getByTestId('date-picker-cancel'), () =>
            page.getByTestId('reading-date-picker').waitFor({ state: 'detached' }),
          ),
        );
      }
    });
    await browser.close();

    console.info(
      `tab switches (${taps} taps over the bottom bar) and the date sheet (${sheets} times): tap to next paint ` +
        `(Event Timing, ${THRESHOLD_MS} ms and up; shorter ones count as ${THRESHOLD_MS}), Chromium 393 × 852, ` +
        `CPU throttled ${throttle}×, test build, interleaved with the static swap page`,
    );
    console.info(`  ${machineLoad()}`);
    const { flat } = printInteractions(figures);
    if (sheetDrawn.length) {
      const p75 = percentile(sheetDrawn, 0.75);
      console.info(
        `  tap to the first frame drawing the sheet: p75 ${p75.toFixed(0)} ms, worst ${Math.max(...sheetDrawn).toFixed(0)} ms ` +
          `(first ${sheetDrawn[0].toFixed(0)} ms: its code loads then; ${sheetDrawn.length} of ${sheets} timed)`,
      );
      flat['tap to sheet drawn p75 ms'] = p75;
      flat['tap to sheet drawn worst ms'] = Math.max(...sheetDrawn);
    }
    flat['machine load'] = loadFigure();
    // The names the bench table already knows.
    const switches = figures['tab switch'].map((t) => t.ms);
    flat['interaction p75 ms'] = flat['tab switch p75 ms'];
    flat['interaction worst ms'] = Math.max(...switches, ...figures['first visit of a tab'].map((t) => t.ms));
    flat['interaction worst, tabs already built ms'] = Math.max(...switches);
    await writeFigures(flat);
  } finally {
    await stack.close();
  }
}

run(main);
