import type { Order, OrderItem } from "../../core/records/order";

export type PackingMode = "edit" | "status";

// The dialog's fields are texts so one can be empty while typing.
export type PackingDraft = { boxes: string; looseBoxes: string; looseItems: string; mode: PackingMode };

export type PackingCounts = { packedBoxes: number; packedLooseBoxes: number; packedLooseItems: number };

// Halves round upward.
const whole = (n: number) => Math.floor(n + 0.5);

function isCartonLine(item: OrderItem): boolean {
  const en = (item.unitName || item.unit?.name || "").toLowerCase();
  const cn = item.unitNameCn || item.unit?.nameCn || "";
  if (en.includes("box") || en.includes("case") || cn.includes("箱")) return true;
  // A line in the product's base packing.
  return !item.unitId && en === "";
}

// Suggested counts: what was recorded, else cartons and loose pieces counted from the lines that
// are packed (pickup lines never are).
export function defaultPacking(order: Order, mode: PackingMode): PackingDraft {
  let cartons = 0;
  let loose = 0;
  for (const item of order.items ?? []) {
    if (item.isPickup === true) continue;
    if (isCartonLine(item)) cartons += item.qty;
    else loose += item.qty;
  }
  return {
    boxes: String(order.packedBoxes ?? whole(cartons)),
    looseBoxes: String(order.packedLooseBoxes ?? (loose > 0 ? 1 : 0)),
    looseItems: String(order.packedLooseItems ?? whole(loose)),
    mode,
  };
}

// A field's count: its number rounded to a whole, at least 0; empty or not a number is 0.
export function countOf(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? Math.max(0, whole(value)) : 0;
}

export function packingCounts(draft: PackingDraft): PackingCounts {
  return {
    packedBoxes: countOf(draft.boxes),
    packedLooseBoxes: countOf(draft.looseBoxes),
    packedLooseItems: countOf(draft.looseItems),
  };
}

export function packingSummary(draft: PackingDraft): string {
  const items = countOf(draft.looseItems);
  const tail = items > 0 ? `,其中散件 ${items} 件` : "";
  return `上车共 ${countOf(draft.boxes) + countOf(draft.looseBoxes)} 箱${tail}`;
}
