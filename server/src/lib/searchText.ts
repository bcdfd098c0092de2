// Text rules of the dialogue search. The index and the query pass through the same folding, so what
// the index holds and what a user types compare alike: NFC first (a precomposed letter and its
// decomposed spelling are one), then lower case letter by letter. A letter whose lower case is more
// than one code point keeps its own form, so folded texts keep the code-point count of the original
// and match positions carry over to it unchanged.

/** Separates the parts of one dialogue in the index; a match can never span two parts. */
export const PART_SEPARATOR = '\u0001';

const foldCache = new Map<string, string>();

function foldPoint(cp: string): string {
  if (cp.length === 1 && cp < '\u0080') return cp >= 'A' && cp <= 'Z' ? cp.toLowerCase() : cp;
  let out = foldCache.get(cp);
  if (out === undefined) {
    const lower = cp.toLowerCase();
    out = [...lower].length === 1 ? lower : cp;
    if (foldCache.size < 10_000) foldCache.set(cp, out);
  }
  return out;
}

/** The code points of `text` in NFC, folded. */
export function foldPoints(text: string): string[] {
  return Array.from(text.normalize('NFC'), foldPoint);
}

/** What the substring index holds for a text. */
export function foldText(text: string): string {
  return foldPoints(text).join('');
}

const hex = (cp: string) => cp.codePointAt(0)!.toString(16);

/** Index token of a one- or two-code-point gram: plain ASCII, so any tokenizer keeps it whole. */
export function gramToken(points: readonly string[]): string {
  return points.length === 1 ? `a${hex(points[0])}` : `b${hex(points[0])}x${hex(points[1])}`;
}

/**
 * Every distinct one- and two-code-point gram of each part of `text` as index tokens. Queries of
 * one or two characters look their gram up instead of scanning texts.
 */
export function gramTokens(text: string): string {
  const seen = new Set<string>();
  for (const part of text.split(PART_SEPARATOR)) {
    const points = foldPoints(part);
    for (let i = 0; i < points.length; i++) {
      if (/\s/u.test(points[i])) continue;
      seen.add(gramToken([points[i]]));
      if (i + 1 < points.length && !/\s/u.test(points[i + 1]))
        seen.add(gramToken([points[i], points[i + 1]]));
    }
  }
  return [...seen].join(' ');
}

export const MAX_TERMS = 8;

/**
 * The words of a query, folded: split at white space, control characters dropped, duplicates
 * removed, at most MAX_TERMS. Every other character, FTS syntax included, is text to match.
 */
export function queryTerms(q: string): string[][] {
  const out: string[][] = [];
  const seen = new Set<string>();
  for (const word of q.split(/\s+/u)) {
    const points = foldPoints(word.replace(/\p{Cc}/gu, ''));
    const key = points.join('');
    if (!key || seen.has(key)) continue;
    seen.add(key);
    out.push(points);
    if (out.length === MAX_TERMS) break;
  }
  return out;
}

/** An FTS5 string literal: the whole text is one phrase, whatever it holds. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * The two index queries for `terms`: words of three or more code points as phrases of the
 * substring (trigram) index, shorter ones as gram tokens. Undefined when no word needs that index.
 */
export function indexQueries(terms: readonly string[][]): { text?: string; grams?: string } {
  const long = terms.filter((t) => t.length >= 3).map((t) => ftsPhrase(t.join('')));
  const short = terms.filter((t) => t.length < 3).map((t) => ftsPhrase(gramToken(t)));
  return {
    ...(long.length ? { text: long.join(' ') } : {}),
    ...(short.length ? { grams: short.join(' ') } : {}),
  };
}

/** Start (inclusive) and end (exclusive) in UTF-16 units of a text. */
export interface Range {
  start: number;
  end: number;
}

