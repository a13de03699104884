// Transactions that check stock, credit or the one-open-order rule and then write must not interleave
// with another such transaction, or two checkouts could both see the last case as free.
//
// SQLite: every such transaction starts with BEGIN IMMEDIATE, which takes the database's write lock up
// front (other processes wait for it through the busy timeout), and the driver runs one transaction at a
// time on its single connection, so within a process nothing interleaves either.
// PostgreSQL: the transaction locks what it is about to check, always in the same order (accounts, then
// orders, then products) so two transactions can never wait for each other.
import { type Kysely, sql } from "kysely";
import { dialectOf } from "./dialect.js";
import type { DB } from "./schema.js";

/** Connections inside a SQLite write transaction, so work nested in one joins it instead of beginning another. */
const openWriteTransactions = new WeakSet<Kysely<DB>>();

type CommitAction = (trx: Kysely<DB>) => Promise<void>;

type AfterCommit = () => Promise<void>;

/** Per open write transaction: the actions to run right before it commits, by key, and those for after. */
const commitActions = new WeakMap<Kysely<DB>, { before: Map<string, CommitAction>; after: AfterCommit[] }>();

/**
 * Runs `work` and then the actions it queued with `beforeCommit`, so they are the transaction's last
 * statements before the commit; what it queued with `afterCommit` goes into `after`.
 */
async function withCommitActions<T>(trx: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>, after: AfterCommit[]): Promise<T> {
  const queued = { before: new Map<string, CommitAction>(), after };
  commitActions.set(trx, queued);
  try {
    const result = await work(trx);
    for (const action of queued.before.values()) await action(trx);
    return result;
  } finally {
    commitActions.delete(trx);
  }
}

/** Whether `db` is a write transaction `writeTransaction` opened (so `afterCommit` waits for its commit). */
export function inWriteTransaction(db: Kysely<DB>): boolean {
  return commitActions.has(db);
}

/**
 * Runs `action` once the write transaction `trx` has committed, and never if it rolls back; outside a
 * write transaction, at once. For what must follow a durable change and cannot undo it (delivering its
 * notices): the action handles its own failures, as the change stands whatever it does.
 */
export async function afterCommit(trx: Kysely<DB>, action: AfterCommit): Promise<void> {
  const queued = commitActions.get(trx);
  if (!queued) return action();
  queued.after.push(action);
}

/**
 * Runs `action` once, as the last thing the write transaction `trx` does before it commits, however
 * often it is queued under `key` meanwhile. For writes to rows every writer shares (a data version):
 * on PostgreSQL such a row stays locked from its update to the commit, so updating it last keeps the
 * other writers' wait short. Outside a write transaction the action runs at once.
 */
export async function beforeCommit(trx: Kysely<DB>, key: string, action: CommitAction): Promise<void> {
  const queued = commitActions.get(trx)?.before;
  if (!queued) return action(trx);
  if (!queued.has(key)) queued.set(key, action);
}

/**
 * Runs `work` in one write transaction, rolled back when it throws. Called inside another transaction
 * (a write transaction or a plain Kysely one), the work simply joins it.
 */
export async function writeTransaction<T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  if (db.isTransaction || openWriteTransactions.has(db)) return work(db);
  const after: AfterCommit[] = [];
  const result =
    dialectOf(db) === "postgres"
      ? await db.transaction().execute((trx) => withCommitActions(trx, work, after))
      : await db.connection().execute(async (conn) => {
          await sql`begin immediate`.execute(conn);
          openWriteTransactions.add(conn);
          try {
            const done = await withCommitActions(conn, work, after);
            await sql`commit`.execute(conn);
            return done;
          } catch (err) {
            await sql`rollback`.execute(conn);
            throw err;
          } finally {
            openWriteTransactions.delete(conn);
          }
        });
  // Committed: the connection is free again for other requests while these run.
  for (const action of after) await action();
  return result;
}

/** Namespace of the per-product advisory locks (the other key is the product id). */
const PRODUCT_LOCK_SPACE = 7301;

export interface LockTargets {
  /** Accounts whose credit or open orders are checked. */
  users?: readonly number[];
  /** Orders whose lines or status are checked. */
  orders?: readonly number[];
  /** Products whose sellable stock is checked. */
  products?: readonly number[];
}

/**
 * Holds the given rows until the transaction ends. Call it inside `writeTransaction`, before reading
 * what is checked. A transaction may call it again for more targets, as long as it keeps the order
 * accounts → orders → products. No-op on SQLite, where the write transaction already excludes the rest.
 */
export async function lockForUpdate(trx: Kysely<DB>, targets: LockTargets): Promise<void> {
  if (dialectOf(trx) !== "postgres") return;
  const sorted = (ids: readonly number[] | undefined) => [...new Set(ids ?? [])].sort((a, b) => a - b);
  const users = sorted(targets.users);
  if (users.length > 0) {
    await trx.selectFrom("users").select("id").where("id", "in", users).orderBy("id").forUpdate().execute();
  }
  const orders = sorted(targets.orders);
  if (orders.length > 0) {
    await trx.selectFrom("orders").select("id").where("id", "in", orders).orderBy("id").forUpdate().execute();
  }
  // Products are locked by advisory lock rather than by row, so stock rows that do not exist yet (no
  // inventory, only commitments) are covered too. One statement takes them all in ascending id order
  // (PostgreSQL calls a volatile function of the select list after the sort).
  const products = sorted(targets.products);
  if (products.length > 0) {
    await sql`select pg_advisory_xact_lock(${PRODUCT_LOCK_SPACE}, p.id) from unnest(${products}::int[]) as p(id) order by p.id`.execute(trx);
  }
}
