// Changing the lines of an existing order: the customer's own open order, or (staff) an order that has
// not left yet. The list sent replaces the order's lines; loose units are folded into cases unless
// asked not to; the order is repriced at the customer's channel prices while discounts and freight stay;
// the stock the order holds follows its new lines, and only growth has to fit the free stock.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { fromCents } from "../../domain/money.js";
import { orderTotals } from "../../domain/order-totals.js";
import { AppError, badRequest, forbidden, notFound } from "../../errors.js";
import { productViewsByIds } from "../catalog/load.js";
import type { ProductView } from "../catalog/views.js";
import { changeCredit } from "./credit.js";
import type { OrderDeps } from "../../deps.js";
import { replaceOrderItems } from "./item-rows.js";
import { loadOrderJson, type OrderJson } from "./json.js";
import {
  assertStockFits,
  foldLines,
  goodsAmounts,
  lineNudges,
  mergeLines,
  ORDER_TEXT,
  type PriceContext,
  priceLines,
  type RequestedLine,
  type ResolvedLine,
  resolveLines,
} from "./lines.js";
import { lockForUpdate, writeTransaction } from "../../db/transactions.js";
import * as repo from "./repo.js";
import type { OrderRow } from "./repo.js";
import { commitOrderStock, heldByOrder } from "./stock.js";

export const ORDER_NOT_FOUND = "订单不存在 / Order not found";
export const EDIT_TEXT = {
  confirmed: "订单已确认,不能再修改 / Order already confirmed and can no longer be changed",
  staffNotEditable: (status: string) => `当前状态(${status})不支持在手机上改明细。已发货订单只允许改单价,请到网页后台操作。`,
} as const;

/** Who edits: the customer (own orders only) or staff. */
export type OrderEditor = { kind: "customer"; id: number; channel: string } | { kind: "staff"; id: number };

export interface EditItemsOptions {
  /** Staff: false keeps loose units as sent ("保留散件,不折箱"); folding is on otherwise. */
  boxFill?: boolean | undefined;
}

/** Statuses each editor may change lines in; staff ones are those whose goods have not left. */
const EDITABLE: Record<OrderEditor["kind"], readonly string[]> = {
  customer: ["pending"],
  staff: ["pending", "confirmed", "processing"],
};

/** A sales channel as staff screens compute it: the partner's slug, else "lumora" for that role, else retail. */
export function channelOfAccount(portalSlug: string | null | undefined, role: string): string {
  return portalSlug ?? (role === "lumora" ? "lumora" : "retail");
}

/** The order, if the editor may see it at all; another customer's order is not found. */
async function visibleOrder(db: Kysely<DB>, editor: OrderEditor, orderId: number | null): Promise<OrderRow> {
  const order = orderId === null ? undefined : await repo.orderById(db, orderId);
  if (!order || (editor.kind === "customer" && order.userId !== editor.id)) throw notFound(ORDER_NOT_FOUND);
  return order;
}

function assertEditable(editor: OrderEditor, order: OrderRow): void {
  if (EDITABLE[editor.kind].includes(order.status)) return;
  throw editor.kind === "customer" ? forbidden(EDIT_TEXT.confirmed) : forbidden(EDIT_TEXT.staffNotEditable(order.status));
}

interface EditContext {
  role: string;
  channel: string;
  products: Map<number, ProductView>;
}

/**
 * Whose prices apply and which products may be named: those of the customer's channel, plus products
 * already on the order (so a line of a product withdrawn since can be kept or lowered).
 */
async function editContext(db: Kysely<DB>, editor: OrderEditor, order: OrderRow, requested: readonly RequestedLine[]): Promise<EditContext> {
  const account = await repo.accountOf(db, order.userId);
  const role = account?.role ?? "partner";
  const channel = editor.kind === "customer" ? editor.channel : channelOfAccount(account?.portalSlug, role);
  const ids = requested.flatMap((line) => (line.productId === null ? [] : [line.productId]));
  const products = await productViewsByIds(db, ids, channel);
  const onOrder = new Set((await repo.itemsOfOrders(db, [order.id])).map((item) => item.productId));
  const withdrawn = ids.filter((id) => !products.has(id) && onOrder.has(id));
  if (withdrawn.length > 0) {
    for (const [id, view] of await productViewsByIds(db, withdrawn, channel, { listedOnly: false })) products.set(id, view);
  }
  return { role, channel, products };
}

