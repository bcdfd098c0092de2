/** Read-only view of a route's query. */
export type RouteQuery = Pick<URLSearchParams, 'get' | 'has' | 'getAll' | 'toString' | 'forEach'>;

/** A decimal integer query value; missing or unparsable gives 0. */
export function queryInt(query: RouteQuery, name: string): number {
  const raw = query.get(name);
  if (raw == null) return 0;
  const text = raw.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A text query value with a default for when it is missing. */
export function queryText(query: RouteQuery, name: string, fallback = ''): string {
  return query.get(name) ?? fallback;
}

/** Splits "/a/b?x=1" into its path and query. */
export function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const hash = location.indexOf('#');
  const bare = hash >= 0 ? location.slice(0, hash) : location;
  const q = bare.indexOf('?');
  const path = q >= 0 ? bare.slice(0, q) : bare;
  const query = new URLSearchParams(q >= 0 ? bare.slice(q + 1) : '');
  return { path: path === '' ? '/' : path, query };
}

/** Builds a location from a path and query values: `withQuery('/a', { gate: '1' })` gives "/a?gate=1". */
export function withQuery(path: string, values: Readonly<Record<string, string | number>>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) query.set(name, String(value));
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** Reads what a page takes from its route's query. */
export type QueryParser<T> = (query: RouteQuery) => T;

/** Reads what a page takes from the object handed along with the navigation. */
export type ExtraParser<T> = (extra: unknown) => T;

/** One query value. */
export const param = {
  /** A decimal integer; missing or unparsable gives 0. */
  int:
    (name: string): QueryParser<number> =>
    (query) =>
      queryInt(query, name),
  /** A text with a default for when it is missing. */
  text:
    (name: string, fallback = ''): QueryParser<string> =>
    (query) =>
      queryText(query, name, fallback),
  /** A text, or null when the key is absent. */
  optionalText:
    (name: string): QueryParser<string | null> =>
    (query) =>
      query.get(name),
  /** True exactly when the value is `on`. */
  flag:
    (name: string, on = '1'): QueryParser<boolean> =>
    (query) =>
      query.get(name) === on,
  /** One of `values`; anything else, or nothing, gives `fallback`. */
  oneOf:
    <T extends string>(name: string, values: readonly T[], fallback: T): QueryParser<T> =>
    (query) => {
      const value = query.get(name);
      return values.find((v) => v === value) ?? fallback;
    },
};

/** A query read value by value: `queryOf({ id: param.int('id') })` yields `{ id: number }`. */
export function queryOf<S extends Record<string, QueryParser<unknown>>>(
  shape: S,
): QueryParser<{ readonly [K in keyof S]: ReturnType<S[K]> }> {
  return (query) => {
    const out: Record<string, unknown> = {};
    for (const [key, parse] of Object.entries(shape)) out[key] = parse(query);
    return out as { readonly [K in keyof S]: ReturnType<S[K]> };
  };
}

/** A route that reads nothing from its query. */
export const noQuery: QueryParser<Readonly<Record<never, never>>> = () => ({});

/** A route that reads nothing from the extra object. */
export const noExtra: ExtraParser<undefined> = () => undefined;

/** An extra that must pass `accept`; anything else counts as absent. */
export function extraOf<T>(accept: (value: unknown) => value is T): ExtraParser<T | undefined> {
  return (extra) => (accept(extra) ? extra : undefined);
}

/** A text extra (an id); anything else counts as absent. */
export const extraText: ExtraParser<string | undefined> = extraOf(
  (value): value is string => typeof value === 'string',
);
