import { unlink } from 'node:fs/promises';
import path from 'node:path';
import type { RouteContext } from '../context';
import { prepared } from '../db/db';

/** Records an upload of the account (its name under the uploads folder). */
export function recordUpload(ctx: RouteContext, userId: number, name: string, bytes: number): void {
  prepared(ctx.db, 'INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    userId,
    bytes,
    ctx.now().getTime(),
  );
}

export function bytesUsed(ctx: RouteContext, userId: number): number {
  return (
    prepared<[number], { n: number }>(
      ctx.db,
      'SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_id = ?',
    ).get(userId)?.n ?? 0
  );
}

/** Whether "/uploads/<name>" is a file this account uploaded. */
export function ownsUpload(ctx: RouteContext, userId: number, url: string): boolean {
  const name = url.slice('/uploads/'.length);
  return (
    prepared(ctx.db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) !== undefined
  );
}

/** Names of the account's uploads; read before the account is deleted (the rows go with it). */
export function uploadsOf(ctx: RouteContext, userId: number): string[] {
  return prepared<[number], { name: string }>(ctx.db, 'SELECT name FROM uploads WHERE user_id = ?')
    .all(userId)
    .map((r) => r.name);
}

export async function removeFiles(ctx: RouteContext, names: string[]): Promise<void> {
  for (const name of names) {
    await unlink(path.join(ctx.config.uploadsDir, name)).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err;
    });
  }
}

/**
 * Removes uploads that no avatar, post, feedback or after-sales request refers to once their grace
 * period is over (a picture is uploaded before the post or profile that uses it is saved). Only
 * files recorded as uploads are candidates: the demo world's pictures and firmware stay.
 */
export async function sweepUploads(ctx: RouteContext): Promise<string[]> {
  const cutoff = ctx.now().getTime() - ctx.config.uploadGraceSeconds * 1000;
  const names = ctx.db.transaction(() => {
    const rows = prepared<[number], { name: string }>(
      ctx.db,
      `WITH refs(url) AS (
         SELECT avatar FROM users WHERE avatar LIKE '/uploads/%'
         UNION SELECT j.value FROM posts, json_each(posts.images) j
         UNION SELECT j.value FROM feedback, json_each(feedback.images) j
         UNION SELECT j.value FROM aftersales, json_each(aftersales.images) j
       )
       SELECT name FROM uploads WHERE created_at < ? AND '/uploads/' || name NOT IN (SELECT url FROM refs)`,
    ).all(cutoff);
    const drop = prepared(ctx.db, 'DELETE FROM uploads WHERE name = ?');
    for (const r of rows) drop.run(r.name);
    return rows.map((r) => r.name);
  })();
  await removeFiles(ctx, names);
  return names;
}
