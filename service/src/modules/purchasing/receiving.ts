// Receiving goods of a purchase order into an internal warehouse, in one transaction: the unit check,
// stock, one FIFO cost batch per line, received quantities, the order's status and an audit receipt.
// Products that were sold out and come back tell their waiting customers once the receipt is committed.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { isSellableWarehouse } from "../../domain/stock.js";
import { AppError, badRequest, notFound } from "../../errors.js";
import type { PushSender } from "../../push/sender.js";
import { parseId } from "../../schemas/ids.js";
import { productViewsByIds } from "../catalog/load.js";
import { bumpCatalogVersion } from "../catalog/version.js";
import { productInStock } from "../catalog/views.js";
import { lockForUpdate } from "../../db/transactions.js";
import { getPurchaseOrder, type Caller } from "./service.js";
import * as repo from "./repo.js";
import * as receivingRepo from "./receiving-repo.js";
import {
  costPerPrimaryMicros,
  isUnitSuspect,
  outstandingQty,
  primaryQtyOf,
  QTY_EPSILON,
  type ReceiveSuspect,
  type ReceivingLine,
  receivingLineFor,
  statusAfterReceipt,
  suspectOf,
} from "./receiving-math.js";
import type { PurchaseOrderJson } from "./records.js";
import { restockNoticesFor, sendRestockPushes, type RestockPush } from "./restock.js";

export const RECEIVE_TEXT = {
  notReceivable: "只有已下单或部分收货的 PO 可以收货 / Only an ordered purchase order can be received",
  nothingToReceive: "本次没有要收的数量 / Nothing to receive",
  unknownWarehouse: "仓库不存在 / Unknown warehouse",
  externalWarehouse: "只能收进内部仓库 / Goods can only be received into an internal warehouse",
  unknownItem: "该行不属于这个 PO / The line does not belong to this purchase order",
  duplicateItem: "同一行只能出现一次 / A line may appear only once",
  overReceived: "收货数量超过剩余未收 / More than is still outstanding",
  unitSuspect: "单位可疑,已拦截 / Suspicious units: these lines would be booked as whole cartons",
} as const;

/**
 * A partly received order stays open for the rest of its goods; once it is "received", a further
 * receipt is refused.
 */
const RECEIVABLE_STATUSES = ["ordered", "partial_received"];

/**
 * `qtyReceived` is what arrives this time, in the line's own unit, not the running total.
 */
export interface ReceiveInput {
  warehouseId: string | number;
  receivedItems: readonly { itemId: string | number; qtyReceived: number }[];
  confirmUnits?: boolean | undefined;
}

export interface ReceiveDeps {
  db: Kysely<DB>;
  now: () => Date;
  pushSender: PushSender;
  log?: { error(details: object, message: string): void };
}

interface PlannedLine {
  item: repo.ItemRow;
  qty: number;
  line: ReceivingLine;
  name: string;
}

/**
 * Matches the entries to the order's lines and checks them all before anything is booked; it reads
 * only, and one bad entry refuses the whole receipt.
 */
async function planLines(trx: Kysely<DB>, purchaseOrderId: number, input: ReceiveInput): Promise<PlannedLine[]> {
  const items = await repo.itemRows(trx, [purchaseOrderId]);
  const seen = new Set<number>();
  const wanted = input.receivedItems.map((entry) => {
    // An id that does not parse gives null, which equals no line's id, so it is refused like a
    // line of another order.
    const item = items.find((candidate) => candidate.id === parseId(entry.itemId));
    if (!item) throw badRequest(RECEIVE_TEXT.unknownItem);
    // The check below compares each entry with the same loaded quantity, so two entries of 6 for a
    // line with 6 outstanding would both pass it.
    if (seen.has(item.id)) throw badRequest(RECEIVE_TEXT.duplicateItem);
    seen.add(item.id);
    return { item, qty: entry.qtyReceived };
  });
  const productIds = [...new Set(wanted.map(({ item }) => item.productId))];
  const [products, units] = await Promise.all([receivingRepo.receivedProducts(trx, productIds), receivingRepo.unitRates(trx, productIds)]);

  return wanted.map(({ item, qty }) => {
    const product = products.find((candidate) => candidate.id === item.productId);
    // `||` skips empty names as well as missing ones, ending at the names read with the order
    // line.
    const name = product?.nameCn || product?.name || item.productNameCn || item.productName;
    // With 10 ordered and 4 received, 6 are outstanding: 6 passes, 6.1 is refused. The slack
    // absorbs floating-point remainders.
    if (qty > outstandingQty(Number(item.qty), Number(item.qtyReceived)) + QTY_EPSILON) {
      throw badRequest(`${RECEIVE_TEXT.overReceived}: ${name}`, { itemId: String(item.id) });
    }
    const line = receivingLineFor(item, product?.baseFactor ?? null, units);
    return { item, qty, line, name };
  });
}

/**
 * Unlisted products are included. A product without a view gets no entry, so callers see undefined
 * for it, not false.
 */
async function inStockByProduct(trx: Kysely<DB>, productIds: readonly number[]): Promise<Map<number, boolean>> {
  const views = await productViewsByIds(trx, productIds, null, { listedOnly: false });
  return new Map([...views].map(([id, view]) => [id, productInStock(view)]));
}

