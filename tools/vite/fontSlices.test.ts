/*
 * Checks the path from source text to font slices: collecting code points, reading, writing and
 * subtracting unicode-range text, then grouping characters by the pages that use them. Fixed
 * examples pin the exact output. Random input checks two rules instead: subtraction equals the set
 * difference, and slicing neither loses nor repeats a character.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ASCII,
  formatUnicodeRange,
  parseUnicodeRange,
  sliceCharacters,
  subtractCodePoints,
  textCodePoints,
  type CharGroup,
} from './fontSlices';

/**
 * Spreading a string walks code points, so a character above U+FFFF gives one number and not two
 * surrogate halves.
 */
const cps = (text: string) => [...text].map((c) => c.codePointAt(0)!);
const group = (name: string, text: string): CharGroup => ({ name, chars: new Set(cps(text)) });

describe('unicode-range text', () => {
  it.each([
    ['U+20-7e', [[0x20, 0x7e]]],
    [
      'U+4e00, U+4E01-4e05,U+1f600',
      [
        [0x4e00, 0x4e00],
        [0x4e01, 0x4e05],
        [0x1f600, 0x1f600],
      ],
    ],
  ])('parses %s', (text, ranges) => {
    expect(parseUnicodeRange(text)).toEqual(ranges);
  });

  // The first has a wildcard where only hex digits match, the second parses but ends below its
  // start, and the third lacks the "U+" prefix.
  it.each(['U+4e??', 'U+50-40', '4e00'])('refuses %s rather than guess', (text) => {
    expect(() => parseUnicodeRange(text)).toThrow();
  });

  it('writes code points in order, joining runs', () => {
    expect(formatUnicodeRange([0x4e03, 0x20, 0x4e01, 0x4e02, 0x21])).toBe('U+20-21,U+4e01-4e03');
  });

  // In "at both ends", removing 0x10 would leave a piece from 0x10 to 0xf, which is skipped as
  // empty. The walk resumes at 0x11 and 0x20 closes the piece 11-1f. U+30 vanishes whole.
  it.each([
    ['inside a range', 'U+4e00-4e09', '欢', 'U+4e00-4e09'],
    ['splitting a range', 'U+10-20', '\u0015', 'U+10-14,U+16-20'],
    ['at both ends', 'U+10-20,U+30', '\u0010\u0020\u0030', 'U+11-1f'],
    ['everything', 'U+41-42', 'AB', ''],
  ])('subtracts code points %s', (_name, range, remove, expected) => {
    expect(subtractCodePoints(parseUnicodeRange(range), new Set(cps(remove)))).toBe(expected);
  });

  it('subtracting is the set difference, for any ranges', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0x20, max: 0x400 }), fc.integer({ min: 0, max: 40 })), {
          maxLength: 8,
        }),
        fc.uniqueArray(fc.integer({ min: 0x20, max: 0x440 }), { maxLength: 60 }),
        (starts, removed) => {
          // A start and a length make a range that is never reversed. Ranges may overlap, and the
          // removed points reach past the highest possible end, 0x428.
          const ranges = starts.map(([lo, len]) => [lo, lo + len] as const);
          const expected = new Set<number>();
          for (const [lo, hi] of ranges)
            for (let cp = lo; cp <= hi; cp++) if (!removed.includes(cp)) expected.add(cp);
          const left = subtractCodePoints(ranges, new Set(removed));
          const got = new Set<number>();
          for (const [lo, hi] of left ? parseUnicodeRange(left) : [])
            for (let cp = lo; cp <= hi; cp++) got.add(cp);
          // Overlapping ranges can repeat a code point in the text, so both sides are compared as
          // sets, sorted because array equality depends on order.
          expect([...got].sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
        },
      ),
    );
  });
});

describe('characters of the sources', () => {
  it('keeps what is beyond ASCII and names a glyph', () => {
    // The arrow counts although it stands in a code comment: the text is scanned whole, not
    // parsed.
    expect(textCodePoints('const a = "欢迎!" // →\uE000\uD800')).toEqual(new Set(cps('欢迎→')));
  });
});

describe('slices', () => {
  const welcome = '欢迎开始使用您的智能眼镜';
  const login = '登录注册手机号验证码请输入您的';

  it('keeps the characters of pages apart and the shared ones together', () => {
    const all = new Set([...ASCII, ...cps(welcome + login)]);
    // The two shared characters form a slice of exactly the minimum of 2, so nothing is merged.
    const slices = sliceCharacters(all, [group('welcome', welcome), group('login', login)], 2);
    const named = slices.map((s) => String.fromCodePoint(...s));
    const sorted = (t: string) => String.fromCodePoint(...cps(t).sort((a, b) => a - b));
    expect(named.slice(2).sort()).toEqual(
      ['您的', '欢迎开始使用智能眼镜', '登录注册手机号验证码请输入'].map(sorted).sort(),
    );
    // ASCII: signs and digits first (space included), letters apart.
    expect(named[0]).toContain(' ');
    expect(named[0]).toContain('7');
    expect(named[1]).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz');
  });

  it('a slice under the minimum joins the one that makes pages load the fewest characters in vain', () => {
    const home = '首页设置播放速度网络配置媒体文件';
    const all = new Set(cps(welcome + login + home));
    // "您的" is shared by welcome and login only: joining login's slice costs welcome 15 characters,
    // joining welcome's costs login 12, joining home's costs both pages 16 and home 2.
    const slices = sliceCharacters(
      all,
      [group('welcome', welcome), group('login', login), group('home', home)],
      4,
    );
    // The shared pair is under the minimum of 4. Its merge costs 10 with welcome's own characters
    // (login would load those 10 in vain), 13 with login's and 32 with home's (15 for both pages
    // plus 2 for home), so it joins welcome's.
    const withShared = slices.find((s) => s.includes('您'.codePointAt(0)!))!;
    expect(String.fromCodePoint(...withShared)).toContain('欢');
  });

  it('every character lands in exactly one slice, whatever the pages', () => {
    // Only 97 code points to draw from, so random pages often share characters.
    const hanzi = fc.integer({ min: 0x4e00, max: 0x4e60 });
    fc.assert(
      fc.property(
        fc.array(fc.uniqueArray(hanzi, { maxLength: 30 }), { maxLength: 6 }),
        fc.uniqueArray(hanzi, { maxLength: 10 }),
        fc.integer({ min: 1, max: 40 }),
        (pages, unused, min) => {
          // Names must differ between pages, since characters are bucketed by the names of the
          // pages that use them.
          const groups = pages.map((chars, i) => ({ name: `p${i}`, chars: new Set(chars) }));
          const all = new Set([...ASCII, ...pages.flat(), ...unused]);
          const slices = sliceCharacters(all, groups, min);
          const seen = slices.flat();
          // A character placed in two slices would make the list longer than its set.
          expect(seen.length).toBe(new Set(seen).size);
          expect(new Set(seen)).toEqual(all);
          expect(slices.every((s) => s.length > 0)).toBe(true);
        },
      ),
    );
  });
});
