/*
 * Reads and writes the addresses table through whatever Kysely handle the caller passes in.
 * Updates and deletes match on the row id alone, so which account owns the row has to be settled
 * before they are called.
 */
import type { Kysely } from "kysely";
import type { DB, NewRow, Row, RowUpdate } from "../../db/schema.js";

export type AddressRow = Row<"addresses">;

/** The account's addresses in the order they were added. */
export async function addressesOf(db: Kysely<DB>, userId: number): Promise<AddressRow[]> {
  return db.selectFrom("addresses").selectAll().where("userId", "=", userId).orderBy("id").execute();
}

export async function insertAddress(db: Kysely<DB>, row: NewRow<"addresses">): Promise<number> {
  const { id } = await db.insertInto("addresses").values(row).returning("id").executeTakeFirstOrThrow();
  return id;
}

export async function updateAddress(db: Kysely<DB>, id: number, changes: RowUpdate<"addresses">): Promise<void> {
  // An id that matches no row changes nothing and still resolves without an error.
  await db.updateTable("addresses").set(changes).where("id", "=", id).execute();
}

export async function deleteAddress(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom("addresses").where("id", "=", id).execute();
}

/** Makes one address the account's only default. */
export async function setDefault(db: Kysely<DB>, userId: number, addressId: number, at: string): Promise<void> {
  // Clearing comes first, so the account never has two defaults between the statements; the
  // isDefault filter keeps updatedAt unchanged on addresses that weren't the default.
  await db
    .updateTable("addresses")
    .set({ isDefault: 0, updatedAt: at })
    .where("userId", "=", userId)
    .where("id", "!=", addressId)
    .where("isDefault", "=", 1)
    .execute();
  await db.updateTable("addresses").set({ isDefault: 1, updatedAt: at }).where("id", "=", addressId).execute();
}
