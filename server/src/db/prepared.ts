import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.ts';

const dialectOf = (db: Db) => db.getExecutor().adapter.constructor;

const marker = (i: number) => `\u0000kalvo-parameter-${i}\u0000`;

/**
 * A hot query built and compiled once per database, then run with new values. Building and
 * compiling a Kysely query costs more than running it; this keeps the query builder (and its
 * parameterised SQL) while paying that cost once. `build` gets one stand-in per argument and
 * must use each exactly once, as a value.
 */
export function preparedQuery<R, A extends unknown[]>(
  arity: A['length'],
  build: (db: Db, ...values: never[]) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  // By dialect, not by handle: a transaction's handle is new each time but compiles the same.
  const compiled = new Map<unknown, { query: CompiledQuery<R>; slots: number[] }>();
  const prepare = (db: Db) => {
    const markers = Array.from({ length: arity }, (_, i) => marker(i));
    const index = new Map(markers.map((m, i) => [m, i]));
    const query = build(db, ...(markers as never[])).compile();
    const slots = query.parameters.map((p) => (typeof p === 'string' ? (index.get(p) ?? -1) : -1));
    const uses = markers.map((_, i) => slots.filter((s) => s === i).length);
    const wrong = uses.findIndex((n) => n !== 1);
    if (wrong >= 0) {
      throw new Error(`prepared query must use value ${wrong} exactly once: ${query.sql}`);
    }
    const entry = { query, slots };
    compiled.set(dialectOf(db), entry);
    return entry;
  };
  return async (db, ...args) => {
    const { query, slots } = compiled.get(dialectOf(db)) ?? prepare(db);
    // slots has one entry per parameter, each -1 or a value's index below arity.
    const parameters = query.parameters.map((p, i) => {
      const slot = slots[i] ?? -1;
      return slot >= 0 ? args[slot] : p;
    });
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}
