import { asObject, readInt, readList, readObject, readOptionalInt, readText, type JsonRecord } from './json';
import { jsonText } from './reading';

/** A marked part of a text: UTF-16 offsets, start included, end not. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** One dialogue found by a search, with where it matched. */
export interface SearchHit {
  readonly id: number;
  readonly title: string;
  readonly createdAt: string;
  readonly tag: string;
  readonly titleHighlights: readonly TextRange[];
  readonly snippet: string;
  readonly snippetHighlights: readonly TextRange[];
  /** How many messages hold a match. */
  readonly matchedMessages: number;
  /** Index of the first matching message, or null when only the title, summary or tag matched. */
  readonly firstMessage: number | null;
}

/** Ranges inside `length`, in order and apart; anything else in the reply is left out. */
function rangesFrom(o: JsonRecord, key: string, length: number): readonly TextRange[] {
  const out: TextRange[] = [];
  for (const r of readList(o, key, (e) => asObject(e, key))) {
    const start = readInt(r, 'start');
    const end = readInt(r, 'end');
    const last = out[out.length - 1];
    if (start >= 0 && end > start && end <= length && (!last || start >= last.end)) out.push({ start, end });
  }
  return out;
}

export function searchHitFromJson(json: unknown): SearchHit {
  const o = asObject(json);
  const title = readText(o, 'title') || readText(o, 'summary');
  const tags = readList(o, 'tags', jsonText);
  const snippet = readObject(
    o,
    'snippet',
    (s) => {
      const text = readText(s, 'text');
      return { text, highlights: rangesFrom(s, 'highlights', text.length) };
    },
    { text: '', highlights: [] as readonly TextRange[] },
  );
  return {
    id: readInt(o, 'id'),
    title,
    createdAt: readText(o, 'created_at'),
    tag: tags[0] ?? '',
    // Offsets belong to the record's own title; a title taken from the summary has none.
    titleHighlights: readText(o, 'title') ? rangesFrom(o, 'title_highlights', title.length) : [],
    snippet: snippet.text,
    snippetHighlights: snippet.highlights,
    matchedMessages: readInt(o, 'matched_messages'),
    firstMessage: readOptionalInt(o, 'first_message'),
  };
}

/** A text cut into plain and marked pieces by `ranges` (in order, apart, inside the text). */
export function markedPieces(
  text: string,
  ranges: readonly TextRange[],
): readonly { readonly text: string; readonly marked: boolean }[] {
  const out: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const r of ranges) {
    if (r.start > at) out.push({ text: text.slice(at, r.start), marked: false });
    out.push({ text: text.slice(r.start, r.end), marked: true });
    at = r.end;
  }
  if (at < text.length) out.push({ text: text.slice(at), marked: false });
  return out;
}

/**
 * Where the words of a query occur in a text, as the backend matches them: NFC, letters compared
 * in lower case, every word on its own. Used to mark matches in a dialogue opened from a search.
 */
export function findTerms(text: string, terms: readonly string[]): readonly TextRange[] {
  const nfc = text.normalize('NFC');
  const lower = nfc.toLowerCase();
  // Lower-casing may change lengths (rare letters); marks are then left out rather than misplaced.
  if (lower.length !== nfc.length) return [];
  const found: TextRange[] = [];
  for (const raw of terms) {
    const term = raw.normalize('NFC').toLowerCase();
    if (!term) continue;
    for (let i = lower.indexOf(term); i >= 0; i = lower.indexOf(term, i + 1))
      found.push({ start: i, end: i + term.length });
  }
  found.sort((a, b) => a.start - b.start);
  const merged: TextRange[] = [];
  for (const r of found) {
    const last = merged[merged.length - 1];
    if (last && r.start <= last.end)
      merged[merged.length - 1] = { start: last.start, end: Math.max(last.end, r.end) };
    else merged.push(r);
  }
  return merged;
}

/** The words of a query as the backend splits them. */
export function searchTerms(query: string): readonly string[] {
  return [...new Set(query.split(/\s+/u).filter((w) => w !== ''))].slice(0, 8);
}
