import { T } from "../../core/theme";

export type PoStatusLook = { t: string; c: string; bg: string };

const PO_STATUS: Record<string, PoStatusLook> = {
  draft: { t: "草稿", c: "#4b5563", bg: "#f3f4f6" },
  submitted: { t: "已提交", c: "#b45309", bg: "#fffbeb" },
  ordered: { t: "已下单", c: "#1d4ed8", bg: "#eff6ff" },
  partial_received: { t: "部分收", c: "#7c3aed", bg: "#f5f3ff" },
  received: { t: "已收货", c: "#15803d", bg: "#f0fdf4" },
  cancelled: { t: "已取消", c: "#4b5563", bg: "#f3f4f6" },
};

// A status the app does not know yet is still shown, as its raw code in a muted chip.
export function poSt(status: string): PoStatusLook {
  return Object.prototype.hasOwnProperty.call(PO_STATUS, status) ? PO_STATUS[status] : { t: status, c: T.mute, bg: T.bg };
}

export function isOpenPo(status: string): boolean {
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
