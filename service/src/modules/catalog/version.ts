// The catalogue's data version lives in the database, so every instance behind one database notices a
// change: whatever alters prices, stock, products, categories or units bumps it in the same transaction.
import type { Kysely } from "kysely";
import { compiledQuery } from "../../db/compiled.js";
import type { DB } from "../../db/schema.js";
import { bumpDataVersion } from "../../db/data-versions.js";
import { beforeCommit } from "../../db/transactions.js";

export const CATALOG_VERSION_KEY = "catalog";

/**
 * Moves with the products themselves (their rows, units, variants, channel prices and listings), not with
 * stock: triggers on those tables move it and the catalogue version together.
 */
export const PRODUCTS_VERSION_KEY = "products";

/** Time of the latest bump made by this process; readers look again for a while after it. */
let lastLocalBumpAt = 0;

export function lastLocalCatalogBump(): number {
  return lastLocalBumpAt;
}

/**
 * Marks the catalogue as changed. Call it inside the transaction that changes prices, stock, products,
 * categories or units (order placement, cancellation, shipping, receiving, stock adjustments...). In a
 * write transaction the version moves once, as its last write: every such writer moves this one version.
 */
export async function bumpCatalogVersion(trx: Kysely<DB>): Promise<void> {
  await beforeCommit(trx, CATALOG_VERSION_KEY, async (last) => {
    await bumpDataVersion(last, CATALOG_VERSION_KEY);
    lastLocalBumpAt = Date.now();
  });
}

// Read by every cart request and every cached list answer: compiled once.
const versionRow = compiledQuery((db, v: { key: string }) => db.selectFrom("data_versions").select("version").where("key", "=", v.key));

export async function readCatalogVersion(db: Kysely<DB>): Promise<number> {
  const { rows } = await versionRow(db, { key: CATALOG_VERSION_KEY });
  return rows[0] ? Number(rows[0].version) : 0;
}

const versionRows = compiledQuery((db, v: { catalog: string; products: string }) =>
  db.selectFrom("data_versions").select(["key", "version"]).where("key", "in", [v.catalog, v.products]),
);

/** The catalogue's version and that of its products alone, in one read. */
export async function readCatalogVersions(db: Kysely<DB>): Promise<{ catalog: number; products: number }> {
  const { rows } = await versionRows(db, { catalog: CATALOG_VERSION_KEY, products: PRODUCTS_VERSION_KEY });
  const of = (key: string) => Number(rows.find((row) => row.key === key)?.version ?? 0);
  return { catalog: of(CATALOG_VERSION_KEY), products: of(PRODUCTS_VERSION_KEY) };
}
