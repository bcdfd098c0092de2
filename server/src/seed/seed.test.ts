import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { openDb, type Db } from '../db/db';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const child = path.join(root, 'server', 'src', 'test', 'seedChild.ts');

const TABLES = ['users', 'orders', 'devices', 'device_media', 'interactions', 'posts', 'comments', 'post_likes', 'follows', 'seed_state'];
const counts = (db: Db) =>
  Object.fromEntries(TABLES.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]));

/** Runs the seeding in a child process and kills it (SIGKILL) once it reports `stage`. */
function seedAndKill(dataDir: string, stage: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // In this very process (tsx's loader, not its launcher), so the kill hits the seeding itself.
    const proc = spawn(process.execPath, ['--import', 'tsx', child], { env: { ...process.env, DATA_DIR: dataDir, STOP_AT: stage }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    proc.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes(`stage:${stage}\n`)) proc.kill('SIGKILL');
    });
    proc.stderr.on('data', (c: Buffer) => (err += c.toString()));
    proc.on('error', reject);
    proc.on('exit', (code, signal) => (signal === 'SIGKILL' ? resolve(out) : reject(new Error(`child ended ${code}: ${out}${err}`))));
  });
}

describe('seeding the demo world', () => {
  it.concurrent.each(['files', 'core', 'social', 'mark'])(
    'killed at "%s" leaves nothing half-written, and the next start seeds the full world',
    async (stage) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'quillora-seedkill-'));
      const config = testConfig({ dataDir: dir, dbPath: path.join(dir, 'q.sqlite') });
      const out = await seedAndKill(dir, stage);
      expect(out).toContain(`stage:${stage}`);
      expect(out).not.toContain('done:');

      // The transaction never committed: no accounts, no mark.
      const left = openDb(config);
      expect(counts(left)).toMatchObject({ users: 0, seed_state: 0 });
      left.close();

      const app = await buildApp(config);
      expect(app.seedOutcome).toBe('seeded');
      const reference = await buildApp(testConfig());
      expect(counts(app.routeContext.db)).toEqual(counts(reference.routeContext.db));
      expect(counts(app.routeContext.db)).toMatchObject({ devices: 2, device_media: 51, seed_state: 2 });
      await Promise.all([app.close(), reference.close()]);

      // And the start after that keeps the world as it is.
      const again = await buildApp(config);
      expect(again.seedOutcome).toMatch(/^(redated|current)$/);
      expect(counts(again.routeContext.db)).toMatchObject({ users: 31, devices: 2 });
      await again.close();
    },
    60_000,
  );

  it('leaves a database with accounts but no demo world alone', async () => {
    const config = testConfig();
    const db = openDb(config);
    db.prepare('INSERT INTO users (phone, nickname, created_at) VALUES (?, ?, ?)').run('13900000001', '真实用户', new Date().toISOString());
    const app = await buildApp(config, { db });
    expect(app.seedOutcome).toBe('not-demo');
    expect(counts(db)).toMatchObject({ users: 1, devices: 0, posts: 0 });
    await app.close();
    db.close();
  });
});
