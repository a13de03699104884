/*
 * Reads and updates delivery runs, their stops and the orders on them. Data is gathered step by
 * step: run ids lead to stops, and the stops lead to their orders and receiving shops. Lookups by
 * a list of ids answer an empty list without asking the database. The two updates name the status
 * they expect in their condition and return whether a row changed, so callers have to look at the
 * result. No transaction is opened here; the functions work on the connection or transaction they
 * are given.
 */
import type { Kysely } from "kysely";
import type { DB, Row, RowUpdate } from "../../db/schema.js";
import { OPEN_ORDER_STATUSES, VOID_ORDER_STATUSES } from "../../domain/order-workflow.js";

export type RunRow = Row<"delivery_runs">;
export type StopRow = Row<"run_stops">;

/**
 * Both ends are included, so equal from and to give a single day. Within a day the runs follow
 * their position, then their id.
 */
export async function runsBetween(db: Kysely<DB>, from: string, to: string): Promise<RunRow[]> {
  return db
    .selectFrom("delivery_runs")
    .selectAll()
    .where("day", ">=", from)
    .where("day", "<=", to)
    .orderBy("day")
    .orderBy("position")
    .orderBy("id")
    .execute();
}

export async function runById(db: Kysely<DB>, id: number): Promise<RunRow | undefined> {
  return db.selectFrom("delivery_runs").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function stopById(db: Kysely<DB>, id: number): Promise<StopRow | undefined> {
  return db.selectFrom("run_stops").selectAll().where("id", "=", id).executeTakeFirst();
}

/**
 * Sorted by run, then position, then id, so filtering the list by run leaves each run's stops in
 * driving order.
 */
export async function stopsOfRuns(db: Kysely<DB>, runIds: readonly number[]): Promise<StopRow[]> {
  if (runIds.length === 0) return [];
  return db.selectFrom("run_stops").selectAll().where("runId", "in", runIds).orderBy("runId").orderBy("position").orderBy("id").execute();
}

/** The receiving shops of the stops, with their partner's name. */
export async function storesOf(db: Kysely<DB>, userIds: readonly number[]) {
  if (userIds.length === 0) return [];
  return db
    .selectFrom("users as u")
    .leftJoin("partners as p", "p.id", "u.partnerId")
    .select(["u.id", "u.companyName", "u.email", "p.name as partnerName"])
    .where("u.id", "in", userIds)
    .execute();
}

/** The live orders of the stops (cancelled and refunded ones no longer travel). */
export async function ordersOfStops(db: Kysely<DB>, stopIds: readonly number[]) {
  if (stopIds.length === 0) return [];
  return db
    .selectFrom("run_stop_orders as so")
    .innerJoin("orders as o", "o.id", "so.orderId")
    .select([
      "so.stopId",
      "o.id",
      "o.orderNumber",
      "o.status",
      "o.notes",
      "o.shippingAddress",
      "o.packedBoxes",
      "o.packedLooseBoxes",
      "o.packedLooseItems",
    ])
    .where("so.stopId", "in", stopIds)
    .where("o.status", "not in", VOID_ORDER_STATUSES)
    .orderBy("so.stopId")
    .orderBy("o.createdAt")
    .orderBy("o.id")
    .execute();
}

/** Open delivery orders on no run that is still going. */
export async function unassignedOrders(db: Kysely<DB>) {
  // An order counts as taken while it is on a run that is not completed. One left over from a
  // completed run is listed again, provided its own status is still open.
  return db
    .selectFrom("orders as o")
    .innerJoin("users as u", "u.id", "o.userId")
    .select(["o.id", "o.orderNumber", "o.status", "o.createdAt", "u.companyName", "u.email"])
    .where("o.shippingMethod", "=", "delivery")
    .where("o.status", "in", OPEN_ORDER_STATUSES)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom("run_stop_orders as so")
            .innerJoin("run_stops as s", "s.id", "so.stopId")
            .innerJoin("delivery_runs as r", "r.id", "s.runId")
            .select("so.id")
            .whereRef("so.orderId", "=", "o.id")
            .where("r.status", "!=", "completed"),
        ),
      ),
    )
    .orderBy("o.createdAt")
    .orderBy("o.id")
    .execute();
}

/**
 * Changes the run only if its status is one of fromStatuses. Of two calls making the same step,
 * the later one finds the status already moved on and gets false.
 */
export async function updateRunFrom(db: Kysely<DB>, id: number, fromStatuses: readonly string[], changes: RowUpdate<"delivery_runs">) {
  const result = await db.updateTable("delivery_runs").set(changes).where("id", "=", id).where("status", "in", fromStatuses).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * A stop is settled once: after a change that sets another status, the condition no longer matches
 * and further calls return false.
 */
export async function updatePendingStop(db: Kysely<DB>, id: number, changes: RowUpdate<"run_stops">) {
  const result = await db.updateTable("run_stops").set(changes).where("id", "=", id).where("status", "=", "pending").executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
