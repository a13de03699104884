// Placing an order: the account's cart becomes one open (pending) order in one write transaction —
// the one-open-order rule, stock, prices, credit, the emptied cart and the audit row all together.
import type { Kysely } from "kysely";
import { isUniqueViolation } from "../../db/errors.js";
import { uniqueIndexes } from "../../db/keys.js";
import type { DB } from "../../db/schema.js";
import { fromCents } from "../../domain/money.js";
import { creditToApply, NO_CHARGES, orderTotals } from "../../domain/order-totals.js";
import { AppError, badRequest } from "../../errors.js";
import { cartLinesOf, emptyCart } from "../cart/service.js";
import { productViewsByIds } from "../catalog/load.js";
import { orderPaymentMethod } from "../payments/service.js";
import { readSettings } from "../site-settings/service.js";
import { changeCredit } from "./credit.js";
import { channelOfAccount } from "./edit.js";
import { notifyStaff, ORDER_DESK_ROLES, type OrderDeps } from "../../deps.js";
import { insertOrderItems } from "./item-rows.js";
import { type AddressJson, type OrderJson, type WrittenOrder, writtenOrderJson } from "./json.js";
import { assertStockFits, goodsAmounts, mergeLines, priceLines, type RequestedLine, resolveLines } from "./lines.js";
import { lockForUpdate, writeTransaction } from "../../db/transactions.js";
import { nextOrderNumber } from "./numbers.js";
import * as repo from "./repo.js";
import { commitNewOrderStock } from "./stock.js";

export const CHECKOUT_TEXT = {
  emptyCart: "购物车是空的 / Your cart is empty",
  addressRequired: "请选一个配送地址 / Choose a delivery address",
  pendingExists: "你有一张待确认的订单,同一种配送方式一次只能有一张 / You already have an open order for this fulfilment method",
} as const;

export type ShippingMethod = "delivery" | "pickup";

/** The signed-in customer placing the order. */
export interface Customer {
  id: number;
  role: string;
  /** The account's sales channel, whose prices and catalogue apply. */
  channel: string;
}

export interface CheckoutInput {
  paymentMethod?: string | undefined;
  /** Absent counts as delivery. */
  shippingMethod?: ShippingMethod | undefined;
  notes?: string | undefined;
  useCredit?: boolean | undefined;
  shippingAddress?: AddressJson | undefined;
}

/** The warehouse address from the site settings, for pickup orders placed without one. */
const PICKUP_ADDRESS_KEYS: Record<keyof AddressJson, string | undefined> = {
  name: "pickup_address_name",
  street: "pickup_address_street",
  city: "pickup_address_city",
  province: "pickup_address_province",
  postalCode: "pickup_address_postal",
  country: "pickup_address_country",
  phone: undefined,
};

async function pickupAddress(db: Kysely<DB>): Promise<AddressJson> {
  const keys = Object.values(PICKUP_ADDRESS_KEYS).filter((key): key is string => key !== undefined);
  const settings = await readSettings(db, keys);
  const address: AddressJson = {};
  for (const [field, key] of Object.entries(PICKUP_ADDRESS_KEYS)) {
    const value = key === undefined ? undefined : settings[key]?.trim();
    if (value) address[field as keyof AddressJson] = value;
  }
  return address;
}

/** Only the fields that carry text, trimmed. */
function cleanAddress(address: AddressJson | undefined): AddressJson {
  const clean: AddressJson = {};
  for (const [field, value] of Object.entries(address ?? {})) {
    const text = typeof value === "string" ? value.trim() : "";
    if (text) clean[field as keyof AddressJson] = text;
  }
  return clean;
}

/** The refusal of a second open order of the method, naming the one that exists. */
export function pendingExists(pending: { id: number; orderNumber: string; itemCount: number | null }): AppError {
  return new AppError(409, CHECKOUT_TEXT.pendingExists, {
    code: "PENDING_EXISTS",
    pendingOrder: { id: String(pending.id), orderNumber: pending.orderNumber, itemCount: Number(pending.itemCount ?? 0) },
  });
}

