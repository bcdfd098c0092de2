/*
 * Reply shapes as the app's readers take them: a missing key silently becomes a default on the
 * phone and a wrong JSON type fails the whole read, so both count as a break. "?" kinds may be
 * absent or null.
 */

export type Kind =
  | 'int'
  | 'int?'
  | 'num'
  | 'num?'
  | 'text'
  | 'text?'
  | 'bool'
  | 'bool?'
  | 'texts'
  | 'url'
  | 'textOrNum?'
  // Local "YYYY-MM-DD HH:MM:SS", which the pages cut and parse as ISO 8601.
  | 'stamp'
  // The same, or "" for none.
  | 'stamp?'
  // A media creation time: ISO-8601 text or a number of (milli)seconds.
  | 'when';

export interface Shape {
  [key: string]: Kind | Shape | { each: Shape };
}

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export function kindOk(want: Kind, v: unknown): boolean {
  const absent = v === undefined || v === null;
  switch (want) {
    case 'int':
      return Number.isInteger(v);
    case 'int?':
      return absent || Number.isInteger(v);
    case 'num':
      return typeof v === 'number';
    case 'num?':
      return absent || typeof v === 'number';
    case 'text':
      return typeof v === 'string';
    case 'text?':
      return absent || typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'bool?':
      return absent || typeof v === 'boolean';
    case 'texts':
      return Array.isArray(v) && v.every((t) => typeof t === 'string');
    case 'url':
      return typeof v === 'string' && /^https?:\/\/[^/]+\/\S+$/.test(v);
    case 'textOrNum?':
      return absent || typeof v === 'string' || typeof v === 'number';
    case 'stamp':
      return typeof v === 'string' && STAMP.test(v) && !Number.isNaN(Date.parse(v.replace(' ', 'T')));
    case 'stamp?':
      return v === '' || kindOk('stamp', v);
    case 'when':
      return typeof v === 'number' || (typeof v === 'string' && !Number.isNaN(Date.parse(v)));
  }
}

/** Every place where `value` differs from `shape`, as "data.key: expected …" lines. */
export function mismatches(value: unknown, shape: Shape, at = 'data'): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: not an object`];
  const obj = value as Record<string, unknown>;
  const out: string[] = [];
  for (const [key, want] of Object.entries(shape)) {
    const v = obj[key];
    const here = `${at}.${key}`;
    if (typeof want === 'object') {
      if ('each' in want && typeof want.each === 'object') {
        if (!Array.isArray(v)) out.push(`${here}: not a list`);
        else v.forEach((item, i) => out.push(...mismatches(item, want.each as Shape, `${here}[${i}]`)));
      } else {
        out.push(...mismatches(v, want as Shape, here));
      }
      continue;
    }
    if (!kindOk(want, v)) out.push(`${here}: expected ${want}, got ${JSON.stringify(v)}`);
  }
  return out;
}
