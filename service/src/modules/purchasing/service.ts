// Purchase orders through their life: created as a draft for one supplier, lines edited while nothing is
// received, marked ordered once placed with the supplier, then received (receiving.ts).
import type { Kysely } from "kysely";
import { nextSequenceValue } from "../../db/sequences.js";
import type { DB } from "../../db/schema.js";
import { dayKey } from "../../domain/daykey.js";
import { fromCents } from "../../domain/money.js";
import { AppError, badRequest, notFound } from "../../errors.js";
import { productViewsByIds } from "../catalog/load.js";
import { productJson, type ProductJson } from "../catalog/json.js";
import { purchaseOrderJson, purchaseOrderJsons } from "./assemble.js";
import { LINE_TEXT, type LineInput, resolveLines, type TaxInput, taxFields, totalCentsOf } from "./lines.js";
import type { PurchaseOrderJson } from "./records.js";
import * as repo from "./repo.js";

export const PO_TEXT = {
  hasReceipts: "已有收货记录的 PO,改行请到网页后台(会动到批次)",
  closed: "已收货或已取消的 PO 不能修改 / This purchase order is closed",
  notPlaceable: "只有草稿或已提交的 PO 可以标记已下单 / Only a draft or submitted order can be marked ordered",
} as const;

/**
 * The "open" filter is worked out from this list, so a status added here counts as open unless it
 * is also put in CLOSED_STATUSES.
 */
export const PO_STATUSES = ["draft", "submitted", "ordered", "partial_received", "received", "cancelled"] as const;
const CLOSED_STATUSES = ["received", "cancelled"];
/**
 * Narrower than "open": an order that is already ordered or partly received is open, yet cannot be
 * marked ordered again.
 */
const PLACEABLE_STATUSES = ["draft", "submitted"];

export interface Caller {
  id: number;
  role: string;
}

/**
 * The time comes in as a function, so an operation can read it once and use that one value for all
 * it writes.
 */
export interface Deps {
  db: Kysely<DB>;
  now: () => Date;
}

/** A list filter: a status code, "open" (neither received nor cancelled) or "all". */
function statusesFor(filter: string | undefined): readonly string[] | undefined {
  // An absent filter and "all" mean the same and give undefined, not a list of all the statuses.
  if (filter === undefined || filter === "all") return undefined;
  // Leaves draft, submitted, ordered and partial_received.
  if (filter === "open") return PO_STATUSES.filter((status) => !CLOSED_STATUSES.includes(status));
  return [filter];
}

export async function listPurchaseOrders(
  deps: Deps,
  caller: Caller,
  query: { limit: number; status?: string | undefined },
): Promise<PurchaseOrderJson[]> {
  const rows = await repo.listPurchaseOrderRows(deps.db, { limit: query.limit, statuses: statusesFor(query.status) });
  return purchaseOrderJsons(deps.db, rows);
}

/**
 * An id that did not parse and an id without an order end in the same "not found".
 */
export async function getPurchaseOrder(deps: Deps, caller: Caller, id: number | null): Promise<PurchaseOrderJson> {
  const json = id === null ? undefined : await purchaseOrderJson(deps.db, id);
  if (!json) throw notFound();
  return json;
}

/**
 * Reads the order afresh through deps.db, not through a transaction, so call it after the
 * transaction has ended; the caller then gets the order as it was stored.
 */
async function answer(deps: Deps, caller: Caller, id: number): Promise<PurchaseOrderJson> {
  return getPurchaseOrder(deps, caller, id);
}

/** "PO20250301-007": the business day it was raised and the running number. */
export function poNumberFor(now: Date, sequence: number): string {
  // Padding sets a least width, not a limit: 7 becomes "007", while 1000 stays "1000" and makes
  // the number one digit longer.
  return `PO${dayKey(now).replaceAll("-", "")}-${String(sequence).padStart(3, "0")}`;
}

export async function createPurchaseOrder(
  deps: Deps,
  caller: Caller,
  input: { supplierId: number | null; items: readonly LineInput[] } & TaxInput,
): Promise<PurchaseOrderJson> {
  const supplierId = input.supplierId;
  // The null test comes first, so the supplier is looked up only with a real id. An unusable
  // supplier is refused before a transaction is opened.
  if (supplierId === null || !(await repo.activeSupplier(deps.db, supplierId))) throw badRequest(LINE_TEXT.unknownSupplier);
  const tax = taxFields(input);
  const id = await deps.db.transaction().execute(async (trx) => {
    // Lines are resolved before the order is inserted because the order row already holds their
    // total. If resolving throws, the transaction rolls back and no order is left behind.
    const lines = await resolveLines(trx, supplierId, input.items);
    // One reading of the clock serves the PO number and both timestamps, so the day in the number
    // cannot differ from createdAt around midnight.
    const now = deps.now();
    const { id: orderId } = await repo.insertPurchaseOrder(trx, {
      poNumber: poNumberFor(now, await nextSequenceValue(trx, "purchase_orders")),
      supplierId,
      status: "draft",
      ...tax,
      totalCents: totalCentsOf(lines, tax.taxAmountCents),
      createdBy: caller.id,
      createdAt: now.toISOString(),
      updatedAt: now.toISOString(),
    });
    // The items need the new order's id, so they follow the insert; the shared transaction keeps
    // an order from being stored without them.
    await repo.replaceItems(
      trx,
      orderId,
      lines.map((line) => ({ ...line, purchaseOrderId: orderId })),
    );
    return orderId;
  });
  return answer(deps, caller, id);
}

