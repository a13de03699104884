// SQL of the exports: each source reads its rows page by page, keyed by id, so a large export holds one
// page at a time and never counts or sorts the whole table.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { VOID_ORDER_STATUSES } from "../../domain/order-workflow.js";

/**
 * Also the test for the end: a page with fewer rows than this is taken as the last, so a page
 * function must not drop rows after its query.
 */
const PAGE_SIZE = 1000;

export interface Span {
  /** ISO instants: the first instant of the first day and of the day after the last. */
  from: string;
  until: string;
}

/** Where the last page ended, for records paged in the order they were made. */
export interface Cursor {
  createdAt: string;
  id: number;
}

/**
 * Runs `page(after)` until a page comes back short; records go by (createdAt, id), which the createdAt
 * index serves directly, so each page starts where the last ended however large the table.
 */
async function* byCreation<R extends Cursor>(page: (after: Cursor, size: number) => Promise<R[]>): AsyncGenerator<R[]> {
  let after: Cursor = { createdAt: "", id: 0 };
  for (;;) {
    const rows = await page(after, PAGE_SIZE);
    // 2,500 records come as pages of 1000, 1000 and 500. With exactly 2,000, the third query finds
    // nothing, which ends the loop without yielding an empty page.
    if (rows.length > 0) yield rows;
    if (rows.length < PAGE_SIZE) return;
    const last = rows[rows.length - 1]!;
    // Both fields are needed: with createdAt alone, records made at the same instant could be
    // skipped or repeated across a page edge. Rows must arrive sorted by (createdAt, id), as the
    // last one sets the next start.
    after = { createdAt: last.createdAt, id: last.id };
  }
}

/** Runs `page(afterId)` until a page comes back short. */
async function* byId<R extends { id: number }>(page: (afterId: number, size: number) => Promise<R[]>): AsyncGenerator<R[]> {
  let afterId = 0;
  for (;;) {
    const rows = await page(afterId, PAGE_SIZE);
    if (rows.length > 0) yield rows;
    if (rows.length < PAGE_SIZE) return;
    // Several rows may share an id (stockPages gives one per variant), so long as all rows of that
    // id are in the same page, because the next page starts above it.
    afterId = rows[rows.length - 1]!.id;
  }
}

export interface OrderExportRow {
  id: number;
  orderNumber: string;
  createdAt: string;
  status: string;
  channel: string;
  shippingMethod: string;
  paymentMethod: string;
  companyName: string | null;
  email: string | null;
  subtotalCents: number;
  manualDiscountCents: number;
  couponDiscountCents: number;
  promotionDiscountCents: number;
  shippingFeeCents: number;
  taxCents: number;
  paymentSurchargeCents: number;
  creditAppliedCents: number;
  totalCents: number;
  /**
   * Order lines, not pieces: one line of 12 counts as 1.
   */
  itemCount: number;
}

