// Small catalogue fixtures written straight into the database, so each test shows its own numbers.
import type { Kysely } from "kysely";
import type { DB } from "../../../src/db/schema.js";
import { bumpCatalogVersion } from "../../../src/modules/catalog/version.js";

/**
 * The channels a product is listed in when its spec names none.
 */
export const CHANNELS = ["retail", "pearllab", "moonleaf", "lumora"] as const;

/**
 * How many primary units one of this unit makes up. In the default list a Case is 1 and a Bag
 * 1/12, so twelve bags equal one case. The first unit of a list becomes the primary one.
 */
export interface UnitSpec {
  unit: string;
  rate: number;
  hidden?: boolean;
}

export interface ProductSpec {
  sku: string;
  name?: string;
  nameCn?: string;
  /** Cents. */
  basePrice?: number;
  /** Channel prices in cents. */
  prices?: Partial<Record<string, number>>;
  channels?: readonly string[];
  units?: UnitSpec[];
  /** Primary units in the main internal warehouse. */
  stock?: number;
  /**
   * Left out, no row is written for the external warehouse; 0 writes a row with nothing in it.
   */
  externalStock?: number;
  markupPct?: number | null;
  category?: string;
  specPending?: boolean;
  allowOversell?: boolean;
  /**
   * When this is given, even as an empty list, the product's own stock above is ignored and each
   * variant brings its own.
   */
  variants?: { name: string; stock: number; prices?: Partial<Record<string, number>>; units?: UnitSpec[] }[];
}

export interface Fixture {
  id: number;
  /** Unit ids by unit name ("Case", "Bag"...). */
  unit: Record<string, number>;
  /**
   * In the order of the spec's variants, so variantIds[0] belongs to variants[0].
   */
  variantIds: number[];
}

const CASE_AND_BAG: UnitSpec[] = [
  { unit: "Case", rate: 1 },
  { unit: "Bag", rate: 1 / 12 },
];

/**
 * Finds the unit by name or creates it, so products that use the same unit name share one row and
 * one id.
 */
async function unitId(db: Kysely<DB>, name: string): Promise<number> {
  const row = await db.selectFrom("units").select("id").where("name", "=", name).executeTakeFirst();
  if (row) return row.id;
  const inserted = await db.insertInto("units").values({ name, nameCn: name }).returning("id").executeTakeFirstOrThrow();
  return inserted.id;
}

/**
 * Takes the lowest id of the type, so repeated calls write to the same warehouse. Warehouses are
 * not created here: the call throws when the database has none of that type.
 */
async function warehouseId(db: Kysely<DB>, type: "internal" | "external"): Promise<number> {
  const row = await db.selectFrom("warehouses").select("id").where("type", "=", type).orderBy("id").executeTakeFirstOrThrow();
  return row.id;
}

async function categoryId(db: Kysely<DB>, slug: string): Promise<number> {
  const row = await db.selectFrom("categories").select("id").where("slug", "=", slug).executeTakeFirst();
  if (row) return row.id;
  const inserted = await db.insertInto("categories").values({ slug, name: slug, nameCn: slug }).returning("id").executeTakeFirstOrThrow();
  return inserted.id;
}

/**
 * Adds the units in list order, the first as primary, and returns their ids by name. A null
 * variantId makes them the product's own units instead of a variant's.
 */
async function insertUnits(db: Kysely<DB>, productId: number, variantId: number | null, units: UnitSpec[]) {
  const ids: Record<string, number> = {};
  for (const [i, spec] of units.entries()) {
    ids[spec.unit] = await unitId(db, spec.unit);
    await db
      .insertInto("product_units")
      .values({
        productId,
        variantId,
        unitId: ids[spec.unit]!,
        conversionRate: spec.rate,
        isPrimary: i === 0 ? 1 : 0,
        hideFromSales: spec.hidden ? 1 : 0,
        sortOrder: i,
      })
      .execute();
  }
  return ids;
}

/**
 * Sets the stock to qty rather than adding to it: the old row is deleted and a new one inserted,
 * which leaves one row per product, variant and warehouse.
 */
export async function setStock(db: Kysely<DB>, productId: number, variantId: number | null, qty: number, type: "internal" | "external" = "internal") {
  const warehouse = await warehouseId(db, type);
  // The variant needs two forms of test, because in SQL a comparison with = null matches no row
  // and the old stock of a product without variants would stay beside the new.
  await db
    .deleteFrom("inventory_levels")
    .where("productId", "=", productId)
    .where("warehouseId", "=", warehouse)
    .where((eb) => (variantId === null ? eb("variantId", "is", null) : eb("variantId", "=", variantId)))
    .execute();
  await db.insertInto("inventory_levels").values({ productId, variantId, warehouseId: warehouse, qtyAvailable: qty }).execute();
  // A change to stock alone does not reach views that are already cached; moving the version does.
  await bumpCatalogVersion(db);
}

