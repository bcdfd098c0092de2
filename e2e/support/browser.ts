import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { appOrigin, artifactsDir, chromiumPath, timezoneId } from './env';

export interface PhoneOptions {
  width?: number;
  height?: number;
  /**
   * The app's offline worker is blocked unless a test asks for it: a worker answers requests
   * before `page.route` sees them, so the tests that fail or slow the API would not do so.
   */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * One Chromium per test file and a fresh phone-sized context per test (empty
 * storage, so every test is a cold install). A failing test leaves a screenshot.
 * Service workers are blocked unless `serviceWorkers: 'allow'`.
 */
export function phoneSession(options: PhoneOptions = {}) {
  let browser: Browser;
  let context: BrowserContext;
  const state = { page: undefined as unknown as Page, cspViolations: [] as string[] };

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    context = await browser.newContext({
      viewport: { width: options.width ?? 393, height: options.height ?? 852 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId,
      baseURL: appOrigin,
      serviceWorkers: options.serviceWorkers ?? 'block',
    });
    state.cspViolations = [];
    await watchCsp(context, state.cspViolations);
    state.page = await context.newPage();
  });

  afterEach(async (ctx) => {
    const failed = ctx.task.result?.state === 'fail' || (ctx.task.result?.errors?.length ?? 0) > 0;
    if (failed && state.page && !state.page.isClosed()) {
      await mkdir(artifactsDir, { recursive: true });
      const name = `${ctx.task.file?.name ?? 'e2e'}-${ctx.task.name}`.replace(/[^\w.-]+/g, '_').slice(0, 150);
      const file = path.join(artifactsDir, `${name}.png`);
      await state.page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      console.error(`screenshot: ${file}`);
    }
    await context?.close();
    // Every page a test visits keeps to the build's Content-Security-Policy.
    if (!failed) expect(state.cspViolations, 'Content-Security-Policy violations').toEqual([]);
  });

  return {
    get page(): Page {
      return state.page;
    },
    /** The test's browser context (offline switch, routes for every page, service workers). */
    get context(): BrowserContext {
      return context;
    },
    /** Violations reported so far in this test (a test that provokes one on purpose empties it). */
    get cspViolations(): string[] {
      return state.cspViolations;
    },
  };
}

/** Collects every Content-Security-Policy violation any page of the context reports. */
export async function watchCsp(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
    into.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation: (text: string) => void })
        .__reportCspViolation;
      void report(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.documentURI}`);
    });
  });
}

/** Path and query of the page's address. */
export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}
