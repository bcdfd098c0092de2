// Pure helpers of the app-fonts plugin: which characters the app's texts use, unicode-range
// text, and how the characters are cut into slices so that a page downloads little more than
// the glyphs it draws.

/** Printable ASCII: digits, Latin letters and signs turn up on every page (numbers, names, "SN"). */
export const ASCII: readonly number[] = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i);
const isLetter = (cp: number) => (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a);
/** ASCII in two slices: the space, digits and signs that nearly every text has, and the letters. */
const ASCII_SLICES: readonly (readonly number[])[] = [
  ASCII.filter((cp) => !isLetter(cp)),
  ASCII.filter(isLetter),
];

/** The characters beyond ASCII in a source text. */
export function textCodePoints(text: string): Set<number> {
  const out = new Set<number>();
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    // Lone surrogates and the private use area name no glyph of the font.
    if (cp > 0x7e && !(cp >= 0xd800 && cp <= 0xdfff) && !(cp >= 0xe000 && cp <= 0xf8ff)) out.add(cp);
  }
  return out;
}

export type Range = readonly [number, number];

/** "U+4e00-4e10, U+20" as inclusive code point ranges. */
export function parseUnicodeRange(text: string): Range[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const m = /^U\+([0-9a-f]{1,6})(?:-([0-9a-f]{1,6}))?$/i.exec(part);
      if (!m) throw new Error(`unsupported unicode-range part: ${part}`);
      const lo = parseInt(m[1], 16);
      const hi = m[2] ? parseInt(m[2], 16) : lo;
      if (hi < lo) throw new Error(`reversed unicode-range part: ${part}`);
      return [lo, hi] as const;
    });
}

/** Code points (any order) as the shortest unicode-range text, consecutive ones joined. */
export function formatUnicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const lo = sorted[i].toString(16);
    parts.push(j === i ? `U+${lo}` : `U+${lo}-${sorted[j].toString(16)}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** The ranges less the given code points, as unicode-range text ('' when nothing is left). */
export function subtractCodePoints(ranges: readonly Range[], remove: ReadonlySet<number>): string {
  const parts: string[] = [];
  const push = (lo: number, hi: number) => {
    if (lo > hi) return;
    parts.push(lo === hi ? `U+${lo.toString(16)}` : `U+${lo.toString(16)}-${hi.toString(16)}`);
  };
  const removed = [...remove].sort((a, b) => a - b);
  for (const [lo, hi] of ranges) {
    let start = lo;
    for (const cp of removed) {
      if (cp < start) continue;
      if (cp > hi) break;
      push(start, cp - 1);
      start = cp + 1;
    }
    push(start, hi);
  }
  return parts.join(',');
}

/** Characters that may show on one page (or on every page, for the start-up chunk). */
export interface CharGroup {
  readonly name: string;
  readonly chars: ReadonlySet<number>;
}

interface Bucket {
  chars: number[];
  pages: Set<string>;
}

/** Characters a merge would make pages download without drawing them. */
function mergeCost(a: Bucket, b: Bucket): number {
  let onlyA = 0;
  let onlyB = 0;
  for (const p of a.pages) if (!b.pages.has(p)) onlyA++;
  for (const p of b.pages) if (!a.pages.has(p)) onlyB++;
  return a.chars.length * onlyB + b.chars.length * onlyA;
}

const firstOf = (b: Bucket) => b.chars[0];

/**
 * Cuts `all` into slices (one font file per slice and weight). Characters used by the same set of
 * pages start in one slice; slices under `minChars` then join the slice that costs the fewest
 * characters downloaded in vain, so a page loads a few files holding about its own characters.
 * ASCII makes two slices of its own. Characters of no page (files outside the bundle) join like any other.
 */
export function sliceCharacters(
  all: ReadonlySet<number>,
  groups: readonly CharGroup[],
  minChars: number,
): number[][] {
  const isAscii = new Set(ASCII);
  const byPages = new Map<string, Bucket>();
  for (const cp of [...all].sort((a, b) => a - b)) {
    if (isAscii.has(cp)) continue;
    const pages = groups.filter((g) => g.chars.has(cp)).map((g) => g.name);
    const key = pages.join('\n');
    const bucket = byPages.get(key) ?? { chars: [], pages: new Set(pages) };
    bucket.chars.push(cp);
    byPages.set(key, bucket);
  }
  const buckets = [...byPages.values()];
  for (;;) {
    if (buckets.length < 2) break;
    let small = 0;
    for (let i = 1; i < buckets.length; i++) {
      const [a, b] = [buckets[i], buckets[small]];
      if (a.chars.length < b.chars.length || (a.chars.length === b.chars.length && firstOf(a) < firstOf(b)))
        small = i;
    }
    if (buckets[small].chars.length >= minChars) break;
    const [bucket] = buckets.splice(small, 1);
    let best = 0;
    let bestCost = Infinity;
    buckets.forEach((other, i) => {
      const cost = mergeCost(bucket, other);
      if (cost < bestCost || (cost === bestCost && firstOf(other) < firstOf(buckets[best]))) {
        best = i;
        bestCost = cost;
      }
    });
    const into = buckets[best];
    into.chars = [...into.chars, ...bucket.chars].sort((a, b) => a - b);
    for (const p of bucket.pages) into.pages.add(p);
  }
  const slices = buckets.map((b) => b.chars).sort((a, b) => a[0] - b[0]);
  const ascii = ASCII_SLICES.map((part) => part.filter((cp) => all.has(cp))).filter(
    (part) => part.length > 0,
  );
  return [...ascii, ...slices];
}
