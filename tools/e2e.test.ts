/*
 * Checks the helpers of the end-to-end runner against small made-up inputs. The environment,
 * clock, core count and input stream are passed in as arguments, so the cases don't touch
 * process.env or depend on the machine's time zone. Most groups are tables of independent rows.
 * The findChromium cases instead share one temporary folder and must run in order: the last one
 * puts a google-chrome into it, which the first must not find.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { PassThrough } from 'node:stream';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  failureExcerpt,
  findChromium,
  queueOrder,
  retryCount,
  splitArgs,
  startSignal,
  testZone,
  workerCount,
} from './e2e.mjs';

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
    // The first PATH entry doesn't exist, so the search has to go on to the next one instead of
    // failing there.
    expect(findChromium({ PATH: `/nonexistent${path.delimiter}${dir}` })).toBe(chrome);
    const own = path.join(dir, 'my-chromium');
    // Empty and without an execute bit: for CHROMIUM_PATH this case asks only for a file that
    // exists. The google-chrome made above is still in the folder, so the result shows which of
    // the two wins.
    writeFileSync(own, '');
    expect(findChromium({ PATH: dir, CHROMIUM_PATH: own })).toBe(own);
  });
});

// The rows pin both ends of the London window in Shanghai time: 20:59 still gives Shanghai and
// 21:00 gives London; 01:59 still gives London and 02:00 gives Shanghai again.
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
    // The same instant gives Europe/London in the table above, so the answer here can come only
    // from the variable.
    expect(testZone(new Date('2026-12-20T15:47:00Z'), { E2E_TZ: 'Asia/Tokyo' })).toBe('Asia/Tokyo');
  });
});

describe('workerCount', () => {
  // The cap of 4 holds for the default alone: E2E_WORKERS=6 gives 6 on 8 cores. Half of one core
  // still gives one rig.
  it.each([
    [{}, 8, 30, 4], // half the cores, at most 4
    [{}, 2, 30, 1],
    [{}, 1, 30, 1],
    [{}, 8, 2, 2], // never more rigs than files
    [{ E2E_WORKERS: '6' }, 8, 30, 6],
    [{ E2E_WORKERS: '0' }, 8, 30, 4], // nonsense falls back to the default
    [{ E2E_WORKERS: 'x' }, 2, 30, 1],
  ])('env %o on %i cores with %i files gives %i rigs', (env, cores, files, rigs) => {
    expect(workerCount(files, env, cores)).toBe(rigs);
  });
});

describe('queueOrder', () => {
  it('hands out the longest files first, by timings, then by size, then by name', () => {
    const files = ['e2e/a.e2e.test.ts', 'e2e/b.e2e.test.ts', 'e2e/c.e2e.test.ts', 'e2e/d.e2e.test.ts'];
    // b timed long; c and d untimed, ordered by size (100 bytes ~ 1 s); a timed short.
    const order = queueOrder(
      files,
      { 'e2e/a.e2e.test.ts': 2, 'e2e/b.e2e.test.ts': 90 },
      {
        'e2e/c.e2e.test.ts': 5_000,
        'e2e/d.e2e.test.ts': 100,
      },
    );
    // In estimated seconds: b 90, c 5000 / 100 = 50, a 2, d 100 / 100 = 1. Timings and size
    // estimates share one scale, so c lands between the two timed files.
    expect(order).toEqual([
      'e2e/b.e2e.test.ts',
      'e2e/c.e2e.test.ts',
      'e2e/a.e2e.test.ts',
      'e2e/d.e2e.test.ts',
    ]);
    expect(files[0]).toBe('e2e/a.e2e.test.ts'); // the input is left as it was
  });
});

describe('splitArgs', () => {
  // A bare -t takes the next word as its value, so "opens the" must not become a file filter. The
  // form with "=" carries its own value, and the word after it is a filter.
  it.each([
    [['e2e/home'], ['e2e/home'], []],
    [['-t', 'opens the', 'home'], ['home'], ['-t', 'opens the']],
    [['--testNamePattern=x', 'a', 'b'], ['a', 'b'], ['--testNamePattern=x']],
  ])('%j gives filters %j and options %j', (args, filters, options) => {
    expect(splitArgs(args)).toEqual({ filters, options });
  });
});

describe('failureExcerpt', () => {
  const output = [
    ' ✓ passes one',
    ' × fails two',
    '⎯⎯⎯⎯ Failed Tests 1 ⎯⎯⎯⎯',
    ' FAIL  e2e/x.e2e.test.ts > fails two',
    'AssertionError: pages signed in with faults',
    '/home:',
    '  still loading',
    ' Test Files  1 failed (1)',
    '      Tests  1 failed | 1 passed (2)',
  ].join('\n');

  it("keeps vitest's failed-tests block and drops the passing lines and the counts", () => {
    const excerpt = failureExcerpt(output);
    expect(excerpt.split('\n')[0]).toMatch(/Failed Tests 1/);
    expect(excerpt).toContain('still loading');
    expect(excerpt).not.toContain('passes one');
    expect(excerpt).not.toContain('Test Files');
  });

  it('keeps the end of an output with no such block (a file that died early), and cuts a long block', () => {
    const died = Array.from({ length: 100 }, (_, i) => `line ${i}`).join('\n');
    expect(failureExcerpt(died).split('\n')).toHaveLength(80);
    expect(failureExcerpt(died)).toMatch(/line 99$/);
    // The block has five lines, from the "Failed Tests" rule to "still loading". With a limit of
    // 3, three are kept and a fourth counts the other 2.
    const long = failureExcerpt(output, 3).split('\n');
    expect(long).toHaveLength(4);
    expect(long[3]).toMatch(/2 more lines/);
  });
});

describe('retryCount', () => {
  it.each([
    [undefined, 1],
    ['0', 0],
    ['2', 2],
    ['-1', 1],
    ['many', 1],
  ])('E2E_RETRIES=%s runs a failed file again %i time(s)', (value, times) => {
    // Zero is a valid setting and turns retries off; a negative number or a word counts as unset
    // and gives 1.
    expect(retryCount(value === undefined ? {} : { E2E_RETRIES: value })).toBe(times);
  });
});

describe('startSignal', () => {
  // Only a completed "go" line starts the run: it may arrive split over chunks, but "go" cut off
  // by the end of the input doesn't count.
  it.each([
    ['go', ['go\n'], true],
    ['go in pieces, after blank lines', ['\n', 'g', 'o', '\n'], true],
    ['stop', ['stop\n'], false],
    ['the end of the input', [], false],
    ['an unfinished line, then the end', ['go'], false],
  ])('%s', async (_label, chunks, expected) => {
    const input = new PassThrough();
    const signal = startSignal(input);
    for (const chunk of chunks) input.write(chunk);
    input.end();
    await expect(signal).resolves.toBe(expected);
  });
});
