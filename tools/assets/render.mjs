#!/usr/bin/env node
// Renders every SVG under tools/assets/src to a PNG at the same relative path
// under public/assets/images, at 3× the SVG's own width and height so the
// pictures stay sharp on high-density phone screens. Files whose PNG is newer
// than their SVG are skipped; pass --force to render everything again.
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const SCALE = 3;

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
  const png = await sharp(svg, { density: 72 * scale }).png({ compressionLevel: 9 }).toBuffer({ resolveWithObject: true });
  await mkdir(path.dirname(outFile), { recursive: true });
  await writeFile(outFile, png.data);
  return { width: png.info.width, height: png.info.height };
}

export async function renderAll({ srcDir = SRC_DIR, outDir = OUT_DIR, force = false, log = console.info } = {}) {
  let rendered = 0;
  let skipped = 0;
  for await (const svgFile of svgFiles(srcDir)) {
    const rel = path.relative(srcDir, svgFile).replace(/\.svg$/, '.png');
    const outFile = path.join(outDir, rel);
    if (!force && (await mtime(outFile)) >= (await mtime(svgFile))) {
      skipped++;
      continue;
    }
    const { width, height } = await renderSvg(svgFile, outFile);
    log(`rendered ${rel} (${width}×${height})`);
    rendered++;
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
