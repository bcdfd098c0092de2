// Throughput of the reads the app makes on start (home page, community feed) against a bare Fastify
// route, on loopback. The aim: each read at 50 % or more of the bare route's rate.
// The servers run in a child process so the load generator does not share their thread.
// The machine is shared, so every target is measured in several rounds spread over the run and its
// best round counts (the bare route's too): a burst of load elsewhere then spoils one round, not the
// figure.
// Usage: npm run bench:server [-- --duration 4 --rounds 3 --connections 10 --workers 2 --only NAME --cpu-prof DIR]
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../../server/src/app';
import { testConfig } from '../../server/src/config';
import { signIn } from '../../server/src/test/helpers';
import { writeFigures } from './harness';

interface Ready {
  appPort: number;
  barePort: number;
  token: string;
}

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/** Child: the seeded backend on a file database and a bare route, both on free loopback ports. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-bench-'));
  const config = testConfig({ dataDir: dir, dbPath: path.join(dir, 'bench.sqlite'), uploadsDir: path.join(dir, 'uploads') });
  const app = await buildApp(config);
  const { token } = await signIn(app, '13800000000');
  await app.listen({ port: 0, host: '127.0.0.1' });
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ code: 200, data: { ok: true }, message: 'success' }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const ready: Ready = {
    appPort: (app.server.address() as { port: number }).port,
    barePort: (bare.server.address() as { port: number }).port,
    token,
  };
  // The parent asks for CPU time around each run, to tell server cost from load-generator cost.
  process.on('message', (m) => {
    if (m === 'cpu') {
      const u = process.cpuUsage();
      process.send?.({ cpu: u.user + u.system });
    }
  });
  process.send?.(ready);
  process.on('disconnect', () => {
    void Promise.all([app.close(), bare.close()]).finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

async function measure(): Promise<void> {
  const duration = arg('duration', 4);
  const rounds = arg('rounds', 3);
  const connections = arg('connections', 10);
  const workers = arg('workers', 2);
  // `--cpu-prof DIR` writes the server process's CPU profile there (open it in Chrome's DevTools).
  const profDir = process.argv.includes('--cpu-prof') ? process.argv[process.argv.indexOf('--cpu-prof') + 1] : '';
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: profDir ? [...process.execArgv, '--cpu-prof', `--cpu-prof-dir=${profDir}`] : process.execArgv,
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`server process exited (${code})`)));
  });

  const serverCpu = () =>
    new Promise<number>((resolve) => {
      const onMessage = (m: unknown) => {
        if (typeof m === 'object' && m !== null && 'cpu' in m) {
          child.off('message', onMessage);
          resolve((m as { cpu: number }).cpu);
        }
      };
      child.on('message', onMessage);
      child.send('cpu');
    });

  const auth = { authorization: `Bearer ${ready.token}` };
  const api = (route: string) => `http://127.0.0.1:${ready.appPort}/api/v1${route}`;
  const D = '/devices/qlr-demo-01';
  const targets = [
    { name: 'bare Fastify route', url: `http://127.0.0.1:${ready.barePort}/bare`, headers: {} },
    { name: 'GET /devices', url: api('/devices'), headers: auth },
    { name: 'GET /devices/:id/status', url: api(`${D}/status`), headers: auth },
    { name: 'GET /devices/:id/wifi-configs', url: api(`${D}/wifi-configs`), headers: auth },
    { name: 'GET /devices/:id/settings', url: api(`${D}/settings`), headers: auth },
    { name: 'GET /devices/:id/media (3)', url: api(`${D}/media?page=1&page_size=3`), headers: auth },
    { name: 'GET /social/reading/stats', url: api('/social/reading/stats'), headers: auth },
    { name: 'GET /tutorial/progress', url: api('/tutorial/progress?device_id=qlr-demo-01'), headers: auth },
    // The community page opens on "热门" (likes); the other two tabs follow a tap.
    { name: 'GET /social/posts (likes, page 1 of 10)', url: api('/social/posts?sort_by=likes&page=1&page_size=10'), headers: auth },
    { name: 'GET /social/posts (latest, page 1 of 10)', url: api('/social/posts?sort_by=latest&page=1&page_size=10'), headers: auth },
    { name: 'GET /social/posts (hot, page 1 of 10)', url: api('/social/posts?sort_by=hot&page=1&page_size=10'), headers: auth },
    { name: 'GET /auth/me', url: api('/auth/me'), headers: auth },
  ];
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : '';
  if (only) targets.splice(1, targets.length, ...targets.slice(1).filter((t) => t.name.includes(only)));

  console.info(
    `autocannon: ${connections} connections, ${rounds} rounds of ${duration} s per target after a 1 s warm-up, best round counts, loopback only`,
  );
  const results = targets.map((t) => ({ name: t.name, rps: 0, p99: Infinity, bad: 0, cpuPerReq: Infinity }));
  for (let round = 0; round < rounds; round++) {
    for (const [i, t] of targets.entries()) {
      await autocannon({ url: t.url, connections, duration: 1, headers: t.headers, workers });
      const cpu0 = await serverCpu();
      const r = await autocannon({ url: t.url, connections, duration, headers: t.headers, workers });
      const cpu1 = await serverCpu();
      const best = results[i];
      if (r.requests.average > best.rps) {
        best.rps = r.requests.average;
        best.p99 = r.latency.p99;
      }
      best.bad += r.non2xx + r.errors + r.timeouts;
      best.cpuPerReq = Math.min(best.cpuPerReq, (cpu1 - cpu0) / Math.max(1, r.requests.total));
    }
  }
  child.disconnect();

  const base = results[0].rps;
  console.info('');
  console.info(
    'target'.padEnd(44) +
      'req/s'.padStart(10) +
      'p99 ms'.padStart(10) +
      'vs bare'.padStart(10) +
      'server CPU µs/req'.padStart(19) +
      'failed'.padStart(9),
  );
  for (const r of results) {
    console.info(
      r.name.padEnd(44) +
        r.rps.toFixed(0).padStart(10) +
        r.p99.toFixed(1).padStart(10) +
        `${((r.rps / base) * 100).toFixed(0)}%`.padStart(10) +
        r.cpuPerReq.toFixed(0).padStart(19) +
        String(r.bad).padStart(9),
    );
  }
  const figures: Record<string, number> = { 'bare route req/s': base };
  for (const r of results.slice(1)) figures[`${r.name}, share of bare %`] = (r.rps / base) * 100;
  const short = results.slice(1).filter((r) => r.rps / base < 0.5);
  console.info('');
  console.info(short.length ? `below 50 % of bare: ${short.map((r) => r.name).join(', ')}` : 'every read at 50 % of bare or more');
  if (results.some((r) => r.bad > 0)) {
    console.error('some requests failed; the figures above are not valid');
    process.exitCode = 1;
  } else {
    await writeFigures(figures);
  }
}

(process.argv.includes('--serve') ? serve() : measure()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