/**
 * Writes the product first, since channels, prices, units, variants and stock all refer to its id.
 * Anything the spec leaves out gets a default: a price of 10000 cents, all of CHANNELS, a case and
 * a bag, and no stock.
 */
export async function addProduct(db: Kysely<DB>, spec: ProductSpec): Promise<Fixture> {
  const { id } = await db
    .insertInto("products")
    .values({
      sku: spec.sku,
      name: spec.name ?? `Product ${spec.sku}`,
      nameCn: spec.nameCn ?? `产品 ${spec.sku}`,
      basePriceCents: spec.basePrice ?? 10000,
      retailLooseMarkupPct: spec.markupPct ?? null,
      categoryId: spec.category ? await categoryId(db, spec.category) : null,
      specPending: spec.specPending ? 1 : 0,
      allowOversell: spec.allowOversell ? 1 : 0,
      sortOrder: -1,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await db
    .insertInto("product_channels")
    .values((spec.channels ?? CHANNELS).map((channel) => ({ productId: id, channel })))
    .execute();
  // A null variantId marks the price as the product's own; prices of variants are written below
  // with their id.
  for (const [channel, priceCents] of Object.entries(spec.prices ?? {})) {
    await db.insertInto("channel_prices").values({ productId: id, variantId: null, channel, priceCents: priceCents! }).execute();
  }
  const unit = await insertUnits(db, id, null, spec.units ?? CASE_AND_BAG);
  const variantIds: number[] = [];
  for (const [i, variant] of (spec.variants ?? []).entries()) {
    const inserted = await db
      .insertInto("product_variants")
      .values({ productId: id, name: variant.name, nameCn: variant.name, sortOrder: i })
      .returning("id")
      .executeTakeFirstOrThrow();
    variantIds.push(inserted.id);
    // The variant's units join the product's in one map by name. A name used by both has the same
    // id, as unitId looks it up by name, so nothing is lost by overwriting.
    if (variant.units) Object.assign(unit, await insertUnits(db, id, inserted.id, variant.units));
    for (const [channel, priceCents] of Object.entries(variant.prices ?? {})) {
      await db.insertInto("channel_prices").values({ productId: id, variantId: inserted.id, channel, priceCents: priceCents! }).execute();
    }
    await setStock(db, id, inserted.id, variant.stock);
  }
  // A product with variants gets no stock row of its own in the internal warehouse.
  if (!spec.variants) await setStock(db, id, null, spec.stock ?? 0);
  if (spec.externalStock !== undefined) await setStock(db, id, null, spec.externalStock, "external");
  // With an empty variants list and no external stock, setStock has not run, and this is the one
  // explicit bump.
  await bumpCatalogVersion(db);
  return { id, unit, variantIds };
}

export async function userId(db: Kysely<DB>, email: string): Promise<number> {
  const row = await db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirstOrThrow();
  return row.id;
}

export interface OrderLineSpec {
  productId: number;
  variantId?: number;
  unitId?: number;
  qty: number;
}

/**
 * Keeps order numbers apart within a process, while the process id in the number keeps apart test
 * files that run in processes of their own: T-4321-1, T-4321-2.
 */
let orderCount = 0;

/** A past order of the account, at the given time, with the given lines. */
export async function addOrder(
  db: Kysely<DB>,
  email: string,
  lines: OrderLineSpec[],
  { status = "delivered", createdAt = new Date().toISOString() }: { status?: string; createdAt?: string } = {},
): Promise<number> {
  // The left join keeps users without a partner; their portalSlug is null and the order goes to
  // the retail channel.
  const user = await db
    .selectFrom("users")
    .leftJoin("partners", "partners.id", "users.partnerId")
    .select(["users.id", "partners.portalSlug"])
    .where("email", "=", email)
    .executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto("orders")
    .values({
      orderNumber: `T-${process.pid}-${++orderCount}`,
      userId: user.id,
      channel: user.portalSlug ?? "retail",
      status,
      shippingMethod: "delivery",
      paymentMethod: "net30",
      createdAt,
      updatedAt: createdAt,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Positions count from 0 in the order given. The product's names are copied into the line, and
  // each unit costs a fixed 100 cents, so a qty of 3 totals 300.
  for (const [position, line] of lines.entries()) {
    const product = await db.selectFrom("products").select(["name", "nameCn"]).where("id", "=", line.productId).executeTakeFirstOrThrow();
    await db
      .insertInto("order_items")
      .values({
        orderId: id,
        position,
        productId: line.productId,
        variantId: line.variantId ?? null,
        unitId: line.unitId ?? null,
        productName: product.name,
        productNameCn: product.nameCn,
        qty: line.qty,
        unitPriceCents: 100,
        totalCents: 100 * line.qty,
      })
      .execute();
  }
  return id;
}
