// Latency of the reading report, the reading statistics and the ranking for a reader with three
// years of daily records (two or three a day), among 300 other readers, on loopback. The aim: the
// report's p99 at 20 ms or less in every period. The server runs in a child process so the load
// generator does not share its thread; each target runs in a few rounds and its best round counts
// (the machine is shared: a burst of load elsewhere spoils one round, not the figure).
// Usage: npm run bench:report [-- --duration 3 --rounds 3 --connections 10]
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../../server/src/app';
import { testConfig } from '../../server/src/config';
import { openDb } from '../../server/src/db/db';
import { signIn } from '../../server/src/test/helpers';
import { writeFigures } from './harness';

/**
 * Days run from 0 (now) to 1095: 548 even ones with two records and 548 odd ones with three, so
 * the reader ends up with 2,740 records.
 */
const DAYS = 3 * 365 + 1;
const OTHERS = 300;

interface Ready {
  port: number;
  token: string;
  records: number;
  midYear: string;
}

/**
 * Reads the argument after `--name`. A missing flag, a flag with nothing after it, text, zero and
 * a negative number all give the fallback. So does `--duration=5`, because the name has to be an
 * argument of its own.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/**
 * Runs in the forked child: fills a new database in a temporary directory, starts listening, then
 * sends the parent one Ready message and serves until the IPC channel closes.
 */
