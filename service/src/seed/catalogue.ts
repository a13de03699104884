/*
 * Writes the main demo range to the database: categories, units, products with their variants and
 * prices, and substitutes, along with the pictures. The helpers share the maps in ctx.refs: each
 * insert records its new id under a slug, key or sku, and later inserts look it up there.
 * Categories and units therefore come before products, and products before substitutes. The
 * exported helpers take their product data as arguments, so another seed step can add further
 * products through the same path.
 */
import { toCents } from "../domain/money.js";
import {
  allChannels,
  type CategorySeed,
  categories,
  type ChannelSlug,
  channelPriceFactors,
  type ProductSeed,
  products,
  type StockSeed,
  type UnitSeed,
  units,
  type UnitKey,
  type VariantSeed,
} from "./catalogue-data.js";
import type { SeedContext, SeedStep } from "./context.js";
import { drawPictures, type PictureSpec } from "./pictures.js";

/** Channel price from a base price: the channel's share, rounded to 5 cents. */
export function factorPriceCents(baseCents: number, channel: ChannelSlug): number {
  // Dividing by 5, rounding and multiplying back lands on a multiple of 5 cents. With a factor of
  // 0.8, 1234 cents becomes 987.2, then 197.44 fives, rounded to 197, giving 985.
  return Math.round((baseCents * channelPriceFactors[channel]) / 5) * 5;
}

async function seedCategories({ db, refs, stamps }: SeedContext): Promise<void> {
  // Calls itself for the children after inserting the parent, since they need its id. Sort orders
  // count 10, 20, 30 within each group of siblings.
  const insert = async (category: CategorySeed, parentId: number | null, sortOrder: number) => {
    const { id } = await db
      .insertInto("categories")
      .values({ slug: category.slug, name: category.name, nameCn: category.nameCn, parentId, sortOrder, ...stamps })
      .returning("id")
      .executeTakeFirstOrThrow();
    refs.categories.set(category.slug, id);
    for (const [i, child] of (category.children ?? []).entries()) await insert(child, id, (i + 1) * 10);
  };
  for (const [i, category] of categories.entries()) await insert(category, null, (i + 1) * 10);
}

async function seedUnits({ db, refs, stamps }: SeedContext): Promise<void> {
  for (const [key, unit] of Object.entries(units)) {
    const { id } = await db
      .insertInto("units")
      .values({ ...unit, ...stamps })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Keyed by the unit's key in the seed data, which is what insertUnits uses to find the id.
    refs.units.set(key, id);
  }
}

function pictureSpecs(): PictureSpec[] {
  // A variant's picture has its own label and colour but takes the product's shape.
  return products.flatMap((product) => [
    { file: pictureFile(product.sku), label: product.sku, color: product.color, shape: product.shape },
    ...(product.variants ?? []).map((variant) => ({
      file: pictureFile(product.sku, variant.key),
      label: variant.label,
      color: variant.color,
      shape: product.shape,
    })),
  ]);
}

/**
 * Only the sku is lowercased; the variant key is used as written. "AB1" with "red" gives
 * "product-ab1-red.png". Drawn files and stored image paths both depend on this name, so change it
 * only here.
 */
export function pictureFile(sku: string, variantKey?: string): string {
  return `product-${sku.toLowerCase()}${variantKey ? `-${variantKey}` : ""}.png`;
}