/** All orders for staff; a customer's spend leaves out cancelled and refunded orders, as its dashboard does. */
export function orderPages(db: Kysely<DB>, span: Span, userId?: number): AsyncGenerator<OrderExportRow[]> {
  return byCreation(async (after, size) => {
    // The cursor is compared as a pair: after (T, 41), id 42 of the same instant T still comes,
    // and a later instant comes whatever its id. The span's bounds stay on each page, since the
    // cursor only moves the start. The item count is a subquery because a join would give a row
    // per item and make the limit count items instead of orders.
    let query = db
      .selectFrom("orders as o")
      .leftJoin("users as u", "u.id", "o.userId")
      .select([
        "o.id",
        "o.orderNumber",
        "o.createdAt",
        "o.status",
        "o.channel",
        "o.shippingMethod",
        "o.paymentMethod",
        "u.companyName",
        "u.email",
        "o.subtotalCents",
        "o.manualDiscountCents",
        "o.couponDiscountCents",
        "o.promotionDiscountCents",
        "o.shippingFeeCents",
        "o.taxCents",
        "o.paymentSurchargeCents",
        "o.creditAppliedCents",
        "o.totalCents",
      ])
      .select((eb) =>
        eb
          .selectFrom("order_items as i")
          .select((inner) => inner.fn.countAll<number>().as("n"))
          .whereRef("i.orderId", "=", "o.id")
          .as("itemCount"),
      )
      .where((eb) => eb(eb.refTuple("o.createdAt", "o.id"), ">", eb.tuple(after.createdAt, after.id)))
      .where("o.createdAt", ">=", span.from)
      .where("o.createdAt", "<", span.until);
    // Both conditions hang on `userId`, so a call made for a customer must pass it: left
    // undefined, the query returns the orders of all accounts in the span.
    if (userId !== undefined) query = query.where("o.userId", "=", userId).where("o.status", "not in", [...VOID_ORDER_STATUSES]);
    const rows = await query.orderBy("o.createdAt").orderBy("o.id").limit(size).execute();
    return rows.map((row) => ({ ...row, itemCount: Number(row.itemCount ?? 0) }));
  });
}

export interface InvoiceExportRow {
  id: number;
  invoiceNumber: string;
  createdAt: string;
  dueDate: string;
  storedStatus: string;
  orderStatus: string;
  orderNumber: string;
  companyName: string | null;
  email: string | null;
  taxCents: number;
  totalCents: number;
  paidAmountCents: number;
  payments: { date: string; amountCents: number; method: string | null }[];
}

export function invoicePages(db: Kysely<DB>, span: Span, userId?: number): AsyncGenerator<InvoiceExportRow[]> {
  return byCreation(async (after, size) => {
    // Tax and total come from the order, not the invoice. The inner join leaves out an invoice
    // without an order, while the left join keeps one without a user, with null name and email.
    let query = db
      .selectFrom("invoices as i")
      .innerJoin("orders as o", "o.id", "i.orderId")
      .leftJoin("users as u", "u.id", "i.userId")
      .select([
        "i.id",
        "i.invoiceNumber",
        "i.createdAt",
        "i.dueDate",
        "i.status as storedStatus",
        "o.status as orderStatus",
        "o.orderNumber",
        "u.companyName",
        "u.email",
        "o.taxCents",
        "o.totalCents",
        "i.paidAmountCents",
      ])
      .where((eb) => eb(eb.refTuple("i.createdAt", "i.id"), ">", eb.tuple(after.createdAt, after.id)))
      .where("i.createdAt", ">=", span.from)
      .where("i.createdAt", "<", span.until);
    // Goes by the invoice's user, not the order's; undefined means all accounts. Unlike
    // orderPages, this leaves cancelled and refunded orders in, and `orderStatus` tells them
    // apart.
    if (userId !== undefined) query = query.where("i.userId", "=", userId);
    const rows = await query.orderBy("i.createdAt").orderBy("i.id").limit(size).execute();
    // An empty page ends the paging anyway, and returning early spares a payments query with an
    // empty `in` list.
    if (rows.length === 0) return [];
    // Payments are fetched for the whole page in one query; joined into the query above, an
    // invoice with three payments would take three of the page's rows. They are sorted by date,
    // then id, and each invoice's list keeps that order.
    const payments = await db
      .selectFrom("payments")
      .select(["invoiceId", "date", "amountCents", "method"])
      .where(
        "invoiceId",
        "in",
        rows.map((row) => row.id),
      )
      .orderBy("date")
      .orderBy("id")
      .execute();
    const byInvoice = new Map<number, InvoiceExportRow["payments"]>();
    for (const payment of payments) {
      const list = byInvoice.get(payment.invoiceId!) ?? [];
      list.push({ date: payment.date, amountCents: Number(payment.amountCents), method: payment.method });
      byInvoice.set(payment.invoiceId!, list);
    }
    return rows.map((row) => ({ ...row, payments: byInvoice.get(row.id) ?? [] }));
  });
}

