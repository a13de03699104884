/*
 * Turns status codes of purchase orders and shipments into the text and colours to show, and
 * decides which orders a list filter keeps. A code missing from a table is shown as it is, so a
 * new status does not break the screen.
 */
import { TONE, type Tone } from "../../core/theme";

export type PoStatusLook = { t: string } & Tone;

const PO_STATUS: Record<string, PoStatusLook> = {
  draft: { t: "草稿", ...TONE.closed },
  submitted: { t: "已提交", ...TONE.waiting },
  ordered: { t: "已下单", ...TONE.underway },
  partial_received: { t: "部分收", ...TONE.packed },
  received: { t: "已收货", ...TONE.done },
  cancelled: { t: "已取消", ...TONE.closed },
};

// A status the app does not know yet is still shown, as its raw code in a muted chip.
export function poSt(status: string): PoStatusLook {
  // The own-property check matters: a plain index with a code such as "constructor" would find
  // what the object inherits, not a look.
  return Object.prototype.hasOwnProperty.call(PO_STATUS, status) ? PO_STATUS[status] : { t: status, ...TONE.unknown };
}

export function isOpenPo(status: string): boolean {
  // Open means neither received nor cancelled, so a draft and a status not in the table both count
  // as open.
  return status !== "received" && status !== "cancelled";
}

export type PoFilter = "open" | "received" | "all";

export const PO_FILTERS: { key: PoFilter; label: string }[] = [
  { key: "open", label: "进行中" },
  { key: "received", label: "已收货" },
  { key: "all", label: "全部" },
];

export function keepsPo(filter: PoFilter, status: string): boolean {
  if (filter === "open") return isOpenPo(status);
  if (filter === "received") return status === "received";
  return true;
}

const SHIPMENT_STATUS: Record<string, string> = {
  preparing: "备货中",
  in_transit: "海运中",
  arrived: "已到港",
  unloading: "卸柜中",
  completed: "已完成",
  cancelled: "已取消",
};

export function shipmentStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(SHIPMENT_STATUS, status) ? SHIPMENT_STATUS[status] : status;
}