/** Aisle letter per top-level category, bays numbered within it: "B-04-2". */
function shelfLocations(): Map<string, string> {
  // Maps the slug of each top-level category and of its direct children to the top-level position,
  // which becomes the aisle.
  const topOf = new Map<string, number>();
  categories.forEach((top, i) => {
    topOf.set(top.slug, i);
    for (const child of top.children ?? []) topOf.set(child.slug, i);
  });
  const bays = new Map<number, number>();
  const locations = new Map<string, string>();
  for (const product of products) {
    // A category not in the map falls back to the first aisle, A.
    const aisle = topOf.get(product.category) ?? 0;
    const bay = (bays.get(aisle) ?? 0) + 1;
    bays.set(aisle, bay);
    // The last part follows from the bay: bay 4 in the second aisle gives 4 % 3 + 1 = 2, hence
    // "B-04-2". Bays follow the order of products, so inserting one in the list shifts the later
    // shelves in its aisle.
    locations.set(product.sku, `${String.fromCharCode(65 + aisle)}-${String(bay).padStart(2, "0")}-${(bay % 3) + 1}`);
  }
  return locations;
}

/**
 * List order matters: the first unit becomes the primary one, and positions become the sort order.
 * A null variantId marks units that belong to the product itself.
 */
export async function insertUnits({ db, refs, stamps }: SeedContext, productId: number, variantId: number | null, unitSeeds: UnitSeed[]): Promise<void> {
  await db
    .insertInto("product_units")
    .values(
      unitSeeds.map((unit, i) => ({
        productId,
        variantId,
        unitId: refs.units.get(unit.unit satisfies UnitKey),
        conversionRate: unit.rate,
        isPrimary: i === 0 ? 1 : 0,
        hideFromSales: unit.hidden ? 1 : 0,
        sortOrder: i,
        ...stamps,
      })),
    )
    .execute();
}

/** The stock a product or variant starts with in each warehouse. */
async function insertStock(ctx: SeedContext, productId: number, variantId: number | null, stock: StockSeed): Promise<void> {
  // Only a warehouse left out of the seed is skipped; a quantity of 0 still gets a row.
  const rows = (["main", "second", "external"] as const).flatMap((key) =>
    stock[key] === undefined ? [] : [{ productId, variantId, warehouseId: ctx.refs.warehouses.get(key), qtyAvailable: stock[key]!, ...ctx.stamps }],
  );
  if (rows.length > 0) await ctx.db.insertInto("inventory_levels").values(rows).execute();
}

/**
 * One product with its channels, units, prices and variants. With `withStock` its stock is written too
 * (the main range gets its stock from the stock step, once the warehouses exist).
 */
