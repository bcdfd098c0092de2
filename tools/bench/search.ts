// The dialogue search and the export, on one account holding 10,000 dialogues of 10 messages each
// (100,000 messages): p99 of one-, two- and four-character Chinese queries and of a Latin word at
// 10 connections (aim: 50 ms or less), the indexes' size on disk, how long the writes took with the
// index kept current, and the server's RSS while it streams the export of all 10,000 dialogues.
// Run on its own (`tsx tools/bench/search.ts`) or as part of `npm run bench:server`.
// Usage: [--duration 4 --rounds 2 --connections 10 --workers 2 --dialogues 10000]
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../../server/src/app';
import { testConfig } from '../../server/src/config';
import { signIn } from '../../server/src/test/helpers';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/** Phrases the generated dialogues are made of; the queried words sit in some of them. */
const PHRASES = [
  '这本书讲的是一个小王子离开自己的星球',
  '狐狸说只有用心才能看清楚',
  '我们今天读到了第三章的结尾',
  '作者用很平静的语气写出了巨大的悲伤',
  '蓝鲸是地球上最大的动物',
  'Aesop wrote a fable about the fox and the grapes',
  '为什么主人公最后选择了回到家乡',
  '这一段的比喻非常巧妙，把时间比作河流',
  '请帮我记下这一句话',
  '小王子说，正是你为玫瑰花费的时间，才使她变得重要',
  '孩子们很喜欢这个绘本里的颜色',
  '夜晚的星空让人想起宇宙的浩瀚',
  '历史书里写着很多王朝的兴衰',
  '诗人在月光下思念远方的亲人',
  '科学家花了很多年才证明这个猜想',
  '故事的结局出人意料，却又合情合理',
];

/**
 * Each entry is a label and the text sent. The label is also the key in `best` and part of the
 * figure's name, so it must be unique, and rewording it renames the figure. The first five texts
 * each match one phrase above; 麒麟 is in none, which times a search that finds nothing.
 */
const QUERIES: [string, string][] = [
  ['1 character (鲸)', '鲸'],
  ['2 characters (狐狸)', '狐狸'],
  ['4 characters (小王子说)', '小王子说'],
  ['Latin word (fable)', 'fable'],
  ['two words (星空 宇宙)', '星空 宇宙'],
  ['no match (麒麟)', '麒麟'],
];

interface Ready {
  port: number;
  token: string;
  dialogues: number;
  messages: number;
  writeMs: number;
  indexBytes: number;
  tableBytes: number;
}