export async function receivePurchaseOrder(deps: ReceiveDeps, caller: Caller, id: number | null, input: ReceiveInput): Promise<PurchaseOrderJson> {
  if (id === null) throw notFound();
  if (input.receivedItems.length === 0) throw badRequest(RECEIVE_TEXT.nothingToReceive);
  // A malformed id becomes null here and is answered as an unknown warehouse, after the order
  // itself has been checked.
  const warehouseId = parseId(input.warehouseId);

  const pushes: RestockPush[] = await deps.db.transaction().execute(async (trx) => {
    const now = deps.now().toISOString();
    // Must come before the reads below: a second receipt of this order waits here and then plans
    // with the quantities the first one left.
    if (!(await repo.lockPurchaseOrder(trx, id, now))) throw notFound();
    const order = await repo.purchaseOrderRow(trx, id);
    if (!order) throw notFound();
    if (!RECEIVABLE_STATUSES.includes(order.status)) throw badRequest(RECEIVE_TEXT.notReceivable, { status: order.status });

    const warehouse = warehouseId === null ? undefined : await repo.warehouseRow(trx, warehouseId);
    if (!warehouse || warehouse.active !== 1) throw badRequest(RECEIVE_TEXT.unknownWarehouse);
    if (!isSellableWarehouse(warehouse.type)) throw badRequest(RECEIVE_TEXT.externalWarehouse);

    const planned = await planLines(trx, id, input);
    const confirmUnits = input.confirmUnits === true;
    // Throwing rolls the transaction back, so nothing is booked; the same input sent again with
    // `confirmUnits` goes through. For 24 entered on a line without a unit and with a `boxFactor`
    // of 12, the suspect reports 24 × 12 = 288 pieces.
    if (!confirmUnits) {
      const suspects: ReceiveSuspect[] = planned.filter(({ line }) => isUnitSuspect(line)).map(({ name, qty, line }) => suspectOf(name, qty, line));
      if (suspects.length > 0) throw new AppError(409, RECEIVE_TEXT.unitSuspect, { code: "UNIT_SUSPECT", suspects });
    }

    const productIds = [...new Set(planned.map(({ item }) => item.productId))];
    // Whoever changes stock holds its goods first (as checkout and shipping do), so none of them waits
    // on a stock row another holds while that one waits on goods this receipt holds.
    await lockForUpdate(trx, { products: productIds });
    // Has to be read before the loop adds stock, as the comparison further down needs the state
    // without this receipt.
    const inStockBefore = await inStockByProduct(trx, productIds);

    const receipt = await receivingRepo.insertReceipt(trx, {
      purchaseOrderId: id,
      warehouseId: warehouse.id,
      userId: caller.id,
      confirmUnits: confirmUnits ? 1 : 0,
      createdAt: now,
    });
    for (const { item, qty, line, name } of planned) {
      // Repeats the limit inside the update, against the quantity stored at that moment; a refusal
      // here also undoes the lines already booked in this loop.
      if (!(await receivingRepo.addReceived(trx, item.id, qty, now))) {
        throw badRequest(`${RECEIVE_TEXT.overReceived}: ${name}`, { itemId: String(item.id) });
      }
      // Five cartons of 24 pieces, where the standard carton holds 12, count as 24 / 12 = 2
      // primary units each, so 10 go into stock. A cost of 12,000,000 micros per ordered carton
      // becomes 6,000,000 per primary unit, which keeps the value of the goods the same.
      const qtyPrimary = primaryQtyOf(line, qty);
      const receiptLine = await receivingRepo.insertReceiptLine(trx, {
        receiptId: receipt.id,
        purchaseOrderItemId: item.id,
        qtyReceived: qty,
        qtyPrimary,
        createdAt: now,
      });
      const level = { productId: item.productId, variantId: item.variantId, warehouseId: warehouse.id };
      await receivingRepo.addStock(trx, level, qtyPrimary, now);
      // The batch starts untouched, with `qtyRemaining` equal to `qty`, and holds the same primary
      // quantity that was added to stock.
      await receivingRepo.insertBatch(trx, {
        ...level,
        purchaseOrderItemId: item.id,
        receiptLineId: receiptLine.id,
        receivedAt: now,
        qty: qtyPrimary,
        qtyRemaining: qtyPrimary,
        unitCostMicros: costPerPrimaryMicros(line, item.costPriceMicros),
        createdAt: now,
        updatedAt: now,
      });
    }

    // Lines are read again because the planned ones still hold the old quantities, and lines
    // absent from this receipt count too: 10 of 10 beside 0 of 5 gives "partial_received".
    const status = statusAfterReceipt(
      (await receivingRepo.currentLines(trx, id)).map((line) => ({ qty: Number(line.qty), qtyReceived: Number(line.qtyReceived) })),
    );
    await repo.updatePurchaseOrder(trx, id, { status, receivedAt: status === "received" ? now : null, updatedAt: now });

    const inStockAfter = await inStockByProduct(trx, productIds);
    // Compares with false on purpose: a product that had no view before is undefined and does not
    // count as having been sold out.
    const backInStock = productIds.filter((productId) => inStockBefore.get(productId) === false && inStockAfter.get(productId));
    const restock = await restockNoticesFor(trx, backInStock, now);
    // Runs on the transaction, so the new version and the new stock become visible together or not
    // at all.
    await bumpCatalogVersion(trx);
    return restock;
  });

  // Kept outside the transaction because a push cannot be rolled back.
  await sendRestockPushes(deps, pushes);
  return getPurchaseOrder(deps, caller, id);
}
