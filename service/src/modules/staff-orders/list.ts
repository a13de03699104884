// Every customer's orders for staff: newest first, a page at a time, by status and a search over the
// order number, the customer's e-mail and company name; `total` counts every match (without a search,
// from the counts per status the database keeps, so a page costs the same however many orders there are).
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { type OrderJson, orderJsons } from "../orders/json.js";
import { countOrders, listOrderIds, ordersInStatus } from "../orders/repo.js";

export const STAFF_LIST_DEFAULT_LIMIT = 30;
export const STAFF_LIST_MAX_LIMIT = 200;
const RECENT_ORDERS = 10;

export interface StaffOrderQuery {
  page?: number | undefined;
  limit?: number | undefined;
  status?: string | undefined;
  search?: string | undefined;
}

export async function listOrdersForStaff(db: Kysely<DB>, query: StaffOrderQuery): Promise<{ orders: OrderJson[]; total: number }> {
  const limit = Math.min(Math.max(1, query.limit ?? STAFF_LIST_DEFAULT_LIMIT), STAFF_LIST_MAX_LIMIT);
  const page = Math.max(1, query.page ?? 1);
  const filter = { status: query.status?.trim() || undefined, search: query.search?.trim() || undefined };
  const [ids, total] = await Promise.all([
    listOrderIds(db, filter, { limit, offset: (page - 1) * limit }),
    filter.search ? countOrders(db, filter) : ordersInStatus(db, filter.status),
  ]);
  return { orders: await orderJsons(db, ids), total };
}

export async function recentOrders(db: Kysely<DB>): Promise<OrderJson[]> {
  return orderJsons(db, await listOrderIds(db, {}, { limit: RECENT_ORDERS, offset: 0 }));
}
