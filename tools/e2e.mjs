// Browser tests: starts the reference backend, a test build of the app and a development server of
// the app (StrictMode, React's development build: the route sweep also runs there) on free ports,
// runs the Vitest files under e2e/ against them in Chromium, and stops everything afterwards.
// Extra arguments go to Vitest (e.g. a file filter).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
// The backend seeds its demo world relative to its start ("today's" readings happen earlier today),
// so a run that crosses local midnight finds today empty. The backend and the browser share one zone,
// whatever the machine's: the backend's default, unless its clock is near midnight; then one half a
// day away. E2E_TZ forces a zone.
const DEFAULT_TZ = 'Asia/Shanghai';
const FALLBACK_TZ = 'Europe/London';
const EARLIEST_HOUR = 2;
const LATEST_HOUR = 21;

const hourIn = (zone, now) =>
  Number(new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' }).format(now));

/** The zone the backend and the browser run in for a run starting at `now`. */
export function testZone(now = new Date(), env = process.env) {
  if (env.E2E_TZ?.trim()) return env.E2E_TZ.trim();
  const hour = hourIn(DEFAULT_TZ, now);
  return hour >= EARLIEST_HOUR && hour < LATEST_HOUR ? DEFAULT_TZ : FALLBACK_TZ;
}
const children = new Set();
let tempDir = null;

/** Chromium from CHROMIUM_PATH or the PATH; none is a failure, never a skip. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (existsSync(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, but no such file exists.`);
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on the PATH (chromium, chromium-browser, google-chrome) and CHROMIUM_PATH is not set.\n' +
      'Install it with:  sudo apt-get install chromium\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a child in its own process group so that it and its own children can be stopped together. */
function start(name, command, args, env, { quiet = false } = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const output = [];
  const collect = (stream, sink) =>
    stream.on('data', (chunk) => {
      const text = chunk.toString();
      output.push(text);
      if (output.length > 400) output.shift();
      if (!quiet) sink.write(text.replace(/^(?=.)/gm, `[${name}] `));
    });
  collect(child.stdout, process.stdout);
  collect(child.stderr, process.stderr);
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve({ code, signal });
    }),
  );
  return { child, output, exited, name };
}

function waitFor(proc, test, what, timeoutMs) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      clearInterval(poll);
      reject(
        new Error(
          `${proc.name}: ${what} did not happen within ${timeoutMs / 1000} s\n${proc.output.join('').slice(-3000)}`,
        ),
      );
    }, timeoutMs);
    const poll = setInterval(async () => {
      if (await test()) {
        clearInterval(poll);
        clearTimeout(timer);
        resolve();
      }
    }, 200);
    void proc.exited.then(({ code, signal }) => {
      clearInterval(poll);
      clearTimeout(timer);
      reject(
        new Error(
          `${proc.name} exited (${signal ?? code}) before ${what}\n${proc.output.join('').slice(-3000)}`,
        ),
      );
    });
  });
}

async function httpOk(url) {
  try {
    const res = await fetch(url);
    return res.ok;
  } catch {
    return false;
  }
}

async function stopAll() {
  const running = [...children];
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await Promise.race([
    Promise.all(
      running.map(
        (c) =>
          new Promise((resolve) =>
            c.exitCode !== null || c.signalCode !== null ? resolve() : c.once('exit', resolve),
          ),
      ),
    ),
    new Promise((resolve) => setTimeout(resolve, 5000)),
  ]);
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  if (tempDir) await rm(tempDir, { recursive: true, force: true });
}

