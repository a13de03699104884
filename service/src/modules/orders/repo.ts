// SQL of orders, their lines and their audit trail.
import { type Kysely, sql } from "kysely";
import { dialectOf } from "../../db/dialect.js";
import { writeTransaction } from "../../db/transactions.js";
import type { DB, NewRow, Row } from "../../db/schema.js";

export type OrderRow = Row<"orders">;
export type OrderItemRow = Row<"order_items">;

export async function orderById(db: Kysely<DB>, orderId: number): Promise<OrderRow | undefined> {
  return db.selectFrom("orders").selectAll().where("id", "=", orderId).executeTakeFirst();
}

/** As `orderById`, locking the row to the end of the transaction (PostgreSQL only). */
export async function orderByIdForUpdate(trx: Kysely<DB>, orderId: number): Promise<OrderRow | undefined> {
  return trx.selectFrom("orders").selectAll().where("id", "=", orderId).forUpdate().executeTakeFirst();
}

export async function ordersByIds(db: Kysely<DB>, orderIds: readonly number[]): Promise<OrderRow[]> {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom("orders")
    .selectAll()
    .where("id", "in", [...new Set(orderIds)])
    .execute();
}

export async function itemsOfOrders(db: Kysely<DB>, orderIds: readonly number[]): Promise<OrderItemRow[]> {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom("order_items")
    .selectAll()
    .where("orderId", "in", [...new Set(orderIds)])
    .orderBy("orderId")
    .orderBy("position")
    .orderBy("id")
    .execute();
}

/** The account's open order of a fulfilment method, with its number of lines. */
export async function pendingOrderOf(db: Kysely<DB>, userId: number, shippingMethod: string) {
  return (
    db
      .selectFrom("orders as o")
      .select((eb) => [
        "o.id",
        "o.orderNumber",
        eb.selectFrom("order_items as oi").select(eb.fn.countAll<number>().as("n")).whereRef("oi.orderId", "=", "o.id").as("itemCount"),
      ])
      .where("o.userId", "=", userId)
      .where("o.shippingMethod", "=", shippingMethod)
      // Written out rather than bound: it is the condition of the partial index of open orders, and SQLite
      // prepares a statement again on every run when a bound value decides whether such an index applies.
      .where("o.status", "=", sql.lit("pending"))
      .executeTakeFirst()
  );
}

export interface OrderListFilter {
  /** Only this account's orders; undefined for every account (staff). */
  userId?: number | undefined;
  status?: string | undefined;
  /** Case-insensitive part of the order number, the customer's e-mail or company name. */
  search?: string | undefined;
}

function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An FTS5 query matching the text anywhere (a phrase of the trigram index). */
function trigramPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * The matching orders' ids and times, as a table `o` to page or count. A search matches the order
 * number or the account's e-mail or company name.
 */
function filteredOrders(db: Kysely<DB>, filter: OrderListFilter) {
  const narrowed = () => {
    let query = db.selectFrom("orders as o").select(["o.id", "o.createdAt"]);
    if (filter.userId !== undefined) query = query.where("o.userId", "=", filter.userId);
    if (filter.status) query = query.where("o.status", "=", filter.status);
    return query;
  };
  const search = filter.search?.trim();
  if (!search) return db.selectFrom(narrowed().as("o"));
  const pattern = containsPattern(search);
  // Order numbers are stored in capitals, so the number is matched as it stands; the few accounts are
  // matched first and their orders found by the account index.
  const numberPattern = pattern.toUpperCase();
  const accountMatches = (column: "u.email" | "u.companyName") => sql<boolean>`lower(coalesce(${sql.ref(column)}, '')) like ${pattern} escape '\\'`;
  const numberMatches = sql<boolean>`${sql.ref("o.orderNumber")} like ${numberPattern} escape '\\'`;
  // SQLite: the trigram index of order numbers finds the candidates (three characters or more), the
  // pattern keeps exactly the matches; PostgreSQL's trigram index serves the pattern itself.
  const byNumber =
    dialectOf(db) === "sqlite" && [...search].length >= 3
      ? sql<boolean>`(${sql.ref("o.id")} in (select rowid from orders_number_fts where orders_number_fts match ${trigramPhrase(search)}) and ${numberMatches})`
      : numberMatches;
  const accounts = db
    .selectFrom("users as u")
    .select("u.id")
    .where((inner) => inner.or([accountMatches("u.email"), accountMatches("u.companyName")]));
  // SQLite walks the newest orders and checks both conditions, its trigram and account lookups being
  // cheap probes; PostgreSQL would then read every order, so it takes the union of the two index reads.
  if (dialectOf(db) === "sqlite") {
    return db.selectFrom(
      narrowed()
        .where((eb) => eb.or([byNumber, eb("o.userId", "in", accounts)]))
        .as("o"),
    );
  }
  return db.selectFrom(
    narrowed()
      .where(byNumber)
      .union(narrowed().where("o.userId", "in", accounts))
      .as("o"),
  );
}

