import { ordersApi } from "../../core/endpoints";
import { decodeSpendReport, type SpendReport } from "../../core/records/spendReport";
import { decodeUsageReport, type UsageReport } from "../../core/records/usageReport";
import type { Range } from "./periods";

export async function loadSpend(range: Range): Promise<SpendReport> {
  return decodeSpendReport(await ordersApi.mySpend(range.from, range.to));
}

export async function loadUsage(days: number): Promise<UsageReport> {
  return decodeUsageReport(await ordersApi.myUsage(days));
}
