/*
 * Maps stop and run statuses to chips, each a label with the colours of a tone, and picks a
 * store's display name. Both status lookups share one helper, so an unfamiliar status is handled
 * alike.
 */
import type { RunStop } from "../../core/records/deliveryRun";
import { TONE, type Tone } from "../../core/theme";

export { vanDayKey } from "../../core/days";

export type Chip = { t: string } & Tone;

export const STOP_ST: Record<string, Chip> = {
  pending: { t: "待送", ...TONE.waiting },
  delivered: { t: "已送达", ...TONE.done },
  skipped: { t: "已跳过", ...TONE.closed },
  failed: { t: "未送成", ...TONE.failed },
};

// A delivery or skip recorded on the device, not yet taken by the service.
export const WAITING_ST: Chip = { t: "待同步", ...TONE.underway };

export const RUN_ST: Record<string, Chip> = {
  planned: { t: "待出发", ...TONE.waiting },
  out: { t: "在路上", ...TONE.underway },
  completed: { t: "已完成", ...TONE.done },
};

function chipOf(table: Record<string, Chip>, status: string | undefined): Chip {
  const key = status ?? "";
  // The own-property test keeps a status like "constructor" from matching an inherited member.
  // Unknown statuses show their raw text.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : { t: key, ...TONE.unknown };
}

export const stopSt = (status: string | undefined) => chipOf(STOP_ST, status);
export const runSt = (status: string | undefined) => chipOf(RUN_ST, status);

export function storeName(stop: Pick<RunStop, "store"> | null | undefined): string {
  const store = stop?.store;
  // Uses || so that empty strings fall through to the next name too.
  return store?.companyName || store?.partner?.name || store?.email || "门店";
}
