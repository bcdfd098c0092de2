/*
 * Checks that pictures named by literal path in the app's code exist on disk. It walks src,
 * collects the matching paths with the files that name them, then looks up each path under public.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..', '..');
/**
 * The g flag is required: matchAll throws a TypeError without it.
 */
const PICTURE = /\/assets\/images\/[A-Za-z0-9_\-./]+\.(?:png|jpe?g|webp|avif|gif|svg)/g;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    // Tests name made-up pictures as fixtures; only the app's own code counts.
    else if (/\.(ts|tsx|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every "/assets/images/..." picture named in the app's code, with the files naming it. */
function namedPictures(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(PICTURE)) {
      // A file that names a picture twice is listed twice.
      const list = found.get(match[0]) ?? [];
      list.push(path.relative(root, file));
      found.set(match[0], list);
    }
  }
  return found;
}

describe('pictures named in the code', () => {
  // Guards the next test, which would pass on an empty scan because nothing named means nothing
  // missing.
  it('finds the top bar picture (the scan works)', () => {
    const named = namedPictures();
    expect(named.has('/assets/images/home/ic_top_device.png')).toBe(true);
  });

  it('exist under public/', () => {
    const missing = [...namedPictures()]
      .filter(([picture]) => {
        // The picture's leading slash is harmless, as path.join appends it below public. A
        // zero-byte file counts as missing too.
        const file = path.join(root, 'public', picture);
        return !existsSync(file) || statSync(file).size === 0;
      })
      .map(([picture, files]) => `${picture} (named in ${files.join(', ')})`);
    expect(missing).toEqual([]);
  });
});
