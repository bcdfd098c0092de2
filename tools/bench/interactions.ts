// Taps as the user makes them, tap to next paint (Event Timing), in Chromium at 393 × 852 with the CPU
// throttled 4×, against the reference backend on loopback and a test build, signed in as the demo
// account: open a dialogue from the reading tab and go back, open a post from the community tab and go
// back. Beside them, in the same run and interleaved with them, a static page of the same origin and
// font files that swaps two blocks of Chinese text on a tap: the floor for a tap that changes the
// screen. Also prints the long tasks from each tap until the page has settled.
// Usage: npm run bench:interactions [-- --taps 10 --throttle 4 --trace]
// With --trace, the app's taps are traced (Chromium performance trace) and their long tasks summed up.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import { tracedStep } from './traceSummary';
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
import {
  openReference,
  printInteractions,
  PROBE,
  tap,
  THRESHOLD_MS,
  type Tap,
  writeReference,
} from './swapReference';

const DEMO_PHONE = '13800000000';

async function main(): Promise<void> {
  const taps = arg('taps', 10);
  const throttle = arg('throttle', 4);
  const stack = await startStack({ mode: 'test', name: 'interactions' });
  try {
    const { apiOrigin, appOrigin, webDir } = stack;
    await writeReference(webDir);
    const tokens = await smsSignIn(apiOrigin, DEMO_PHONE);

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await phoneContext(browser, appOrigin);
    await context.addInitScript(PROBE);
    const app = await context.newPage();
    const { page: ref, swap } = await openReference(context);
    await signInPage(app, tokens);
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
    const refTap = async () => {
      figures.reference.push(await swap());
    };

    const traced = tracedStep(browser, app);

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

    console.info(
      `interactions: ${taps} of each, tap to next paint (Event Timing, ${THRESHOLD_MS} ms and up; shorter ones count as ${THRESHOLD_MS}), ` +
        `Chromium 393 × 852, CPU throttled ${throttle}×, test build, interleaved with the static swap page`,
    );
    console.info(`  ${machineLoad()}`);
    const { flat } = printInteractions(figures);
    flat['machine load'] = loadFigure();
    await writeFigures(flat);
  } finally {
    await stack.close();
  }
}

run(main);
