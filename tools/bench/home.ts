// Time from navigation to the home page's first complete frame (the glasses' data drawn), against
// the reference backend on loopback and a test build of the app, in Chromium at 393 × 852.
// Usage: npm run bench:home [-- --runs 9]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import { api, arg, bin, freePort, reachable, start, stopAll, until } from './harness';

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
  const temp = await mkdtemp(path.join(tmpdir(), 'quillora-bench-home-'));
  try {
    const apiPort = await freePort();
    const appPort = await freePort();
    const apiOrigin = `http://127.0.0.1:${apiPort}`;
    const appOrigin = `http://127.0.0.1:${appPort}`;

    start(bin('tsx'), ['server/src/main.ts'], {
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(temp, 'data'),
      PUBLIC_ORIGIN: apiOrigin,
      NODE_ENV: 'development',
      CORS_ORIGINS: appOrigin,
      QUILLORA_DEV_HELPERS: '1',
    });
    const outDir = path.join(temp, 'web');
    const build = start(
      bin('vite'),
      ['build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        VITE_API_ORIGIN: apiOrigin,
      },
    );
    const built = await new Promise<number | null>((resolve) => build.once('exit', resolve));
    if (built !== 0) throw new Error(`vite build failed (${built})`);
    start(
      bin('vite'),
      [
        'preview',
        '--outDir',
        outDir,
        '--host',
        '127.0.0.1',
        '--port',
        String(appPort),
        '--strictPort',
        '--bypass-lock',
      ],
      {},
    );
    await until('the backend listening', () => reachable(`${apiOrigin}/api/v1/devices`), 60_000);
    await until('the app being served', () => reachable(`${appOrigin}/home`), 30_000);

    const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    await api(apiOrigin, '/auth/sms/send', { phone, scene: 'login' });
    const outbox = await api<{ list: { code: string }[] }>(
      apiOrigin,
      `/dev/sms-outbox?phone=${phone}`,
      undefined,
    );
    const tokens = await api<{ token: string; refresh_token: string }>(apiOrigin, '/auth/sms/login', {
      phone,
      code: outbox.list[0].code,
    });
    await api(apiOrigin, '/dev/bind-sample-glasses', { phone });

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const context = await browser.newContext({
      viewport: { width: 393, height: 852 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      baseURL: appOrigin,
    });
    await context.addInitScript(FRAME_PROBE);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => window.__quilloraTest !== undefined);
    await page.evaluate(([a, r]) => window.__quilloraTest!.signIn(a, r), [
      tokens.token,
      tokens.refresh_token,
    ] as const);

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
    console.info(`  first load (empty cache): ${fmt(cold[0])}`);
    console.info(
      `  median: ${fmt(median(times))}   min: ${fmt(Math.min(...times))}   max: ${fmt(Math.max(...times))}`,
    );
  } finally {
    await stopAll();
    await rm(temp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
