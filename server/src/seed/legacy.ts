import { existsSync, renameSync } from 'node:fs';
import path from 'node:path';
import type { RouteContext } from '../context';

/**
 * Earlier versions kept the glasses' media in the public uploads folder. Moves every file that a
 * media row names into the private media folder, so it is no longer served without a signature.
 */
export function moveLegacyMedia(ctx: RouteContext): void {
  const { config, db } = ctx;
  const rows = db
    .prepare<[], { id: string; thumb_file: string }>('SELECT id, thumb_file FROM device_media')
    .all();
  for (const r of rows) {
    for (const name of [`${r.id}.jpg`, r.thumb_file]) {
      const base = path.basename(name);
      const from = path.join(config.uploadsDir, base);
      if (!existsSync(from)) continue;
      const to = path.join(config.mediaDir, base);
      if (existsSync(to)) continue;
      renameSync(from, to);
    }
  }
}
