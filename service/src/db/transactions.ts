// Transactions that check stock, credit or the one-open-order rule and then write must not interleave
// with another such transaction, or two checkouts could both see the last case as free.
//
// SQLite: every such transaction starts with BEGIN IMMEDIATE, which takes the database's write lock up
// front (other processes wait for it through the busy timeout), and the driver runs one transaction at a
// time on its single connection, so within a process nothing interleaves either. The write transactions
// that come in together share one such transaction, each in a savepoint of its own (group commit, below).
// PostgreSQL: the transaction locks what it is about to check, always in the same order (accounts, then
// orders, then products) so two transactions can never wait for each other.
import { type Kysely, sql } from "kysely";
import { dialectOf } from "./dialect.js";
import { databaseProbe } from "./instrument.js";
import { indexQueuedOrderNumbers, QUEUE_INDEXED_AT } from "./order-number-index.js";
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
 * Runs `work` in one write transaction, rolled back when it throws, and answers once it has committed.
 * Called inside another transaction (a write transaction or a plain Kysely one), the work simply joins it.
 */
export async function writeTransaction<T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  if (db.isTransaction || openWriteTransactions.has(db)) return work(db);
  if (dialectOf(db) !== "postgres") return queuedWrite(db, work);
  const after: AfterCommit[] = [];
  const result = await db.transaction().execute((trx) => withCommitActions(trx, work, after));
  for (const action of after) await action();
  return result;
}

// SQLite: group commit. The connection runs one transaction at a time, and a commit costs more than most
// transactions' statements (it writes every page they changed to the WAL). The write transactions asked
// for in one turn of the event loop (the requests that came in together), or while a group runs, go
// together in the next group: one BEGIN IMMEDIATE, each work in a savepoint of its own (a work that throws
// rolls back its own writes alone), one COMMIT. Every work is answered only once the commit that holds
// it has returned, as before, so nothing is acknowledged that a crash could lose.

/** The most works one commit takes, so the first of a long queue is not held up by the rest. */
const MAX_GROUP = 16;

interface QueuedWork {
  work: (trx: Kysely<DB>) => Promise<unknown>;
  after: AfterCommit[];
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

interface WriteQueue {
  waiting: QueuedWork[];
  running: boolean;
}

const writeQueues = new WeakMap<Kysely<DB>, WriteQueue>();

function queuedWrite<T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  let queue = writeQueues.get(db);
  if (!queue) {
    queue = { waiting: [], running: false };
    writeQueues.set(db, queue);
  }
  const queued = new Promise<T>((resolve, reject) => {
    queue.waiting.push({ work, after: [], resolve: resolve as (value: unknown) => void, reject });
  });
  if (!queue.running) {
    // Started once the event loop has taken in what else arrived meanwhile, so those writes join.
    queue.running = true;
    setImmediate(() => void drain(db, queue));
  }
  return queued;
}

async function drain(db: Kysely<DB>, queue: WriteQueue): Promise<void> {
  try {
    while (queue.waiting.length > 0) await runGroup(db, queue.waiting.splice(0, MAX_GROUP));
  } finally {
    queue.running = false;
  }
}

/** The savepoint each work of a group runs in. */
const SAVEPOINT = sql.id("group_member");

type Outcome = { value: unknown } | { error: unknown };

/**
 * Undoes the writes of the work that just failed; false when there is nothing left to undo them in: the
 * failure ended the whole transaction (SQLite rolls back by itself on a full disk, an I/O error…).
 */
async function undoWork(conn: Kysely<DB>): Promise<boolean> {
  try {
    await sql`rollback to ${SAVEPOINT}`.execute(conn);
    await sql`release ${SAVEPOINT}`.execute(conn);
    return true;
  } catch {
    return false;
  }
}

/** Runs the works in as few transactions as they allow, then answers each: after its commit, or with its failure. */
async function runGroup(db: Kysely<DB>, works: QueuedWork[]): Promise<void> {
  const outcomes = new Map<QueuedWork, Outcome>();
  const probe = databaseProbe(db);
  const fail = (failed: Iterable<QueuedWork>, error: unknown) => {
    for (const work of failed) if (!outcomes.has(work)) outcomes.set(work, { error });
  };
  try {
    await db.connection().execute(async (conn) => {
      openWriteTransactions.add(conn);
      // The works whose writes the open transaction holds, with their answers.
      let written: { work: QueuedWork; value: unknown }[] = [];
      let open = false;
      let began = 0n;
      // The metrics time each transaction, as the driver times those Kysely opens.
      const finished = (outcome: "commit" | "rollback") => probe?.onTransaction?.(Number(process.hrtime.bigint() - began) / 1e9, outcome);
      try {
        for (const work of works) {
          if (!open) {
            await sql`begin immediate`.execute(conn);
            open = true;
            began = process.hrtime.bigint();
          }
          await sql`savepoint ${SAVEPOINT}`.execute(conn);
          try {
            const value = await withCommitActions(conn, work.work, work.after);
            await sql`release ${SAVEPOINT}`.execute(conn);
            written.push({ work, value });
          } catch (err) {
            outcomes.set(work, { error: err });
            if (!(await undoWork(conn))) {
              // The works before it lost their writes with the transaction; the next work begins another.
              open = false;
              finished("rollback");
              fail(
                written.map((done) => done.work),
                err,
              );
              written = [];
            }
          }
        }
        if (open) {
          await indexQueuedOrderNumbers(conn, { atLeast: QUEUE_INDEXED_AT });
          await sql`commit`.execute(conn);
          open = false;
          finished("commit");
        }
        for (const { work, value } of written) outcomes.set(work, { value });
      } catch (err) {
        // BEGIN, a savepoint or the COMMIT failed: nothing of the open transaction is kept.
        if (open) {
          await sql`rollback`.execute(conn).catch(() => undefined);
          finished("rollback");
        }
        fail(works, err);
      } finally {
        openWriteTransactions.delete(conn);
      }
    });
  } catch (err) {
    fail(works, err);
  }
  // Committed (or not): the connection is free again, and the next group starts while these answers go
  // out, so a slow delivery after a commit (a push service) holds up no other write.
  for (const work of works) void answer(work, outcomes.get(work) ?? { error: new Error("write transaction left unanswered") });
}

/** Runs what the work queued for after its commit, then answers it. */
async function answer(work: QueuedWork, outcome: Outcome): Promise<void> {
  if ("error" in outcome) {
    work.reject(outcome.error);
    return;
  }
  try {
    for (const action of work.after) await action();
    work.resolve(outcome.value);
  } catch (err) {
    work.reject(err);
  }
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