/**
 * Customers never set prices; staff lines keep theirs. A customer's line on a pickup order is a pickup
 * line whatever was sent: the whole order is collected at the warehouse, none of it goes on a van.
 */
function requestedFor(editor: OrderEditor, order: OrderRow, items: readonly RequestedLine[]): RequestedLine[] {
  if (editor.kind === "staff") return [...items];
  const isPickupOrder = order.shippingMethod === "pickup";
  return items.map((item) => ({ ...item, isPickup: isPickupOrder || item.isPickup, keptUnitPriceCents: undefined }));
}

export interface ItemsPreview {
  nudges: { index: number; missing: number; boxFactor: number; saving: number; unitName: string; unitNameCn: string }[];
  folded: boolean;
  foldPreview: {
    name: string;
    nameCn: string;
    isPickup: boolean;
    parts: { qty: number; unitName: string; unitNameCn: string }[];
  }[];
}

function foldPreviewOf(lines: readonly ResolvedLine[], context: PriceContext): ItemsPreview["foldPreview"] {
  return foldLines(mergeLines(lines), context).changed.map((group) => {
    const { product, variant } = group.lines[0]!.goods;
    return {
      name: variant ? `${product.name} · ${variant.name}` : product.name,
      nameCn: variant ? `${product.nameCn || product.name} · ${variant.nameCn || variant.name}` : product.nameCn || product.name,
      isPickup: group.isPickup,
      parts: group.lines.map((line) => ({ qty: line.qty, unitName: line.goods.unit.name, unitNameCn: line.goods.unit.nameCn })),
    };
  });
}

/** What saving these lines would do: case nudges per line as sent, and how loose units would fold. No side effect. */
export async function previewOrderItems(
  db: Kysely<DB>,
  editor: OrderEditor,
  orderId: number | null,
  items: readonly RequestedLine[],
): Promise<ItemsPreview> {
  const order = await visibleOrder(db, editor, orderId);
  assertEditable(editor, order);
  if (items.length === 0) return { nudges: [], folded: false, foldPreview: [] };
  const requested = requestedFor(editor, order, items);
  const context = await editContext(db, editor, order, requested);
  const lines = resolveLines(requested, context.products);
  // Every editable status is one whose lines hold stock.
  const held = await heldByOrder(db, order.id);
  const foldPreview = foldPreviewOf(lines, { role: context.role });
  const nudges = lineNudges(lines, held, { role: context.role }).map((nudge) => ({
    index: nudge.index,
    missing: nudge.missing,
    boxFactor: nudge.boxFactor,
    saving: fromCents(nudge.savingCents),
    unitName: nudge.unitName,
    unitNameCn: nudge.unitNameCn,
  }));
  return { nudges, folded: foldPreview.length > 0, foldPreview };
}

/**
 * Replaces the order's lines and answers the updated order. Customers: own `pending` orders only (403
 * "confirmed" otherwise), every line priced by the service. Staff: orders not yet shipped; a line with
 * `keptUnitPriceCents` keeps that price, and `boxFill` false leaves loose units unfolded. Stock
 * refusals are 400 with `availableStock` when one line is short.
 */
