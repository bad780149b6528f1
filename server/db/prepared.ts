// Queries on every request's path, built and compiled once per database and then run with fresh
// values: Kysely's builder and plugins cost several times what SQLite needs to answer them. On a
// database opened by `openDatabase` a compiled read runs as its own prepared statement, without
// Kysely's connection hand-over and row mapping: better-sqlite3's statement, or a named statement
// that each PostgreSQL connection parses once. Inside a transaction, through Kysely.
import { createHash } from 'node:crypto';
import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import type pg from 'pg';
import { postgresPoolOf, sqliteHandleOf, type Db } from './connection';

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

type Runner<R> = (parameters: readonly unknown[]) => Promise<R[]>;

/** Column names as the CamelCasePlugin hands them to the app. */
const camelCase = (name: string) => name.replace(/_([a-z0-9])/g, (_, next: string) => next.toUpperCase());

function camelCaseRow<R>(row: Record<string, unknown>): R {
  const mapped: Record<string, unknown> = {};
  for (const key in row) mapped[camelCase(key)] = row[key];
  return mapped as R;
}

function postgresRunner<R>(pool: pg.Pool, query: CompiledQuery<R>): Runner<R> {
  const name = `varnex_${createHash('sha256').update(query.sql).digest('hex').slice(0, 24)}`;
  return (parameters) =>
    pool.query({ name, text: query.sql, values: parameters as unknown[] }).then((result) => result.rows.map((row) => camelCaseRow<R>(row)));
}

function runnerOf<R>(db: Db, query: CompiledQuery<R>): Runner<R> {
  const pool = postgresPoolOf(db);
  if (pool) return postgresRunner(pool, query);
  const sqlite = sqliteHandleOf(db);
  const statement = sqlite?.prepare(query.sql);
  if (!statement?.reader) {
    return (parameters) => db.executeQuery<R>({ ...query, queryId: createQueryId(), parameters }).then((result) => result.rows);
  }
  const names = statement.columns().map((column) => camelCase(column.name));
  statement.raw(true);
  return (parameters) => {
    const rows = (statement.all(...parameters) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      for (let index = 0; index < names.length; index += 1) row[names[index]] = values[index];
      return row as R;
    });
    return Promise.resolve(rows);
  };
}

interface Compiled<R> {
  query: CompiledQuery<R>;
  run: Runner<R>;
}

function withValues<R>(compiled: Compiled<R>, valueOf: (slot: Slot) => unknown): Promise<R[]> {
  return compiled.run(compiled.query.parameters.map((value) => (value instanceof Slot ? valueOf(value) : value)));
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
  const compiled = new WeakMap<Db, Compiled<R>>();
  return async (db: Db, ...values: P): Promise<R[]> => {
    let query = compiled.get(db);
    if (!query) {
      const made = compile(db, build, values.length);
      query = { query: made, run: runnerOf(db, made) };
      compiled.set(db, query);
    }
    return withValues(query, (slot) => values[slot.key as number]);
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
  const compiled = new WeakMap<Db, Map<string, Compiled<R>>>();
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
      const made = build(db, standIns as unknown as V).compile();
      checkSlots(made, slots);
      query = { query: made, run: runnerOf(db, made) };
      shapes.set(shape, query);
    }
    return withValues(query, (slot) => {
      const value = values[slot.key as string];
      return slot.element === undefined ? value : (value as number[])[slot.element];
    });
  };
}
