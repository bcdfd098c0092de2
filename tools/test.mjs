// `npm test`: the checks that need no browser run side by side (type check, ESLint, Prettier, unit
// tests, size budget), each one's output printed whole as it ends, while the browser tests' rigs get
// ready; the browser test files run only when all the checks passed.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** The checks that run side by side, as `npm run typecheck`, `lint`, `test:unit` and `test:budget` run them. */
export const QUICK_CHECKS = [
  { name: 'typecheck', command: bin('tsc'), args: ['--noEmit'] },
  { name: 'eslint', command: bin('eslint'), args: ['.', '--concurrency', 'auto'] },
  { name: 'prettier', command: bin('prettier'), args: ['--check', '.'] },
  { name: 'unit', command: bin('vitest'), args: ['run'] },
  { name: 'budget', command: process.execPath, args: [path.join(root, 'tools', 'sizeBudget.mjs')] },
];

const running = new Set();

/** Runs one command with its output kept; answers its exit code, output and seconds. */
export function runQuiet({ name, command, args }, env = process.env) {
  const began = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    child.on('close', () => running.delete(child));
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    const finish = (code, extra = '') =>
      resolve({
        name,
        code,
        output: Buffer.concat(chunks).toString('utf8') + extra,
        seconds: (Date.now() - began) / 1000,
      });
    child.on('error', (error) => finish(1, `\n${name}: could not start: ${error.message}\n`));
    child.on('close', (code, signal) => finish(code ?? 1, signal ? `\n${name}: stopped by ${signal}\n` : ''));
  });
}

/** One line for the end of the run: each check's time and outcome. */
export function summaryLine(results) {
  return results
    .map((r) => `${r.name} ${r.seconds.toFixed(0)} s ${r.code === 0 ? 'ok' : `FAILED (exit ${r.code})`}`)
    .join(' | ');
}

/** Runs the checks side by side, printing each one's output whole when it ends. */
export async function runSideBySide(checks, run = runQuiet, print = (text) => process.stdout.write(text)) {
  return Promise.all(
    checks.map(async (check) => {
      const result = await run(check);
      const verdict = result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`;
      print(`\n── ${result.name}: ${verdict}, ${result.seconds.toFixed(1)} s ──\n${result.output}`);
      return result;
    }),
  );
}

async function main() {
  const began = Date.now();
  // The browser tests' rigs (backends, builds, servers) get ready meanwhile; their files wait for "go".
  const e2e = spawn(process.execPath, [path.join(root, 'tools', 'e2e.mjs')], {
    cwd: root,
    env: { ...process.env, E2E_START_WHEN: 'stdin' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const held = [];
  let live = false;
  for (const stream of [e2e.stdout, e2e.stderr]) {
    const out = stream === e2e.stdout ? process.stdout : process.stderr;
    stream.on('data', (c) => (live ? out.write(c) : held.push([out, c])));
  }
  const e2eDone = new Promise((resolve) => e2e.on('close', (c) => resolve(c ?? 1)));
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      for (const child of running) child.kill(signal);
      e2e.kill(signal);
      void e2eDone.then(() => process.exit(130));
    });
  }

  const quick = await runSideBySide(QUICK_CHECKS);
  const failed = quick.filter((r) => r.code !== 0);
  // Repeated last, so that a log kept only from its end still names what failed.
  console.info(`\ntest: ${summaryLine(quick)}`);
  for (const [out, c] of held) out.write(c);
  live = true;
  if (failed.length > 0) {
    e2e.stdin.end('stop\n');
    await e2eDone;
    console.info(`test: ${failed.map((r) => r.name).join(', ')} failed; the browser tests were not run`);
    return 1;
  }
  e2e.stdin.end('go\n');
  const code = await e2eDone;
  console.info(
    `test: quick checks ${Math.max(...quick.map((r) => r.seconds)).toFixed(0)} s, ` +
      `all ${((Date.now() - began) / 1000).toFixed(0)} s, browser tests exit ${code}`,
  );
  return code;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(await main());
}