/** Code-point matches of any term in a text, as UTF-16 ranges of its NFC form, sorted and merged. */
export function findMatches(text: string, terms: readonly string[][]): { nfc: string; ranges: Range[] } {
  const nfc = text.normalize('NFC');
  const foldedText = foldText(nfc);
  // Folding kept every UTF-16 length (nearly always): offsets in the folded text are the original's.
  if (foldedText.length === nfc.length) {
    const found: Range[] = [];
    for (const term of terms) {
      const needle = term.join('');
      for (let i = foldedText.indexOf(needle); i >= 0; i = foldedText.indexOf(needle, i + 1))
        found.push({ start: i, end: i + needle.length });
    }
    return { nfc, ranges: snapToGraphemes(nfc, merge(found)) };
  }
  const original = Array.from(nfc);
  const folded = original.map(foldPoint);
  // UTF-16 offset of every code point, plus the end.
  const unit = new Array<number>(original.length + 1);
  unit[0] = 0;
  for (let i = 0; i < original.length; i++) unit[i + 1] = unit[i] + original[i].length;
  const found: Range[] = [];
  for (const term of terms) {
    for (let i = 0; i + term.length <= folded.length; i++) {
      let j = 0;
      while (j < term.length && folded[i + j] === term[j]) j++;
      if (j === term.length) found.push({ start: unit[i], end: unit[i + term.length] });
    }
  }
  return { nfc, ranges: snapToGraphemes(nfc, merge(found)) };
}

function merge(ranges: Range[]): Range[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start || a.end - b.end);
  const out: Range[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && r.start <= last.end) last.end = Math.max(last.end, r.end);
    else out.push({ ...r });
  }
  return out;
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
// Astral characters (emoji), marks, joiners, variation selectors and the other parts of clusters: without any,
// every UTF-16 unit is a character of its own and the segmenter can be skipped.
const CLUSTERED = /[\u{10000}-\u{10FFFF}\u1160-\u11FF\r]|\p{M}|\u200C|\u200D/u;

/** UTF-16 offsets where a user-perceived character starts, plus the end of the text. */
function graphemeStarts(text: string): number[] {
  if (!CLUSTERED.test(text)) return Array.from({ length: text.length + 1 }, (_, i) => i);
  const starts: number[] = [];
  for (const s of segmenter.segment(text)) starts.push(s.index);
  starts.push(text.length);
  return starts;
}

// A highlight never splits an emoji sequence or a letter from its combining marks.
function snapToGraphemes(text: string, ranges: Range[]): Range[] {
  if (!ranges.length || !CLUSTERED.test(text)) return ranges;
  const starts = graphemeStarts(text);
  const down = (x: number) => {
    let lo = 0;
    for (const s of starts) if (s <= x) lo = s;
    return lo;
  };
  const up = (x: number) => starts.find((s) => s >= x) ?? text.length;
  return merge(ranges.map((r) => ({ start: down(r.start), end: up(r.end) })));
}

export interface Snippet {
  text: string;
  highlights: Range[];
}

/**
 * A window of `text` around its first match, cut at character boundaries and marked with "…"
 * where cut, with every match inside it. `before` and `size` count user-perceived characters.
 */
export function snippetOf(text: string, terms: readonly string[][], before = 12, size = 48): Snippet | null {
  const { nfc, ranges } = findMatches(text, terms);
  if (!ranges.length) return null;
  const starts = graphemeStarts(nfc);
  const firstIndex = starts.findIndex((s) => s >= ranges[0].start);
  const fromIndex = Math.max(0, firstIndex - before);
  const toIndex = Math.min(starts.length - 1, fromIndex + size);
  const from = starts[fromIndex];
  const to = Math.max(starts[toIndex], ranges[0].end);
  const lead = from > 0 ? '…' : '';
  const tail = to < nfc.length ? '…' : '';
  const shift = lead.length - from;
  return {
    text: `${lead}${nfc.slice(from, to)}${tail}`,
    highlights: ranges
      .filter((r) => r.start < to && r.end > from)
      .map((r) => ({ start: Math.max(r.start, from) + shift, end: Math.min(r.end, to) + shift })),
  };
}
