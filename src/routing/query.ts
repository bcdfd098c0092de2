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