async function main() {
  const chromium = findChromium();
  tempDir = await mkdtemp(path.join(tmpdir(), 'quillora-e2e-'));
  const zone = testZone();
  const artifacts = path.join(root, '.e2e-artifacts');
  await mkdir(artifacts, { recursive: true });

  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const devPort = await freePort();
  const devOrigin = `http://127.0.0.1:${devPort}`;
  let apiOrigin = '';

  if (existsSync(path.join(root, 'server', 'src', 'main.ts'))) {
    const apiPort = await freePort();
    apiOrigin = `http://127.0.0.1:${apiPort}`;
    const backend = start(
      'backend',
      bin('tsx'),
      ['server/src/main.ts'],
      {
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        DATA_DIR: path.join(tempDir, 'data'),
        PUBLIC_ORIGIN: apiOrigin,
        NODE_ENV: 'development',
        CORS_ORIGINS: `${appOrigin},${devOrigin}`,
        TZ: zone,
        // The tests read codes from the SMS outbox and sign in many phones from this one address.
        QUILLORA_DEV_HELPERS: '1',
        RATE_LIMIT_FACTOR: '1000',
      },
      { quiet: true },
    );
    await waitFor(
      backend,
      () => backend.output.join('').includes('Quillora backend listening'),
      'the backend listening',
      60_000,
    );
    console.info(`e2e: backend ${apiOrigin} (time zone ${zone})`);
  } else {
    console.info('e2e: no server/src/main.ts, running without the backend');
  }

  // A test-mode build: production code paths plus the small test hook.
  const outDir = path.join(tempDir, 'web');
  const build = start(
    'build',
    bin('vite'),
    ['build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      VITE_API_ORIGIN: apiOrigin || 'http://127.0.0.1:9',
    },
  );
  const built = await build.exited;
  if (built.code !== 0) throw new Error(`vite build failed (${built.signal ?? built.code})`);

  const preview = start(
    'preview',
    bin('vite'),
    // Each run serves its own temp build, so Vite's per-project lock would only stop runs side by side.
    ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock'],
    {},
    { quiet: true },
  );
  await waitFor(preview, () => httpOk(`${appOrigin}/home`), 'the app being served', 30_000);
  console.info(`e2e: app ${appOrigin} (Chromium ${chromium})`);

  // The development server transforms each module on first request, so it costs nothing until a
  // test opens it. Its dependency cache is its own, so it never races an `npm start` of this checkout.
  const dev = start(
    'dev',
    bin('vite'),
    ['--host', '127.0.0.1', '--port', String(devPort), '--strictPort'],
    {
      VITE_API_ORIGIN: apiOrigin || 'http://127.0.0.1:9',
      E2E_VITE_CACHE_DIR: path.join(tempDir, 'vite-dev'),
    },
    { quiet: true },
  );
  await waitFor(dev, () => httpOk(`${devOrigin}/`), 'the development server', 30_000);

  const tests = start(
    'vitest',
    bin('vitest'),
    ['run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
    {
      E2E_APP_ORIGIN: appOrigin,
      E2E_DEV_ORIGIN: devOrigin,
      E2E_API_ORIGIN: apiOrigin,
      // The served build, for the test that stands in a next build's worker script.
      E2E_WEB_DIR: outDir,
      CHROMIUM_PATH: chromium,
      E2E_ARTIFACTS: artifacts,
      E2E_TIMEZONE: zone,
      TZ: zone,
      FORCE_COLOR: '1',
    },
    { quiet: true },
  );
  tests.child.stdout.pipe(process.stdout);
  tests.child.stderr.pipe(process.stderr);
  const result = await tests.exited;
  const summary = stripVTControlCharacters(tests.output.join(''))
    .split('\n')
    .filter((l) => /^\s*(Test Files|Tests)\s/.test(l))
    .map((l) => l.trim());
  return { code: result.code ?? 1, summary };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let exitCode = 1;
  let summary = [];
  const onSignal = (signal) => {
    console.error(`e2e: ${signal}, stopping`);
    void stopAll().then(() => process.exit(130));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    ({ code: exitCode, summary } = await main());
  } catch (error) {
    console.error(`e2e: ${error instanceof Error ? error.message : error}`);
    exitCode = 1;
  } finally {
    await stopAll();
  }
  if (summary.length) console.info(`e2e: ${summary.join(' | ')}`);
  process.exit(exitCode);
}