export async function seedProduct(
  ctx: SeedContext,
  product: ProductSeed,
  sortOrder: number,
  shelf: string,
  { withStock = false }: { withStock?: boolean } = {},
): Promise<void> {
  const { db, refs, stamps } = ctx;
  const baseCents = toCents(product.price);
  const channels = product.channels ?? allChannels;
  const { id: productId } = await db
    .insertInto("products")
    .values({
      sku: product.sku,
      name: product.name,
      nameCn: product.nameCn,
      description: product.description,
      images: JSON.stringify([`/uploads/${pictureFile(product.sku)}`]),
      categoryId: refs.categories.get(product.category),
      basePriceCents: baseCents,
      retailLooseMarkupPct: product.markupPct ?? null,
      specPending: product.specPending ? 1 : 0,
      allowOversell: product.allowOversell ? 1 : 0,
      shelfLocation: shelf,
      baseFactor: product.baseFactor,
      leadTimeDays: product.leadTimeDays ?? null,
      sortOrder,
      ...stamps,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Must be set before substitutes, shipments or orders look the product up by sku.
  refs.products.set(product.sku, productId);

  await db
    .insertInto("product_channels")
    .values(channels.map((channel) => ({ productId, channel: refs.channels.get(channel), createdAt: stamps.createdAt })))
    .execute();
  await insertUnits(ctx, productId, null, product.units);

  // A baseOnly product gets no product-wide channel prices, leaving its base price as the one to
  // fall back on.
  if (!product.baseOnly) {
    await db
      .insertInto("channel_prices")
      .values(
        channels.map((channel) => {
          // A price given for the channel is stored as it is, without rounding to 5 cents;
          // otherwise it is worked out from the base price.
          const explicit = product.prices?.[channel];
          return {
            productId,
            variantId: null,
            channel,
            priceCents: explicit === undefined ? factorPriceCents(baseCents, channel) : toCents(explicit),
            ...stamps,
          };
        }),
      )
      .execute();
  }

  // Stock sits on the variants when there are any, so the product's own stock is written only when
  // it has none. An empty variant list counts as none.
  if (withStock && !product.variants?.length) await insertStock(ctx, productId, null, product.stock);
  for (const [i, variant] of (product.variants ?? []).entries()) {
    const variantId = await insertVariant(ctx, productId, product.sku, variant, i, channels);
    if (withStock) await insertStock(ctx, productId, variantId, variant.stock);
  }
}

/** One variant of a product with its own units, when it has them, and its channel prices; answers its id. */
export async function insertVariant(
  ctx: SeedContext,
  productId: number,
  productSku: string,
  variant: VariantSeed,
  sortOrder: number,
  channels: readonly ChannelSlug[],
): Promise<number> {
  const { db, refs, stamps } = ctx;
  // Null means the variant has no base price of its own, and the column is stored that way. A base
  // price of 0 is kept as a real price.
  const variantBaseCents = variant.basePrice === undefined ? null : toCents(variant.basePrice);
  const { id: variantId } = await db
    .insertInto("product_variants")
    .values({
      productId,
      sku: `${productSku}-${variant.key.toUpperCase()}`,
      name: variant.name,
      nameCn: variant.nameCn,
      images: JSON.stringify([`/uploads/${pictureFile(productSku, variant.key)}`]),
      basePriceCents: variantBaseCents,
      sortOrder,
      ...stamps,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // The product sku is part of the key because variant keys such as "red" may repeat across
  // products.
  refs.variants.set(`${productSku}/${variant.key}`, variantId);
  if (variant.units) await insertUnits(ctx, productId, variantId, variant.units);

  // A variant with its own base price is priced from it; otherwise only explicit prices differ.
  const variantPrices = channels.flatMap((channel) => {
    const explicit = variant.prices?.[channel];
    if (explicit !== undefined) return [{ channel, priceCents: toCents(explicit) }];
    if (variantBaseCents !== null) return [{ channel, priceCents: factorPriceCents(variantBaseCents, channel) }];
    return [];
  });
  // Skips the insert when the variant adds no prices, as there would be no rows to write.
  if (variantPrices.length > 0) {
    await db
      .insertInto("channel_prices")
      .values(variantPrices.map((price) => ({ productId, variantId, ...price, ...stamps })))
      .execute();
  }
  return variantId;
}

/** The substitutes the products name, in their order. */
export async function seedSubstitutes({ db, refs, stamps }: SeedContext, productSeeds: readonly ProductSeed[]): Promise<void> {
  // Both skus are looked up in refs.products, so every product and substitute must be inserted
  // before this runs. Sort order starts at 0 for each product.
  const rows = productSeeds.flatMap((product) =>
    (product.substitutes ?? []).map((sku, sortOrder) => ({
      productId: refs.products.get(product.sku),
      substituteProductId: refs.products.get(sku),
      sortOrder,
      createdAt: stamps.createdAt,
    })),
  );
  if (rows.length > 0) await db.insertInto("substitutes").values(rows).execute();
}

export const catalogueStep: SeedStep = {
  name: "catalogue",
  // The order is fixed by the lookups: seedProduct needs category and unit ids, and
  // seedSubstitutes needs all product ids.
  async run(ctx) {
    await drawPictures(ctx.uploadsDir, pictureSpecs());
    await seedCategories(ctx);
    await seedUnits(ctx);
    const shelves = shelfLocations();
    for (const [i, product] of products.entries()) {
      // Called without withStock, so no inventory rows are written here.
      await seedProduct(ctx, product, (i + 1) * 10, shelves.get(product.sku) ?? "");
    }
    await seedSubstitutes(ctx, products);
  },
};
