/*
 * Holds the offline worker's settings against the real files in the public folder: which addresses
 * get the app shell, which pictures are covered and how much they weigh, and whether the
 * manifest's icons match their files.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { API_PATHS, FILE_PATHS, manifest, PICTURE_DIR, PICTURE_TYPES } from './pwa';

const publicDir = path.resolve(__dirname, '..', '..', 'public');

describe('offline worker', () => {
  // What the worker's navigation fallback is tested against: path and query.
  it.each([
    ['/home', true],
    ['/community/post?id=3', true],
    ['/auth/welcome?from=v1.2', true],
    ['/apiary', true],
    ['/api', false],
    ['/api/v1/users/me', false],
    ['/api?x=1', false],
    ['/assets/images/home/glasses_render.png', false],
    ['/sw.js', false],
    ['/manifest.webmanifest?v=2', false],
  ])('a navigation to %s gets the app shell: %s', (address, shell) => {
    // One matching pattern is enough to deny the shell. /apiary must not match as if it were under
    // /api, and the dot in ?from=v1.2 must not make a page look like a file.
    expect(![API_PATHS, FILE_PATHS].some((pattern) => pattern.test(address))).toBe(shell);
  });
});

describe('precached pictures', () => {
  // The recursive listing also returns subfolders, so only real files are kept.
  const pictures = readdirSync(path.join(publicDir, PICTURE_DIR), { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(publicDir, PICTURE_DIR, name))
    .filter((file) => statSync(file).isFile());

  it('are every file under the picture folder: none is left to break offline', () => {
    // extname gives '.png' and slice(1) leaves 'png'; the comparison is case-sensitive.
    const left = pictures.filter((file) => !PICTURE_TYPES.includes(path.extname(file).slice(1)));
    expect(left.map((file) => path.relative(publicDir, file))).toEqual([]);
  });

  // A first install downloads all of them: a new large picture must be a decision, not an accident.
  it('weigh at most 3 MB together', () => {
    // The limit is 3 × 1024 × 1024 = 3,145,728 bytes on disk.
    const bytes = pictures.reduce((sum, file) => sum + statSync(file).size, 0);
    expect(bytes).toBeLessThanOrEqual(3 * 1024 * 1024);
  });
});

describe('web app manifest', () => {
  it('names icons that the asset script rendered at the sizes it declares', async () => {
    const found = await Promise.all(
      (manifest.icons ?? []).map(async (icon) => {
        // Size and format are read from the image itself, so a wrongly named file fails too.
        const meta = await sharp(path.join(publicDir, icon.src)).metadata();
        return [icon.src, `${meta.width}x${meta.height}`, `image/${meta.format}`];
      }),
    );
    expect(found).toEqual((manifest.icons ?? []).map((icon) => [icon.src, icon.sizes, icon.type]));
    // Without icons both lists above would be empty and equal; this line still fails then.
    expect(manifest.icons?.map((icon) => icon.purpose)).toContain('maskable');
  });
});