/** Replaces every line and the tax; only while the order is open and nothing of it has been received. */
export async function updatePurchaseOrderItems(
  deps: Deps,
  caller: Caller,
  id: number | null,
  input: { items: readonly LineInput[] } & TaxInput,
): Promise<PurchaseOrderJson> {
  if (id === null) throw notFound();
  const tax = taxFields(input);
  await deps.db.transaction().execute(async (trx) => {
    const now = deps.now().toISOString();
    // Taken before the order and its lines are read. With the reads first, a receipt could be
    // booked between the checks below and the replacement of the lines.
    if (!(await repo.lockPurchaseOrder(trx, id, now))) throw notFound();
    const order = await repo.purchaseOrderRow(trx, id);
    if (!order) throw notFound();
    const current = await repo.itemRows(trx, [id]);
    // A single received unit on one line blocks the whole edit. This test stands before the status
    // test, so a received order with booked quantities gets the message about receipts, not the
    // one about being closed.
    if (current.some((item) => Number(item.qtyReceived) > 0)) throw badRequest(PO_TEXT.hasReceipts);
    if (CLOSED_STATUSES.includes(order.status)) throw badRequest(PO_TEXT.closed);
    // Hands over the products that were on the order until now, taken from the old lines before
    // they are replaced; creating an order has no such set to pass.
    const lines = await resolveLines(trx, order.supplierId, input.items, new Set(current.map((item) => item.productId)));
    // New lines are not matched to old ones, so a line that stays the same still gets a new
    // createdAt.
    await repo.replaceItems(
      trx,
      id,
      lines.map((line) => ({ ...line, purchaseOrderId: id, createdAt: now, updatedAt: now })),
    );
    // The total is computed from the same resolved lines and tax that are stored here, in the same
    // transaction, so the order and its lines change together or not at all.
    await repo.updatePurchaseOrder(trx, id, { ...tax, totalCents: totalCentsOf(lines, tax.taxAmountCents), updatedAt: now });
  });
  return answer(deps, caller, id);
}

/** Placed with the supplier: from "draft" or "submitted" only; receiving is possible from then on. */
export async function markOrdered(deps: Deps, caller: Caller, id: number | null): Promise<PurchaseOrderJson> {
  if (id === null) throw notFound();
  await deps.db.transaction().execute(async (trx) => {
    const now = deps.now().toISOString();
    if (!(await repo.lockPurchaseOrder(trx, id, now))) throw notFound();
    const order = await repo.purchaseOrderRow(trx, id);
    if (!order) throw notFound();
    // Marking an order twice fails with a 400 instead of passing quietly, so the first orderedAt
    // is not overwritten. The current status goes along in the error's details.
    if (!PLACEABLE_STATUSES.includes(order.status)) throw new AppError(400, PO_TEXT.notPlaceable, { status: order.status });
    await repo.updatePurchaseOrder(trx, id, { status: "ordered", orderedAt: now, updatedAt: now });
  });
  return answer(deps, caller, id);
}

export type SupplierProductJson = ProductJson & { supplierCostPrice: number | null };

/** The supplier's range as staff products, each with the supplier's cost of one primary unit. */
export async function supplierProducts(deps: Deps, supplierId: number | null): Promise<SupplierProductJson[]> {
  if (supplierId === null) throw notFound();
  const [supplier] = await repo.supplierRows(deps.db, [supplierId]);
  // Tells an unknown supplier, which is "not found", from a known one with an empty range, which
  // gives an empty list.
  if (!supplier) throw notFound();
  const range = await repo.supplierRangeRows(deps.db, supplierId);
  const views = await productViewsByIds(
    deps.db,
    range.map((row) => row.productId),
    null,
    { listedOnly: false },
  );
  // Keeps the order of the range and drops rows whose product has no view: three rows with one
  // view missing give two products.
  return range.flatMap((row) => {
    const view = views.get(row.productId);
    if (!view) return [];
    // Null means that no cost is recorded and stays null; a cost of 0 cents is a real value and is
    // converted.
    const cost = row.costPriceCents === null ? null : fromCents(row.costPriceCents);
    return [{ ...productJson(view, "staff"), supplierCostPrice: cost }];
  });
}
