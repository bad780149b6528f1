// Queries on every request's path, built and compiled once per database and then run with fresh
// values: Kysely's builder and plugins cost several times what SQLite needs to answer them.
import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import type { Db } from './connection';

/** Stands in for a value (or one element of a list value) while the query is compiled. */
class Slot {
  constructor(
    readonly key: number | string,
    readonly element?: number,
  ) {}
}

function checkSlots(query: CompiledQuery<unknown>, slots: Slot[]): void {
  for (const slot of slots) {
    if (!query.parameters.includes(slot)) throw new Error(`prepared query: value ${slot.key} is not a plain query parameter`);
  }
}

function run<R>(db: Db, query: CompiledQuery<R>, valueOf: (slot: Slot) => unknown): Promise<R[]> {
  const parameters = query.parameters.map((value) => (value instanceof Slot ? valueOf(value) : value));
  return db.executeQuery<R>({ ...query, queryId: createQueryId(), parameters }).then((result) => result.rows);
}

function compile<P extends unknown[], R>(db: Db, build: (db: Db, ...values: P) => Compilable<R>, arity: number): CompiledQuery<R> {
  const slots = Array.from({ length: arity }, (_, index) => new Slot(index));
  const query = build(db, ...(slots as unknown as P)).compile();
  checkSlots(query, slots);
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
    return run(db, query, (slot) => values[slot.key as number]);
  };
}

type Shaped = Record<string, string | number | number[] | undefined>;

/** The fields that are set, with the length of each list: calls of one shape share one query. */
function shapeOf(values: Shaped): string {
  return Object.keys(values)
    .filter((key) => values[key] !== undefined)
    .sort()
    .map((key) => {
      const value = values[key];
      return Array.isArray(value) ? `${key}[${value.length}]` : key;
    })
    .join(',');
}

/**
 * For queries whose conditions depend on which fields of `values` are set: `build` may test a
 * field for `undefined` (that decides the shape) but must use every set field, and every element
 * of a list field, as a plain parameter. One query is compiled per shape and database; the shapes
 * are the combinations of a caller's optional fields, so they stay few.
 */
export function preparedByShape<V extends Shaped, R>(build: (db: Db, values: V) => Compilable<R>) {
  const compiled = new WeakMap<Db, Map<string, CompiledQuery<R>>>();
  return async (db: Db, values: V): Promise<R[]> => {
    let shapes = compiled.get(db);
    if (!shapes) {
      shapes = new Map();
      compiled.set(db, shapes);
    }
    const shape = shapeOf(values);
    let query = shapes.get(shape);
    if (!query) {
      const slots: Slot[] = [];
      const standIns: Record<string, Slot | Slot[]> = {};
      for (const [key, value] of Object.entries(values)) {
        if (value === undefined) continue;
        const made = Array.isArray(value) ? value.map((_, element) => new Slot(key, element)) : new Slot(key);
        standIns[key] = made;
        slots.push(...(Array.isArray(made) ? made : [made]));
      }
      query = build(db, standIns as unknown as V).compile();
      checkSlots(query, slots);
      shapes.set(shape, query);
    }
    return run(db, query, (slot) => {
      const value = values[slot.key as string];
      return slot.element === undefined ? value : (value as number[])[slot.element];
    });
  };
}
