// The staff screens at the size of the scaled data: the order list a page at a time, its search by order
// number and by customer e-mail, the dashboard, the sales summary and the replenishment analysis. Each is
// loaded from 16 connections, each signed in as a staff member of its own (a screen sends one read at a
// time, and the service bounds each account's expensive reads); the figure to watch is its p95 as the
// orders grow.
import { closedLoop, type LoadResult, outcomeOf } from "./load.ts";

export interface StaffRead {
  measure: string;
  path: string;
  /** The p95 the read should stay within, in ms. */
  targetP95?: number;
  /** The path of each read instead of `path`, by connection and turn. */
  pathOf?: (worker: number, turn: number) => string;
}

/** Pages of the staff list read in a scattered order, more of them than the service keeps answers for. */
const SCATTERED_PAGES = 300;

export const STAFF_READS: StaffRead[] = [
  { measure: "GET /orders staff page", path: "/api/orders?page=1&limit=30", targetP95: 20 },
  { measure: "GET /orders staff page 5, status confirmed", path: "/api/orders?page=5&limit=30&status=confirmed", targetP95: 20 },
  {
    // What a page costs when it is not kept (as while orders are placed): each read a different page.
    measure: "GET /orders staff pages 1–300 in turn, none kept",
    path: "/api/orders?page=1&limit=30",
    pathOf: (worker, turn) => `/api/orders?page=${1 + ((worker * 37 + turn * 53) % SCATTERED_PAGES)}&limit=30`,
  },
  { measure: "GET /orders staff search, order number", path: "/api/orders?page=1&limit=30&search=BN0123", targetP95: 30 },
  { measure: "GET /orders staff search, customer e-mail", path: "/api/orders?page=1&limit=30&search=bench042%40", targetP95: 30 },
  { measure: "GET /admin/dashboard", path: "/api/admin/dashboard", targetP95: 50 },
  { measure: "GET /analytics/sales-summary today", path: "/api/analytics/sales-summary?period=today", targetP95: 50 },
  { measure: "GET /analytics/sales-summary month", path: "/api/analytics/sales-summary?period=month", targetP95: 50 },
  { measure: "GET /low-stock/analysis", path: "/api/low-stock/analysis", targetP95: 100 },
];

/** Loads the read from one connection per staff token. */
export function staffRead(base: string, tokens: readonly string[], read: StaffRead, seconds: number): Promise<LoadResult> {
  return closedLoop(tokens.length, seconds, async (worker, turn) => {
    const res = await fetch(base + (read.pathOf?.(worker, turn) ?? read.path), { headers: { authorization: `Bearer ${tokens[worker]}` } });
    await res.arrayBuffer();
    return outcomeOf(res.status);
  });
}
