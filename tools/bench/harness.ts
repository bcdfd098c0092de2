// What the benches share: free ports, child processes stopped together, waits, API calls, the
// backend-and-app stack, sign-in, heap readings and the figures handed to `npm run bench`.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const children: ChildProcess[] = [];
/** Folders of started stacks, removed on an interrupt too. */
const temps: string[] = [];

/** A positive whole number given as `--name N`, else the fallback. */
export function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts a child in its own process group, so `stopAll` stops it and its own children. */
export function start(
  command: string,
  args: string[],
  env: Record<string, string>,
  quiet = false,
  cwd = root,
): ChildProcess {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'ignore', quiet ? 'ignore' : 'inherit'],
  });
  children.push(child);
  return child;
}

export async function stopAll(): Promise<void> {
  for (const child of children) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await new Promise((r) => setTimeout(r, 300));
}

export async function until(what: string, test: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not happen within ${timeoutMs / 1000} s`);
}

export const reachable = (url: string) =>
  fetch(url).then(
    (r) => r.status < 500,
    () => false,
  );

/** One call of the backend's API, signed in with `token` if given; anything but code 200 fails. */
export async function api<T>(origin: string, route: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${origin}/api/v1${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; data: T; message: string };
  if (json.code !== 200) throw new Error(`${route}: ${json.code} ${json.message}`);
  return json.data;
}

/** A fresh folder under the system's temp folder; also removed if the bench is interrupted. */
export async function tempDir(name: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), `quillora-bench-${name}-`));
  temps.push(dir);
  return dir;
}

export interface Stack {
  apiOrigin: string;
  appOrigin: string;
  /** The backend's data folder (its SQLite file is `quillora.sqlite`). */
  dataDir: string;
  /** The built app that the preview server serves. */
  webDir: string;
  /** The builds of the other source folders asked for, each served on its own origin, in order. */
  others: { appOrigin: string; webDir: string }[];
  /** The app as built from the `baseline` revision, served beside it against the same backend. */
  baselineOrigin?: string;
  /** Stops the children and removes the build and the data. */
  close(): Promise<void>;
}

/**
 * The reference backend on a fresh data folder and a build of the app served beside it, both on free
 * loopback ports; resolves once both answer. A `test` build carries the test hook (`window.__quilloraTest`),
 * a `production` build is what users get. The development helpers (SMS outbox, sample glasses) are on,
 * since every bench signs in through them. `others` are further source folders (another commit's
 * checkout, its node_modules installed or linked) and `baseline` a git revision of this repository,
 * built the same way against the same backend, so a bench can measure two versions side by side.
 */
export async function startStack(options: {
  mode: 'test' | 'production';
  name: string;
  others?: string[];
  /** A git revision of this repository to build and serve as well, for before/after runs interleaved. */
  baseline?: string;
}): Promise<Stack> {
  const temp = await tempDir(options.name);
  const close = async () => {
    await stopAll();
    await rm(temp, { recursive: true, force: true });
  };
  try {
    const apiPort = await freePort();
    const apiOrigin = `http://127.0.0.1:${apiPort}`;
    const dataDir = path.join(temp, 'data');
    const sources = [root, ...(options.others ?? []).map((dir) => path.resolve(dir))];
    if (options.baseline) {
      const source = path.join(temp, 'baseline-src');
      await exportRevision(options.baseline, source);
      await symlink(path.join(root, 'node_modules'), path.join(source, 'node_modules'));
      sources.push(source);
    }
    const apps = await Promise.all(
      sources.map(async (source, i) => ({
        source,
        port: await freePort(),
        webDir: path.join(temp, i ? `web-${i}` : 'web'),
      })),
    );
    const originOf = (port: number) => `http://127.0.0.1:${port}`;
    start(bin('tsx'), ['server/src/main.ts'], {
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: apiOrigin,
      NODE_ENV: 'development',
      CORS_ORIGINS: apps.map((a) => originOf(a.port)).join(','),
      QUILLORA_DEV_HELPERS: '1',
    });
    for (const app of apps) await buildAndServe(app.source, options.mode, app.webDir, apiOrigin, app.port);
    await until('the backend listening', () => reachable(`${apiOrigin}/api/v1/devices`), 60_000);
    for (const app of apps)
      await until(`${app.source} being served`, () => reachable(`${originOf(app.port)}/home`), 30_000);
    const [main, ...rest] = apps;
    const others = rest.map((a) => ({ appOrigin: originOf(a.port), webDir: a.webDir }));
    return {
      apiOrigin,
      appOrigin: originOf(main.port),
      dataDir,
      webDir: main.webDir,
      others: options.baseline ? others.slice(0, -1) : others,
      baselineOrigin: options.baseline ? others.at(-1)?.appOrigin : undefined,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The files of `revision` (a commit, branch or tag of this repository) written to the folder `dir`. */
async function exportRevision(revision: string, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  const tar = execFileSync('git', ['archive', '--format=tar', revision], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
}

/** Builds the app in `source` into `outDir` against `apiOrigin` and serves it on `port`. */
async function buildAndServe(
  source: string,
  mode: 'test' | 'production',
  outDir: string,
  apiOrigin: string,
  port: number,
): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const vite = path.join(source, 'node_modules', '.bin', 'vite');
  const build = start(
    vite,
    [
      'build',
      ...(mode === 'test' ? ['--mode', 'test'] : []),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      // Benches may build at the same time, each into its own folder.
      '--bypass-lock',
    ],
    { VITE_API_ORIGIN: apiOrigin },
    false,
    source,
  );
  const built = await new Promise<number | null>((resolve) => build.once('exit', resolve));
  if (built !== 0) throw new Error(`vite build failed (${built}) in ${source}`);
  start(
    vite,
    [
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    // The preview server's CSP header names the API origin.
    { VITE_API_ORIGIN: apiOrigin },
    false,
    source,
  );
}

export interface Tokens {
  token: string;
  refresh_token: string;
}

/** A phone number of its own for a bench account. */
export const freshPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** Signs `phone` in through the API with the code from the development SMS outbox. */
export async function smsSignIn(apiOrigin: string, phone: string): Promise<Tokens> {
  await api(apiOrigin, '/auth/sms/send', { phone, scene: 'login' });
  const outbox = await api<{ list: { phone: string; scene: string; code: string }[] }>(
    apiOrigin,
    `/dev/sms-outbox?phone=${encodeURIComponent(phone)}`,
    undefined,
  );
  const sms = outbox.list.find((e) => e.phone === phone && e.scene === 'login');
  if (!sms) throw new Error(`no login code for ${phone} in the outbox`);
  return api<Tokens>(apiOrigin, '/auth/sms/login', { phone, code: sms.code });
}

/** A phone-sized browser context (393 × 852 at 3×, touch) on the app. */
export function phoneContext(browser: Browser, appOrigin: string): Promise<BrowserContext> {
  return browser.newContext({
    // Cold starts: the offline worker would serve later runs from its cache.
    serviceWorkers: 'block',
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: appOrigin,
  });
}

/** Opens the test build and puts the tokens into the app's store through its test hook. */
export async function signInPage(page: Page, tokens: Tokens): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__quilloraTest !== undefined);
  await page.evaluate(([a, r]) => window.__quilloraTest!.signIn(a, r), [
    tokens.token,
    tokens.refresh_token,
  ] as const);
}

/** The JS heap in use after a forced garbage collection, in MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return used / (1024 * 1024);
}

/**
 * The machine's load averages (1, 5 and 15 minutes) beside its CPU count, printed with every bench's
 * figures: the machine is shared, and a figure measured under load is not one measured idle.
 */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((v) => v.toFixed(2));
  return `machine load ${one} / ${five} / ${fifteen} (1 / 5 / 15 min) on ${availableParallelism()} CPUs`;
}

