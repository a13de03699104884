// The two databases report a broken constraint differently: better-sqlite3 by a SQLITE_CONSTRAINT_* code
// and a message naming the columns ("UNIQUE constraint failed: orders.userId, orders.shippingMethod") or,
// for an expression index, the index; pg by SQLSTATE (23505 unique, 23503 foreign key) and the name of
// the constraint. Code that expects a violation asks here instead of reading messages.

/** A unique index as both databases name it. */
export interface UniqueKey {
  index: string;
  table: string;
  columns: readonly string[];
}

interface DriverError {
  code?: unknown;
  constraint?: unknown;
  message?: unknown;
}

function driverError(err: unknown): DriverError | undefined {
  return typeof err === "object" && err !== null ? (err as DriverError) : undefined;
}

/** Whether the error is a unique-key violation; of that key, when one is given. */
export function isUniqueViolation(err: unknown, key?: UniqueKey): boolean {
  const e = driverError(err);
  if (!e) return false;
  if (e.code === "23505") return key === undefined || e.constraint === key.index;
  if (e.code !== "SQLITE_CONSTRAINT_UNIQUE" && e.code !== "SQLITE_CONSTRAINT_PRIMARYKEY") return false;
  if (key === undefined) return true;
  const named = String(e.message ?? "").replace(/^UNIQUE constraint failed:\s*/, "");
  return named === `index '${key.index}'` || named === key.columns.map((column) => `${key.table}.${column}`).join(", ");
}

/** Whether the error is a row pointing at a row that does not exist (or a delete of one still pointed at). */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = driverError(err)?.code;
  return code === "23503" || code === "SQLITE_CONSTRAINT_FOREIGNKEY";
}
