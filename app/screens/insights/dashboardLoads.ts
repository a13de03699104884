/*
 * Fetches the two dashboard reports, spend for a date range and usage for a number of days; a
 * failed request rejects through to the caller.
 */
import { ordersApi } from "../../core/endpoints";
import type { SpendReport } from "../../core/records/spendReport";
import type { UsageReport } from "../../core/records/usageReport";
import type { Range } from "./periods";

export async function loadSpend(range: Range): Promise<SpendReport> {
  return await ordersApi.mySpend(range.from, range.to);
}

export async function loadUsage(days: number): Promise<UsageReport> {
  return await ordersApi.myUsage(days);
}
