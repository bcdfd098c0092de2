/*
 * Holds the offline worker's address patterns and the web app manifest to what they must match:
 * sample addresses for the first, the icon files on disk for the second.
 */
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { API_PATHS, FILE_PATHS, manifest } from './pwa';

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
    // The shell answers only when neither pattern matches. "/apiary" passes because "/api" must be
    // followed by a slash, a "?" or the end; "v1.2" passes because a dot in the query is no file
    // ending.
    expect(![API_PATHS, FILE_PATHS].some((pattern) => pattern.test(address))).toBe(shell);
  });
});

describe('web app manifest', () => {
  it('names icons that the asset script rendered at the sizes it declares', async () => {
    const found = await Promise.all(
      (manifest.icons ?? []).map(async (icon) => {
        // Joining keeps the icon's leading slash inside the public folder, where resolving would
        // restart at the disk's root.
        const meta = await sharp(path.join(publicDir, icon.src)).metadata();
        return [icon.src, `${meta.width}x${meta.height}`, `image/${meta.format}`];
      }),
    );
    expect(found).toEqual((manifest.icons ?? []).map((icon) => [icon.src, icon.sizes, icon.type]));
    expect(manifest.icons?.map((icon) => icon.purpose)).toContain('maskable');
  });
});