/** A write refused by the one-pending-order index (a race the locks did not see coming). */
function isPendingIndexViolation(err: unknown): boolean {
  return isUniqueViolation(err, uniqueIndexes.pendingOrderPerMethod);
}

/** An order just created, for the notice that announces it and the answer that shows it. */
export interface PlacedOrder {
  id: number;
  orderNumber: string;
  itemCount: number;
  totalCents: number;
  isPickup: boolean;
  /** Who placed it, as the order desk's notice names them (company, else e-mail). */
  buyer: string;
  /** Its rows as written, and the shelf of each product as read for it. */
  written: WrittenOrder;
}

/** A line to order as the cart holds one (no variant or unit: null). */
export interface OrderLineInput {
  productId: number;
  variantId: number | null;
  unitId: number | null;
  qty: number;
}

/**
 * Inside a write transaction: creates a pending order of the lines `linesOf` answers (read once the
 * account is locked and has no open order of the method) at today's prices, with its stock, credit
 * and audit row. Lines of goods no longer sold in the channel are left out; none left is an empty cart.
 */
export async function createPendingOrder(
  trx: Kysely<DB>,
  deps: OrderDeps,
  customer: Customer,
  input: CheckoutInput,
  linesOf: (trx: Kysely<DB>) => Promise<readonly OrderLineInput[]>,
): Promise<PlacedOrder> {
  const shippingMethod: ShippingMethod = input.shippingMethod ?? "delivery";
  const isPickup = shippingMethod === "pickup";
  const now = deps.now();
  // The account first (its credit and open orders are checked), then its goods.
  const account = await repo.lockedAccountOf(trx, customer.id);
  const pending = await repo.pendingOrderOf(trx, customer.id, shippingMethod);
  if (pending) throw pendingExists(pending);

  const wanted = await linesOf(trx);
  await lockForUpdate(trx, { products: wanted.map((row) => row.productId) });
  // Read under the product locks; kept views read their stock again here.
  const ids = wanted.map((row) => row.productId);
  const products = deps.views
    ? await deps.views.byIds(trx, ids, { channel: customer.channel, currentStock: true })
    : await productViewsByIds(trx, ids, customer.channel);
  // Lines of goods no longer sold in the channel are not in the cart the customer sees either.
  const requested: RequestedLine[] = wanted
    .filter((row) => products.has(row.productId))
    .map((row) => ({ productId: row.productId, variantId: row.variantId, unitId: row.unitId, qty: row.qty, isPickup }));
  if (requested.length === 0) throw badRequest(CHECKOUT_TEXT.emptyCart);

  const address = isPickup ? { ...(await pickupAddress(trx)), ...cleanAddress(input.shippingAddress) } : cleanAddress(input.shippingAddress);
  if (!isPickup && !address.street) throw badRequest(CHECKOUT_TEXT.addressRequired);
  const paymentMethod = await orderPaymentMethod(trx, customer.id, input.paymentMethod);

  const resolved = mergeLines(resolveLines(requested, products));
  assertStockFits(resolved);
  // The order keeps the cart's lines and prices exactly as the customer saw them at checkout.
  const lines = priceLines(resolved, { role: customer.role });
  const totals = orderTotals(goodsAmounts(lines), NO_CHARGES, deps.taxRate);

  const balance = Number(account?.creditBalanceCents ?? 0);
  const creditCents = input.useCredit && balance > 0 ? creditToApply(balance, totals.totalBeforeCreditCents) : 0;
  const totalCents = totals.totalBeforeCreditCents - creditCents;

  const orderNumber = await nextOrderNumber(trx, now);
  const at = now.toISOString();
  const notes = input.notes?.trim();
  const order = await repo.insertOrder(trx, {
    orderNumber,
    userId: customer.id,
    channel: customer.channel,
    status: "pending",
    shippingMethod,
    shippingAddress: JSON.stringify(address),
    shippingProvince: isPickup ? null : (address.province?.toUpperCase() ?? null),
    paymentMethod,
    notes: notes ? notes : null,
    subtotalCents: totals.subtotalCents,
    taxCents: totals.taxCents,
    creditAppliedCents: creditCents,
    totalCents,
    createdAt: at,
    updatedAt: at,
  });
  const orderId = order.id;
  const items = await insertOrderItems(trx, orderId, lines, now);
  await commitNewOrderStock(trx, orderId, items, now);
  if (creditCents > 0) {
    await changeCredit(
      trx,
      { userId: customer.id, type: "spend", amountCents: -creditCents, orderId, note: `订单 ${orderNumber} 抵扣 / Applied to order ${orderNumber}` },
      now,
    );
  }
  await repo.recordOrderEvent(trx, {
    orderId,
    type: "created",
    toStatus: "pending",
    userId: customer.id,
    data: JSON.stringify({ itemCount: lines.length, totalCents, creditAppliedCents: creditCents }),
    createdAt: at,
  });
  const shelves = new Map(items.map((item) => [item.productId, products.get(item.productId)?.shelfLocation ?? null]));
  return {
    id: orderId,
    orderNumber,
    itemCount: lines.length,
    totalCents,
    isPickup,
    buyer: account?.companyName || account?.email || "",
    written: { order, items, shelves },
  };
}

