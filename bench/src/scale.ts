// Scales the demo database up to a size worth measuring: thousands of products, hundreds of customers and
// tens of thousands of orders, written in large batches straight into the tables.
import { type Kysely, sql } from "kysely";
import { createDatabase } from "../../service/src/db/database.ts";
import { dialectOf } from "../../service/src/db/dialect.ts";
import { indexAllQueuedOrderNumbers } from "../../service/src/db/order-number-index.ts";
import type { DB } from "../../service/src/db/schema.ts";
import { foldStatusChanges } from "../../service/src/modules/orders/repo.ts";

export interface ScaleTargets {
  products: number;
  customers: number;
  orders: number;
}

export interface ScaledAccounts {
  customerEmails: string[];
}

const CHUNK = 400;

async function insertChunks<T extends keyof DB & string>(db: Kysely<DB>, table: T, rows: Record<string, unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    // The rows are built to the table's columns below; the builder cannot check a dynamic table name.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

/** A small deterministic generator, so two runs measure the same data. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The accounts the scaled data holds: the same for every run of the same targets. */
export function benchCustomerEmails(targets: ScaleTargets): string[] {
  return Array.from({ length: targets.customers }, (_, i) => `bench${String(i).padStart(3, "0")}@korvane.test`);
}

/** Staff accounts the staff screens are read with: one per connection, as each screen sends one read at a time. */
export const BENCH_STAFF = 16;

export function benchStaffEmails(): string[] {
  return Array.from({ length: BENCH_STAFF }, (_, i) => `benchstaff${String(i).padStart(2, "0")}@korvane.test`);
}

/**
 * Adds the staff accounts the bench reads with, when missing (a database kept from an earlier run may
 * lack them): admins with the demo admin's password.
 */
export async function ensureBenchStaff(opts: { databaseUrl?: string; sqliteFile: string }): Promise<string[]> {
  const { db, close } = createDatabase(opts);
  try {
    const admin = await db.selectFrom("users").selectAll().where("email", "=", "admin@korvane.test").executeTakeFirstOrThrow();
    const emails = benchStaffEmails();
    const present = new Set((await db.selectFrom("users").select("email").where("email", "in", emails).execute()).map((row) => row.email));
    const stamp = new Date().toISOString();
    const missing = emails
      .filter((email) => !present.has(email))
      .map((email) => ({ email, passwordHash: admin.passwordHash, role: "admin", createdAt: stamp, updatedAt: stamp }));
    if (missing.length) await db.insertInto("users").values(missing).execute();
    return emails;
  } finally {
    await close();
  }
}

export async function scaleUp(
  opts: { databaseUrl?: string; sqliteFile: string },
  targets: ScaleTargets,
  log: (message: string) => void = () => {},
): Promise<ScaledAccounts> {
  const { db, close } = createDatabase(opts);
  const rand = rng(42);
  const now = new Date();
  try {
    const shop = await db.selectFrom("users").selectAll().where("email", "=", "shop@korvane.test").executeTakeFirstOrThrow();
    const partner = await db
      .selectFrom("partners")
      .selectAll()
      .where("id", "=", shop.partnerId ?? -1)
      .executeTakeFirstOrThrow();
    const channels = (await db.selectFrom("channels").select("slug").execute()).map((c) => c.slug);
    const categories = (await db.selectFrom("categories").select("id").execute()).map((c) => c.id);
    const units = await db.selectFrom("units").select(["id", "name"]).execute();
    const caseUnit = units[0];
    const looseUnit = units[1] ?? units[0];
    const warehouse = await db.selectFrom("warehouses").select("id").where("type", "=", "internal").executeTakeFirstOrThrow();
    const existing = await db
      .selectFrom("products")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    const stamp = now.toISOString();

    const productRows: Record<string, unknown>[] = [];
    const toAdd = Math.max(0, targets.products - Number(existing.n));
    for (let i = 0; i < toAdd; i++) {
      productRows.push({
        sku: `BX-${String(i).padStart(5, "0")}`,
        name: `Bench supply ${i}`,
        nameCn: `测试货品 ${i}`,
        description: "Generated for the benchmark.",
        images: "[]",
        categoryId: categories[i % categories.length] ?? null,
        basePriceCents: 1500 + Math.floor(rand() * 8000),
        sortOrder: 1000 + i,
        leadTimeDays: 14,
        baseFactor: 12,
        createdAt: stamp,
        updatedAt: stamp,
      });
    }
    await insertChunks(db, "products", productRows);
    const benchProducts = await db
      .selectFrom("products")
      .select(["id", "basePriceCents", "name", "nameCn", "sku"])
      .where("sku", "like", "BX-%")
      .orderBy("id")
      .execute();

    const channelRows: Record<string, unknown>[] = [];
    const unitRows: Record<string, unknown>[] = [];
    const priceRows: Record<string, unknown>[] = [];
    const stockRows: Record<string, unknown>[] = [];
    for (const p of benchProducts) {
      for (const ch of channels) {
        channelRows.push({ productId: p.id, channel: ch, createdAt: stamp });
        priceRows.push({
          productId: p.id,
          variantId: null,
          channel: ch,
          priceCents: Math.round(p.basePriceCents * 0.9),
          createdAt: stamp,
          updatedAt: stamp,
        });
      }
      unitRows.push({
        productId: p.id,
        variantId: null,
        unitId: caseUnit.id,
        conversionRate: 1,
        isPrimary: 1,
        sortOrder: 0,
        createdAt: stamp,
        updatedAt: stamp,
      });
      if (p.id % 2 === 0 && looseUnit.id !== caseUnit.id) {
        unitRows.push({
          productId: p.id,
          variantId: null,
          unitId: looseUnit.id,
          conversionRate: 1 / 12,
          isPrimary: 0,
          sortOrder: 1,
          createdAt: stamp,
          updatedAt: stamp,
        });
      }
      stockRows.push({ productId: p.id, variantId: null, warehouseId: warehouse.id, qtyAvailable: 1_000_000, createdAt: stamp, updatedAt: stamp });
    }
    await insertChunks(db, "product_channels", channelRows);
    await insertChunks(db, "product_units", unitRows);
    await insertChunks(db, "channel_prices", priceRows);
    await insertChunks(db, "inventory_levels", stockRows);
    log(`${benchProducts.length} products with prices, units and stock written`);

    const customerRows: Record<string, unknown>[] = [];
    const customerEmails = benchCustomerEmails(targets);
    for (const [i, email] of customerEmails.entries()) {
      customerRows.push({
        email,
        passwordHash: shop.passwordHash,
        role: shop.role,
        companyName: `Bench Tea ${i}`,
        partnerId: partner.id,
        createdAt: stamp,
        updatedAt: stamp,
      });
    }
    await insertChunks(db, "users", customerRows);
    const customers = await db.selectFrom("users").select("id").where("email", "like", "bench%@korvane.test").orderBy("id").execute();
    // The same payment terms as the demo shop, or checkout refuses their method.
    const methods = await db.selectFrom("user_payment_methods").select(["code", "sortOrder", "termsDays"]).where("userId", "=", shop.id).execute();
    await insertChunks(
      db,
      "user_payment_methods",
      customers.flatMap((c) => methods.map((m) => ({ userId: c.id, code: m.code, sortOrder: m.sortOrder, termsDays: m.termsDays, createdAt: stamp }))),
    );

    // Orders are written in slices, so a million of them never sit in memory at once; totals come from the
    // lines as they are built (tax and the rest stay zero, which the lists do not care about).
    const statuses = ["delivered", "completed", "completed", "delivered", "cancelled", "shipped", "confirmed"];
    const SLICE = 20_000;
    const scaledAt = Date.now();
    for (let from = 0; from < targets.orders; from += SLICE) {
      const orderRows: Record<string, unknown>[] = [];
      const linesOf = new Map<string, Record<string, unknown>[]>();
      for (let i = from; i < Math.min(targets.orders, from + SLICE); i++) {
        const created = new Date(now.getTime() - Math.floor(rand() * 365 * 86_400_000)).toISOString();
        const orderNumber = `BN${String(i).padStart(6, "0")}`;
        const lines: Record<string, unknown>[] = [];
        let cents = 0;
        const count = 1 + Math.floor(rand() * 4);
        for (let l = 0; l < count; l++) {
          const p = benchProducts[Math.floor(rand() * benchProducts.length)];
          const qty = 1 + Math.floor(rand() * 5);
          const unitPriceCents = Math.round(p.basePriceCents * 0.9);
          cents += unitPriceCents * qty;
          lines.push({
            position: l,
            productId: p.id,
            variantId: null,
            unitId: caseUnit.id,
            productName: p.name,
            productNameCn: p.nameCn,
            sku: p.sku,
            unitName: caseUnit.name,
            qty,
            unitPriceCents,
            totalCents: unitPriceCents * qty,
            createdAt: created,
            updatedAt: created,
          });
        }
        linesOf.set(orderNumber, lines);
        orderRows.push({
          orderNumber,
          userId: customers[i % customers.length].id,
          channel: partner.portalSlug,
          status: statuses[i % statuses.length],
          shippingMethod: i % 5 === 0 ? "pickup" : "delivery",
          paymentMethod: "net30",
          subtotalCents: cents,
          totalCents: cents,
          createdAt: created,
          updatedAt: created,
        });
      }
      const itemRows: Record<string, unknown>[] = [];
      for (let i = 0; i < orderRows.length; i += CHUNK) {
        const ids = await db
          .insertInto("orders")
          .values(orderRows.slice(i, i + CHUNK) as never)
          .returning(["id", "orderNumber"])
          .execute();
        for (const { id, orderNumber } of ids) for (const line of linesOf.get(orderNumber) ?? []) itemRows.push({ ...line, orderId: id });
      }
      await insertChunks(db, "order_items", itemRows);
      const done = Math.min(targets.orders, from + SLICE);
      if (done === targets.orders || done % 100_000 === 0) {
        const seconds = (Date.now() - scaledAt) / 1000;
        const left = done < targets.orders ? `, about ${((seconds / done) * (targets.orders - done)).toFixed(0)} s to go` : "";
        log(`${done.toLocaleString("en")} of ${targets.orders.toLocaleString("en")} orders written (${seconds.toFixed(0)} s${left})`);
      }
    }
    // As a database that grew over years stands: the status counts folded (the first staff page would
    // otherwise fold a million changes), on SQLite every order number in the trigram index, and on
    // PostgreSQL the tables vacuumed and their statistics taken, as autovacuum would have done long since.
    await foldStatusChanges(db);
    if (dialectOf(db) === "sqlite") await indexAllQueuedOrderNumbers(db);
    if (dialectOf(db) === "postgres") await sql`vacuum analyze`.execute(db);
    log("status counts folded");
    return { customerEmails };
  } finally {
    await close();
  }
}
