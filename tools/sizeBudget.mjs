// Size budget of the first screen: the JavaScript that index.html loads
// (every script it names and every modulepreload) must stay under 100 KB gzipped.
import { build } from 'vite';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 100 * 1024;

export function firstScreenScripts(html) {
  const srcs = new Set();
  // Module entries and classic scripts alike (the font loader of the start path is one).
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) srcs.add(m[1]);
  return [...srcs];
}

export async function measureFirstScreen() {
  const outDir = await mkdtemp(path.join(tmpdir(), 'quillora-budget-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    const scripts = firstScreenScripts(html);
    if (scripts.length === 0) throw new Error('index.html loads no module script');
    const files = [];
    for (const src of scripts) {
      const file = path.join(outDir, src.replace(/^\//, ''));
      files.push({ src, bytes: gzipSync(await readFile(file), { level: 9 }).length });
    }
    return { total: files.reduce((sum, f) => sum + f.bytes, 0), files };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function main() {
  const { total, files } = await measureFirstScreen();
  for (const { src, bytes } of files) console.info(`  ${src}: ${(bytes / 1024).toFixed(1)} KB gzipped`);
  const kb = (total / 1024).toFixed(1);
  if (total > BUDGET_BYTES) {
    console.error(`First-screen JavaScript: ${kb} KB gzipped, over the budget of 100 KB`);
    process.exitCode = 1;
  } else {
    console.info(`First-screen JavaScript: ${kb} KB gzipped (budget 100 KB)`);
  }
}

// Also imported by `npm run bench` for the figure; the check runs only when called as a script.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
