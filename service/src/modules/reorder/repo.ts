/*
 * Reads past orders for the reorder module and writes nothing. One query finds a single order by
 * its id and owner, one lists that order's lines, and one gathers the lines an account has bought
 * across its orders. The line query does not check the owner, so the owner query has to come
 * first.
 */
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";

/** Orders that count as bought: everything but cancelled and refunded ones. */
const NOT_BOUGHT = ["cancelled", "refunded"];

/**
 * Another account's order gives undefined, just like a missing one. The status is not filtered, so
 * a cancelled order is found here too.
 */
export async function ownOrder(db: Kysely<DB>, userId: number, orderId: number) {
  return db
    .selectFrom("orders")
    .select(["id", "orderNumber", "status", "createdAt"])
    .where("id", "=", orderId)
    .where("userId", "=", userId)
    .executeTakeFirst();
}

/**
 * Takes any order id without asking whose it is. Sorting by id after position keeps the order
 * steady when positions are equal.
 */
export async function orderLines(db: Kysely<DB>, orderId: number) {
  return db
    .selectFrom("order_items")
    .select(["productId", "variantId", "unitId", "qty", "productName", "productNameCn"])
    .where("orderId", "=", orderId)
    .orderBy("position")
    .orderBy("id")
    .execute();
}

/** Every line of the account's bought orders, newest order first. */
export async function boughtLines(db: Kysely<DB>, userId: number) {
  // The left joins keep a line even when no unit is found for it. The primary-unit join is held to
  // rows without a variant, since other matches would repeat the line. Sorting by order id after
  // createdAt keeps the lines of orders with the same time from mixing.
  return (
    db
      .selectFrom("order_items as oi")
      .innerJoin("orders as o", "o.id", "oi.orderId")
      .leftJoin("product_units as pu", (join) =>
        join.onRef("pu.productId", "=", "oi.productId").on("pu.variantId", "is", null).on("pu.isPrimary", "=", 1),
      )
      // A line without a unit was in the primary unit.
      .leftJoin("units as u", (join) => join.on((eb) => eb("u.id", "=", eb.fn.coalesce("oi.unitId", "pu.unitId"))))
      .select([
        "o.id as orderId",
        "o.orderNumber",
        "o.createdAt",
        "oi.productId",
        "oi.qty",
        "oi.unitName",
        "oi.unitNameCn",
        "u.name as currentUnitName",
        "u.nameCn as currentUnitNameCn",
      ])
      .where("o.userId", "=", userId)
      .where("o.status", "not in", NOT_BOUGHT)
      .orderBy("o.createdAt", "desc")
      .orderBy("o.id", "desc")
      .orderBy("oi.position")
      .orderBy("oi.id")
      .execute()
  );
}
