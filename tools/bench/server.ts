// Throughput of the reads the app makes on start (home page, community feed) against a bare Fastify
// route, on loopback. The aim: each read at 50 % or more of the bare route's rate.
// The servers run in a child process so the load generator does not share their thread.
// The machine is shared, so every target is measured in several rounds spread over the run and its
// best round counts (the bare route's too): a burst of load elsewhere then spoils one round, not the
// figure.
// A second table reads the feed, reading stats and the ranking with the seeded rows multiplied by
// copying them (×1, ×10, ×100, one server process each, rounds interleaved across them): the aim
// there is each read at ×100 within 2× of its ×1 rate (a deep page: of the first scale it has rows).
// Then the dialogue search and the export on 10,000 dialogues of one account (tools/bench/search.ts).
// Usage: npm run bench:server [-- --duration 4 --rounds 3 --connections 10 --workers 2 --only NAME
//   --scales 1,10,100 (or none) --cpu-prof DIR]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../../server/src/app';
import { testConfig } from '../../server/src/config';
import { signIn } from '../../server/src/test/helpers';
import type { Db } from '../../server/src/db/db';
import { writeFigures } from './harness';
import { runSearchBench } from './search';

interface Ready {
  appPort: number;
  barePort: number;
  token: string;
  rows: Record<string, number>;
}

const load = () => loadavg()[0];

/**
 * Copies the seeded posts (with their likes and comments) and reading records until each table holds
 * `factor` times its seeded rows. Copies keep authors, times and texts; ids move up by whole blocks
 * so that likes, comments and replies point into their own copy. Counters follow through the
 * triggers, as they would for real rows.
 */
