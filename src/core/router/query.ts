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

/**
 * Builds a location from a path and query values: `withQuery('/a', { gate: '1' })` gives "/a?gate=1".
 * Undefined values are left out.
 */
export function withQuery(
  path: string,
  values: Readonly<Record<string, string | number | undefined>>,
): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) if (value !== undefined) query.set(name, String(value));
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** Reads what a page takes from its route's query. */
export type QueryParser<T> = (query: RouteQuery) => T;

/** Reads what a page takes from the object handed along with the navigation. */
export type ExtraParser<T> = (extra: unknown) => T;

/**
 * One query value: read by calling it, written into a link by `write` (undefined leaves the key out).
 * `optional` says whether a link may leave it out; the parser then gives its default.
 */
export interface QueryParam<T, In = T, Opt extends boolean = boolean> extends QueryParser<T> {
  readonly key: string;
  readonly optional: Opt;
  write(value: In): string | undefined;
}

function queryParam<T, In, Opt extends boolean>(
  key: string,
  optional: Opt,
  read: QueryParser<T>,
  write: (value: In) => string | undefined,
): QueryParam<T, In, Opt> {
  return Object.assign((query: RouteQuery) => read(query), { key, optional, write });
}

/** The same value, which a link may leave out. */
export function optional<T, In>(p: QueryParam<T, In>): QueryParam<T, In, true> {
  return queryParam(p.key, true, p, (value: In) => p.write(value));
}

export const param = {
  /** A decimal integer; missing or unparsable gives 0. */
  int: (name: string): QueryParam<number, number, false> =>
    queryParam(name, false, (query) => queryInt(query, name), String),
  /** A text with a default for when it is missing. */
  text: (name: string, fallback = ''): QueryParam<string, string, false> =>
    queryParam(
      name,
      false,
      (query) => queryText(query, name, fallback),
      (value: string) => value,
    ),
  /** A text, or null when the key is absent. */
  optionalText: (name: string): QueryParam<string | null, string, true> =>
    queryParam(
      name,
      true,
      (query) => query.get(name),
      (value: string) => value,
    ),
  /** True exactly when the value is `on`; a link leaves the key out for false. */
  flag: (name: string, on = '1'): QueryParam<boolean, boolean, true> =>
    queryParam(
      name,
      true,
      (query) => query.get(name) === on,
      (value: boolean) => (value ? on : undefined),
    ),
  /** One of `values`; anything else, or nothing, gives `fallback`. */
  oneOf: <T extends string>(name: string, values: readonly T[], fallback: T): QueryParam<T, T, true> =>
    queryParam(
      name,
      true,
      (query) => {
        const value = query.get(name);
        return values.find((v) => v === value) ?? fallback;
      },
      (value: T) => value,
    ),
};

type Shape = Record<string, QueryParam<unknown, never>>;
type InOf<P> = P extends QueryParam<unknown, infer I> ? I : never;
type RequiredKeys<S> = {
  [K in keyof S]: S[K] extends QueryParam<unknown, never, false> ? K : never;
}[keyof S];

/** What a link to a query of shape `S` takes: its required values, and those it may leave out. */
export type LinkValues<S> = { readonly [K in RequiredKeys<S>]: InOf<S[K]> } & {
  readonly [K in Exclude<keyof S, RequiredKeys<S>>]?: InOf<S[K]>;
};

/** A query's parser together with the builder of links to it, both from one declaration. */
export interface QueryDefinition<S extends Shape> extends QueryParser<{
  readonly [K in keyof S]: ReturnType<S[K]>;
}> {
  /** `path` with `values` as its query; keys and types are those the parser reads. */
  link(path: string, values: LinkValues<S>): string;
}

/** A query read value by value: `queryOf({ id: param.int('id') })` yields `{ id: number }`. */
export function queryOf<S extends Shape>(shape: S): QueryDefinition<S> {
  const parse = (query: RouteQuery) => {
    const out: Record<string, unknown> = {};
    for (const [key, read] of Object.entries(shape)) out[key] = read(query);
    return out as { readonly [K in keyof S]: ReturnType<S[K]> };
  };
  const link = (path: string, values: LinkValues<S>) => {
    const written: Record<string, string> = {};
    const given = values as Readonly<Record<string, unknown>>;
    for (const [key, p] of Object.entries(shape)) {
      if (given[key] === undefined) continue;
      const text = (p.write as (value: unknown) => string | undefined)(given[key]);
      if (text !== undefined) written[p.key] = text;
    }
    return withQuery(path, written);
  };
  return Object.assign(parse, { link });
}

/** A route that reads nothing from its query. */
export const noQuery: QueryParser<Readonly<Record<never, never>>> = () => ({});

/** A route that reads nothing from the extra object. */
export const noExtra: ExtraParser<undefined> = () => undefined;

/** An extra that must pass `accept`; anything else counts as absent. */
export function extraOf<T>(accept: (value: unknown) => value is T): ExtraParser<T | undefined> {
  return (extra) => (accept(extra) ? extra : undefined);
}

declare const extraTaken: unique symbol;

/**
 * The address of a page that reads an object handed along with the push (of type `E`). The router takes
 * an extra only with such an address, and only of its type, so a sender and the page cannot drift apart.
 */
export type LinkWith<E> = string & { readonly [extraTaken]: (extra: E) => void };

/** `location` as the address of the page whose route reads its extra with `parser`. */
export function linkWith<E>(_parser: ExtraParser<E | undefined>, location: string): LinkWith<E> {
  return location as LinkWith<E>;
}

/** A text extra (an id); anything else counts as absent. */
export const extraText: ExtraParser<string | undefined> = extraOf(
  (value): value is string => typeof value === 'string',
);
