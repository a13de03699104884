/*
 * Decodes the admin dashboard: a few counts and the latest orders, which go through the shared
 * order decoder.
 */
import { decodeOrder, type Order } from "./order";
import { isRecord, listOf, numberOf, present } from "./read";

export type DashboardStats = { pendingOrders?: number; lowStockCount?: number };

export type Dashboard = { stats: DashboardStats; recentOrders: Order[] };

// GET /admin/dashboard.
export function decodeDashboard(body: unknown): Dashboard {
  const v = isRecord(body) ? body : {};
  // Missing counts stay undefined rather than 0, so a reader can tell "not given" from "none".
  const stats = isRecord(v.stats) ? v.stats : {};
  return {
    stats: present<DashboardStats>({ pendingOrders: numberOf(stats.pendingOrders), lowStockCount: numberOf(stats.lowStockCount) }),
    recentOrders: listOf(v.recentOrders).map(decodeOrder),
  };
}
