/*
 * Reads and writes the lines of customers' carts. Reading, adding and deleting go through queries
 * compiled once and reused, while setting a quantity builds its update on each call. Adding relies
 * on a unique key over the goods of a line, so the same goods share one line whose quantity grows.
 */
import type { Kysely } from "kysely";
import { compiledQuery } from "../../db/compiled.js";
import { uniqueKeys } from "../../db/keys.js";
import type { DB } from "../../db/schema.js";

export interface CartLineRow {
  id: number;
  userId: number;
  productId: number;
  variantId: number | null;
  unitId: number;
  qty: number;
}

const LINE_COLUMNS = ["id", "userId", "productId", "variantId", "unitId", "qty"] as const;

// Every cart request reads the lines and every add writes one: both are compiled once.
const linesOfUser = compiledQuery((db, v: { userId: number }) =>
  db.selectFrom("cart_items").select(LINE_COLUMNS).where("userId", "=", v.userId).orderBy("id"),
);

/**
 * Ordered by id, so lines keep the order in which they were started. `qty` is made a plain number,
 * as `CartLineRow` promises.
 */
export async function cartLines(db: Kysely<DB>, userId: number): Promise<CartLineRow[]> {
  const { rows } = await linesOfUser(db, { userId });
  return rows.map((row) => ({ ...row, qty: Number(row.qty) }));
}

type NewLine = { userId: number; productId: number; variantId: number | null; unitId: number; qty: number };

/**
 * On a conflict the database itself adds the quantities: a line of 3 that receives 2 becomes 5.
 * Two adds at the same moment therefore both count, which a read followed by a write would not
 * ensure. `createdAt` keeps its first value.
 */
const upsertLine = compiledQuery((db, v: NewLine & { now: string }) =>
  db
    .insertInto("cart_items")
    .values({ userId: v.userId, productId: v.productId, variantId: v.variantId, unitId: v.unitId, qty: v.qty, createdAt: v.now, updatedAt: v.now })
    .onConflict((oc) =>
      oc.expression(uniqueKeys.cartItems).doUpdateSet((eb) => ({
        qty: eb("cart_items.qty", "+", eb.ref("excluded.qty")),
        updatedAt: v.now,
      })),
    )
    .returning(["id", "qty"]),
);

/** Adds to the line of the same goods, or starts one; answers the line's id and its quantity now. */
export async function addToLine(db: Kysely<DB>, line: NewLine, now: string): Promise<{ id: number; qty: number }> {
  const { rows } = await upsertLine(db, { ...line, now });
  const row = rows[0];
  if (!row) throw new Error("cart line upsert returned no row");
  return { id: row.id, qty: Number(row.qty) };
}

/**
 * Replaces the quantity, where `addToLine` adds to it. The line is matched by its id alone, so the
 * caller must already know that it belongs to the shopper.
 */
export async function setLineQty(db: Kysely<DB>, lineId: number, qty: number, now: string): Promise<void> {
  await db.updateTable("cart_items").set({ qty, updatedAt: now }).where("id", "=", lineId).execute();
}

// Every checkout empties the cart: compiled once (db/compiled.ts), and per number of lines removed.
const deleteAllLines = compiledQuery((db, v: { userId: number }) => db.deleteFrom("cart_items").where("userId", "=", v.userId));
const deleteSomeLines = compiledQuery((db, v: { userId: number; lineIds: number[] }) =>
  db.deleteFrom("cart_items").where("userId", "=", v.userId).where("id", "in", v.lineIds),
);

export async function deleteLines(db: Kysely<DB>, userId: number, lineIds?: readonly number[]): Promise<number> {
  // An empty list removes nothing, whereas an omitted one empties the whole cart. Returning here
  // also keeps an empty `in` list out of the SQL.
  if (lineIds?.length === 0) return 0;
  const result = await (lineIds ? deleteSomeLines(db, { userId, lineIds: [...lineIds] }) : deleteAllLines(db, { userId }));
  // Kysely gives the count as a bigint, or leaves it undefined, which counts as 0.
  return Number(result.numAffectedRows ?? 0);
}
