// Seeds the rest of the demo range, the goods on their way, the first shop's order history, its restock
// alerts and the notice board (see catalog-extra-data.ts).
import { priceRate, unitPriceFor } from "@korvane/pricing";
import { fromCents, toCents } from "../domain/money.js";
import { type UnitKey, units } from "./catalogue-data.js";
import { extraCategories, extraProducts, extraShipments, notices, SHOP_SEEN_DAYS_AGO, shopHistory, shopRestockAlerts } from "./catalog-extra-data.js";
import { pictureFile, seedProduct, seedSubstitutes } from "./catalogue.js";
import type { SeedContext, SeedStep } from "./context.js";
import { deliveryAddressOf, writeSeedOrder } from "./order-writer.js";
import { drawPictures } from "./pictures.js";
import { writeSeedShipment } from "./shipments.js";

/**
 * Milliseconds in a day, used to turn a history entry's age in days into the moment its order was
 * placed.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/**
 * Charged on the whole order subtotal, so tax is rounded once per order and not once per line.
 */
const TAX_RATE = 0.05;

/**
 * Each parent must already be in refs.categories when its entry is reached. New ids go into the
 * same map, because seedProduct looks up a product's category there by slug. Sort orders start
 * again at 10 for every entry, leaving gaps of ten between children.
 */
