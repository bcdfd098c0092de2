/**
 * The one set of JSON readers every record uses. Rules: a missing or null key
 * takes the record's default; a value of the wrong JSON type fails the whole
 * read (JsonReadError); integers accept any number and are truncated toward zero.
 */

export type JsonRecord = Readonly<Record<string, unknown>>;

/** A reply that does not have the shape a record needs. Not an ApiException: callers show their fallback text. */
export class JsonReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`"${key}" should be ${expected}, got ${kind(value)}`);
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object. */
export function asObject(value: unknown, what = 'data'): JsonRecord {
  if (!isRecord(value)) fail(what, 'an object', value);
  return value;
}

/** The value must be a JSON array; each element is read by `read`. */
export function asList<T>(value: unknown, read: (element: unknown) => T, what = 'data'): readonly T[] {
  if (!Array.isArray(value)) fail(what, 'an array', value);
  return Object.freeze(value.map((element) => read(element)));
}

function present(o: JsonRecord, key: string): unknown {
  const value = o[key];
  return value === null ? undefined : value;
}

export function readText(o: JsonRecord, key: string, fallback = ''): string {
  const value = present(o, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

/** Text or nothing (null) when missing. */
export function readOptionalText(o: JsonRecord, key: string): string | null {
  const value = present(o, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

/** The key must be present and hold text. */
export function readRequiredText(o: JsonRecord, key: string): string {
  const value = o[key];
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

function truncate(n: number): number {
  const t = Math.trunc(n);
  return t === 0 ? 0 : t; // no -0
}

export function readInt(o: JsonRecord, key: string, fallback = 0): number {
  const value = present(o, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return truncate(value);
}

export function readOptionalInt(o: JsonRecord, key: string): number | null {
  const value = present(o, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return truncate(value);
}

export function readNumber(o: JsonRecord, key: string, fallback = 0): number {
  const value = present(o, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

export function readBool(o: JsonRecord, key: string, fallback = false): boolean {
  const value = present(o, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/** Yes only for JSON true; any other value (1, "true", an object) is no and never fails. */
export function readTrueOnly(o: JsonRecord, key: string): boolean {
  return o[key] === true;
}

/** A text or a number, given back as text ("" when missing). */
export function readTextOrNumber(o: JsonRecord, key: string, fallback = ''): string {
  const value = present(o, key);
  if (value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fail(key, 'text or a number', value);
}

/** A nested list; missing or null is an empty list. */
export function readList<T>(o: JsonRecord, key: string, read: (element: unknown) => T): readonly T[] {
  const value = present(o, key);
  if (value === undefined) return Object.freeze([]);
  return asList(value, read, key);
}

/** A nested object read by `read`; missing or null gives the fallback. */
export function readObject<T>(o: JsonRecord, key: string, read: (object: JsonRecord) => T, fallback: T): T {
  const value = present(o, key);
  if (value === undefined) return fallback;
  return read(asObject(value, key));
}

export type JsonKind = 'text' | 'number' | 'boolean' | 'object' | 'array';

/** Checks keys that a record reads but does not keep; missing or null passes. */
export function checkTypes(o: JsonRecord, kinds: Readonly<Record<string, JsonKind>>): void {
  for (const [key, expected] of Object.entries(kinds)) {
    const value = present(o, key);
    if (value === undefined) continue;
    const actual = typeof value === 'string' ? 'text' : kind(value);
    if (actual !== expected || (expected === 'number' && !Number.isFinite(value))) fail(key, expected, value);
  }
}
