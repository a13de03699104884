// Case folding and case nudges for order lines, when an existing order's lines are saved. Loose units
// that make up whole cases are turned into cases (they pick and ship as cases) only where the cases cost
// no more than the loose units they replace: loose prices are rounded to cents and a retail markup
// applies to loose units only, so a case may cost more or less than its loose units. A loose line at
// least half-way into its last case is nudged to complete it. Rates go through `priceRate`, so a unit stored as 0.0833 counts as
// exactly a twelfth, and only units that are exactly 1/n of a case can fold or be nudged.
import { type BoxNudge, boxNudgeFor, type NudgeLine, unitsPerCase } from "./box-nudge.js";

export { unitsPerCase } from "./box-nudge.js";

export interface FoldLine {
  /** Lines of the same product and variant share this key. */
  goodsKey: string;
  isPickup: boolean;
  unitId: number;
  conversionRate: unknown;
  /** Whole units (lines are whole numbers of their unit). */
  qty: number;
  /** The goods' case unit when it may be sold; null: nothing of these goods folds. */
  caseUnitId: number | null;
  /** What one of the line's unit costs, in cents. */
  unitPriceCents: number;
  /** What a case made by folding would cost, in cents (a case line the group has keeps its own price). */
  casePriceCents: number;
}

export interface FoldedLine {
  /**
   * Index of the input line this line continues. A case line that folding had to create points at the
   * first loose line whose cases went into it.
   */
  source: number;
  unitId: number;
  qty: number;
  /** A case line created by folding (the group had none). */
  isNewCase: boolean;
}

export interface FoldedGroup {
  goodsKey: string;
  isPickup: boolean;
  /** Indexes into `FoldResult.lines` of the group's resulting lines, the case line first. */
  lines: number[];
}

export interface FoldResult {
  lines: FoldedLine[];
  /** The groups (goods and pickup flag) that folding changed. */
  changed: FoldedGroup[];
}

const groupKey = (line: FoldLine) => `${line.goodsKey}|${line.isPickup ? 1 : 0}`;

function indexesBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  items.forEach((item, index) => {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(index);
    else groups.set(key, [index]);
  });
  return groups;
}

/**
 * Folds loose units into cases, per product, variant and pickup flag: for each loose unit that is 1/n
 * of a case, whose total q in the group is at least n and whose n units cost at least a case, floor(q / n)
 * cases join the group's case line (created where the first such loose line stood, when the group has
 * none) and q mod n stays loose; a line left at 0 is dropped. Loose units whose case would cost more stay
 * loose, so folding never raises what the same goods cost. Lines keep their order. Lines of one unit in a group are expected to be
 * merged already; if not, the remainder stays on the first of them.
 */
export function foldIntoCases(input: readonly FoldLine[]): FoldResult {
  const qty = input.map((line) => line.qty);
  /** Input index → cases of a case line to create just before that line. */
  const newCases = new Map<number, number>();
  const changedKeys = new Set<string>();

  for (const [key, indexes] of indexesBy(input, groupKey)) {
    const caseUnitId = input[indexes[0]!]!.caseUnitId;
    if (caseUnitId === null) continue;
    const caseIndex = indexes.find((i) => input[i]!.unitId === caseUnitId);
    let newCaseAt: number | undefined;
    let newCaseQty = 0;
    const looseByUnit = indexesBy(
      indexes.map((i) => input[i]!),
      (line) => String(line.unitId),
    );
    for (const positions of looseByUnit.values()) {
      const unitIndexes = positions.map((p) => indexes[p]!);
      const first = input[unitIndexes[0]!]!;
      if (first.unitId === caseUnitId) continue;
      const n = unitsPerCase(first.conversionRate);
      if (n === null) continue;
      const total = unitIndexes.reduce((sum, i) => sum + qty[i]!, 0);
      if (total < n) continue;
      const casePrice = caseIndex !== undefined ? input[caseIndex]!.unitPriceCents : first.casePriceCents;
      if (casePrice > n * first.unitPriceCents) continue;
      const cases = Math.floor(total / n);
      unitIndexes.forEach((i, k) => {
        qty[i] = k === 0 ? total - cases * n : 0;
      });
      if (caseIndex !== undefined) {
        qty[caseIndex] = qty[caseIndex]! + cases;
      } else {
        newCaseAt = newCaseAt === undefined ? unitIndexes[0]! : Math.min(newCaseAt, unitIndexes[0]!);
        newCaseQty += cases;
      }
      changedKeys.add(key);
    }
    if (newCaseAt !== undefined) newCases.set(newCaseAt, newCaseQty);
  }

  const lines: FoldedLine[] = [];
  input.forEach((line, i) => {
    const cases = newCases.get(i);
    if (cases !== undefined && line.caseUnitId !== null) {
      lines.push({ source: i, unitId: line.caseUnitId, qty: cases, isNewCase: true });
    }
    if (qty[i]! > 0) lines.push({ source: i, unitId: line.unitId, qty: qty[i]!, isNewCase: false });
  });

  const changed: FoldedGroup[] = [];
  for (const [key, indexes] of indexesBy(lines, (line) => groupKey(input[line.source]!))) {
    if (!changedKeys.has(key)) continue;
    const first = input[lines[indexes[0]!]!.source]!;
    const caseUnitId = first.caseUnitId;
    const ordered = [...indexes.filter((i) => lines[i]!.unitId === caseUnitId), ...indexes.filter((i) => lines[i]!.unitId !== caseUnitId)];
    changed.push({ goodsKey: first.goodsKey, isPickup: first.isPickup, lines: ordered });
  }
  return { lines, changed };
}

export interface IndexedNudge extends BoxNudge {
  /** Position of the line in the list it was computed for. */
  index: number;
}

/** The case nudge of each line that has one, by position. */
export function nudgesFor(lines: readonly NudgeLine[]): IndexedNudge[] {
  const nudges: IndexedNudge[] = [];
  lines.forEach((line, index) => {
    const nudge = boxNudgeFor(line);
    if (nudge) nudges.push({ index, ...nudge });
  });
  return nudges;
}
