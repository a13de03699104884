import type { RunStop } from "../../core/records/deliveryRun";
import { T } from "../../core/theme";

export { vanDayKey } from "../../core/days";

export type Chip = { t: string; c: string; bg: string };

export const STOP_ST: Record<string, Chip> = {
  pending: { t: "待送", c: "#b45309", bg: "#fffbeb" },
  delivered: { t: "已送达", c: "#15803d", bg: "#f0fdf4" },
  skipped: { t: "已跳过", c: "#4b5563", bg: "#f3f4f6" },
  failed: { t: "未送成", c: "#b42318", bg: "#fef2f2" },
};

export const RUN_ST: Record<string, Chip> = {
  planned: { t: "待出发", c: "#b45309", bg: "#fffbeb" },
  out: { t: "在路上", c: "#1d4ed8", bg: "#eff6ff" },
  completed: { t: "已完成", c: "#15803d", bg: "#f0fdf4" },
};

function chipOf(table: Record<string, Chip>, status: string | undefined): Chip {
  const key = status ?? "";
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : { t: key, c: T.mute, bg: T.bg };
}

export const stopSt = (status: string | undefined) => chipOf(STOP_ST, status);
export const runSt = (status: string | undefined) => chipOf(RUN_ST, status);

export function storeName(stop: Pick<RunStop, "store"> | null | undefined): string {
  const store = stop?.store;
  return store?.companyName || store?.partner?.name || store?.email || "门店";
}
