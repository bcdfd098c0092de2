// The reading report page at 4× CPU for an account with three years of daily records: long tasks
// (over 50 ms) while it opens from the reading tab, while the period switches (月, 年, 周) and while
// it steps back. The aim: none. A test build (it carries the sign-in hook) served as in production.
// Usage: npm run bench:report-page [-- --throttle 4]
import path from 'node:path';
import { cpus, loadavg } from 'node:os';
import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { registerFunctions } from '../../server/src/db/db';
import { findChromium } from '../e2e.mjs';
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

/**
 * Writes straight into the running stack's database file over a second connection. The phone must
 * have signed in before, or there is no user row to take the id from.
 */
function seedYears(dbPath: string, phone: string): number {
  const db = new Database(dbPath);
  try {
    // The server has the same file open, so a write may meet its lock. SQLite then retries for up
    // to five seconds instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // SQLite keeps custom functions per connection. Whatever the schema calls during an insert has
    // to be registered here too, before the first write.
    registerFunctions(db);
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    const add = db.prepare(
      `INSERT INTO interactions (user_id, category, title, summary, tags, token_cost, duration_seconds, pages, created_at)
       VALUES (?, ?, ?, '', '["阅读模式"]', 1, ?, 2, ?)`,
    );
    const now = Date.now();
    let n = 0;
    // One transaction means one commit for all 2,740 rows, and the server sees either none of them
    // or the full history.
    db.transaction(() => {
      for (let d = 0; d < 3 * 365 + 1; d++) {
        for (let k = 0; k < 2 + (d % 2); k++) {
          add.run(
            user.id,
            k === 0 ? 'book' : 'other',
            `《边城》第 ${(d * 7 + k) % 40} 章`,
            300 + ((d * 37 + k * 11) % 3000),
            new Date(now - d * 86_400_000 - k * 3_600_000).toISOString(),
          );
          n++;
        }
      }
    })();
    return n;
  } finally {
    db.close();
  }
}

/**
 * Runs inside the browser, so `from` is handed over as an argument; a closure would not reach it.
 * A task that began before `from` is left out even if it ran on into the step.
 */
const longTasks = (page: Page, from: number) =>
  page.evaluate(
    (t) =>
      (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
        .filter((e) => e.start >= t)
        .map((e) => Math.round(e.duration)),
    from,
  );
/**
 * Step starts are read from the page's clock because Node's has another origin. A full page load
 * would restart that clock and empty the list, so the steps have to stay within one document.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

async function main(): Promise<void> {
  const throttle = arg('throttle', 4);
  const stack = await startStack({ mode: 'test', name: 'report-page' });
  try {
    const phone = freshPhone();
    const tokens = await smsSignIn(stack.apiOrigin, phone);
    const records = seedYears(path.join(stack.dataDir, 'quillora.sqlite'), phone);
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await phoneContext(browser, stack.appOrigin);
    // Has to be added before the page navigates: an init script runs ahead of the page's own
    // scripts, in documents loaded from then on.
    await context.addInitScript(LONG_TASK_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signInPage(page, tokens);
    await page.evaluate(() => window.__quilloraTest!.go('/reading'));
    await page.getByTestId('reading-content').waitFor({ timeout: 60_000 });
    // Let the tab's own start settle: only the report is measured.
    await page.waitForTimeout(2000);
    // Set after the tab has settled, so the sign-in and first load run at full speed and a rate of
    // 4 slows just the steps below.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const load = [loadavg()[0]];

    const steps: { name: string; tasks: number[]; ms: number }[] = [];
    // The time is taken as soon as `act` returns, so the extra second is not part of it. That
    // second is there for work that goes on after the awaited element appears; its tasks still
    // count towards this step.
    const step = async (name: string, act: () => Promise<void>) => {
      const from = await now(page);
      const t = Date.now();
      await act();
      const ms = Date.now() - t;
      await page.waitForTimeout(1000);
      steps.push({ name, tasks: await longTasks(page, from), ms });
    };
    const heading = (text: string) =>
      page.waitForFunction(
        (h) => document.querySelector('[data-testid="report-heading"]')?.textContent === h,
        text,
        { timeout: 30_000 },
      );
    await step('open from the reading tab', async () => {
      await page.getByTestId('reading-report-open').tap();
      await page.getByTestId('report-chart').waitFor({ timeout: 30_000 });
    });
    await step('switch to 月', async () => {
      await page.getByRole('tab', { name: '月' }).tap();
      await heading('本月');
    });
    await step('step back a month', async () => {
      await page.getByTestId('report-previous').tap();
      // The previous month's heading depends on today's date, so the wait is for a change away
      // from 本月. The `undefined` fills the argument slot; without it the options object would be
      // passed to the page function and the timeout lost.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="report-heading"]')?.textContent !== '本月',
        undefined,
        { timeout: 30_000 },
      );
    });
    await step('switch to 年', async () => {
      await page.getByRole('tab', { name: '年' }).tap();
      await heading('今年');
    });
    // Nothing is awaited after the tap, so the milliseconds cover the tap alone; tasks it sets off
    // are caught by the second that `step` waits.
    await step('tap a bar', async () => {
      await page.getByTestId('report-bar-0').tap();
    });
    await step('switch to 周', async () => {
      await page.getByRole('tab', { name: '周' }).tap();
      await heading('本周');
    });
    load.push(loadavg()[0]);
    await browser.close();

    console.info(
      `\nreading report page at ${throttle}× CPU, ${records} records over three years (test build, served as in production)`,
    );
    console.info(
      `machine: ${cpus().length} CPUs, load average (1 min): ${load.map((l) => l.toFixed(2)).join(' → ')}`,
    );
    console.info('step'.padEnd(28) + 'until shown ms'.padStart(16) + '  long tasks (ms)');
    for (const s of steps)
      console.info(
        s.name.padEnd(28) + String(s.ms).padStart(16) + '  ' + (s.tasks.length ? s.tasks.join(', ') : 'none'),
      );
    // The leading 0 covers a run without long tasks, where `Math.max` of nothing would be
    // -Infinity. The next line tests for more than 0, not 50, so it relies on the probe listing
    // long tasks and no others.
    const longest = Math.max(0, ...steps.flatMap((s) => s.tasks));
    console.info(longest > 0 ? `longest task ${longest} ms: over the 50 ms aim` : 'no task over 50 ms');
    await writeFigures({
      'longest task ms': longest,
      ...Object.fromEntries(steps.map((s) => [`${s.name} ms`, s.ms])),
    });
  } finally {
    await stack.close();
  }
}

run(main);
