// SQL of orders, their lines and their audit trail.
import { type Kysely, sql } from "kysely";
import { compiledQuery } from "../../db/compiled.js";
import { dialectOf } from "../../db/dialect.js";
import { writeTransaction } from "../../db/transactions.js";
import type { DB, NewRow, Row } from "../../db/schema.js";

export type OrderRow = Row<"orders">;
export type OrderItemRow = Row<"order_items">;

// The reads every placed and confirmed order makes, compiled once (db/compiled.ts).
const orderRow = compiledQuery((db, v: { id: number }) => db.selectFrom("orders").selectAll().where("id", "=", v.id));
const orderRowForUpdate = compiledQuery((db, v: { id: number }) => db.selectFrom("orders").selectAll().where("id", "=", v.id).forUpdate());

export async function orderById(db: Kysely<DB>, orderId: number): Promise<OrderRow | undefined> {
  return (await orderRow(db, { id: orderId })).rows[0];
}

/** As `orderById`, locking the row to the end of the transaction (PostgreSQL only). */
export async function orderByIdForUpdate(trx: Kysely<DB>, orderId: number): Promise<OrderRow | undefined> {
  return (await orderRowForUpdate(trx, { id: orderId })).rows[0];
}

const orderRows = compiledQuery((db, v: { ids: number[] }) => db.selectFrom("orders").selectAll().where("id", "in", v.ids));

