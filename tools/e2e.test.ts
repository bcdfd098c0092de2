/*
 * Checks how the browser binary is found and how the time zone of a run is chosen. Each call gets
 * its own environment object, and the zone tests a fixed time as well, so the machine's settings
 * and clock don't affect the results. The findChromium tests share one temporary directory and
 * depend on their order: the first needs it empty, and the last puts files in it.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium, testZone } from './e2e.mjs';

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
    // A stub is enough, since the lookup only checks that the file exists.
    writeFileSync(chrome, '#!/bin/sh\n');
    chmodSync(chrome, 0o755);
    // The missing first directory shows that the search goes on to the next PATH entry.
    expect(findChromium({ PATH: `/nonexistent${path.delimiter}${dir}` })).toBe(chrome);
    const own = path.join(dir, 'my-chromium');
    writeFileSync(own, '');
    expect(findChromium({ PATH: dir, CHROMIUM_PATH: own })).toBe(own);
  });
});

describe('testZone', () => {
  // Shanghai is UTC+8 all year; London is UTC+0 in winter, +1 in summer.
  it.each([
    ['2026-12-20T02:00:00Z', 'Asia/Shanghai'], // 10:00 there
    ['2026-12-19T18:00:00Z', 'Asia/Shanghai'], // 02:00
    ['2026-12-20T12:59:00Z', 'Asia/Shanghai'], // 20:59
    ['2026-12-20T13:00:00Z', 'Europe/London'], // 21:00 in Shanghai, 13:00 in London
    ['2026-12-20T15:47:00Z', 'Europe/London'], // 23:47, a run that would cross midnight
    ['2026-12-20T17:30:00Z', 'Europe/London'], // 01:30
    ['2026-07-01T17:59:00Z', 'Europe/London'], // 01:59, 18:59 summer time in London
  ])('a run starting at %s runs in %s', (at, zone) => {
    expect(testZone(new Date(at), {})).toBe(zone);
  });

  it('E2E_TZ forces the zone', () => {
    // Without the override this instant, 23:47 in Shanghai, would give Europe/London.
    expect(testZone(new Date('2026-12-20T15:47:00Z'), { E2E_TZ: 'Asia/Tokyo' })).toBe('Asia/Tokyo');
  });
});
