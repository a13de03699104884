import { type Kysely, PostgresAdapter } from "kysely";

export type SqlDialect = "sqlite" | "postgres";

/** Which database a Kysely instance talks to, read from its adapter (works inside migrations too). */
export function dialectOf<T>(db: Kysely<T>): SqlDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}
