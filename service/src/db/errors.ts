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

/** SQLSTATE classes and codes that mean the database cannot be reached or is going away for now. */
const UNAVAILABLE_SQLSTATES = new Set(["57P01", "57P02", "57P03", "53300", "08000", "08001", "08003", "08004", "08006"]);
/** A statement or lock wait cut off by the session limits: the work may well pass when tried again. */
const GAVE_UP_SQLSTATES = new Set(["57014", "55P03", "25P03"]);
const UNAVAILABLE_SOCKET_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE", "ENOTFOUND", "EHOSTUNREACH", "SQLITE_BUSY"]);
const UNAVAILABLE_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Cannot use a pool after calling end|Connection terminated unexpectedly)/;

/**
 * Whether the error says the database is unreachable or too busy right now (a restart, a terminated
 * connection, a lock held too long) rather than that the request was wrong: worth a retry shortly.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const e = driverError(err);
  if (!e) return false;
  if (typeof e.code === "string" && (UNAVAILABLE_SQLSTATES.has(e.code) || GAVE_UP_SQLSTATES.has(e.code) || UNAVAILABLE_SOCKET_CODES.has(e.code))) {
    return true;
  }
  return typeof e.message === "string" && UNAVAILABLE_MESSAGES.test(e.message);
}