/** Ids of matching orders, newest first, one page. */
export async function listOrderIds(db: Kysely<DB>, filter: OrderListFilter, page: { limit: number; offset: number }): Promise<number[]> {
  const rows = await filteredOrders(db, filter)
    .select("o.id")
    .orderBy("o.createdAt", "desc")
    .orderBy("o.id", "desc")
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((row) => row.id);
}

export async function countOrders(db: Kysely<DB>, filter: OrderListFilter): Promise<number> {
  const row = await filteredOrders(db, filter)
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** Changes to the counts per status past which a reader folds them in. */
const FOLD_CHANGES_AFTER = 500;
/** Namespace of the advisory lock one folding transaction holds at a time (PostgreSQL). */
const FOLD_LOCK_SPACE = 7302;

/**
 * Orders in the status (every order when none is given): the counts kept per status plus the changes
 * the triggers on `orders` wrote since the last fold, read in one statement. Folds the changes in once
 * there are many of them.
 */
export async function ordersInStatus(db: Kysely<DB>, status?: string): Promise<number> {
  const where = status ? sql`where status = ${status}` : sql``;
  const { rows } = await sql<{ count: number | null; changes: number }>`
    select coalesce((select sum(n) from order_status_counts ${where}), 0) + coalesce((select sum(n) from order_status_changes ${where}), 0) as count,
           (select count(*) from (select 1 from order_status_changes limit ${FOLD_CHANGES_AFTER + 1}) as c) as changes`.execute(db);
  const row = rows[0];
  if (row && Number(row.changes) > FOLD_CHANGES_AFTER) {
    try {
      await foldStatusChanges(db);
    } catch {
      // Another writer held the database; a later reader folds them.
    }
  }
  return Number(row?.count ?? 0);
}

/** Adds the pending changes to the counts per status and removes them, in one transaction. */
export async function foldStatusChanges(db: Kysely<DB>): Promise<void> {
  if (dialectOf(db) === "postgres") {
    await db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(${FOLD_LOCK_SPACE}, 0) as locked`.execute(trx);
      if (!rows[0]?.locked) return;
      // Only changes committed before this statement are moved; later ones wait for the next fold.
      await sql`
        with moved as (delete from order_status_changes returning status, n)
        insert into order_status_counts (status, n) select status, sum(n) from moved group by status
        on conflict (status) do update set n = order_status_counts.n + excluded.n`.execute(trx);
    });
    return;
  }
  await writeTransaction(db, async (trx) => {
    await sql`
      insert into order_status_counts (status, n) select status, sum(n) from order_status_changes where true group by status
      on conflict (status) do update set n = n + excluded.n`.execute(trx);
    await sql`delete from order_status_changes`.execute(trx);
  });
}

export async function insertOrder(db: Kysely<DB>, order: NewRow<"orders">): Promise<number> {
  const row = await db.insertInto("orders").values(order).returning("id").executeTakeFirstOrThrow();
  return row.id;
}

export async function insertItems(db: Kysely<DB>, items: readonly NewRow<"order_items">[]): Promise<void> {
  if (items.length > 0)
    await db
      .insertInto("order_items")
      .values([...items])
      .execute();
}

export async function recordOrderEvent(db: Kysely<DB>, event: NewRow<"order_events">): Promise<void> {
  await db.insertInto("order_events").values(event).execute();
}

/** The account's role and current sales channel. */
function accountQuery(db: Kysely<DB>, userId: number) {
  return db
    .selectFrom("users as u")
    .leftJoin("partners as p", "p.id", "u.partnerId")
    .select(["u.id", "u.role", "u.email", "u.companyName", "u.creditBalanceCents", "p.portalSlug"])
    .where("u.id", "=", userId);
}

export async function accountOf(db: Kysely<DB>, userId: number) {
  return accountQuery(db, userId).executeTakeFirst();
}

/**
 * As `accountOf`, holding the account for the rest of the write transaction: on PostgreSQL the read locks
 * its row (the lock `lockForUpdate` takes for accounts, in one statement with the read); on SQLite the
 * write transaction already excludes every other writer.
 */
export async function lockedAccountOf(trx: Kysely<DB>, userId: number) {
  const query = accountQuery(trx, userId);
  return (dialectOf(trx) === "postgres" ? query.forUpdate("u") : query).executeTakeFirst();
}

/** Current shelf locations of products, for the pickers. */
export async function shelfLocations(db: Kysely<DB>, productIds: readonly number[]): Promise<Map<number, string | null>> {
  if (productIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("products")
    .select(["id", "shelfLocation"])
    .where("id", "in", [...new Set(productIds)])
    .execute();
  return new Map(rows.map((row) => [row.id, row.shelfLocation]));
}

/** Freight of the latest delivery orders to the province that were billed some, newest first. */
export async function recentFreightFees(db: Kysely<DB>, province: string, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom("orders")
    .select("shippingFeeCents")
    .where("shippingMethod", "=", "delivery")
    .where("shippingProvince", "=", province)
    .where("status", "in", ["shipped", "delivered", "completed"])
    .where("shippingFeeCents", ">", 0)
    .orderBy("createdAt", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => Number(row.shippingFeeCents));
}