async function seedCategories({ db, refs, stamps }: SeedContext): Promise<void> {
  for (const { parent, children } of extraCategories) {
    for (const [i, child] of children.entries()) {
      const { id } = await db
        .insertInto("categories")
        .values({
          slug: child.slug,
          name: child.name,
          nameCn: child.nameCn,
          parentId: refs.categories.get(parent),
          sortOrder: (i + 1) * 10,
          ...stamps,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      refs.categories.set(child.slug, id);
    }
  }
}

/**
 * A past order line with its price settled. The total and box sums in seedShopHistory read the
 * amounts and rate, while the ids and names are passed on to the order writer.
 */
interface PricedHistoryLine {
  productId: number;
  variant: { id: number; name: string; nameCn: string } | null;
  unitId: number;
  unitKey: UnitKey;
  rate: number;
  qty: number;
  unitPriceCents: number;
  totalCents: number;
  name: string;
  nameCn: string;
  sku: string;
}

/** Prices a past line at the shop's channel prices, as the order would have been priced. */
async function priceHistoryLine(
  ctx: SeedContext,
  channel: string,
  [ref, qty, unitKey = "case"]: [string, number, UnitKey?],
): Promise<PricedHistoryLine> {
  // The reference is either a bare sku or "sku/variantKey", the same form insertVariant uses as
  // its key in refs.variants. "AB1/red" splits into "AB1" and "red"; plain "AB1" leaves variantKey
  // undefined, and variantId becomes null.
  const [sku, variantKey] = ref.split("/") as [string, string | undefined];
  const productId = ctx.refs.products.get(sku);
  const variantId = variantKey ? ctx.refs.variants.get(`${sku}/${variantKey}`) : null;
  const product = await ctx.db.selectFrom("products").select(["name", "nameCn", "basePriceCents"]).where("id", "=", productId).executeTakeFirstOrThrow();
  const variant = variantId
    ? await ctx.db.selectFrom("product_variants").select(["id", "name", "nameCn"]).where("id", "=", variantId).executeTakeFirstOrThrow()
    : null;
  const prices = await ctx.db
    .selectFrom("channel_prices")
    .select(["variantId", "priceCents"])
    .where("productId", "=", productId)
    .where("channel", "=", channel)
    .execute();
  // The most specific price wins: the variant's own channel price, then the product-wide one
  // stored with a null variantId, then the base price. The last case covers baseOnly products, for
  // which seedProduct writes no product-wide channel prices.
  const casePriceCents =
    prices.find((p) => variantId !== null && p.variantId === variantId)?.priceCents ??
    prices.find((p) => p.variantId === null)?.priceCents ??
    product.basePriceCents;
  const unitId = ctx.refs.units.get(unitKey);
  const unit = await ctx.db
    .selectFrom("product_units")
    .select(["conversionRate", "isPrimary"])
    .where("productId", "=", productId)
    .where("unitId", "=", unitId)
    .executeTakeFirstOrThrow();
  const priced = { conversionRate: unit.conversionRate, isPrimary: unit.isPrimary === 1 };
  // The amount leaves cents for unitPriceFor and comes back to cents before it is multiplied by
  // the quantity, so the line total is exactly the stored unit price times qty.
  const unitPriceCents = toCents(unitPriceFor(fromCents(casePriceCents), priced));
  return {
    productId,
    variant,
    unitId,
    unitKey,
    rate: unit.conversionRate,
    qty,
    unitPriceCents,
    totalCents: unitPriceCents * qty,
    name: product.name,
    nameCn: product.nameCn,
    sku,
  };
}

/** The first shop's delivered and completed orders; their goods have left, so they hold no stock. */
async function seedShopHistory(ctx: SeedContext): Promise<number[]> {
  // The "shop" user and its channel must already be in refs, so the step that creates users has to
  // run before this one.
  const userId = ctx.refs.users.get("shop");
  const channel = ctx.refs.userChannels.get("shop");
  const address = await deliveryAddressOf(ctx.db, userId);
  const orderIds: number[] = [];
  for (const order of shopHistory) {
    const placed = new Date(ctx.now.getTime() - order.daysAgo * DAY_MS);
    // Gives a time a number of hours after the order was placed. The latest one used is 30 hours,
    // so an entry needs daysAgo of at least 2 to stay in the past: with 1, delivery would fall six
    // hours after ctx.now.
    const at = (hours: number) => new Date(placed.getTime() + hours * HOUR_MS).toISOString();
    const lines: PricedHistoryLine[] = [];
    // Lines are priced one after another, which keeps them in the order the seed data lists them.
    for (const line of order.lines) lines.push(await priceHistoryLine(ctx, channel, line));
    const subtotalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
    // For a subtotal of 12345 cents the tax is 617.25, rounded to 617, and the order total becomes
    // 12962.
    const taxCents = Math.round(subtotalCents * TAX_RATE);
    const isPickup = order.shippingMethod === "pickup";
    // Lines whose price rate is 1 or more count as full boxes; the rest are loose goods that share
    // a single box. An order of 3 cases and 4 loose items gets packedBoxes 3, packedLooseBoxes 1
    // and packedLooseItems 4.
    const caseLines = lines.filter((line) => priceRate(line.rate) >= 1);
    const looseLines = lines.filter((line) => priceRate(line.rate) < 1);
    // Every order receives all timestamps up to delivery whatever its status, so shopHistory
    // should hold only orders that have arrived. Completed ones are marked paid and others unpaid;
    // pickup orders carry no address or province.
    const orderId = await writeSeedOrder(ctx.db, {
      placed,
      header: {
        userId,
        channel,
        status: order.status,
        shippingMethod: isPickup ? "pickup" : "delivery",
        shippingAddress: !isPickup && address ? JSON.stringify(address) : null,
        shippingProvince: !isPickup ? (address?.province ?? null) : null,
        paymentMethod: "net30",
        paymentStatus: order.status === "completed" ? "paid" : "unpaid",
        subtotalCents,
        taxCents,
        totalCents: subtotalCents + taxCents,
        packedBoxes: caseLines.reduce((sum, line) => sum + line.qty, 0),
        packedLooseBoxes: looseLines.length > 0 ? 1 : 0,
        packedLooseItems: looseLines.reduce((sum, line) => sum + line.qty, 0),
        confirmedAt: at(2),
        packedAt: at(20),
        shippedAt: at(24),
        deliveredAt: at(30),
        updatedAt: at(30),
      },
      lines: lines.map((line) => ({
        goods: {
          product: { id: line.productId, name: line.name, nameCn: line.nameCn, sku: line.sku },
          variant: line.variant,
          unit: { unitId: line.unitId, name: units[line.unitKey].name, nameCn: units[line.unitKey].nameCn, conversionRate: line.rate },
        },
        qty: line.qty,
        unitPriceCents: line.unitPriceCents,
        totalCents: line.totalCents,
        isPickup,
      })),
    });
    orderIds.push(orderId);
  }
  // The ids stand in the same order as shopHistory, which seedNotices relies on.
  return orderIds;
}

/**
 * A notice's order field is a position in shopOrders, not a database id, so reordering shopHistory
 * changes which order a notice points to. Position 0 is valid, hence the comparison with
 * undefined. Without a recipient or channel, those columns stay null.
 */
async function seedNotices(ctx: SeedContext, shopOrders: number[]): Promise<void> {
  await ctx.db
    .insertInto("notifications")
    .values(
      notices.map((notice) => {
        const publishedAt = ctx.daysAgo(notice.daysAgo);
        return {
          type: notice.type,
          title: notice.title,
          titleCn: notice.titleCn,
          body: notice.body,
          bodyCn: notice.bodyCn,
          userId: notice.to ? ctx.refs.users.get(notice.to) : null,
          channel: notice.channel ? ctx.refs.channels.get(notice.channel) : null,
          orderId: notice.order === undefined ? null : (shopOrders[notice.order] ?? null),
          productIds: JSON.stringify((notice.skus ?? []).map((sku) => ctx.refs.products.get(sku))),
          publishedAt,
          createdAt: publishedAt,
        };
      }),
    )
    .execute();
  const shopId = ctx.refs.users.get("shop");
  // Sets the shop's seen mark in the past, so notices with a smaller daysAgo than
  // SHOP_SEEN_DAYS_AGO are dated after it.
  await ctx.db
    .updateTable("users")
    .set({ notificationsSeenAt: ctx.daysAgo(SHOP_SEEN_DAYS_AGO) })
    .where("id", "=", shopId)
    .execute();
  await ctx.db
    .insertInto("restock_alerts")
    .values(
      shopRestockAlerts.map((sku) => ({
        userId: shopId,
        productId: ctx.refs.products.get(sku),
        createdAt: ctx.daysAgo(3),
      })),
    )
    .execute();
}

export const catalogExtraStep: SeedStep = {
  name: "catalogue range and shop history",
  async run(ctx) {
    // File names come from pictureFile, which seedProduct and insertVariant also use for the
    // stored image paths, so both sides agree.
    await drawPictures(
      ctx.uploadsDir,
      extraProducts.flatMap((product) => [
        { file: pictureFile(product.sku), label: product.sku, color: product.color, shape: product.shape },
        ...(product.variants ?? []).map((variant) => ({
          file: pictureFile(product.sku, variant.key),
          label: variant.label,
          color: variant.color,
          shape: product.shape,
        })),
      ]),
    );
    await seedCategories(ctx);
    // The main range numbers its products 10, 20, 30 and so on, so starting at 10000 places these
    // after it as long as that range has fewer than 1000 products.
    const firstSortOrder = 10_000;
    for (const [i, product] of extraProducts.entries()) {
      const sortOrder = firstSortOrder + i * 10;
      // The middle number steps by ten and repeats after ten products, while the last cycles
      // through 1 to 3. The first three products get "X-00-2", "X-10-3" and "X-20-1".
      const shelf = `X-${String(sortOrder % 100).padStart(2, "0")}-${(sortOrder % 3) + 1}`;
      // Stock is written at once, which needs the warehouses to be in ctx.refs already.
      await seedProduct(ctx, product, sortOrder, shelf, { withStock: true });
    }
    // Runs after the whole loop because a product may name a substitute that comes later in the
    // list.
    await seedSubstitutes(ctx, extraProducts);
    for (const shipment of extraShipments) await writeSeedShipment(ctx, shipment);
    // History is priced from the products, units and channel prices inserted above, and the
    // notices need the order ids it returns.
    const shopOrders = await seedShopHistory(ctx);
    await seedNotices(ctx, shopOrders);
  },
};
