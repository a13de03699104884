import type { CodeMatch } from "../core/records/barcode";

// A line of an order or a purchase order as the scan counts see it.
export type ScanLine = { id: string; productId?: string; variantId?: string; unitId?: string };

// Whether a line holds the unit a code names: the same product and variant, and the same unit. A line
// without a unit is in the product's primary unit (whole cartons).
export function holdsUnit(line: ScanLine, match: Pick<CodeMatch, "productId" | "variantId" | "unitId" | "unit">): boolean {
  if (line.productId !== match.productId) return false;
  if ((line.variantId ?? null) !== (match.variantId ?? null)) return false;
  return line.unitId === undefined ? match.unit.isPrimary === true : line.unitId === match.unitId;
}

export type ScanCount<L> = { kind: "counted"; line: L; count: number } | { kind: "full"; line: L } | { kind: "absent" };

/**
 * One scan against the lines: the first line holding the unit that still has room takes it. `counts`
 * holds what is counted per line id, `limit` how many a line may take.
 */
export function countScan<L extends ScanLine>(
  lines: L[],
  counts: Record<string, number>,
  match: Pick<CodeMatch, "productId" | "variantId" | "unitId" | "unit">,
  limit: (line: L) => number,
): ScanCount<L> {
  const holding = lines.filter((line) => holdsUnit(line, match));
  if (holding.length === 0) return { kind: "absent" };
  const open = holding.find((line) => (counts[line.id] ?? 0) + 1 <= limit(line));
  if (!open) return { kind: "full", line: holding[0] };
  return { kind: "counted", line: open, count: (counts[open.id] ?? 0) + 1 };
}
