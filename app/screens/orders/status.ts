/*
 * Maps an order's status to the label and colours of its chip. The table holds both languages, and
 * the lookup picks one and falls back to a neutral look for a status it does not know.
 */
import { TONE, type Tone } from "../../core/theme";

export type StatusLook = { label: string } & Tone;

type StatusEntry = { zh: string; en: string } & Tone;

// Order statuses with the labels and chip colours every order screen uses, staff screens included.
export const STATUS: Record<string, StatusEntry> = {
  pending: { zh: "待确认", en: "Pending", ...TONE.waiting },
  confirmed: { zh: "已确认", en: "Confirmed", ...TONE.underway },
  // Picked and packed.
  processing: { zh: "已配货", en: "Packed", ...TONE.packed },
  shipped: { zh: "已发货", en: "Shipped", ...TONE.shipped },
  delivered: { zh: "已送达", en: "Delivered", ...TONE.done },
  completed: { zh: "已完成", en: "Completed", ...TONE.done },
  cancelled: { zh: "已取消", en: "Cancelled", ...TONE.closed },
};

export function st(status: string | null | undefined, lang: string): StatusLook {
  // The own-property check keeps a status such as "constructor" from finding something inherited
  // from Object.prototype.
  const entry = status && Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status] : undefined;
  // An unknown status is shown as its raw text; null or undefined gives an empty label.
  if (!entry) return { label: status ?? "", ...TONE.unknown };
  return { label: lang === "zh" ? entry.zh : entry.en, color: entry.color, bg: entry.bg };
}
