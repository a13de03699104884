// Reading orders: a customer sees only its own (another's order is not found), staff see every order:
// newest first, a page at a time, by status and a search over the order number, the customer's e-mail and
// company name; `total` counts every match (without a search, from the counts per status the database
// keeps, so a page costs the same however many orders there are).
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { fromCents } from "../../domain/money.js";
import { notFound } from "../../errors.js";
import { isStaffRole } from "../../plugins/access.js";
import { readSettings } from "../site-settings/service.js";
import type { ReportCache } from "../stock/report-cache.js";
import { ORDER_NOT_FOUND } from "./edit.js";
import { loadOrderJson, orderJsonsOf, type OrderJson } from "./json.js";
import * as repo from "./repo.js";

export const MAX_ORDER_LIMIT = 200;

export interface Reader {
  id: number;
  role: string;
}

export async function getOrder(db: Kysely<DB>, reader: Reader, orderId: number | null): Promise<OrderJson> {
  const order = orderId === null ? undefined : await loadOrderJson(db, orderId);
  if (!order || (!isStaffRole(reader.role) && order.user?.id !== String(reader.id))) throw notFound(ORDER_NOT_FOUND);
  return order;
}

/** The customer's own orders, newest first, at most `limit`, and how many it has in all. */
export async function listOwnOrders(
  db: Kysely<DB>,
  userId: number,
  query: { limit?: number | undefined },
): Promise<{ orders: OrderJson[]; total: number }> {
  const limit = Math.max(1, Math.min(MAX_ORDER_LIMIT, Math.floor(query.limit ?? 50)));
  const filter = { userId };
  const [orders, total] = await Promise.all([repo.listOrders(db, filter, { limit, offset: 0 }), repo.countOrders(db, filter)]);
  return { orders: await orderJsonsOf(db, orders), total };
}

/** The customer's open orders: at most one per fulfilment method. */
export async function pendingOrders(db: Kysely<DB>, userId: number): Promise<OrderJson[]> {
  return orderJsonsOf(db, await repo.listOrders(db, { userId, status: "pending" }, { limit: 10, offset: 0 }));
}

export interface ShippingEstimate {
  /** "free": free local delivery; "passthrough": freight billed after dispatch. */
  policy: "free" | "passthrough";
  province: string;
  avgFee?: number;
  sampleCount: number;
}

const FREE_PROVINCES_KEY = "free_delivery_provinces";
const DEFAULT_FREE_PROVINCES = "BC";
/** Recent orders behind the freight average. */
const FREIGHT_SAMPLE = 20;

/** Free local delivery for the provinces of the setting; elsewhere freight, with its recent average. */
export async function shippingEstimate(db: Kysely<DB>, province: string): Promise<ShippingEstimate> {
  const code = province.trim().toUpperCase();
  const settings = await readSettings(db, [FREE_PROVINCES_KEY]);
  const free = (settings[FREE_PROVINCES_KEY] ?? DEFAULT_FREE_PROVINCES)
    .split(",")
    .map((part) => part.trim().toUpperCase())
    .filter(Boolean);
  if (code && free.includes(code)) return { policy: "free", province: code, sampleCount: 0 };
  const fees = code ? await repo.recentFreightFees(db, code, FREIGHT_SAMPLE) : [];
  const estimate: ShippingEstimate = { policy: "passthrough", province: code, sampleCount: fees.length };
  if (fees.length > 0) estimate.avgFee = fromCents(Math.round(fees.reduce((sum, fee) => sum + fee, 0) / fees.length));
  return estimate;
}

export const STAFF_LIST_DEFAULT_LIMIT = 30;
export const STAFF_LIST_MAX_LIMIT = 200;
const RECENT_ORDERS = 10;

export interface StaffOrderQuery {
  page?: number | undefined;
  limit?: number | undefined;
  status?: string | undefined;
  search?: string | undefined;
}

export interface StaffOrderList {
  orders: OrderJson[];
  total: number;
}

/** The staff list query as it is answered: limit and page within bounds, filters trimmed. */
export function staffListQuery(query: StaffOrderQuery) {
  return {
    limit: Math.min(Math.max(1, query.limit ?? STAFF_LIST_DEFAULT_LIMIT), STAFF_LIST_MAX_LIMIT),
    page: Math.max(1, query.page ?? 1),
    status: query.status?.trim() || undefined,
    search: query.search?.trim() || undefined,
  };
}

export async function listOrdersForStaff(db: Kysely<DB>, query: StaffOrderQuery): Promise<StaffOrderList> {
  const { limit, page, ...filter } = staffListQuery(query);
  const [orders, total] = await Promise.all([
    repo.listOrders(db, filter, { limit, offset: (page - 1) * limit }),
    filter.search ? repo.countOrders(db, filter) : repo.ordersInStatus(db, filter.status),
  ]);
  return { orders: await orderJsonsOf(db, orders), total };
}

/**
 * The newest orders, for the dashboard. `kept` holds them until the "reports" data version moves, which
 * every change to what they show does (orders, their lines, products, and the accounts and partners shown).
 */
export async function recentOrders(db: Kysely<DB>, kept?: ReportCache<OrderJson[]>): Promise<OrderJson[]> {
  const build = async () => orderJsonsOf(db, await repo.listOrders(db, {}, { limit: RECENT_ORDERS, offset: 0 }));
  return kept ? kept.get("recent", build) : build();
}