export async function ordersByIds(db: Kysely<DB>, orderIds: readonly number[]): Promise<OrderRow[]> {
  const ids = [...new Set(orderIds)];
  if (ids.length === 0) return [];
  return (await orderRows(db, { ids })).rows;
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

// Every order answer reads its lines: compiled once per number of orders (db/compiled.ts).
const itemsWithShelves = compiledQuery((db, v: { orderIds: number[] }) =>
  db
    .selectFrom("order_items as oi")
    .leftJoin("products as p", "p.id", "oi.productId")
    .selectAll("oi")
    .select("p.shelfLocation")
    .where("oi.orderId", "in", v.orderIds)
    .orderBy("oi.orderId")
    .orderBy("oi.position")
    .orderBy("oi.id"),
);

/** The orders' lines in line order, each with its product's current shelf location (for the pickers). */
export async function itemsWithShelvesOfOrders(db: Kysely<DB>, orderIds: readonly number[]) {
  const ids = [...new Set(orderIds)];
  if (ids.length === 0) return [];
  return (await itemsWithShelves(db, { orderIds: ids })).rows;
}

/** The account's open order of a fulfilment method, with its number of lines. */
const pendingOrderRow = compiledQuery((db, v: { userId: number; shippingMethod: string }) =>
  db
    .selectFrom("orders as o")
    .select((eb) => [
      "o.id",
      "o.orderNumber",
      eb.selectFrom("order_items as oi").select(eb.fn.countAll<number>().as("n")).whereRef("oi.orderId", "=", "o.id").as("itemCount"),
    ])
    .where("o.userId", "=", v.userId)
    .where("o.shippingMethod", "=", v.shippingMethod)
    // Written out rather than bound: it is the condition of the partial index of open orders, and SQLite
    // prepares a statement again on every run when a bound value decides whether such an index applies.
    .where("o.status", "=", sql.lit("pending")),
);

export async function pendingOrderOf(db: Kysely<DB>, userId: number, shippingMethod: string) {
  return (await pendingOrderRow(db, { userId, shippingMethod })).rows[0];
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
 * The orders of the filter's account and status, before any search. `driven` says a search's matches
 * lead: SQLite (without statistics) would rather walk every order of the status newest first than sort a
 * few matches, so there the status is checked on the matches without its index (the unary `+`).
 */
function narrowedOrders(db: Kysely<DB>, filter: OrderListFilter, driven = false) {
  let query = db.selectFrom("orders as o").select(["o.id", "o.createdAt"]);
  if (filter.userId !== undefined) query = query.where("o.userId", "=", filter.userId);
  if (filter.status) {
    const status = driven && dialectOf(db) === "sqlite" ? sql<string>`+${sql.ref("o.status")}` : sql.ref<string>("o.status");
    query = query.where(status, "=", filter.status);
  }
  return query;
}

/**
 * What a search matches, each part served by an index: the orders whose number contains the text, and
 * the accounts whose e-mail or company name does (the orders of those are found by the account index).
 */
function searchParts(db: Kysely<DB>, search: string) {
  const pattern = containsPattern(search);
  // Order numbers are stored in capitals, so the number is matched as it stands.
  const numberMatches = sql<boolean>`${sql.ref("o.orderNumber")} like ${pattern.toUpperCase()} escape '\\'`;
  // SQLite: the trigram index of order numbers finds the candidates (three characters or more), with the
  // orders still queued for it (db/order-number-index.ts), and the pattern keeps exactly the matches;
  // PostgreSQL's trigram index serves the pattern itself.
  const byNumber =
    dialectOf(db) === "sqlite" && [...search].length >= 3
      ? sql<boolean>`(${sql.ref("o.id")} in (select rowid from orders_number_fts where orders_number_fts match ${trigramPhrase(search)}
          union all select "orderId" from orders_number_fts_queue) and ${numberMatches})`
      : numberMatches;
  const accountMatches = (column: "u.email" | "u.companyName") => sql<boolean>`lower(coalesce(${sql.ref(column)}, '')) like ${pattern} escape '\\'`;
  const accounts = () =>
    db
      .selectFrom("users as u")
      .select("u.id")
      .where((inner) => inner.or([accountMatches("u.email"), accountMatches("u.companyName")]));
  return { byNumber, accounts };
}

/**
 * One page of a search: the union of the newest `offset + limit` orders matching by number and the
 * newest as many of the matching accounts' orders, so each side reads about a page from its index
 * however many orders there are (a page of the union always lies within those).
 */
function searchPageIds(db: Kysely<DB>, filter: OrderListFilter, search: string, page: { limit: number; offset: number }) {
  const { byNumber, accounts } = searchParts(db, search);
  const wanted = page.offset + page.limit;
  const byNumberSide = narrowedOrders(db, filter, true).where(byNumber).orderBy("o.createdAt", "desc").orderBy("o.id", "desc").limit(wanted);
  // PostgreSQL walks each matching account's orders newest first on its own (one short index read per
  // account); SQLite reads the accounts' entries from the covering index and keeps the newest.
  const byAccountSide =
    dialectOf(db) === "postgres"
      ? db
          .selectFrom(accounts().as("a"))
          .innerJoinLateral(
            () =>
              narrowedOrders(db, filter)
                .where("o.userId", "=", sql<number>`${sql.ref("a.id")}`)
                .orderBy("o.createdAt", "desc")
                .orderBy("o.id", "desc")
                .limit(wanted)
                .as("o"),
            (join) => join.onTrue(),
          )
          .select(["o.id", "o.createdAt"])
      : narrowedOrders(db, filter, true).where("o.userId", "in", accounts()).orderBy("o.createdAt", "desc").orderBy("o.id", "desc").limit(wanted);
  return db
    .selectFrom(
      db
        .selectFrom(byNumberSide.as("n"))
        .selectAll()
        .union(db.selectFrom(byAccountSide.as("a")).selectAll())
        .as("o"),
    )
    .select("o.id")
    .orderBy("o.createdAt", "desc")
    .orderBy("o.id", "desc")
    .limit(page.limit)
    .offset(page.offset);
}

/** The ids of one page of matching orders, newest first, as a query. */
function pageIds(db: Kysely<DB>, filter: OrderListFilter, page: { limit: number; offset: number }) {
  const search = filter.search?.trim();
  if (search) return searchPageIds(db, filter, search, page);
  return narrowedOrders(db, filter)
    .clearSelect()
    .select("o.id")
    .orderBy("o.createdAt", "desc")
    .orderBy("o.id", "desc")
    .limit(page.limit)
    .offset(page.offset);
}

/** One page of matching orders, newest first, read in the same statement that finds them. */
export async function listOrders(db: Kysely<DB>, filter: OrderListFilter, page: { limit: number; offset: number }): Promise<OrderRow[]> {
  return db
    .selectFrom("orders")
    .selectAll()
    .where("id", "in", pageIds(db, filter, page))
    .orderBy("createdAt", "desc")
    .orderBy("id", "desc")
    .execute();
}

/**
 * How many orders match. A search counts its two sides from their indexes and takes off the orders
 * both found: |number ∪ account| = |number| + |account| − |number ∩ account|.
 */
export async function countOrders(db: Kysely<DB>, filter: OrderListFilter): Promise<number> {
  const search = filter.search?.trim();
  const counted = (query: ReturnType<typeof narrowedOrders>) => query.clearSelect().select((eb) => eb.fn.countAll<number>().as("n"));
  if (!search) {
    const row = await counted(narrowedOrders(db, filter)).executeTakeFirst();
    return Number(row?.n ?? 0);
  }
  const { byNumber, accounts } = searchParts(db, search);
  const byNumberSide = narrowedOrders(db, filter, true).where(byNumber);
  const { rows } = await sql<{
    n: number;
  }>`select (${counted(byNumberSide)}) + (${counted(narrowedOrders(db, filter).where("o.userId", "in", accounts()))}) - (${counted(byNumberSide.where("o.userId", "in", accounts()))}) as n`.execute(
    db,
  );
  return Number(rows[0]?.n ?? 0);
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

// The writes of every placed order, compiled once per set of columns (db/compiled.ts).
const insertOrderRow = compiledQuery((db, v: { order: NewRow<"orders"> }) => db.insertInto("orders").values(v.order).returningAll());
const insertEventRow = compiledQuery((db, v: { event: NewRow<"order_events"> }) => db.insertInto("order_events").values(v.event));

/** Writes the order's header and answers its row as stored (its id and the columns' defaults with it). */
export async function insertOrder(db: Kysely<DB>, order: NewRow<"orders">): Promise<OrderRow> {
  const [row] = (await insertOrderRow(db, { order })).rows;
  if (!row) throw new Error("the order's insert answered no row");
  return row;
}

export async function recordOrderEvent(db: Kysely<DB>, event: NewRow<"order_events">): Promise<void> {
  await insertEventRow(db, { event });
}

/** The account's role and current sales channel. */
function accountQuery(db: Kysely<DB>, userId: number) {
  return db
    .selectFrom("users as u")
    .leftJoin("partners as p", "p.id", "u.partnerId")
    .select(["u.id", "u.role", "u.email", "u.companyName", "u.creditBalanceCents", "p.portalSlug"])
    .where("u.id", "=", userId);
}

const accountRow = compiledQuery((db, v: { userId: number }) => accountQuery(db, v.userId));
const accountRowForUpdate = compiledQuery((db, v: { userId: number }) => accountQuery(db, v.userId).forUpdate("u"));

export async function accountOf(db: Kysely<DB>, userId: number) {
  return (await accountRow(db, { userId })).rows[0];
}

/**
 * As `accountOf`, holding the account for the rest of the write transaction: on PostgreSQL the read locks
 * its row (the lock `lockForUpdate` takes for accounts, in one statement with the read); on SQLite the
 * write transaction already excludes every other writer.
 */
export async function lockedAccountOf(trx: Kysely<DB>, userId: number) {
  return (await (dialectOf(trx) === "postgres" ? accountRowForUpdate : accountRow)(trx, { userId })).rows[0];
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
