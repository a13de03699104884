import { T } from "../../core/theme";

export type StatusLook = { label: string; color: string; bg: string };

type StatusEntry = { zh: string; en: string; color: string; bg: string };

// Order statuses with the labels and chip colours every order screen uses, staff screens included.
export const STATUS: Record<string, StatusEntry> = {
  pending: { zh: "待确认", en: "Pending", color: "#b45309", bg: "#fffbeb" },
  confirmed: { zh: "已确认", en: "Confirmed", color: "#1d4ed8", bg: "#eff6ff" },
  // Picked and packed.
  processing: { zh: "已配货", en: "Packed", color: "#7c3aed", bg: "#f5f3ff" },
  shipped: { zh: "已发货", en: "Shipped", color: "#0f766e", bg: "#f0fdfa" },
  delivered: { zh: "已送达", en: "Delivered", color: "#15803d", bg: "#f0fdf4" },
  completed: { zh: "已完成", en: "Completed", color: "#15803d", bg: "#f0fdf4" },
  cancelled: { zh: "已取消", en: "Cancelled", color: "#4b5563", bg: "#f3f4f6" },
};

export function st(status: string | null | undefined, lang: string): StatusLook {
  const entry = status && Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status] : undefined;
  if (!entry) return { label: status ?? "", color: T.mute, bg: T.bg };
  return { label: lang === "zh" ? entry.zh : entry.en, color: entry.color, bg: entry.bg };
}