export async function editOrderItems(
  deps: OrderDeps,
  editor: OrderEditor,
  orderId: number | null,
  items: readonly RequestedLine[],
  options: EditItemsOptions = {},
): Promise<OrderJson> {
  const now = deps.now();
  const at = now.toISOString();
  const id = await writeTransaction(deps.db, async (trx) => {
    const seen = await visibleOrder(trx, editor, orderId);
    await lockForUpdate(trx, { users: [seen.userId], orders: [seen.id] });
    // Read again under the lock: the order may have been confirmed meanwhile.
    const order = await visibleOrder(trx, editor, seen.id);
    assertEditable(editor, order);
    if (items.length === 0) throw badRequest(ORDER_TEXT.emptyItems);

    const requested = requestedFor(editor, order, items);
    await lockForUpdate(trx, { products: requested.flatMap((line) => (line.productId === null ? [] : [line.productId])) });
    const context = await editContext(trx, editor, order, requested);
    const resolved = mergeLines(resolveLines(requested, context.products));
    assertStockFits(resolved, await heldByOrder(trx, order.id));
    const keepLoose = editor.kind === "staff" && options.boxFill === false;
    const folded = keepLoose ? resolved : foldLines(resolved, { role: context.role }).lines;
    const lines = priceLines(folded, { role: context.role });

    const current = await repo.itemsOfOrders(trx, [order.id]);
    await replaceOrderItems(trx, order.id, current, lines, now);
    await commitOrderStock(trx, order.id, now);

    const totals = orderTotals(goodsAmounts(lines), order, deps.taxRate);
    // Credit already used stays on the order unless the order now costs less than it.
    const creditCents = Math.min(order.creditAppliedCents, totals.totalBeforeCreditCents);
    const creditBack = order.creditAppliedCents - creditCents;
    if (creditBack > 0) {
      await changeCredit(
        trx,
        {
          userId: order.userId,
          type: "adjust",
          amountCents: creditBack,
          orderId: order.id,
          note: `订单 ${order.orderNumber} 改单退回 / Returned from order ${order.orderNumber} after a change`,
          createdBy: editor.id,
        },
        now,
      );
    }
    await trx
      .updateTable("orders")
      .set({
        subtotalCents: totals.subtotalCents,
        taxCents: totals.taxCents,
        creditAppliedCents: creditCents,
        totalCents: totals.totalBeforeCreditCents - creditCents,
        updatedAt: at,
      })
      .where("id", "=", order.id)
      .execute();
    await repo.recordOrderEvent(trx, {
      orderId: order.id,
      type: "items",
      fromStatus: order.status,
      toStatus: order.status,
      userId: editor.id,
      data: JSON.stringify({
        by: editor.kind,
        before: { itemCount: current.length, subtotalCents: order.subtotalCents },
        after: { itemCount: lines.length, subtotalCents: totals.subtotalCents },
        boxFill: !keepLoose,
      }),
      createdAt: at,
    });
    return order.id;
  });
  const order = await loadOrderJson(deps.db, id);
  if (!order) throw new AppError(404, ORDER_NOT_FOUND);
  return order;
}

/**
 * Adds lines to the customer's open order as the open-order merge does: its lines first, then each new
 * line, summed into one of the same product, variant, unit and pickup flag; the whole order is saved as
 * a customer edit (folded, repriced, stock checked on growth). Joins the caller's transaction.
 */
export async function addLinesToOpenOrder(
  deps: OrderDeps,
  customer: { id: number; channel: string },
  orderId: number,
  lines: readonly { productId: number; variantId: number | null; unitId: number | null; qty: number; isPickup: boolean }[],
): Promise<OrderJson> {
  const merged: RequestedLine[] = (await repo.itemsOfOrders(deps.db, [orderId])).map((item) => ({
    productId: item.productId,
    variantId: item.variantId,
    unitId: item.unitId,
    qty: Number(item.qty),
    isPickup: item.isPickup === 1,
  }));
  const signature = (line: { productId: number | null; variantId: number | null; unitId: number | null; isPickup: boolean }) =>
    `${line.productId}|${line.variantId ?? ""}|${line.unitId ?? ""}|${line.isPickup ? 1 : 0}`;
  for (const line of lines) {
    const same = merged.find((other) => signature(other) === signature(line));
    if (same) same.qty += line.qty;
    else merged.push({ ...line });
  }
  return editOrderItems(deps, { kind: "customer", ...customer }, orderId, merged);
}
