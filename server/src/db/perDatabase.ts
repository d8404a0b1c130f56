import type { Db } from './index.js';

/** One `make(db)` per open database, made on first use (caches and batches belong to one database). */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const byDb = new WeakMap<Db, T>();
  return (db) => {
    let made = byDb.get(db);
    if (made === undefined) {
      made = make(db);
      byDb.set(db, made);
    }
    return made;
  };
}