/** The 1-minute load average, as a figure for `npm run bench`. */
export const loadFigure = () => Math.round(loadavg()[0] * 100) / 100;

export type Figures = Record<string, number>;

/**
 * Hands the bench's figures to `npm run bench`: when BENCH_JSON names a file, they are written there as
 * one flat JSON object. Names end in their unit (" ms", " MB", " KB") where they have one.
 */
export async function writeFigures(figures: Figures): Promise<void> {
  const file = process.env.BENCH_JSON;
  if (!file) return;
  for (const [name, value] of Object.entries(figures)) {
    if (!Number.isFinite(value)) throw new Error(`figure "${name}" is not a number: ${value}`);
  }
  await writeFile(file, JSON.stringify(figures));
}

/**
 * Runs a bench's main; a failure prints its message and sets exit code 1. Ctrl-C or a SIGTERM (from
 * `npm run bench` on a timeout) stops the children and removes the stacks' folders before exiting.
 */
export function run(main: () => Promise<void>): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void stopAll()
        .then(() => Promise.all(temps.map((t) => rm(t, { recursive: true, force: true }))))
        .finally(() => process.exit(130));
    });
  }
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}

// Runs in the page before the app: keeps every long task (over 50 ms) with its start and length.
export const LONG_TASK_PROBE = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;
