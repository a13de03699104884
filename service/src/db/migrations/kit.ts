// Building blocks every migration uses, so both dialects get the same tables: one id column, ISO text
// timestamps with a default of now, 0/1 flags, integer cents, double quantities.
import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type RawBuilder, sql } from "kysely";
import { dialectOf } from "../dialect.js";
import { keyWithVariant } from "../keys.js";

// Migrations work on the schema as it was at their time, not on today's `DB`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<any, any>;
type Column = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** Double precision on both (SQLite gives it REAL affinity); PostgreSQL's `real` is too coarse for stock. */
export const QTY = "double precision";

export interface Kit {
  /** `create table` with the auto-generated integer `id` primary key. */
  table(name: string): Table;
  /** `createdAt` and `updatedAt`, defaulting to now. */
  timestamps(tb: Table): Table;
  /** Only `createdAt`, for rows that never change. */
  createdAt(tb: Table): Table;
  /** The current time as ISO 8601 UTC text, like `new Date().toISOString()`. */
  nowText: RawBuilder<string>;
  index(table: string, columns: string[]): Promise<void>;
  unique(table: string, columns: string[]): Promise<void>;
  /** A unique key in which a NULL `variantId` counts as one value. */
  uniqueWithVariant(table: string, before: string[], after: string[]): Promise<void>;
}

export function kit(db: MigrationDb): Kit {
  const isPostgres = dialectOf(db) === "postgres";
  const nowText: RawBuilder<string> = isPostgres
    ? sql`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`
    : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;
  const stamp: Column = (col) => col.notNull().defaultTo(nowText);

  return {
    table: (name) =>
      db.schema
        .createTable(name)
        .addColumn("id", "integer", (col) => (isPostgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement())),
    timestamps: (tb) => tb.addColumn("createdAt", "text", stamp).addColumn("updatedAt", "text", stamp),
    createdAt: (tb) => tb.addColumn("createdAt", "text", stamp),
    nowText,
    index: async (table, columns) => {
      await db.schema
        .createIndex(`idx_${table}_${columns.join("_")}`)
        .on(table)
        .columns(columns)
        .execute();
    },
    unique: async (table, columns) => {
      await db.schema
        .createIndex(`uq_${table}_${columns.join("_")}`)
        .on(table)
        .unique()
        .columns(columns)
        .execute();
    },
    uniqueWithVariant: async (table, before, after) => {
      await db.schema
        .createIndex(`uq_${table}_${[...before, "variant", ...after].join("_")}`)
        .on(table)
        .unique()
        .expression(keyWithVariant(before, after))
        .execute();
    },
  };
}

/** Column shorthands, passed as the third argument of `addColumn`. */
export const col = {
  required: ((c) => c.notNull()) as Column,
  /** A 0/1 flag. */
  flag:
    (defaultValue: 0 | 1): Column =>
    (c) =>
      c.notNull().defaultTo(defaultValue),
  /** Integer cents (or any count) defaulting to 0. */
  zero: ((c) => c.notNull().defaultTo(0)) as Column,
  text:
    (defaultValue: string): Column =>
    (c) =>
      c.notNull().defaultTo(defaultValue),
  /** A required foreign key. */
  ref:
    (target: string, onDelete: "cascade" | "restrict" | "no action" = "no action"): Column =>
    (c) =>
      c.notNull().references(target).onDelete(onDelete),
  /** A nullable foreign key, cleared when the target goes unless told otherwise. */
  optionalRef:
    (target: string, onDelete: "cascade" | "set null" | "no action" = "set null"): Column =>
    (c) =>
      c.references(target).onDelete(onDelete),
};