/** Child: a backend on a file database with one account's long history. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-search-bench-'));
  const config = testConfig({
    dataDir: dir,
    dbPath: path.join(dir, 'bench.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
  });
  const app = await buildApp(config, { seed: false });
  const { token } = await signIn(app, '13800000000');
  const { db } = app.routeContext;
  // The database is new and built without seed data, so the lowest id is the account that has just
  // signed in.
  const me = (db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number }).id;
  // Read in the child: the parent passes its own arguments on when it forks, which is how
  // `--dialogues` gets here.
  const dialogues = arg('dialogues', 10_000);
  // A fixed start value makes `rnd` give the same sequence, and so the same dialogues, on every
  // run with the same count. An extra call to `pick` anywhere shifts all the text after it.
  let seed = 20261231;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const pick = () => PHRASES[Math.floor(rnd() * PHRASES.length)];
  const insertInteraction = db.prepare(
    `INSERT INTO interactions (user_id, category, title, summary, tags, token_cost, duration_seconds, pages, created_at)
     VALUES (?, ?, ?, ?, ?, 2, 600, 3, ?)`,
  );
  const insertMessage = db.prepare(
    'INSERT INTO interaction_messages (interaction_id, seq, role, content) VALUES (?, ?, ?, ?)',
  );
  const t0 = performance.now();
  // Dialogues lie one hour apart from a fixed date, not from today. With 10,000 of them the last,
  // i = 9999, falls 416 days and 15 hours later, on 2025-02-20 at 15:00 UTC.
  const start = Date.UTC(2024, 0, 1);
  db.transaction(() => {
    for (let i = 0; i < dialogues; i++) {
      const id = Number(
        insertInteraction.run(
          me,
          i % 3 ? 'book' : 'other',
          `第${i}次阅读：${pick().slice(0, 10)}`,
          `${pick()}。${pick()}。`,
          JSON.stringify([i % 2 ? '阅读模式' : '绘本模式']),
          new Date(start + i * 3_600_000).toISOString(),
        ).lastInsertRowid,
      );
      for (let m = 0; m < 10; m++)
        insertMessage.run(id, m, m % 2 ? 'assistant' : 'user', `${pick()}，${pick()}。`);
    }
  })();
  // Taken after the transaction returns, so it includes the commit as well as the making of the
  // texts.
  const writeMs = performance.now() - t0;
  // In WAL mode this moves the bulk write into the main file and empties the log, so the measured
  // searches don't have to read through a long WAL.
  db.pragma('wal_checkpoint(TRUNCATE)');
  // `dbstat` has a row per database page, so the sum is the space taken by the tables and indexes
  // whose names match. With no match SUM is null, and COALESCE turns that into 0. In LIKE an
  // underscore stands for any one character, yet the two table patterns below share no names, so
  // nothing is counted twice.
  const size = (like: string) =>
    (
      db.prepare(`SELECT COALESCE(SUM(pgsize), 0) AS n FROM dbstat WHERE name LIKE ?`).get(like) as {
        n: number;
      }
    ).n;
  const indexBytes = size('interaction_text%') + size('interaction_grams%');
  const tableBytes = size('interaction_messages%') + size('interactions%') - 0;
  await app.listen({ port: 0, host: '127.0.0.1' });
  let peak = 0;
  // The timer shares the thread with the request handlers, so it samples between their turns; a
  // rise and fall within one synchronous stretch goes unseen.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  // `rss-reset` starts a new window and answers its baseline; `rss-peak` answers the highest value
  // since, including a reading taken on the spot. From 180 MB with samples of 195, 210 and 205 the
  // answer is 210. The peak starts at the baseline, so the growth is never negative.
  process.on('message', (m) => {
    if (m === 'rss-reset') {
      peak = process.memoryUsage().rss;
      process.send?.({ rss: peak });
    } else if (m === 'rss-peak') process.send?.({ rss: Math.max(peak, process.memoryUsage().rss) });
  });
  const ready: Ready = {
    port: (app.server.address() as { port: number }).port,
    token,
    dialogues,
    messages: (db.prepare('SELECT COUNT(*) AS n FROM interaction_messages').get() as { n: number }).n,
    writeMs,
    indexBytes,
    tableBytes,
  };
  process.send?.(ready);
  process.on('disconnect', () => {
    clearInterval(sampler);
    void app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

export interface SearchBenchOptions {
  duration: number;
  rounds: number;
  connections: number;
  workers: number;
}

const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;

/** Runs the search and export figures; answers them for the bench summary. */
export async function runSearchBench(o: SearchBenchOptions): Promise<Record<string, number>> {
  // `import.meta.url` names this module even when another bench calls the function, so the child
  // starts here and `--serve-search` leads it to `serve`. The parent's `execArgv` goes along so
  // that the child loads TypeScript the same way.
  const child = fork(fileURLToPath(import.meta.url), ['--serve-search', ...process.argv.slice(2)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: process.execArgv,
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`search server exited (${code})`)));
  });
  // Takes the next message as its answer, without matching it to the question. Calls must
  // therefore be awaited one after another; two at once would both resolve with the first reply.
  const ask = (m: string) =>
    new Promise<number>((resolve) => {
      child.once('message', (r) => resolve((r as { rss: number }).rss));
      child.send(m);
    });
  const base = `http://127.0.0.1:${ready.port}/api/v1`;
  const headers = { authorization: `Bearer ${ready.token}` };
  console.info('');
  console.info(
    `search: one account with ${ready.dialogues} dialogues and ${ready.messages} messages; writing them with the index kept current took ${(ready.writeMs / 1000).toFixed(1)} s`,
  );
  console.info(
    `search indexes on disk: ${mb(ready.indexBytes)} (the dialogues' own tables: ${mb(ready.tableBytes)})`,
  );
  console.info(
    `load average before the search rows: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  const figures: Record<string, number> = { 'search index MB': ready.indexBytes / 1024 / 1024 };
  const best = new Map<string, { rps: number; p99: number; load: number; bad: number }>();
  for (let round = 0; round < o.rounds; round++) {
    for (const [name, q] of QUERIES) {
      const url = `${base}/interactions/search?q=${encodeURIComponent(q)}&page=1&page_size=10`;
      await autocannon({ url, connections: o.connections, duration: 1, headers, workers: o.workers });
      const r = await autocannon({
        url,
        connections: o.connections,
        duration: o.duration,
        headers,
        workers: o.workers,
      });
      // The first round meets a p99 of Infinity and so wins. Later a round replaces the entry when
      // its p99 is strictly lower, while `bad` grows in both branches.
      const prev = best.get(name) ?? { rps: 0, p99: Infinity, load: NaN, bad: 0 };
      const bad = prev.bad + r.non2xx + r.errors + r.timeouts;
      best.set(
        name,
        r.latency.p99 < prev.p99
          ? { rps: r.requests.average, p99: r.latency.p99, load: loadavg()[0], bad }
          : { ...prev, bad },
      );
    }
  }
  console.info(
    `${'GET /interactions/search, page 1 of 10'.padEnd(44)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'aim'.padStart(8)}${'failed'.padStart(9)}${'load'.padStart(7)}`,
  );
  for (const [name] of QUERIES) {
    const r = best.get(name)!;
    console.info(
      `${name.padEnd(44)}${r.rps.toFixed(0).padStart(10)}${r.p99.toFixed(1).padStart(10)}${(r.p99 <= 50 ? 'met' : 'missed').padStart(8)}${String(r.bad).padStart(9)}${r.load.toFixed(2).padStart(7)}`,
    );
    figures[`search ${name} p99 ms`] = r.p99;
  }
  console.info(`(${o.connections} connections, best of ${o.rounds} rounds of ${o.duration} s; p99 counts)`);

  // The export of the whole history, read as a client would, while the server's RSS is sampled.
  for (const format of ['md', 'csv'] as const) {
    // The csv baseline is taken after the md export. Memory the process still holds from md is
    // part of it, and the csv growth counts from there.
    const before = await ask('rss-reset');
    const t0 = performance.now();
    const res = await fetch(`${base}/interactions/export?format=${format}`, { headers });
    let bytes = 0;
    // `fetch` resolves once the headers are in, so the streaming happens in this loop. Chunks are
    // counted and dropped, which keeps the whole export out of the parent's memory.
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.byteLength;
    const ms = performance.now() - t0;
    const peak = await ask('rss-peak');
    console.info(
      `export ${format} of ${ready.dialogues} dialogues: ${mb(bytes)} in ${(ms / 1000).toFixed(2)} s; server RSS ${mb(before)} before, ${mb(peak)} at most while streaming (+${mb(peak - before)}), load ${loadavg()[0].toFixed(2)}`,
    );
    figures[`export ${format} RSS growth MB`] = (peak - before) / 1024 / 1024;
  }
  child.disconnect();
  return figures;
}

const self = fileURLToPath(import.meta.url);
// True when Node was started with this module as its script, in the parent and in the forked child
// alike. On a plain import it is false, so importing `runSearchBench` starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === self) {
  if (process.argv.includes('--serve-search')) {
    serve().catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
  } else {
    runSearchBench({
      duration: arg('duration', 4),
      rounds: arg('rounds', 2),
      connections: arg('connections', 10),
      workers: arg('workers', 2),
    }).catch((err: unknown) => {
      // Exiting closes the IPC channel as well, and the child's disconnect handler then stops its
      // server and removes its directory.
      console.error(err);
      process.exit(1);
    });
  }
}
