import { ordersApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { SpendReport } from "../../core/records/spendReport";
import type { UsageReport } from "../../core/records/usageReport";
import type { Range } from "./periods";

export type DashboardLoad = { spend: SpendReport; usage: UsageReport } | { error: string };

// Both reports together; either failing gives the error text alone.
export async function loadDashboard(range: Range, days: number, zh: boolean): Promise<DashboardLoad> {
  try {
    const [spend, usage] = await Promise.all([ordersApi.mySpend(range.from, range.to), ordersApi.myUsage(days)]);
    return { spend, usage };
  } catch (failure) {
    return { error: errMsg(failure, zh ? "数据加载失败" : "Failed to load") };
  }
}

export type ReportLoad<R> = { report: R } | { error: string };

// One report alone, for a change that leaves the other's query as it was.
export async function loadSpend(range: Range, zh: boolean): Promise<ReportLoad<SpendReport>> {
  try {
    return { report: await ordersApi.mySpend(range.from, range.to) };
  } catch (failure) {
    return { error: errMsg(failure, zh ? "数据加载失败" : "Failed to load") };
  }
}

export async function loadUsage(days: number, zh: boolean): Promise<ReportLoad<UsageReport>> {
  try {
    return { report: await ordersApi.myUsage(days) };
  } catch (failure) {
    return { error: errMsg(failure, zh ? "数据加载失败" : "Failed to load") };
  }
}