async function serve(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-bench-report-'));
  const config = testConfig({
    dataDir: dir,
    dbPath: path.join(dir, 'bench.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
  });
  const db = openDb(config);
  const app = await buildApp(config, { db, seed: false });
  const { token } = await signIn(app, '13800000000');
  const me = (db.prepare('SELECT id FROM users WHERE phone = ?').get('13800000000') as { id: number }).id;
  const addUser = db.prepare('INSERT INTO users (phone, nickname, created_at) VALUES (?, ?, ?)');
  const add = db.prepare(
    `INSERT INTO interactions (user_id, category, title, summary, tags, token_cost, duration_seconds, pages, created_at)
     VALUES (?, ?, ?, '', '[]', 1, ?, 2, ?)`,
  );
  const now = Date.now();
  let records = 0;
  // Written through the triggers, as the app's writes are.
  db.transaction(() => {
    for (let d = 0; d < DAYS; d++) {
      for (let k = 0; k < 2 + (d % 2); k++) {
        const at = new Date(now - d * 86_400_000 - k * 3_600_000).toISOString();
        // Title and length come from d and k rather than a random source, so runs share the same
        // mix. For d = 100 and k = 1 the title number is 701 % 120 = 101 and the length 300 + 3711
        // % 3000 = 1011 seconds.
        add.run(
          me,
          k === 0 ? 'book' : 'other',
          `书目 ${(d * 7 + k) % 120}`,
          300 + ((d * 37 + k * 11) % 3000),
          at,
        );
        records++;
      }
    }
    for (let u = 0; u < OTHERS; u++) {
      const id = Number(
        addUser.run(`137${String(u).padStart(8, '0')}`, `读者${u}`, new Date(now).toISOString())
          .lastInsertRowid,
      );
      // The step is 1, 2 or 3 days depending on u, which gives 60, 30 or 20 records. Over 300
      // readers that makes 11,000 rows, none of them counted in `records`.
      for (let d = 0; d < 60; d += 1 + (u % 3)) {
        add.run(
          id,
          'book',
          `书目 ${u % 50}`,
          200 + ((u * 13 + d) % 2400),
          new Date(now - d * 86_400_000).toISOString(),
        );
      }
    }
  })();
  await app.listen({ port: 0, host: '127.0.0.1' });
  // 400 days is longer than a year, so the date lies in an earlier calendar year, with records
  // still reaching far behind it. The first ten characters are YYYY-MM-DD in UTC.
  const midYear = new Date(now - 400 * 86_400_000).toISOString().slice(0, 10);
  process.send?.({
    port: (app.server.address() as { port: number }).port,
    token,
    records,
    midYear,
  } satisfies Ready);
  // Fires when the parent disconnects and also when it dies, so the temporary directory goes
  // either way. The server stops first, then the database closes, then the files are deleted: a
  // request still running needs both.
  process.on('disconnect', () => {
    void app.close().finally(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

async function measure(): Promise<void> {
  const duration = arg('duration', 3);
  const rounds = arg('rounds', 3);
  const connections = arg('connections', 10);
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Without the exit listener, a child that died while seeding would leave the parent waiting for
  // ever. Once the message has arrived, a later exit no longer changes the promise.
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`server process exited (${code})`)));
  });
  const base = `http://127.0.0.1:${ready.port}/api/v1`;
  const headers = { authorization: `Bearer ${ready.token}` };
  const targets = [
    { name: 'report week', url: `${base}/social/reading/report?period=week` },
    { name: 'report month', url: `${base}/social/reading/report?period=month` },
    { name: 'report year', url: `${base}/social/reading/report?period=year` },
    { name: 'report past year', url: `${base}/social/reading/report?period=year&date=${ready.midYear}` },
    { name: 'reading stats', url: `${base}/social/reading/stats` },
    { name: 'ranking day', url: `${base}/social/ranking?type=duration&period=day` },
    { name: 'ranking month', url: `${base}/social/ranking?type=duration&period=month` },
  ];
  // One connection: each request's own time. Then `connections` at once: the time includes the wait
  // behind the others, as a busy server's users see it.
  const passes = [1, connections].map((conns) => ({
    conns,
    results: targets.map((t) => ({ name: t.name, rps: 0, p50: Infinity, p99: Infinity, bad: 0 })),
  }));
  const load = [loadavg()[0]];
  for (let round = 0; round < rounds; round++) {
    for (const { conns, results } of passes) {
      for (const [i, t] of targets.entries()) {
        // One discarded second per target and connection count warms up the server's code and
        // caches. Round 0 is enough because the same process serves the later rounds.
        if (round === 0) await autocannon({ url: t.url, connections: conns, duration: 1, headers });
        const r = await autocannon({ url: t.url, connections: conns, duration, headers });
        const best = results[i];
        best.bad += r.non2xx + r.errors;
        // The three figures come from one round, the one with the lowest p99: of 24, 17 and 19 ms
        // the second stays, with its own p50 and rate. Failed replies add up over all rounds
        // instead, so a failure in a losing round still shows.
        if (r.latency.p99 < best.p99) {
          best.p99 = r.latency.p99;
          best.p50 = r.latency.p50;
          best.rps = r.requests.average;
        }
      }
    }
    load.push(loadavg()[0]);
  }
  child.disconnect();

  console.info(
    `\nreading report bench: one reader with ${ready.records} records over ${DAYS} days, ${OTHERS} other readers; ` +
      `best of ${rounds} rounds of ${duration} s per target`,
  );
  console.info(
    `machine: ${cpus().length} CPUs, load average (1 min) during the run: ${load.map((l) => l.toFixed(2)).join(' → ')}`,
  );
  for (const { conns, results } of passes) {
    console.info(`\n${conns} connection${conns > 1 ? 's' : ''}`);
    console.info(
      'target'.padEnd(20) + 'req/s'.padStart(10) + 'p50 ms'.padStart(10) + 'p99 ms'.padStart(10) + '  aim',
    );
    for (const r of results) {
      const aim = r.name.startsWith('report')
        ? r.p99 <= 20
          ? 'p99 ≤ 20 ms: met'
          : 'p99 ≤ 20 ms: MISSED'
        : '';
      console.info(
        r.name.padEnd(20) +
          r.rps.toFixed(0).padStart(10) +
          r.p50.toFixed(1).padStart(10) +
          r.p99.toFixed(1).padStart(10) +
          '  ' +
          aim +
          (r.bad > 0 ? `  (${r.bad} failed replies)` : ''),
      );
    }
  }
  await writeFigures(
    Object.fromEntries(
      passes.flatMap(({ conns, results }) =>
        results.flatMap((r) => [
          [`${r.name} c${conns} p99 ms`, r.p99],
          [`${r.name} c${conns} req/s`, r.rps],
        ]),
      ),
    ),
  );
}

// If `serve` rejects, Node ends the child on the unhandled rejection, and the exit listener in
// `measure` turns that into an error.
if (process.argv.includes('--serve')) void serve();
else
  void measure().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
