#!/usr/bin/env node
// Renders every SVG under tools/assets/src to a PNG at the same relative path
// under public/assets/images, at 3× the SVG's own width and height so the
// pictures stay sharp on high-density phone screens. Files whose PNG is newer
// than their SVG are skipped; pass --force to render everything again.
// Pictures that a page shows large (RESPONSIVE) also get AVIF and WebP copies at 1×, 2× and 3× the
// SVG's width, named <name>-<width>w.avif / .webp, for a srcset that lets the phone pick its size.
// Pictures that a page shows only small (THUMBNAILS, with the CSS width they are shown at) get WebP
// copies at 1×, 2× and 3× that width instead, so a list decodes and draws no more pixels than it shows.
// App icons (ICONS) are rendered at the exact square sizes the web app manifest and the phones ask
// for, named <name>-<size>.png, instead of at 3×.
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const SCALE = 3;
/** Pictures (paths under src/, without .svg) with AVIF and WebP copies for srcset. */
export const RESPONSIVE = ['home/glasses_render', 'profile/profile_header_bg', 'community/post_mountain'];
export const RESPONSIVE_SCALES = [1, 2, 3];
/**
 * Small pictures (paths under src/, without .svg) and the CSS width they are shown at; their WebP
 * copies at 1×, 2× and 3× that width are named <name>-<width>w.webp. The reading list's cards show
 * the covers 72 px high, cropped to 96 px: 115.2 px wide, rounded up.
 */
export const THUMBNAILS = {
  'reading/cover_mountain': 116,
  'reading/cover_ocean': 116,
  'reading/cover_park': 116,
};
/** App icons (paths under src/, without .svg) and the pixel sizes each is rendered at. */
export const ICONS = { 'app/icon': [180, 192, 512], 'app/icon_maskable': [512] };

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
export const SRC_DIR = path.join(here, 'src');
export const OUT_DIR = path.join(root, 'public', 'assets', 'images');

async function* svgFiles(dir) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (error.code === 'ENOENT') return;
    throw error;
  }
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* svgFiles(full);
    else if (entry.isFile() && entry.name.endsWith('.svg')) yield full;
  }
}

async function mtime(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return -1;
  }
}

/** Renders one SVG file to `outFile`; answers the PNG's pixel size. */
export async function renderSvg(svgFile, outFile, scale = SCALE) {
  const svg = await readFile(svgFile);
  const png = await sharp(svg, { density: 72 * scale })
    .png({ compressionLevel: 9 })
    .toBuffer({ resolveWithObject: true });
  await mkdir(path.dirname(outFile), { recursive: true });
  await writeFile(outFile, png.data);
  return { width: png.info.width, height: png.info.height };
}

/** The modern copies of one picture: `${base}-${width}w.avif|webp` for each scale of `baseWidth`. */
export function responsiveFiles(baseWidth, base, scales = RESPONSIVE_SCALES, formats = ['avif', 'webp']) {
  return scales.flatMap((scale) => {
    const width = Math.round(baseWidth * scale);
    return formats.map((format) => ({ file: `${base}-${width}w.${format}`, width, format }));
  });
}

/**
 * Renders the copies of one SVG at each scale of `baseWidth` (the SVG's own width unless given), in
 * AVIF and WebP unless `formats` says otherwise; answers the files written.
 */
export async function renderResponsive(svgFile, outBase, scales = RESPONSIVE_SCALES, baseWidth, formats) {
  const svg = await readFile(svgFile);
  const { width: svgWidth } = await sharp(svg).metadata();
  const files = responsiveFiles(baseWidth ?? svgWidth, outBase, scales, formats);
  await mkdir(path.dirname(outBase), { recursive: true });
  for (const { file, width, format } of files) {
    // Rendered at the target density rather than scaled down, so edges stay crisp.
    const image = sharp(svg, { density: (72 * width) / svgWidth }).resize({ width });
    const data =
      format === 'avif'
        ? await image.avif({ quality: 60, effort: 6 }).toBuffer()
        : await image.webp({ quality: 82, effort: 6 }).toBuffer();
    await writeFile(file, data);
  }
  return files.map((f) => f.file);
}

/** Renders one square SVG at `size` × `size` pixels to `outFile`. */
export async function renderIcon(svgFile, outFile, size) {
  const svg = await readFile(svgFile);
  const { width: svgWidth } = await sharp(svg).metadata();
  const png = await sharp(svg, { density: (72 * size) / svgWidth })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
  await mkdir(path.dirname(outFile), { recursive: true });
  await writeFile(outFile, png);
}

export async function renderAll({
  srcDir = SRC_DIR,
  outDir = OUT_DIR,
  force = false,
  log = console.info,
  responsive = RESPONSIVE,
  thumbnails = THUMBNAILS,
  icons = ICONS,
} = {}) {
  let rendered = 0;
  let skipped = 0;
  for await (const svgFile of svgFiles(srcDir)) {
    const name = path.relative(srcDir, svgFile).replace(/\.svg$/, '');
    const svgTime = await mtime(svgFile);
    const sizes = icons[name.split(path.sep).join('/')];
    if (sizes) {
      for (const size of sizes) {
        const rel = `${name}-${size}.png`;
        const outFile = path.join(outDir, rel);
        if (!force && (await mtime(outFile)) >= svgTime) {
          skipped++;
          continue;
        }
        await renderIcon(svgFile, outFile, size);
        log(`rendered ${rel} (${size}×${size})`);
        rendered++;
      }
      continue;
    }
    const rel = `${name}.png`;
    const outFile = path.join(outDir, rel);
    if (!force && (await mtime(outFile)) >= svgTime) {
      skipped++;
    } else {
      const { width, height } = await renderSvg(svgFile, outFile);
      log(`rendered ${rel} (${width}×${height})`);
      rendered++;
    }
    const key = name.split(path.sep).join('/');
    const thumbWidth = thumbnails[key];
    if (!responsive.includes(key) && thumbWidth === undefined) continue;
    const { width: svgWidth } = await sharp(await readFile(svgFile)).metadata();
    const formats = thumbWidth === undefined ? ['avif', 'webp'] : ['webp'];
    const baseWidth = thumbWidth ?? svgWidth;
    const copies = responsiveFiles(baseWidth, path.join(outDir, name), RESPONSIVE_SCALES, formats);
    const times = await Promise.all(copies.map((c) => mtime(c.file)));
    if (force || times.some((t) => t < svgTime)) {
      await renderResponsive(svgFile, path.join(outDir, name), RESPONSIVE_SCALES, baseWidth, formats);
      log(
        `rendered ${name} as ${formats.map((f) => (f === 'avif' ? 'AVIF' : 'WebP')).join(' and ')} (${copies
          .map((c) => c.width)
          .filter((w, i, a) => a.indexOf(w) === i)
          .join(', ')} wide)`,
      );
    }
  }
  log(`assets: ${rendered} rendered, ${skipped} up to date`);
  return { rendered, skipped };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  renderAll({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
