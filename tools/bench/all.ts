// Every bench in turn, each as its own child with its own BENCH_JSON file, then the first-screen
// JavaScript, and one table of the figures against their aims. A bench that fails shows as "failed"
// and the rest still run. Usage: npm run bench [-- --only tabs,heap]
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUDGET_BYTES, measureFirstScreen } from '../sizeBudget.mjs';
import { machineLoad, root } from './harness';
import { renderTable, rowsOf, summary, type BenchOutcome } from './table';

// `feed` is left out when package.json has no such script; the others must be there.
const BENCHES = ['server', 'home', 'lighthouse', 'reading', 'feed', 'tabs', 'heap', 'ocr'];
const OPTIONAL = new Set(['feed']);
// Lighthouse runs 15 audits; on a loaded machine that takes a while.
const TIMEOUT_MS = 25 * 60_000;

let running: number | undefined;
let interrupted = false;

function stopGroup(pid: number | undefined): void {
  try {
    if (pid) process.kill(-pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Runs `npm run bench:<name>` with its output passed through; answers its exit code. */
function runScript(name: string, jsonFile: string): Promise<number | string> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', `bench:${name}`], {
      cwd: root,
      env: { ...process.env, BENCH_JSON: jsonFile },
      stdio: ['ignore', 'inherit', 'inherit'],
      // Its own process group, so a timeout or Ctrl-C stops npm, tsx and the bench together.
      detached: true,
    });
    running = child.pid;
    const timer = setTimeout(() => {
      stopGroup(child.pid);
      resolve(`no end after ${TIMEOUT_MS / 60_000} min`);
    }, TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve(error.message);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      running = undefined;
      resolve(code ?? `stopped by ${signal}`);
    });
  });
}

async function runBench(name: string, dir: string): Promise<BenchOutcome> {
  const file = path.join(dir, `${name}.json`);
  console.info(`\n== bench:${name} (${machineLoad()})`);
  const exit = await runScript(name, file);
  if (exit !== 0)
    return { bench: name, error: typeof exit === 'number' ? `failed (exit ${exit})` : `failed (${exit})` };
  const text = await readFile(file, 'utf8').catch(() => '');
  try {
    const figures = JSON.parse(text) as unknown;
    if (typeof figures !== 'object' || figures === null || Array.isArray(figures)) throw new Error();
    const entries = Object.entries(figures);
    if (entries.length === 0 || entries.some(([, v]) => typeof v !== 'number')) throw new Error();
    return { bench: name, figures: Object.fromEntries(entries) as Record<string, number> };
  } catch {
    return { bench: name, error: text ? 'failed (figures unreadable)' : 'failed (wrote no figures)' };
  }
}

async function firstScreen(): Promise<BenchOutcome> {
  console.info('\n== first-screen JavaScript (production build, gzipped)');
  try {
    const { total } = await measureFirstScreen();
    return { bench: 'size', figures: { 'first-screen JS KB': total / 1024 } };
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return { bench: 'size', error: 'failed' };
  }
}

async function main(): Promise<void> {
  const scripts = (
    JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  const i = process.argv.indexOf('--only');
  const only = i >= 0 ? new Set(process.argv[i + 1]?.split(',')) : undefined;
  const dir = await mkdtemp(path.join(tmpdir(), 'quillora-bench-all-'));
  const outcomes: BenchOutcome[] = [];
  try {
    for (const name of BENCHES) {
      if (interrupted) return;
      if (only && !only.has(name)) continue;
      if (!scripts[`bench:${name}`]) {
        if (!OPTIONAL.has(name)) outcomes.push({ bench: name, error: 'failed (no such script)' });
        continue;
      }
      outcomes.push(await runBench(name, dir));
    }
    if (interrupted) return;
    if (!only || only.has('size')) outcomes.push(await firstScreen());
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const rows = rowsOf(outcomes);
  console.info(
    `\n${machineLoad()}\n${renderTable(rows)}\n\n${summary(rows)} (first-screen budget ${BUDGET_BYTES / 1024} KB)`,
  );
  // Missed aims are figures to work on; only a bench that could not run fails the command.
  if (rows.some((r) => r.result === 'failed')) process.exitCode = 1;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The bench's own handler stops its backend, preview server and browser.
    interrupted = true;
    stopGroup(running);
    process.exitCode = 130;
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