function multiplyRows(db: Db, factor: number): void {
  const max = (table: string) =>
    (db.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${table}`).get() as { m: number }).m;
  const postMax = max('posts');
  const commentMax = max('comments');
  const readingMax = max('interactions');
  const copy = db.transaction((c: number) => {
    const p = c * postMax;
    const k = c * commentMax;
    db.prepare(
      `INSERT INTO posts (id, user_id, content, images, tag, view_count, created_at)
       SELECT id + ?, user_id, content, images, tag, view_count, created_at FROM posts WHERE id <= ?`,
    ).run(p, postMax);
    db.prepare(
      'INSERT INTO post_likes (post_id, user_id, created_at) SELECT post_id + ?, user_id, created_at FROM post_likes WHERE post_id <= ?',
    ).run(p, postMax);
    db.prepare(
      `INSERT INTO comments (id, post_id, user_id, reply_to, content, created_at)
       SELECT id + ?, post_id + ?, user_id, reply_to + ?, content, created_at FROM comments WHERE id <= ? ORDER BY id`,
    ).run(k, p, k, commentMax);
    db.prepare(
      `INSERT INTO interactions (user_id, category, title, summary, tags, token_cost, duration_seconds, pages, created_at)
       SELECT user_id, category, title, summary, tags, token_cost, duration_seconds, pages, created_at
       FROM interactions WHERE id <= ? ORDER BY id`,
    ).run(readingMax);
  });
  for (let c = 1; c < factor; c++) copy(c);
}

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/** Child: the seeded backend on a file database and a bare route, both on free loopback ports. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-bench-'));
  const config = testConfig({
    dataDir: dir,
    dbPath: path.join(dir, 'bench.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
  });
  const app = await buildApp(config);
  const { token } = await signIn(app, '13800000000');
  const factor = arg('scale', 1);
  const { db } = app.routeContext;
  multiplyRows(db, factor);
  const rows: Record<string, number> = {};
  for (const t of ['posts', 'post_likes', 'comments', 'interactions']) {
    rows[t] = (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ code: 200, data: { ok: true }, message: 'success' }));
  // The same route answering a feed page as captured (about 4.7 KB of mostly Chinese text): the
  // floor for a reply of that size, where the socket write and its UTF-8 encoding weigh most.
  const feedPage = (
    await app.inject({
      url: '/api/v1/social/posts?sort_by=latest&page=1&page_size=10',
      headers: { authorization: `Bearer ${token}` },
    })
  ).json<unknown>();
  bare.get('/bare-feed', async () => feedPage);
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const ready: Ready = {
    appPort: (app.server.address() as { port: number }).port,
    barePort: (bare.server.address() as { port: number }).port,
    token,
    rows,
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

interface Server {
  child: ChildProcess;
  ready: Ready;
  scale: number;
}

interface Target {
  name: string;
  /** A bare route to compare with, not a read of the app. */
  reference?: boolean;
  url: string;
  headers: Record<string, string>;
  server: Server;
}

interface Result {
  rps: number;
  p99: number;
  /** Load average (1 min) at the end of the round that counts. */
  load: number;
  bad: number;
  cpuPerReq: number;
}

function startServer(scale: number, profDir: string): Promise<Server> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', '--scale', String(scale)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: profDir ? [...process.execArgv, '--cpu-prof', `--cpu-prof-dir=${profDir}`] : process.execArgv,
  });
  return new Promise<Server>((resolve, reject) => {
    child.once('message', (m) => resolve({ child, ready: m as Ready, scale }));
    child.once('exit', (code) => reject(new Error(`server process exited (${code})`)));
  });
}

function serverCpu(child: ChildProcess): Promise<number> {
  return new Promise<number>((resolve) => {
    const onMessage = (m: unknown) => {
      if (typeof m === 'object' && m !== null && 'cpu' in m) {
        child.off('message', onMessage);
        resolve((m as { cpu: number }).cpu);
      }
    };
    child.on('message', onMessage);
    child.send('cpu');
  });
}

const api = (s: Server, route: string) => `http://127.0.0.1:${s.ready.appPort}/api/v1${route}`;
const auth = (s: Server) => ({ authorization: `Bearer ${s.ready.token}` });
const bareTarget = (s: Server, name = 'bare Fastify route', route = '/bare'): Target => ({
  name,
  url: `http://127.0.0.1:${s.ready.barePort}${route}`,
  headers: {},
  server: s,
  reference: true,
});

function startupTargets(s: Server): Target[] {
  const D = '/devices/qlr-demo-01';
  const t = (name: string, route: string): Target => ({
    name,
    url: api(s, route),
    headers: auth(s),
    server: s,
  });
  return [
    bareTarget(s),
    t('GET /devices', '/devices'),
    t('GET /devices/:id/status', `${D}/status`),
    t('GET /devices/:id/wifi-configs', `${D}/wifi-configs`),
    t('GET /devices/:id/settings', `${D}/settings`),
    t('GET /devices/:id/media (3)', `${D}/media?page=1&page_size=3`),
    t('GET /social/reading/stats', '/social/reading/stats'),
    t('GET /tutorial/progress', '/tutorial/progress?device_id=qlr-demo-01'),
    // The community page opens on "热门" (likes); the other two tabs follow a tap.
    t('GET /social/posts (likes, page 1 of 10)', '/social/posts?sort_by=likes&page=1&page_size=10'),
    t('GET /social/posts (latest, page 1 of 10)', '/social/posts?sort_by=latest&page=1&page_size=10'),
    t('GET /social/posts (hot, page 1 of 10)', '/social/posts?sort_by=hot&page=1&page_size=10'),
    t('GET /auth/me', '/auth/me'),
    bareTarget(s, 'bare route, a feed page as body', '/bare-feed'),
  ];
}

/**
 * The reads whose cost may grow with the rows: every feed order at its first and its 50th page, as
 * [name, route, posts the page needs to hold rows]. A page past the end answers an empty list, so a
 * deep page is compared with the smallest scale where it holds rows.
 */
const SCALE_ROUTES: [string, string, number][] = [
  ...(['hot', 'latest', 'likes'] as const).flatMap((sort): [string, string, number][] => [
    [`feed ${sort}, page 1`, `/social/posts?sort_by=${sort}&page=1&page_size=10`, 1],
    [`feed ${sort}, page 50`, `/social/posts?sort_by=${sort}&page=50&page_size=10`, 491],
  ]),
  ['reading stats', '/social/reading/stats', 0],
  ['ranking, day', '/social/ranking?type=duration&period=day', 0],
  ['ranking, month', '/social/ranking?type=duration&period=month', 0],
];

async function measure(): Promise<void> {
  const duration = arg('duration', 4);
  const rounds = arg('rounds', 3);
  const connections = arg('connections', 10);
  const workers = arg('workers', 2);
  const flag = (name: string) =>
    process.argv.includes(`--${name}`) ? process.argv[process.argv.indexOf(`--${name}`) + 1] : '';
  // `--cpu-prof DIR` writes each server process's CPU profile there (open it in Chrome's DevTools);
  // the file names carry the process ids printed below.
  const profDir = flag('cpu-prof');
  const scaleFlag = flag('scales');
  const scales =
    scaleFlag === 'none'
      ? []
      : (scaleFlag || '1,10,100')
          .split(',')
          .map(Number)
          .filter((n) => Number.isInteger(n) && n > 0);
  const only = flag('only');

  const base = await startServer(1, profDir);
  const scaled: Server[] = [];
  for (const k of scales) scaled.push(k === 1 ? base : await startServer(k, profDir));
  const servers = [base, ...scaled.filter((s) => s !== base)];
  for (const s of servers) {
    console.info(
      `server ×${s.scale} (pid ${s.child.pid}): ${Object.entries(s.ready.rows)
        .map(([t, n]) => `${n} ${t}`)
        .join(', ')}`,
    );
  }

  const pick = (list: Target[]) => (only ? list.filter((t) => t.reference || t.name.includes(only)) : list);
  const startup = pick(startupTargets(base));
  // Each scale's own bare route is its reference in the same round.
  const scaleTargets: Target[] = scaled.flatMap((s) => [
    bareTarget(s, `bare route (×${s.scale} process)`),
    ...SCALE_ROUTES.filter(([name]) => !only || name.includes(only)).map(([name, route]) => ({
      name: `${name} ×${s.scale}`,
      url: api(s, route),
      headers: auth(s),
      server: s,
    })),
  ]);
  const all = [...startup, ...scaleTargets];

  console.info(
    `autocannon: ${connections} connections, ${rounds} rounds of ${duration} s per target after a 1 s warm-up, best round counts, loopback only`,
  );
  console.info(
    `load average at start: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  const results = new Map<Target, Result>(
    all.map((t) => [t, { rps: 0, p99: Infinity, load: NaN, bad: 0, cpuPerReq: Infinity }]),
  );
  for (let round = 0; round < rounds; round++) {
    for (const t of all) {
      await autocannon({ url: t.url, connections, duration: 1, headers: t.headers, workers });
      const cpu0 = await serverCpu(t.server.child);
      const r = await autocannon({ url: t.url, connections, duration, headers: t.headers, workers });
      const cpu1 = await serverCpu(t.server.child);
      const best = results.get(t)!;
      if (r.requests.average > best.rps) {
        best.rps = r.requests.average;
        best.p99 = r.latency.p99;
        best.load = load();
      }
      best.bad += r.non2xx + r.errors + r.timeouts;
      best.cpuPerReq = Math.min(best.cpuPerReq, (cpu1 - cpu0) / Math.max(1, r.requests.total));
    }
    console.info(`round ${round + 1} of ${rounds} done, load ${load().toFixed(2)}`);
  }
  for (const s of servers) s.child.disconnect();
  // Search and export run on a server of their own with one account's long history.
  const searchFigures =
    !only || 'search'.includes(only) ? await runSearchBench({ duration, rounds, connections, workers }) : {};

  const header = (first: string, ratio: string) =>
    first.padEnd(44) +
    'req/s'.padStart(10) +
    'p99 ms'.padStart(10) +
    ratio.padStart(10) +
    'server CPU µs/req'.padStart(19) +
    'failed'.padStart(9) +
    'load'.padStart(7);
  const line = (name: string, r: Result, ratio: string) =>
    name.padEnd(44) +
    r.rps.toFixed(0).padStart(10) +
    r.p99.toFixed(1).padStart(10) +
    ratio.padStart(10) +
    r.cpuPerReq.toFixed(0).padStart(19) +
    String(r.bad).padStart(9) +
    r.load.toFixed(2).padStart(7);
  const pct = (a: number, b: number) => `${((a / b) * 100).toFixed(0)}%`;

  const bare = results.get(startup[0])!.rps;
  console.info('');
  console.info(header('start-up reads (seeded rows)', 'vs bare'));
  for (const t of startup) {
    const r = results.get(t)!;
    console.info(line(t.name, r, pct(r.rps, bare)));
  }
  const figures: Record<string, number> = { 'bare route req/s': bare, ...searchFigures };
  const reads = startup.filter((t) => !t.reference);
  for (const t of reads) figures[`${t.name}, share of bare %`] = (results.get(t)!.rps / bare) * 100;
  const short = reads.filter((t) => results.get(t)!.rps / bare < 0.5);
  console.info('');
  console.info(
    short.length
      ? `below 50 % of bare: ${short.map((t) => t.name).join(', ')}`
      : 'every read at 50 % of bare or more',
  );
  const feedBody = startup.find((t) => t.name.includes('feed page as body'));
  const feeds = reads.filter((t) => t.name.startsWith('GET /social/posts'));
  if (feedBody && feeds.length > 0) {
    const floor = results.get(feedBody)!.rps;
    console.info(
      `feed reads against the bare route answering a feed page: ${feeds.map((t) => `${/\((.*)\)/.exec(t.name)?.[1] ?? t.name} ${pct(results.get(t)!.rps, floor)}`).join(', ')}`,
    );
  }

  if (scaled.length > 0) {
    // Rates at each scale against the same read at the smallest scale measured.
    const first = scaled[0];
    const rateOf = (name: string, s: Server) => {
      const t = scaleTargets.find((x) => x.server === s && x.name === `${name} ×${s.scale}`);
      return t ? results.get(t) : undefined;
    };
    console.info('');
    console.info(header(`rows multiplied (×${scales.join(', ×')})`, 'vs ref'));
    const flat: string[] = [];
    for (const s of scaled) {
      const r = results.get(scaleTargets.find((x) => x.server === s)!)!;
      console.info(
        line(`bare route (×${s.scale} process)`, r, pct(r.rps, results.get(scaleTargets[0])!.rps)),
      );
    }
    for (const [name, , needs] of SCALE_ROUTES.filter(([n]) => !only || n.includes(only))) {
      // The reference: the smallest scale whose posts reach the page.
      const refServer = scaled.find((s) => s.ready.rows.posts >= needs) ?? first;
      const ref = rateOf(name, refServer)!;
      for (const s of scaled) {
        const r = rateOf(name, s)!;
        const empty = s.ready.rows.posts < needs;
        const ratio = empty ? 'empty' : s === refServer ? 'ref' : pct(r.rps, ref.rps);
        console.info(line(`${name} ×${s.scale}`, r, ratio));
        figures[`${name} ×${s.scale} req/s`] = r.rps;
        if (!empty && r.rps < ref.rps / 2) flat.push(`${name} ×${s.scale} (against ×${refServer.scale})`);
      }
    }
    console.info(
      '"ref": the smallest scale whose posts reach the page; "empty": the page lies past the last post.',
    );
    console.info('');
    console.info(
      flat.length
        ? `below half of the reference rate: ${flat.join(', ')}`
        : 'every read within 2× of its reference rate',
    );
  }
  console.info(
    `load average at end: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );

  if ([...results.values()].some((r) => r.bad > 0)) {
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
