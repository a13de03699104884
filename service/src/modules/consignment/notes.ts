// The line a reservation adds to its order's notes, so whoever packs the order sees the stored goods.

export const RESERVATION_MARK = "【堆存】";

function qtyText(qty: number): string {
  return String(Math.round(qty * 1000) / 1000);
}

export function reservationNoteLine(itemName: string, qty: number): string {
  return `${RESERVATION_MARK}${itemName} × ${qtyText(qty)}`;
}

export function withNoteLine(notes: string | null, line: string): string {
  const kept = notes?.replace(/\s+$/, "") ?? "";
  return kept ? `${kept}\n${line}` : line;
}

/** The notes without one occurrence of `line`; null when nothing is left. */
export function withoutNoteLine(notes: string | null, line: string): string | null {
  if (!notes) return notes;
  const lines = notes.split("\n");
  const index = lines.findIndex((candidate) => candidate.trim() === line);
  if (index < 0) return notes;
  lines.splice(index, 1);
  const rest = lines.join("\n").trim();
  return rest === "" ? null : rest;
}
