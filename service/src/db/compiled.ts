// Queries of the hottest requests, built and compiled once and then run with each call's values. Building
// a Kysely query and compiling it to SQL costs more JavaScript than SQLite takes to run a small statement,
// and the text comes out the same every time; only the values change.
import type { Compilable, CompiledQuery, Kysely, QueryResult } from "kysely";
import { dialectOf, type SqlDialect } from "./dialect.js";
import type { DB } from "./schema.js";

/** Stands for one named value while the query is built; replaced by the call's value when it runs. */
class Placeholder {
  constructor(readonly name: string) {}
}

interface Template {
  query: CompiledQuery<unknown>;
  /** For each parameter of the compiled query: the name of the value it takes, or the fixed value. */
  slots: ({ name: string } | { value: unknown })[];
}

/**
 * A query whose shape never changes, compiled once per dialect. `build` writes the query as usual,
 * taking its values from `values`, which only stand for the call's values: use each as a value of the
 * query (a comparison, an inserted or updated column), never in JavaScript logic, and keep lists of
 * varying length out (they change the SQL text).
 */
export function compiledQuery<Values extends Record<string, unknown>, Row>(
  build: (db: Kysely<DB>, values: Values) => Compilable<Row>,
): (db: Kysely<DB>, values: Values) => Promise<QueryResult<Row>> {
  const templates = new Map<SqlDialect, Template>();
  const placeholders = new Proxy({} as Values, {
    get: (_target, name) => new Placeholder(String(name)),
  });

  const templateFor = (db: Kysely<DB>): Template => {
    const dialect = dialectOf(db);
    let template = templates.get(dialect);
    if (!template) {
      const query = build(db, placeholders).compile() as CompiledQuery<unknown>;
      const slots = query.parameters.map((value) => (value instanceof Placeholder ? { name: value.name } : { value }));
      template = { query, slots };
      templates.set(dialect, template);
    }
    return template;
  };

  return async (db, values) => {
    const { query, slots } = templateFor(db);
    const parameters = slots.map((slot) => {
      if ("value" in slot) return slot.value;
      const value = values[slot.name];
      // null is a value; undefined would leave a column out of a built query, which a compiled one cannot.
      if (value === undefined) throw new Error(`compiled query: no value given for "${slot.name}"`);
      return value;
    });
    return db.executeQuery<Row>({ ...query, parameters } as CompiledQuery<Row>);
  };
}
