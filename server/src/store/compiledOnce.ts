import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { readsAtOnce } from './database';
import type { Tables } from './schema';

/**
 * A query built and compiled once, then run with each call's values in its parameters' places:
 * for the queries of every signed request, where building and compiling would cost more than
 * running. `build` receives stand-ins for the arguments and must use each once; other values it
 * uses (a LIMIT) stay as compiled. For single statements (a read, or one upsert).
 */
export function compiledOnce<A extends unknown[], R>(db: Kysely<Tables>, arity: A['length'], build: (...args: A) => Compilable<R>): (...args: A) => Promise<R[]> {
  const standIns = Array.from({ length: arity }, (_, i) => `\u0000argument ${i}\u0000`);
  const compiled = build(...(standIns as unknown as A)).compile();
  const places = compiled.parameters.map((value) => standIns.indexOf(value as string));
  for (let i = 0; i < arity; i++) {
    if (places.filter((p) => p === i).length !== 1) throw new Error(`compiledOnce: argument ${i} is used ${places.filter((p) => p === i).length} times in ${compiled.sql}`);
  }
  const atOnce = readsAtOnce.get(db);
  return async (...args: A) => {
    const parameters = compiled.parameters.map((value, n) => (places[n] === -1 ? value : args[places[n] as number]));
    const rows = atOnce?.(compiled.sql, parameters);
    if (rows) return rows as R[];
    return (await db.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>)).rows;
  };
}