export interface PurchaseOrderExportRow {
  id: number;
  poNumber: string;
  createdAt: string;
  status: string;
  supplierName: string | null;
  supplierNameCn: string | null;
  lineCount: number;
  goodsCents: number;
  taxAmountCents: number | null;
  totalCents: number;
  qtyOrdered: number;
  qtyReceived: number;
}

export function purchaseOrderPages(db: Kysely<DB>, span: Span): AsyncGenerator<PurchaseOrderExportRow[]> {
  return byCreation(async (after, size) => {
    // Grouping comes before the limit, so `size` counts purchase orders, not their lines. An order
    // without lines stays through the left join: its line count is 0 because count skips the null
    // id, and its sums, null in SQL, become 0 through coalesce.
    const rows = await db
      .selectFrom("purchase_orders as p")
      .leftJoin("suppliers as s", "s.id", "p.supplierId")
      .leftJoin("purchase_order_items as l", "l.purchaseOrderId", "p.id")
      .select([
        "p.id",
        "p.poNumber",
        "p.createdAt",
        "p.status",
        "s.name as supplierName",
        "s.nameCn as supplierNameCn",
        "p.taxAmountCents",
        "p.totalCents",
      ])
      .select((eb) => [
        eb.fn.count<number>("l.id").as("lineCount"),
        eb.fn.coalesce(eb.fn.sum<number>(eb("l.qty", "*", eb.ref("l.costPriceMicros"))), eb.lit(0)).as("goodsMicros"),
        eb.fn.coalesce(eb.fn.sum<number>("l.qty"), eb.lit(0)).as("qtyOrdered"),
        eb.fn.coalesce(eb.fn.sum<number>("l.qtyReceived"), eb.lit(0)).as("qtyReceived"),
      ])
      .where((eb) => eb(eb.refTuple("p.createdAt", "p.id"), ">", eb.tuple(after.createdAt, after.id)))
      .where("p.createdAt", ">=", span.from)
      .where("p.createdAt", "<", span.until)
      .groupBy(["p.id", "p.poNumber", "p.createdAt", "p.status", "s.name", "s.nameCn", "p.taxAmountCents", "p.totalCents"])
      .orderBy("p.createdAt")
      .orderBy("p.id")
      .limit(size)
      .execute();
    // Costs are in millionths, and a cent is 10,000 of them. The sum is rounded once per order: 3
    // pieces at 1,255,000 make 3,765,000, or 376.5, which becomes 377 cents. Rounding each piece
    // first could drift from that.
    return rows.map((row) => ({
      ...row,
      lineCount: Number(row.lineCount),
      goodsCents: Math.round(Number(row.goodsMicros) / 10_000),
      qtyOrdered: Number(row.qtyOrdered),
      qtyReceived: Number(row.qtyReceived),
    }));
  });
}

export interface StockExportRow {
  /** The product's id, or for a variant a key after every product id (pages go by it). */
  id: number;
  sku: string;
  name: string;
  nameCn: string;
  variantName: string | null;
  variantNameCn: string | null;
  qtyInternal: number;
  qtyExternal: number;
  batchQty: number;
  batchValueCents: number;
}

/**
 * Stock of each product, or of each variant for a product with variants: on hand in internal and
 * external warehouses, and what its open cost batches hold and are worth (quantity left × unit cost).
 */
