// Browser tests: starts the reference backend, a test build of the app and a development server of
// the app (StrictMode, React's development build: the route sweep also runs there) on free ports,
// runs the Vitest files under e2e/ against them in Chromium, and stops everything afterwards.
// Files run side by side on several rigs (E2E_WORKERS), each with its own backend and build.
// Extra arguments go to Vitest: file filters pick the files, options are passed on.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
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
let builtOnce = null;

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

/** How many times a failed file is run again: `E2E_RETRIES` (0 turns it off), 1 by default. */
export function retryCount(env = process.env) {
  const asked = Number.parseInt(env.E2E_RETRIES ?? '', 10);
  return Number.isInteger(asked) && asked >= 0 ? asked : 1;
}

/**
 * How many rigs (backend + build + browser tests) run side by side: `E2E_WORKERS`, or half the cores
 * (at most 4: each rig runs Chromium beside a backend), never more than there are files.
 */
export function workerCount(files, env = process.env, cores = availableParallelism()) {
  const asked = Number.parseInt(env.E2E_WORKERS ?? '', 10);
  const wanted =
    Number.isFinite(asked) && asked > 0 ? asked : Math.min(4, Math.max(1, Math.floor(cores / 2)));
  return Math.max(1, Math.min(wanted, files));
}

/**
 * The order files are handed out in: the longest first (as timed by the previous run, else by size),
 * so that the last file to start is a short one and the rigs finish close together.
 */
export function queueOrder(files, timings = {}, sizes = {}) {
  const weight = (file) => timings[file] ?? (sizes[file] ?? 0) / 100;
  return [...files].sort((a, b) => weight(b) - weight(a) || a.localeCompare(b));
}

/** Splits the runner's arguments into file filters (as Vitest reads them) and the options passed on. */
export function splitArgs(args) {
  const filters = [];
  const options = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg.startsWith('-')) {
      options.push(arg);
      // Options that take a value in the next argument.
      if (
        !arg.includes('=') &&
        ['-t', '--testNamePattern', '--reporter', '--retry'].includes(arg) &&
        i + 1 < args.length
      ) {
        options.push(args[(i += 1)]);
      }
    } else filters.push(arg);
  }
  return { filters, options };
}

async function e2eFiles(filters) {
  const dir = path.join(root, 'e2e');
  const entries = await readdir(dir, { recursive: true });
  const files = entries
    .filter((f) => f.endsWith('.e2e.test.ts'))
    .map((f) => path.posix.join('e2e', f.split(path.sep).join('/')))
    .sort();
  return filters.length ? files.filter((f) => filters.some((filter) => f.includes(filter))) : files;
}

/** One rig: its own backend (own data folder and port) and its own build pointing at it, served. */
async function startRig(index, zone, firstBuild) {
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const devPort = await freePort();
  const devOrigin = `http://127.0.0.1:${devPort}`;
  let apiOrigin = '';
  const rigDir = path.join(tempDir, `rig-${index}`);
  await mkdir(rigDir, { recursive: true });

  if (existsSync(path.join(root, 'server', 'src', 'main.ts'))) {
    const apiPort = await freePort();
    apiOrigin = `http://127.0.0.1:${apiPort}`;
    const backend = start(
      `backend ${index}`,
      bin('tsx'),
      ['server/src/main.ts'],
      {
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        DATA_DIR: path.join(rigDir, 'data'),
        PUBLIC_ORIGIN: apiOrigin,
        NODE_ENV: 'development',
        CORS_ORIGINS: `${appOrigin},${devOrigin}`,
        TZ: zone,
        // The tests read codes from the SMS outbox and sign in many phones from this one address.
        QUILLORA_DEV_HELPERS: '1',
        RATE_LIMIT_FACTOR: '1000',
        // Roads that need a second code for one phone wait seconds, not a minute.
        SMS_RESEND_SECONDS: '5',
      },
      { quiet: true },
    );
    await waitFor(
      backend,
      () => backend.output.join('').includes('Quillora backend listening'),
      'the backend listening',
      90_000,
    );
  }

  // A test-mode build: production code paths plus the small test hook. The first build fills the
  // font cache; the others wait for it, then build side by side.
  if (firstBuild) await firstBuild;
  const outDir = path.join(rigDir, 'web');
  const build = start(
    `build ${index}`,
    bin('vite'),
    ['build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      VITE_API_ORIGIN: apiOrigin || 'http://127.0.0.1:9',
    },
  );
  const built = await build.exited;
  if (built.code !== 0) throw new Error(`vite build ${index} failed (${built.signal ?? built.code})`);
  builtOnce?.();

  const preview = start(
    `preview ${index}`,
    bin('vite'),
    // Each rig serves its own temp build, so Vite's per-project lock would only stop rigs side by side.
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
    { quiet: true },
  );
  await waitFor(preview, () => httpOk(`${appOrigin}/home`), 'the app being served', 60_000);

  // The development server transforms each module on first request, so it costs nothing until a
  // test opens it. Its dependency cache is its own, so it never races an `npm start` of this checkout.
  const dev = start(
    `dev ${index}`,
    bin('vite'),
    ['--host', '127.0.0.1', '--port', String(devPort), '--strictPort'],
    {
      VITE_API_ORIGIN: apiOrigin || 'http://127.0.0.1:9',
      E2E_VITE_CACHE_DIR: path.join(rigDir, 'vite-dev'),
    },
    { quiet: true },
  );
  await waitFor(dev, () => httpOk(`${devOrigin}/`), 'the development server', 60_000);
  console.info(
    `e2e: rig ${index}: app ${appOrigin}, development server ${devOrigin}, backend ${apiOrigin || 'none'}`,
  );
  return { index, appOrigin, devOrigin, apiOrigin, outDir };
}

