import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);

/** One readable line per failing element: rule, impact, selector, what axe says and its snippet. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map((n) => {
        const why = (n.failureSummary ?? v.help).replace(/\s+/g, ' ').trim();
        return `- [${v.impact}] ${v.id} at ${n.target.join(' ')}: ${why}\n    ${n.html.slice(0, 200)}`;
      }),
    )
    .join('\n');
}

/** Serious and critical violations of the page as it stands (hidden, inert pages below are skipped by axe). */
export async function seriousA11yViolations(page: Page): Promise<Violation[]> {
  // Colours are judged on the settled page, not halfway through a fade or a slide.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const results = await runAxe(page);
  return results.violations.filter((v) => v.impact != null && BLOCKING.has(v.impact));
}

/**
 * axe run in the page itself, its source injected once per document. The app has no frames, so the
 * builder's default (a run per frame finished in a blank page of its own, and the source injected again
 * on every call) only costs time: about half a second a page in the route sweeps.
 */
async function runAxe(page: Page): Promise<AxeResults> {
  const loaded = await page.evaluate(
    () => typeof (window as { axe?: { run?: unknown } }).axe?.run === 'function',
  );
  if (!loaded) {
    await page.evaluate(`${axe.source}\n;axe.configure({ allowedOrigins: ['<same_origin>'] });`);
  }
  return page.evaluate(
    () =>
      (window as unknown as { axe: typeof axe }).axe.run(document, {
        resultTypes: ['violations'],
      }) as Promise<AxeResults>,
  );
}

/**
 * Fails with the list of serious and critical axe violations of the page,
 * labelled with the page or state the test has reached.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  const violations = await seriousA11yViolations(page);
  if (violations.length > 0) {
    throw new Error(`Accessibility violations on ${label}:\n${describeViolations(violations)}`);
  }
}

/**
 * The same check for a page whose clock a test holds still (`page.clock.pauseAt`): axe waits on the page's timers, so
 * the clock moves on a millisecond at a time while it runs (far less than a 900 ms step).
 * Answers the milliseconds the clock moved.
 */
export async function expectNoSeriousA11yViolationsOnHeldClock(page: Page, label: string): Promise<number> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
  const before = await page.evaluate(() => Date.now());
  let done = false;
  const analysis = new AxeBuilder({ page }).analyze().finally(() => {
    done = true;
  });
  while (!done) {
    try {
      await page.clock.runFor(1);
    } catch (error) {
      // axe finishes its run in a page of its own, which may close while the clock moves.
      if (!String(error).includes('closed')) throw error;
    }
  }
  const results = await analysis;
  const moved = (await page.evaluate(() => Date.now())) - before;
  expect(moved).toBeLessThan(600);
  const blocking = results.violations.filter((v) => v.impact != null && BLOCKING.has(v.impact));
  if (blocking.length > 0) {
    throw new Error(`Accessibility violations on ${label}:\n${describeViolations(blocking)}`);
  }
  return moved;
}