export function stockPages(db: Kysely<DB>): AsyncGenerator<StockExportRow[]> {
  return byId(async (afterId, size) => {
    const products = await db
      .selectFrom("products")
      .select(["id", "sku", "name", "nameCn"])
      .where("id", ">", afterId)
      .orderBy("id")
      .limit(size)
      .execute();
    if (products.length === 0) return [];
    const ids = products.map((product) => product.id);
    const [variants, levels, batches] = await Promise.all([
      db
        .selectFrom("product_variants")
        .select(["id", "productId", "name", "nameCn", "sku"])
        .where("productId", "in", ids)
        .orderBy("productId")
        .orderBy("sortOrder")
        .orderBy("id")
        .execute(),
      db
        .selectFrom("inventory_levels as l")
        .innerJoin("warehouses as w", "w.id", "l.warehouseId")
        .select(["l.productId", "l.variantId", "w.type"])
        .select((eb) => eb.fn.sum<number>("l.qtyAvailable").as("qty"))
        .where("l.productId", "in", ids)
        .groupBy(["l.productId", "l.variantId", "w.type"])
        .execute(),
      db
        .selectFrom("purchase_batches")
        .select(["productId", "variantId"])
        .select((eb) => [
          eb.fn.sum<number>("qtyRemaining").as("qty"),
          eb.fn.sum<number>(eb("qtyRemaining", "*", eb.ref("unitCostMicros"))).as("valueMicros"),
        ])
        .where("productId", "in", ids)
        .where("qtyRemaining", ">", 0)
        .groupBy(["productId", "variantId"])
        .execute(),
    ]);
    // Ties the separate results together in memory: variant 7 of product 12 is "12:7", and stock
    // kept on the product itself is "12:".
    const key = (productId: number, variantId: number | null) => `${productId}:${variantId ?? ""}`;
    const stock = new Map<string, { internal: number; external: number }>();
    for (const level of levels) {
      const entry = stock.get(key(level.productId, level.variantId)) ?? { internal: 0, external: 0 };
      // Any type other than `internal` counts as external. Several groups can fall on one entry,
      // hence the adding up.
      if (level.type === "internal") entry.internal += Number(level.qty ?? 0);
      else entry.external += Number(level.qty ?? 0);
      stock.set(key(level.productId, level.variantId), entry);
    }
    const held = new Map(batches.map((batch) => [key(batch.productId, batch.variantId), batch]));
    const variantsOf = new Map<number, typeof variants>();
    // Appending keeps the query's order, so a product's variants come out by sortOrder and then
    // id.
    for (const variant of variants) variantsOf.set(variant.productId, [...(variantsOf.get(variant.productId) ?? []), variant]);

    // Builds the row of a product or of one of its variants. `id` is the product's in both cases,
    // since byId takes the last row's id as the start of the next page.
    const row = (product: (typeof products)[number], variant?: (typeof variants)[number]): StockExportRow => {
      const at = key(product.id, variant?.id ?? null);
      const batch = held.get(at);
      // A variant with an empty sku falls back to the product's, because `||` passes over an empty
      // string as well as null. A key without stock or open batches gives zeros. Ten pieces left
      // at 125,000 millionths make 1,250,000, so 125 cents.
      return {
        id: product.id,
        sku: variant?.sku || product.sku,
        name: product.name,
        nameCn: product.nameCn,
        variantName: variant?.name ?? null,
        variantNameCn: variant?.nameCn ?? null,
        qtyInternal: stock.get(at)?.internal ?? 0,
        qtyExternal: stock.get(at)?.external ?? 0,
        batchQty: Number(batch?.qty ?? 0),
        batchValueCents: Math.round(Number(batch?.valueMicros ?? 0) / 10_000),
      };
    };
    // Pages are keyed by product id, so each page carries whole products with all their variants.
    return products.flatMap((product) => {
      // A page can yield more rows than products but never fewer, so the short-page test in byId
      // still holds. At worst, variants bring the last page to 1000 rows or more and one further,
      // empty query follows.
      const own = variantsOf.get(product.id);
      return own && own.length > 0 ? own.map((variant) => row(product, variant)) : [row(product)];
    });
  });
}

/** Whether the account behind a download link may still have it: its role and whether it is active. */
export async function accountOf(db: Kysely<DB>, userId: number): Promise<{ role: string; active: number } | undefined> {
  return db.selectFrom("users").select(["role", "active"]).where("id", "=", userId).executeTakeFirst();
}
