/*
 * Creates the warehouses, the stock held in them, and the suppliers with the products they deliver
 * and at what cost. Warehouses come first because the inventory rows look up their ids in the
 * shared refs, which this step fills as it inserts. Products and variants must already be
 * registered there, since they are found by SKU and by SKU plus variant key. Supplier products are
 * picked by SKU prefix from the same catalogue that supplies the stock figures.
 */
import { products, type StockSeed } from "./catalogue-data.js";
import type { SeedContext, SeedStep } from "./context.js";

/**
 * The keys must match those seedInventory reads from each stock entry; the array order becomes
 * sortOrder.
 */
const warehouses = [
  {
    key: "main",
    name: "Burnaby Main Warehouse",
    nameCn: "本拿比主仓",
    type: "internal",
    address: "4388 Still Creek Dr, Burnaby, BC V5C 6C6",
  },
  {
    key: "second",
    name: "Richmond Warehouse",
    nameCn: "列治文仓",
    type: "internal",
    address: "13511 Crestwood Pl, Richmond, BC V6V 2G1",
  },
  {
    key: "external",
    name: "Delta 3PL Storage",
    nameCn: "三角洲第三方仓",
    type: "external",
    address: "7550 River Rd, Delta, BC V4G 1B9",
  },
] as const;

/** Suppliers and the categories they deliver; cost is a share of the base price. */
const suppliers = [
  { key: "formosa", name: "Formosa Tea Trading", nameCn: "福尔摩沙茶业", leadTimeDays: 45, prefixes: ["TEA"], cost: 0.58 },
  {
    key: "pacific",
    name: "Pacific Syrup & Toppings",
    nameCn: "太平洋糖浆配料",
    leadTimeDays: 21,
    prefixes: ["SYR", "TOP"],
    cost: 0.6,
  },
  { key: "maple", name: "Maple Dairy Distributors", nameCn: "枫叶乳品", leadTimeDays: 10, prefixes: ["DAI", "POW"], cost: 0.65 },
  {
    key: "greenpack",
    name: "GreenPack Supplies",
    nameCn: "绿源包装",
    leadTimeDays: 14,
    prefixes: ["CUP", "LID", "STR", "PKG"],
    cost: 0.55,
  },
] as const;

async function seedWarehouses({ db, refs, stamps }: SeedContext): Promise<void> {
  // The key is split off because the rest is spread straight into the row; it lives on only in
  // refs.
  for (const [i, { key, ...warehouse }] of warehouses.entries()) {
    const { id } = await db
      .insertInto("warehouses")
      .values({ ...warehouse, sortOrder: i, ...stamps })
      .returning("id")
      .executeTakeFirstOrThrow();
    refs.warehouses.set(key, id);
  }
}

async function seedInventory({ db, refs, stamps }: SeedContext): Promise<void> {
  const rows: { productId: number; variantId: number | null; warehouseId: number; qtyAvailable: number }[] = [];
  const add = (productId: number, variantId: number | null, stock: StockSeed) => {
    for (const key of ["main", "second", "external"] as const) {
      const qty = stock[key];
      // A quantity of 0 still gets a row; only a warehouse missing from the stock entry is
      // skipped.
      if (qty !== undefined) rows.push({ productId, variantId, warehouseId: refs.warehouses.get(key), qtyAvailable: qty });
    }
  };
  for (const product of products) {
    const productId = refs.products.get(product.sku);
    // Stock is held either per variant or on the product, never both: once a product has variants,
    // its own stock entry is not read.
    if (product.variants?.length) {
      for (const variant of product.variants) {
        add(productId, refs.variants.get(`${product.sku}/${variant.key}`), variant.stock);
      }
    } else {
      add(productId, null, product.stock);
    }
  }
  await db
    .insertInto("inventory_levels")
    .values(rows.map((row) => ({ ...row, ...stamps })))
    .execute();
}

async function seedSuppliers({ db, refs, stamps }: SeedContext): Promise<void> {
  for (const supplier of suppliers) {
    const { id } = await db
      .insertInto("suppliers")
      .values({
        name: supplier.name,
        nameCn: supplier.nameCn,
        leadTimeDays: supplier.leadTimeDays,
        email: `orders@${supplier.key}.example`,
        ...stamps,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    refs.suppliers.set(supplier.key, id);
    // A product is linked to every supplier with a matching prefix, so overlapping prefixes would
    // give it several suppliers.
    const supplied = products.filter((product) => supplier.prefixes.some((prefix) => product.sku.startsWith(prefix)));
    // Catalogue prices are in dollars, costs in whole cents: a price of 25 at a share of 0.58 is
    // stored as 1450.
    await db
      .insertInto("supplier_products")
      .values(
        supplied.map((product) => ({
          supplierId: id,
          productId: refs.products.get(product.sku),
          costPriceCents: Math.round(product.price * 100 * supplier.cost),
          ...stamps,
        })),
      )
      .execute();
  }
}

export const stockStep: SeedStep = {
  name: "stock",
  async run(ctx) {
    await seedWarehouses(ctx);
    await seedInventory(ctx);
    await seedSuppliers(ctx);
  },
};
