const stamps = new WeakMap<object, number>();

/** Marks a read's result as drawn from the offline cache, loaded from the backend at `savedAt`. */
export function markCached(value: unknown, savedAt: number): void {
  if (typeof value === 'object' && value !== null) stamps.set(value, savedAt);
}

/** When the result was loaded from the backend if it came from the offline cache; null when it is fresh. */
export function cachedAt(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  return stamps.get(value) ?? null;
}

/** The earliest of the stamps given (what a page built from several reads shows); null when none is cached. */
export function earliestCachedAt(...values: readonly (number | null)[]): number | null {
  let out: number | null = null;
  for (const v of values) if (v !== null && (out === null || v < out)) out = v;
  return out;
}
