// Time from navigation to the home page's first complete frame (the glasses' data drawn), against
// the reference backend on loopback and a test build of the app, in Chromium at 393 × 852.
// Usage: npm run bench:home [-- --runs 9]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const children: ChildProcess[] = [];

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  return child;
}

async function until(what: string, test: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not happen within ${timeoutMs / 1000} s`);
}

const reachable = (url: string) =>
  fetch(url).then(
    (r) => r.status < 500,
    () => false,
  );

async function api<T>(origin: string, route: string, body: unknown): Promise<T> {
  const res = await fetch(`${origin}/api/v1${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; data: T; message: string };
  if (json.code !== 200) throw new Error(`${route}: ${json.code} ${json.message}`);
  return json.data;
}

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
    for (const child of children) {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await new Promise((r) => setTimeout(r, 300));
    await rm(temp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
