import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { appOrigin, artifactsDir, chromiumPath, timezoneId } from './env';

export interface PhoneOptions {
  width?: number;
  height?: number;
}

/**
 * One Chromium per test file and a fresh phone-sized context per test (empty
 * storage, so every test is a cold install). A failing test leaves a screenshot.
 */
export function phoneSession(options: PhoneOptions = {}) {
  let browser: Browser;
  let context: BrowserContext;
  const state = { page: undefined as unknown as Page };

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
    });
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
  });

  return {
    get page(): Page {
      return state.page;
    },
  };
}

/** Path and query of the page's address. */
export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}
