// Size budget of the first screen: the JavaScript that index.html loads
// (its module entry and every modulepreload) must stay under 100 KB gzipped.
import { build } from 'vite';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 100 * 1024;

export function firstScreenScripts(html) {
  const srcs = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) srcs.add(m[1]);
  return [...srcs];
}

async function main() {
  const outDir = await mkdtemp(path.join(tmpdir(), 'quillora-budget-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    const scripts = firstScreenScripts(html);
    if (scripts.length === 0) throw new Error('index.html loads no module script');
    let total = 0;
    for (const src of scripts) {
      const file = path.join(outDir, src.replace(/^\//, ''));
      const size = gzipSync(await readFile(file), { level: 9 }).length;
      total += size;
      console.info(`  ${src}: ${(size / 1024).toFixed(1)} KB gzipped`);
    }
    const kb = (total / 1024).toFixed(1);
    if (total > BUDGET_BYTES) {
      console.error(`First-screen JavaScript: ${kb} KB gzipped, over the budget of 100 KB`);
      process.exitCode = 1;
    } else {
      console.info(`First-screen JavaScript: ${kb} KB gzipped (budget 100 KB)`);
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