/** Runs one test file on a rig; its output is printed whole once it ends, so files do not interleave. */
async function runFile(rig, file, options, chromium, zone, artifacts) {
  const began = Date.now();
  const tests = start(
    `vitest ${rig.index}`,
    bin('vitest'),
    ['run', '--config', 'e2e/vitest.config.ts', ...options, file],
    {
      E2E_APP_ORIGIN: rig.appOrigin,
      E2E_DEV_ORIGIN: rig.devOrigin,
      E2E_API_ORIGIN: rig.apiOrigin,
      // The served build, for the test that stands in a next build's worker script.
      E2E_WEB_DIR: rig.outDir,
      CHROMIUM_PATH: chromium,
      E2E_ARTIFACTS: artifacts,
      E2E_TIMEZONE: zone,
      TZ: zone,
      FORCE_COLOR: '1',
    },
    { quiet: true },
  );
  const result = await tests.exited;
  const seconds = (Date.now() - began) / 1000;
  const text = tests.output.join('');
  process.stdout.write(`\n── ${file} (rig ${rig.index}, ${seconds.toFixed(1)} s) ──\n${text}`);
  const plain = stripVTControlCharacters(text);
  const count = (label) => {
    const line = plain.split('\n').find((l) => new RegExp(`^\\s*${label}\\s`).test(l)) ?? '';
    const of = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    return { passed: of('passed'), failed: of('failed'), skipped: of('skipped') };
  };
  const code = result.code ?? 1;
  return {
    file,
    code,
    seconds,
    files: count('Test Files'),
    tests: count('Tests'),
    failure: code === 0 ? '' : failureExcerpt(plain),
  };
}

/**
 * The failed tests' part of a file's output (vitest's "Failed Tests" block, or the output's end when a
 * file died before it), cut to a length that a shortened CI log still shows whole.
 */
export function failureExcerpt(plain, maxLines = 200) {
  const lines = plain.split('\n');
  const from = lines.findIndex((l) => /Failed Tests \d+/.test(l));
  const to = lines.findIndex((l, i) => i > from && /^\s*Test Files\s/.test(l));
  const part = from >= 0 ? lines.slice(from, to > from ? to : undefined) : lines.slice(-80);
  return part.length > maxLines
    ? [...part.slice(0, maxLines), `… ${part.length - maxLines} more lines above in the file's output`].join(
        '\n',
      )
    : part.join('\n');
}

/**
 * With `E2E_START_WHEN=stdin` (as `npm test` runs it), the rigs are set up at once but the files wait
 * for a line on standard input: "go" runs them, "stop" or its end stops the run, so the rigs build while
 * the quick checks run and no browser test runs after a quick check failed.
 */
export function startSignal(input) {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk) => {
      text += chunk;
      const word = text.split('\n').find((line, i, all) => i < all.length - 1 && line.trim());
      if (word !== undefined) finish(word.trim() === 'go');
    };
    const finish = (go) => {
      input.off('data', onData);
      input.off('end', onEnd);
      input.pause?.();
      resolve(go);
    };
    const onEnd = () => finish(false);
    input.setEncoding?.('utf8');
    input.on('data', onData);
    input.on('end', onEnd);
  });
}

