/*
 * Runs renderAll on real SVG files in temporary folders and reads the results back with sharp.
 * Each test builds its own workspace, passes its own folders and tables in place of the defaults,
 * and checks sizes, formats and the returned counts. Folders are registered as they are made and
 * removed after the test.
 */
import { existsSync, mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAll } from './render.mjs';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not delete
  // these folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function workspace() {
  const dir = mkdtempSync(path.join(tmpdir(), 'assets-'));
  dirs.push(dir);
  const srcDir = path.join(dir, 'src');
  // Left uncreated on purpose of the flow: the renderer makes the output folders itself before
  // writing.
  const outDir = path.join(dir, 'out');
  mkdirSync(path.join(srcDir, 'home'), { recursive: true });
  const svg = path.join(srcDir, 'home', 'dot.svg');
  writeFileSync(
    svg,
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><rect width="20" height="10" fill="#518DED"/></svg>',
  );
  return { srcDir, outDir, svg, png: path.join(outDir, 'home', 'dot.png') };
}

describe('renderAll', () => {
  it('renders each SVG at 3× into the same relative path, then skips it while up to date', async () => {
    const { srcDir, outDir, svg, png } = workspace();
    const log = () => undefined;

    // 'home/dot' is in none of the default tables, so it gets the plain PNG and no copies.
    expect(await renderAll({ srcDir, outDir, log })).toEqual({ rendered: 1, skipped: 0 });
    const meta = await sharp(png).metadata();
    // The SVG is 20 by 10, and 3× gives 60 by 30.
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 60, 30]);

    expect(await renderAll({ srcDir, outDir, log })).toEqual({ rendered: 0, skipped: 1 });

    // An edited source is newer than its picture again.
    const later = new Date(Date.now() + 5000);
    // renderAll compares modification times, not contents, so moving the time 5 seconds ahead is
    // enough to make the PNG stale.
    utimesSync(svg, later, later);
    expect(await renderAll({ srcDir, outDir, log })).toEqual({ rendered: 1, skipped: 0 });
    expect(await renderAll({ srcDir, outDir, log, force: true })).toEqual({ rendered: 1, skipped: 0 });
  });

  it('gives a responsive picture AVIF and WebP copies at 1×, 2× and 3× its width, made again when the source changes', async () => {
    const { srcDir, outDir, svg } = workspace();
    const lines: string[] = [];
    await renderAll({ srcDir, outDir, log: (l) => lines.push(l), responsive: ['home/dot'] });
    const copies = [20, 40, 60].flatMap((w) => [`dot-${w}w.avif`, `dot-${w}w.webp`]);
    const sizes = await Promise.all(
      copies.map(async (name) => {
        const meta = await sharp(path.join(outDir, 'home', name)).metadata();
        return [name, meta.format, meta.width, meta.height];
      }),
    );
    // sharp reports AVIF files as 'heif', the container format. The heights are w / 2 because the
    // source is twice as wide as high.
    expect(sizes).toEqual(
      [20, 40, 60].flatMap((w) => [
        [`dot-${w}w.avif`, 'heif', w, w / 2],
        [`dot-${w}w.webp`, 'webp', w, w / 2],
      ]),
    );
    // Drops the first run's lines, which mention AVIF and would fail the next check.
    lines.length = 0;
    await renderAll({ srcDir, outDir, log: (l) => lines.push(l), responsive: ['home/dot'] });
    // The log is the evidence here because the returned counts leave the copies out. While they
    // are up to date, no line about them is written.
    expect(lines.some((l) => l.includes('AVIF'))).toBe(false);
    const later = new Date(Date.now() + 5000);
    utimesSync(svg, later, later);
    await renderAll({ srcDir, outDir, log: (l) => lines.push(l), responsive: ['home/dot'] });
    expect(lines.some((l) => l.includes('AVIF'))).toBe(true);
  });
});

describe('thumbnails', () => {
  it('gives a small picture WebP copies at 1×, 2× and 3× the width it is shown at, besides its PNG', async () => {
    const { srcDir, outDir, png } = workspace();
    // The copies change neither returned number, so the result below is 1 for the PNG, not 4.
    const thumbnails = { 'home/dot': 8 };
    // The PNG and the three copies.
    expect(await renderAll({ srcDir, outDir, log: () => undefined, thumbnails })).toEqual({
      rendered: 1,
      skipped: 0,
    });
    const sizes = await Promise.all(
      [8, 16, 24].map(async (w) => {
        const meta = await sharp(path.join(outDir, 'home', `dot-${w}w.webp`)).metadata();
        return [meta.format, meta.width, meta.height];
      }),
    );
    // Widths are 8 × 1, 2 and 3, taken from the table and not from the SVG's own 20; the heights
    // keep its 2:1 shape.
    expect(sizes).toEqual([
      ['webp', 8, 4],
      ['webp', 16, 8],
      ['webp', 24, 12],
    ]);
    expect(existsSync(path.join(outDir, 'home', 'dot-8w.avif'))).toBe(false);
    // The PNG ignores the thumbnail width and stays at 3× the source: 20 × 3 = 60.
    expect((await sharp(png).metadata()).width).toBe(60);
  });
});

describe('app icons', () => {
  it('renders an icon at each of its exact square sizes instead of at 3×, then skips it while up to date', async () => {
    const { srcDir, outDir } = workspace();
    mkdirSync(path.join(srcDir, 'app'));
    writeFileSync(
      path.join(srcDir, 'app', 'mark.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#1A47D6"/></svg>',
    );
    const log = () => undefined;
    // Keys are paths under srcDir without .svg, written with forward slashes.
    const icons = { 'app/mark': [192, 512] };
    // The icon's two sizes and the plain picture of the workspace.
    expect(await renderAll({ srcDir, outDir, log, icons })).toEqual({ rendered: 3, skipped: 0 });
    const sizes = await Promise.all(
      ['mark-192.png', 'mark-512.png'].map(async (name) => {
        const meta = await sharp(path.join(outDir, 'app', name)).metadata();
        return [name, meta.format, meta.width, meta.height];
      }),
    );
    expect(sizes).toEqual([
      ['mark-192.png', 'png', 192, 192],
      ['mark-512.png', 'png', 512, 512],
    ]);
    // An icon's branch ends before the 3× step, so no PNG without a size in its name appears.
    expect(existsSync(path.join(outDir, 'app', 'mark.png'))).toBe(false);
    // Skips are counted per output file: two icon sizes and dot.png make 3.
    expect(await renderAll({ srcDir, outDir, log, icons })).toEqual({ rendered: 0, skipped: 3 });
  });
});
