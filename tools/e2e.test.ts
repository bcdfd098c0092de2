import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './e2e.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'find-chromium-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('findChromium', () => {
  it('fails with the install command when there is no Chromium', () => {
    expect(() => findChromium({ PATH: dir })).toThrow(/sudo apt-get install chromium/);
  });

  it('fails when CHROMIUM_PATH names a missing file, instead of looking elsewhere', () => {
    expect(() => findChromium({ PATH: dir, CHROMIUM_PATH: path.join(dir, 'nope') })).toThrow(/CHROMIUM_PATH/);
  });

  it('finds google-chrome on the PATH, and prefers CHROMIUM_PATH', () => {
    const chrome = path.join(dir, 'google-chrome');
    writeFileSync(chrome, '#!/bin/sh\n');
    chmodSync(chrome, 0o755);
    expect(findChromium({ PATH: `/nonexistent${path.delimiter}${dir}` })).toBe(chrome);
    const own = path.join(dir, 'my-chromium');
    writeFileSync(own, '');
    expect(findChromium({ PATH: dir, CHROMIUM_PATH: own })).toBe(own);
  });
});