async function main() {
  const go = process.env.E2E_START_WHEN === 'stdin' ? startSignal(process.stdin) : Promise.resolve(true);
  const chromium = findChromium();
  tempDir = await mkdtemp(path.join(tmpdir(), 'quillora-e2e-'));
  const zone = testZone();
  const artifacts = path.join(root, '.e2e-artifacts');
  await mkdir(artifacts, { recursive: true });
  const began = Date.now();

  const { filters, options } = splitArgs(process.argv.slice(2));
  const files = await e2eFiles(filters);
  if (files.length === 0) throw new Error(`no browser test file matches ${filters.join(' ')}`);
  // This checkout's last run times the files; a fresh one starts from the committed figures.
  const timingsFile = path.join(artifacts, 'timings.json');
  const hintsFile = path.join(root, 'e2e', 'durations.json');
  const readJson = async (file) => (existsSync(file) ? JSON.parse(await readFile(file, 'utf8')) : {});
  const timings = { ...(await readJson(hintsFile)), ...(await readJson(timingsFile)) };
  const sizes = Object.fromEntries(
    await Promise.all(files.map(async (f) => [f, (await stat(path.join(root, f))).size])),
  );
  const queue = queueOrder(files, timings, sizes);
  const workers = workerCount(files.length);
  console.info(`e2e: ${files.length} files on ${workers} rigs (time zone ${zone}, Chromium ${chromium})`);

  const firstBuild = new Promise((resolve) => (builtOnce = resolve));
  const rigs = await Promise.all(
    Array.from({ length: workers }, (_, i) => startRig(i + 1, zone, i === 0 ? null : firstBuild)),
  );
  const ready = Date.now();
  if (!(await go)) return { code: 1, summary: ['not run: told to stop before the first file'] };
  const filesFrom = Date.now();
  const results = [];
  const retries = retryCount();
  const flaky = [];
  await Promise.all(
    rigs.map(async (rig) => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        let result = await runFile(rig, file, options, chromium, zone, artifacts);
        // A file that fails is run once more on its rig; a pass then is reported as flaky, with the
        // first run's failures printed at the end, never silently.
        for (let attempt = 1; result.code !== 0 && attempt <= retries; attempt += 1) {
          console.info(
            `e2e: ${file} failed on rig ${rig.index}; running it again (${attempt} of ${retries})`,
          );
          const again = await runFile(rig, file, options, chromium, zone, artifacts);
          if (again.code === 0) flaky.push({ file, failure: result.failure });
          result = again;
        }
        results.push(result);
      }
    }),
  );
  await writeFile(
    timingsFile,
    JSON.stringify({ ...timings, ...Object.fromEntries(results.map((r) => [r.file, r.seconds])) }, null, 2),
  );

  const sum = (kind, key) => results.reduce((n, r) => n + r[kind][key], 0);
  const failedFiles = results.filter((r) => r.code !== 0).map((r) => r.file);
  const summary = [
    `Test Files ${sum('files', 'passed')} passed, ${failedFiles.length} failed of ${results.length}`,
    `Tests ${sum('tests', 'passed')} passed, ${sum('tests', 'failed')} failed, ${sum('tests', 'skipped')} skipped`,
    `${workers} rigs, ${((Date.now() - began) / 1000).toFixed(0)} s (rigs ready in ${((ready - began) / 1000).toFixed(0)} s, files ${((Date.now() - filesFrom) / 1000).toFixed(0)} s)`,
  ];
  if (failedFiles.length) summary.push(`failed: ${failedFiles.join(', ')}`);
  if (flaky.length)
    summary.push(`flaky (failed, then passed when run again): ${flaky.map((f) => f.file).join(', ')}`);
  for (const f of flaky) {
    process.stdout.write(`\n── flaky: ${f.file}: the failures of its first run ──\n${f.failure}\n`);
  }
  // Repeated last: a log that keeps only its end still says what failed and why.
  for (const r of results.filter((x) => x.code !== 0)) {
    process.stdout.write(`\n── failed: ${r.file} (rig output above; its failures again) ──\n${r.failure}\n`);
  }
  return { code: failedFiles.length ? 1 : 0, summary };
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
