// Queries on every request's path, built and compiled once per database and then run with fresh
// values: Kysely's builder and plugins cost several times what SQLite needs to answer them.
import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import type { Db } from './connection';

/** Stands in for a value while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

function compile<P extends unknown[], R>(db: Db, build: (db: Db, ...values: P) => Compilable<R>, arity: number): CompiledQuery<R> {
  const slots = Array.from({ length: arity }, (_, index) => new Slot(index));
  const query = build(db, ...(slots as unknown as P)).compile();
  for (const slot of slots) {
    if (!query.parameters.includes(slot)) throw new Error(`prepared query: value ${slot.index} is not a plain query parameter`);
  }
  return query;
}

/**
 * `build` must use each value it receives as a plain parameter (compared, inserted or set), never
 * inspect it: it is called once, with stand-ins.
 */
export function prepared<P extends unknown[], R>(build: (db: Db, ...values: P) => Compilable<R>) {
  const compiled = new WeakMap<Db, CompiledQuery<R>>();
  return async (db: Db, ...values: P): Promise<R[]> => {
    let query = compiled.get(db);
    if (!query) {
      query = compile(db, build, values.length);
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((value) => (value instanceof Slot ? values[value.index] : value));
    const result = await db.executeQuery<R>({ ...query, queryId: createQueryId(), parameters });
    return result.rows;
  };
}
