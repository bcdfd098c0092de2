/**
 * `build(deps)`, made once per app (per dependencies object) on first use by the pages' chunks and kept as long
 * as the app: what the first screen must not carry, built from the composition root's objects only.
 */
export function onePerApp<S extends object, T>(build: (deps: S) => T): (deps: S) => T {
  const built = new WeakMap<S, T>();
  return (deps) => {
    if (!built.has(deps)) built.set(deps, build(deps));
    return built.get(deps) as T;
  };
}
