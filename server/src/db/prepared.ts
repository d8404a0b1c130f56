import type { CompiledQuery, Compilable, Kysely, QueryResult } from 'kysely';
import { kindOf, type DbKind } from './dialects.js';
import type { Database } from './schema.js';

/** Stands in for a value while the query is built once. */
class Slot {
  constructor(readonly key: string) {}
}

/**
 * A query built and compiled once per dialect; each call only binds its values. Building and
 * compiling a query through Kysely costs more than running a small one, so the hot paths (the
 * session check, the feed, a count save) use this. `build` must give the same SQL whatever the
 * values: each value may only appear as a bound parameter (no `in` lists, no branches on it).
 */
export function prepared<P extends object, R>(build: (db: Kysely<Database>, values: P) => Compilable<R>) {
  const compiled = new Map<DbKind, CompiledQuery<R>>();
  return (db: Kysely<Database>, values: P): Promise<QueryResult<R>> => {
    const kind = kindOf(db as unknown as Kysely<unknown>);
    let query = compiled.get(kind);
    if (!query) {
      const slots = Object.fromEntries(Object.keys(values).map((key) => [key, new Slot(key)])) as unknown as P;
      query = build(db, slots).compile();
      compiled.set(kind, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? (values as Record<string, unknown>)[p.key] : p));
    return db.executeQuery<R>({ ...query, parameters });
  };
}
