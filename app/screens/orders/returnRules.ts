// Return reasons: the Chinese word is sent whatever the screen's language.
export const RETURN_REASONS = [
  { value: "质量问题", en: "Quality issue" },
  { value: "发错货", en: "Wrong item" },
  { value: "多发", en: "Over-shipped" },
  { value: "未送达", en: "Not delivered" },
  { value: "破损", en: "Damaged" },
  { value: "菜单更新", en: "Menu change" },
  { value: "其他", en: "Other" },
] as const;

/**
 * With 5 ordered, 8 becomes 5 and -2 becomes 0. NaN and infinite input give 0, and a negative
 * ordered quantity is treated as 0, so the result never drops below zero.
 */
export function clampReturnQty(qty: number, ordered: number): number {
  if (!Number.isFinite(qty)) return 0;
  return Math.min(Math.max(0, qty), Math.max(0, ordered));
}

export type ReturnLine = { id: string; qty: number; unitPrice: number };

export function returnBody(orderId: string, reason: string, notes: string, lines: ReturnLine[], qtyById: Record<string, number>) {
  // Notes made of spaces alone leave the key out of the body.
  const trimmed = notes.trim();
  return {
    orderId,
    reason,
    ...(trimmed ? { notes: trimmed } : {}),
    items: lines.filter((l) => (qtyById[l.id] ?? 0) > 0).map((l) => ({ orderItemId: l.id, qty: qtyById[l.id] })),
  };
}

// The approximate refund: the order's unit prices times the quantities to return.
export function returnEstimate(lines: ReturnLine[], qtyById: Record<string, number>): { count: number; amount: number } {
  // The filter matches the one in `returnBody`, so the count equals the number of items sent. A
  // line with no entry in `qtyById` counts as zero and is left out.
  const chosen = lines.filter((l) => (qtyById[l.id] ?? 0) > 0);
  return { count: chosen.length, amount: chosen.reduce((sum, l) => sum + l.unitPrice * (qtyById[l.id] ?? 0), 0) };
}
