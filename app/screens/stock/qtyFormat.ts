// Stock may be fractional (loose units booked into cases), so quantities are shown with at most two
// decimals and no trailing zeros: 2.5, 2.499 → 2.5, 3.004 → 3.
export function fmtQty(value: unknown): string {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  if (!Number.isFinite(n)) return "0";
  if (Number.isInteger(n)) return String(n);
  const text = n.toFixed(2).replace(/0+$/, "").replace(/\.$/, "");
  return text === "-0" ? "0" : text;
}
