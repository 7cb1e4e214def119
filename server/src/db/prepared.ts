// Queries of the hot reads, built and compiled once per database: each run only binds its values.
// Kysely would otherwise build, compile and freeze the same query tree on every request, which
// costs more than running the statement. A read of many rows may take them as arrays of values
// (preparedRows): on SQLite, making an object with named keys per row cost about as much as
// running the statement itself (50 list rows: 120 µs as objects, 60 µs as arrays).
import type { CompiledQuery, Compilable } from 'kysely';
import type { Db } from './database.js';

/** Stands for a parameter while the query is built; replaced by its value on every run. */
class Slot {
  constructor(readonly name: string) {}
}

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** Per parameter of the query: the name of the value it takes, or null for a constant. */
  slots: (string | null)[];
}

/**
 * A query with named values. `build` gets stand-ins for the values: use each only as a value
 * compared or inserted as a whole, never in JavaScript logic, since it is not the value itself.
 */
export function prepared<P extends object, R>(
  build: (db: Db, values: P) => Compilable<R>,
): (db: Db, values: P) => Promise<R[]> {
  return preparedQuery(build, (query) => query);
}

/**
 * Marks a statement whose rows come as arrays of their values in the order selected: the
 * SQLite handle prepares it so (database.ts); PostgreSQL's rows, objects, are turned into them.
 */
export const ROWS_AS_ARRAYS = '/* rows as arrays */ ';

/**
 * A prepared query whose rows are arrays of the selected values, in select order: `R` names
 * their types, and `build` must select exactly those columns, each under a name of its own.
 */
export function preparedRows<P extends object, R extends readonly unknown[]>(
  build: (db: Db, values: P) => Compilable<unknown>,
): (db: Db, values: P) => Promise<R[]> {
  const run = preparedQuery<P, unknown>(build, (query) => ({
    ...query,
    sql: ROWS_AS_ARRAYS + query.sql,
  }));
  return async (db, values) => {
    const rows = await run(db, values);
    return rows.map((row) =>
      Array.isArray(row) ? row : Object.values(row as object),
    ) as unknown as R[];
  };
}

function preparedQuery<P extends object, R>(
  build: (db: Db, values: P) => Compilable<R>,
  adapt: (query: CompiledQuery<R>) => CompiledQuery<R>,
): (db: Db, values: P) => Promise<R[]> {
  const compiled = new WeakMap<Db, Compiled<R>>();
  return async (db, values) => {
    let entry = compiled.get(db);
    if (!entry) {
      entry = compile(db, build);
      entry.query = adapt(entry.query);
      compiled.set(db, entry);
    }
    const { query, slots } = entry;
    const bound = values as Record<string, unknown>;
    const parameters = query.parameters.map((value, i) => {
      const name = slots[i];
      return name === null ? value : bound[name];
    });
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}

function compile<P extends object, R>(
  db: Db,
  build: (db: Db, values: P) => Compilable<R>,
): Compiled<R> {
  const standIns = new Proxy({}, { get: (_target, name) => new Slot(String(name)) }) as P;
  const query = build(db, standIns).compile();
  const slots = query.parameters.map((value) => (value instanceof Slot ? value.name : null));
  return { query, slots };
}
