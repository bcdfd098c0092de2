import type { Db } from '../db';

/**
 * A table's statements, prepared once per database on first use: `build` prepares them and returns
 * the typed functions the routes call.
 */
export function perDb<Q>(build: (db: Db) => Q): (db: Db) => Q {
  const built = new WeakMap<Db, Q>();
  return (db) => {
    let queries = built.get(db);
    if (!queries) {
      queries = build(db);
      built.set(db, queries);
    }
    return queries;
  };
}
