// Queries of the hottest requests, built and compiled once per shape and then run with each call's values.
// Building a Kysely query and compiling it to SQL costs more JavaScript than SQLite takes to run a small
// statement, and the text comes out the same every time the values have the same shape; only the values
// change.
import type { Compilable, CompiledQuery, Kysely, QueryResult } from "kysely";
import { dialectOf } from "./dialect.js";
import type { DB } from "./schema.js";

/** Longer lists (of values or of rows) are built each time rather than compiled per length. */
const MAX_COMPILED_LENGTH = 64;
/** Shapes kept per query; a query called with more shapes builds the others each time. */
const MAX_SHAPES = 64;

/** Stands for one value while the query is built; replaced by the call's value when it runs. */
class Placeholder {
  constructor(readonly path: readonly (string | number)[]) {}
}

interface Template {
  query: CompiledQuery<unknown>;
  /** For each parameter of the compiled query: what takes its value from the call's values. */
  slots: ((values: Record<string, unknown>) => unknown)[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** The keys whose values a built query would use: Kysely leaves `undefined` ones out of a row or a set. */
function definedKeys(record: Record<string, unknown>): string[] {
  return Object.keys(record).filter((key) => record[key] !== undefined);
}

/** A Kysely expression (`sql`…, a subquery) or a callback in place of a value: it writes SQL of its own. */
function writesSql(value: unknown): boolean {
  return typeof value === "function" || (typeof value === "object" && value !== null && "toOperationNode" in value);
}

/** The defined keys of a record as one text, as cheaply as a shape is told on every call; null when a value writes SQL. */
function keysText(record: Record<string, unknown>): string | null {
  let text = "";
  for (const key in record) {
    const value = record[key];
    if (value === undefined) continue;
    if (writesSql(value)) return null;
    text += `${key},`;
  }
  return text;
}

/**
 * What of the values changes the SQL text: the length of each list and the defined keys of each record
 * (a row, a set of columns), or of a list's rows, which must all have the same. Null when the values
 * have no shape worth compiling (a list too long, rows of different columns) or one cannot be compiled
 * (an expression in place of a value).
 */
function shapeOf(values: Record<string, unknown>): string | null {
  let shape = "";
  for (const name in values) {
    const value = values[name];
    if (Array.isArray(value)) {
      if (value.length > MAX_COMPILED_LENGTH) return null;
      shape += `${name}[${value.length}]`;
      if (isRecord(value[0])) {
        const keys = keysText(value[0]);
        if (keys === null) return null;
        for (const row of value) if (!isRecord(row) || keysText(row) !== keys) return null;
        shape += `{${keys}}`;
      } else if (value.some(writesSql)) return null;
    } else if (isRecord(value)) {
      const keys = keysText(value);
      if (keys === null) return null;
      shape += `${name}{${keys}}`;
    } else if (writesSql(value)) return null;
    shape += ";";
  }
  return shape;
}

/** What the query is built with: a placeholder for each value, list entry and defined key of a record. */
function placeholdersOf<Values extends Record<string, unknown>>(values: Values): Values {
  const forRecord = (record: Record<string, unknown>, path: readonly (string | number)[]) =>
    Object.fromEntries(definedKeys(record).map((key) => [key, new Placeholder([...path, key])]));
  return new Proxy({} as Values, {
    get: (_target, property) => {
      const name = String(property);
      const value = values[name];
      if (Array.isArray(value)) return value.map((entry, i) => (isRecord(entry) ? forRecord(entry, [name, i]) : new Placeholder([name, i])));
      if (isRecord(value)) return forRecord(value, [name]);
      return new Placeholder([name]);
    },
  });
}

/** What reads the value at `path` from a call's values. */
function slotOf(path: readonly (string | number)[]): (values: Record<string, unknown>) => unknown {
  const [name, step, key] = path as [string, string | number, string];
  const checked = (value: unknown) => {
    // null is a value; undefined would leave a column out of a built query, which a compiled one cannot.
    if (value === undefined) throw new Error(`compiled query: no value given for "${path.join(".")}"`);
    return value;
  };
  type Nested = Record<string | number, Record<string, unknown>>;
  if (path.length === 1) return (values) => checked(values[name]);
  if (path.length === 2) return (values) => checked((values[name] as Nested)[step]);
  return (values) => checked((values[name] as Nested)[step]?.[key]);
}

/**
 * A query compiled once per dialect and shape of its values. `build` writes the query as usual, taking
 * its values from `values`, which only stand for the call's values: use each as a value of the query (a
 * comparison, an inserted or updated column, a list for `in`, a row or rows to insert, a set of columns
 * to update), never in JavaScript logic. Lists are compiled per length and records per their defined
 * keys, so a list of ids or rows of one kind takes a text of its own for each length it comes in.
 */
export function compiledQuery<Values extends Record<string, unknown>, Row>(
  build: (db: Kysely<DB>, values: Values) => Compilable<Row>,
): (db: Kysely<DB>, values: Values) => Promise<QueryResult<Row>> {
  const templates = new Map<string, Template>();

  const templateFor = (db: Kysely<DB>, key: string, values: Values): Template | undefined => {
    let template = templates.get(key);
    if (!template && templates.size < MAX_SHAPES) {
      const query = build(db, placeholdersOf(values)).compile() as CompiledQuery<unknown>;
      const slots = query.parameters.map((value) => (value instanceof Placeholder ? slotOf(value.path) : () => value));
      template = { query, slots };
      templates.set(key, template);
    }
    return template;
  };

  return async (db, values) => {
    const shape = shapeOf(values);
    const template = shape === null ? undefined : templateFor(db, `${dialectOf(db)}|${shape}`, values);
    if (!template) return db.executeQuery<Row>(build(db, values).compile());
    const { query, slots } = template;
    const parameters = slots.map((slot) => slot(values));
    return db.executeQuery<Row>({ ...query, parameters } as CompiledQuery<Row>);
  };
}