/**
 * The usual new-order notice to the order desk: inside the order's write transaction `db` it is written
 * with the order and delivered once that commits; otherwise call it once the order has committed.
 */
export async function announceNewOrder(deps: OrderDeps, placed: PlacedOrder, db: Kysely<DB> = deps.db): Promise<void> {
  const notice = {
    title: `新订单 ${placed.orderNumber}`,
    body: `${placed.buyer} · ${placed.itemCount} 项 · $${fromCents(placed.totalCents).toFixed(2)}${placed.isPickup ? " · 自提" : ""}`,
    data: { admin: true, orderId: String(placed.id) },
  };
  await notifyStaff(deps, ORDER_DESK_ROLES, notice, db);
}

/** The account as a buyer (its role and channel), or undefined when it does not exist. */
export async function customerOfAccount(db: Kysely<DB>, userId: number): Promise<(Customer & { name: string }) | undefined> {
  const account = await repo.accountOf(db, userId);
  if (!account) return undefined;
  return {
    id: account.id,
    role: account.role,
    channel: channelOfAccount(account.portalSlug, account.role),
    name: account.companyName || account.email || "",
  };
}

/**
 * Places the customer's cart as a new pending order and answers the created order. Refuses with 409
 * PENDING_EXISTS while an open order of the method exists, 400 on an empty cart, a missing delivery
 * address, a payment method the account may not use, or stock that does not cover the cart.
 */
export async function placeOrder(deps: OrderDeps, customer: Customer, input: CheckoutInput): Promise<OrderJson> {
  const shippingMethod: ShippingMethod = input.shippingMethod ?? "delivery";
  let placed: PlacedOrder;
  try {
    placed = await writeTransaction(deps.db, async (trx) => {
      const created = await createPendingOrder(trx, deps, customer, input, (inner) => cartLinesOf(inner, customer.id));
      await emptyCart(trx, customer.id);
      await announceNewOrder(deps, created, trx);
      return created;
    });
  } catch (err) {
    if (!isPendingIndexViolation(err)) throw err;
    const pending = await repo.pendingOrderOf(deps.db, customer.id, shippingMethod);
    throw pending ? pendingExists(pending) : err;
  }

  // Nothing else wrote the order before its commit: the rows its writes answered are the order as stored.
  return writtenOrderJson(deps.db, placed.written);
}
