import type { CompiledQuery, Compilable, Kysely, QueryResult } from 'kysely';
import type { Database } from './schema.ts';

// Building and compiling a query with Kysely costs about as much as SQLite takes to run a small
// one. The queries every bill runs have a fixed shape, so each is compiled once (per dialect) and
// then run with new parameters. The key names the shape: whatever changes the SQL (a list's
// length, say) must be part of it. The first use checks that `parameters` come in the order the
// compiled query takes them, so a wrong order fails at once instead of binding the wrong values.

const compiled = new WeakMap<object, Map<string, CompiledQuery>>();

export async function reused<R>(
  db: Kysely<Database>,
  key: string,
  parameters: readonly unknown[],
  build: () => Compilable<R>,
): Promise<QueryResult<R>> {
  const adapter = db.getExecutor().adapter;
  let byKey = compiled.get(adapter);
  if (!byKey) compiled.set(adapter, (byKey = new Map<string, CompiledQuery>()));
  const known = byKey.get(key) as CompiledQuery<R> | undefined;
  if (known) return db.executeQuery<R>({ ...known, parameters });
  const query = build().compile();
  if (
    query.parameters.length !== parameters.length ||
    query.parameters.some((p, i) => p !== parameters[i])
  ) {
    throw new Error(
      `query ${key} takes its parameters as ${JSON.stringify(query.parameters)}, not ${JSON.stringify(parameters)}`,
    );
  }
  byKey.set(key, query);
  return db.executeQuery<R>(query);
}
