// Every migration, in an in-code map: no folder scan, so they run the same under tsx, tests and a bundle.
// Append new ones with the next number; never edit one that has shipped.
import type { Migration, MigrationProvider } from "kysely";
import * as accounts from "./0001_accounts.js";
import * as catalogue from "./0002_catalogue.js";
import * as stock from "./0003_stock.js";
import * as sales from "./0004_sales.js";
import * as finance from "./0005_finance.js";
import * as consignment from "./0006_consignment.js";
import * as notifications from "./0007_notifications.js";
import * as delivery from "./0008_delivery.js";
import * as exactCostsAndQuantities from "./0009_exact_costs_and_quantities.js";
import * as staffReads from "./0010_staff_reads.js";
import * as standingOrders from "./0011_standing_orders.js";
import * as barcodes from "./0012_barcodes.js";
import * as idempotencyKeys from "./0013_idempotency_keys.js";
import * as writePath from "./0014_write_path.js";
import * as staffLists from "./0015_staff_lists.js";
import * as productVersions from "./0016_product_versions.js";
import * as outboxByUser from "./0017_outbox_by_user.js";
import * as orderNumbersQueued from "./0018_order_numbers_queued.js";
import * as ordersLeanIndexes from "./0019_orders_lean_indexes.js";

/**
 * Kysely sorts these keys by name and records each one in the database once it has run, so the
 * key, not its place in the map, sets the order; the zero padding keeps "0009_…" before "0010_…".
 * Renaming a key that a database has already run makes the migrator stop with an error there. The
 * order matters: 0014 replaces the function bump_reports_version that 0010 creates, 0015 hangs
 * more triggers on it, and 0018 drops and recreates triggers from 0010.
 */
export const migrations: Record<string, Migration> = {
  "0001_accounts": accounts,
  "0002_catalogue": catalogue,
  "0003_stock": stock,
  "0004_sales": sales,
  "0005_finance": finance,
  "0006_consignment": consignment,
  "0007_notifications": notifications,
  "0008_delivery": delivery,
  "0009_exact_costs_and_quantities": exactCostsAndQuantities,
  "0010_staff_reads": staffReads,
  "0011_standing_orders": standingOrders,
  "0012_barcodes": barcodes,
  "0013_idempotency_keys": idempotencyKeys,
  "0014_write_path": writePath,
  "0015_staff_lists": staffLists,
  "0016_product_versions": productVersions,
  "0017_outbox_by_user": outboxByUser,
  "0018_order_numbers_queued": orderNumbersQueued,
  "0019_orders_lean_indexes": ordersLeanIndexes,
};

/**
 * Passed to Kysely's Migrator, which compares these names with the ones recorded as run.
 */
export const migrationProvider: MigrationProvider = {
  // Async only because the interface wants a promise; it hands out the map itself, not a copy.
  getMigrations: async () => migrations,
};
