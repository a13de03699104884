// From the lines a caller asks for to the priced lines an order stores: each line resolved to goods the
// account may buy, lines of the same signature merged, the stock checked, loose units folded into
// cases when an order's lines are saved, and every line priced at the account's channel prices (unless staff kept a line's price).
import { type FoldLine, foldIntoCases, nudgesFor, type IndexedNudge } from "../../domain/folding.js";
import { exactQty, primaryQty, unitsWithin } from "../../domain/stock.js";
import { badRequest, notFound } from "../../errors.js";
import { lineTotalCents, unitPriceCents } from "../catalog/pricing.js";
import { type ChosenGoods, chooseGoods, PRODUCT_NOT_FOUND } from "../catalog/service.js";
import { displayName, primaryUnit, type ProductView, sellableUnits, stockOf, type UnitView } from "../catalog/views.js";
import { goodsKey } from "./stock.js";

/** Slack for floating-point stock sums. */
const EPSILON = 1e-9;

export const ORDER_TEXT = {
  insufficientStock: "库存不足 / Insufficient stock",
  emptyItems: "订单至少要保留一件商品 / An order must keep at least one item",
} as const;

/** A line as a caller sends it (no variant or unit: null). */
export interface RequestedLine {
  productId: number | null;
  variantId: number | null;
  unitId: number | null;
  qty: number;
  isPickup: boolean;
  /** Staff keep the line's price: cents of one unit. */
  keptUnitPriceCents?: number | undefined;
}

/** A requested line with the goods it names. */
export interface ResolvedLine {
  goods: ChosenGoods;
  qty: number;
  isPickup: boolean;
  keptUnitPriceCents: number | undefined;
}

/** A line ready to be stored. */
export interface PricedLine {
  goods: ChosenGoods;
  qty: number;
  isPickup: boolean;
  unitPriceCents: number;
  totalCents: number;
  priceKept: boolean;
}

/** The ordering account's role, which decides the retail loose-unit markup (the channel is in the views). */
export interface PriceContext {
  role: string;
}

/** Same product, variant, unit and pickup flag: one line. */
export function signatureOf(line: { goods: ChosenGoods; isPickup: boolean }): string {
  const { product, variant, unit } = line.goods;
  return `${goodsKey(product.id, variant?.id)}:${unit.unitId}:${line.isPickup ? 1 : 0}`;
}

const keyOfGoods = (goods: ChosenGoods) => goodsKey(goods.product.id, goods.variant?.id);

/**
 * The goods each requested line names. `products` holds the views the account may order from; a line
 * naming any other product is refused as not found, one naming a variant or unit that cannot be bought
 * as a bad request.
 */
export function resolveLines(requested: readonly RequestedLine[], products: ReadonlyMap<number, ProductView>): ResolvedLine[] {
  return requested.map((line) => {
    const product = line.productId === null ? undefined : products.get(line.productId);
    if (!product) throw notFound(PRODUCT_NOT_FOUND);
    return {
      goods: chooseGoods(product, line.variantId ?? undefined, line.unitId ?? undefined),
      qty: line.qty,
      isPickup: line.isPickup,
      keptUnitPriceCents: line.keptUnitPriceCents,
    };
  });
}

/** Lines with the same signature become one, at the first one's place; the first kept price wins. */
export function mergeLines(lines: readonly ResolvedLine[]): ResolvedLine[] {
  const merged = new Map<string, ResolvedLine>();
  for (const line of lines) {
    const key = signatureOf(line);
    const found = merged.get(key);
    if (found) {
      found.qty += line.qty;
      found.keptUnitPriceCents ??= line.keptUnitPriceCents;
    } else {
      merged.set(key, { ...line });
    }
  }
  return [...merged.values()];
}

/** Primary units the lines need, by goods key. */
export function neededByGoods(lines: readonly ResolvedLine[]): Map<string, number> {
  const need = new Map<string, number>();
  for (const line of lines) {
    const key = keyOfGoods(line.goods);
    need.set(key, exactQty((need.get(key) ?? 0) + primaryQty(line.qty, line.goods.unit.conversionRate)));
  }
  return need;
}

/**
 * Free stock for the goods, counting what this order already holds as its own: sellable stock plus
 * `held`. Products not yet specified cannot take more than they hold.
 */
function freeFor(goods: ChosenGoods, held: number): number | "unlimited" {
  const stock = stockOf(goods.product, goods.variant);
  if (goods.product.specPending) return held;
  if (stock.allowOversell) return "unlimited";
  return stock.sellable + held;
}

/**
 * The most of one line's unit it may hold, given the other lines of the same goods; undefined when
 * unlimited. `held` is what the order already holds of these goods.
 */
export function lineMaximum(line: ResolvedLine, lines: readonly ResolvedLine[], held: number): number | undefined {
  const free = freeFor(line.goods, held);
  if (free === "unlimited") return undefined;
  const key = keyOfGoods(line.goods);
  const others = lines
    .filter((other) => other !== line && keyOfGoods(other.goods) === key)
    .reduce((sum, other) => exactQty(sum + primaryQty(other.qty, other.goods.unit.conversionRate)), 0);
  return unitsWithin(free - others, line.goods.unit.conversionRate);
}

/**
 * Refuses lines that need more than the free stock. Only growth is checked: goods whose need does not
 * exceed what the order holds (`held`, by goods key) always pass, even when stock fell meanwhile. The
 * refusal names every short product; `availableStock` is the line's maximum when a single line is short.
 */
export function assertStockFits(lines: readonly ResolvedLine[], held: ReadonlyMap<string, number> = new Map()): void {
  const short: ResolvedLine[][] = [];
  for (const [key, need] of neededByGoods(lines)) {
    const group = lines.filter((line) => keyOfGoods(line.goods) === key);
    const holds = held.get(key) ?? 0;
    if (need <= holds + EPSILON) continue;
    const free = freeFor(group[0]!.goods, holds);
    if (free === "unlimited" || need <= free + EPSILON) continue;
    short.push(group);
  }
  if (short.length === 0) return;
  const names = short.map((group) => displayName(group[0]!.goods.product, group[0]!.goods.variant));
  const extra: Record<string, unknown> = {};
  if (short.length === 1 && short[0]!.length === 1) {
    const line = short[0]![0]!;
    extra.availableStock = lineMaximum(line, lines, held.get(keyOfGoods(line.goods)) ?? 0) ?? 0;
  }
  throw badRequest(`${ORDER_TEXT.insufficientStock}: ${names.join(", ")}`, extra);
}

/** The case unit customers may buy for the goods, if any. */
export function caseUnitOf(goods: ChosenGoods): UnitView | undefined {
  return primaryUnit(sellableUnits(goods.product, goods.variant));
}

function foldInput(line: ResolvedLine, context: PriceContext): FoldLine {
  const { product, variant, unit } = line.goods;
  return {
    goodsKey: keyOfGoods(line.goods),
    isPickup: line.isPickup,
    unitId: unit.unitId,
    conversionRate: unit.conversionRate,
    qty: line.qty,
    caseUnitId: caseUnitOf(line.goods)?.unitId ?? null,
    unitPriceCents: line.keptUnitPriceCents ?? unitPriceCents(product, variant, unit, context.role),
    casePriceCents: unitPriceCents(product, variant, caseUnitOf(line.goods), context.role),
  };
}

export interface FoldOutcome {
  lines: ResolvedLine[];
  /** For each group folding changed: its resulting lines, case first. */
  changed: { lines: ResolvedLine[]; isPickup: boolean }[];
}

/**
 * Folds loose units into cases where that costs the account no more (see `foldIntoCases`), for saving an
 * existing order's lines; a new order keeps the cart's lines as they are. Lines must be merged first.
 */
export function foldLines(lines: readonly ResolvedLine[], context: PriceContext): FoldOutcome {
  const result = foldIntoCases(lines.map((line) => foldInput(line, context)));
  const folded = result.lines.map((out): ResolvedLine => {
    const source = lines[out.source]!;
    if (!out.isNewCase) return { ...source, qty: out.qty };
    const caseUnit = caseUnitOf(source.goods)!;
    // A case line made by folding is priced at the case price, also on a staff edit.
    return { goods: { ...source.goods, unit: caseUnit }, qty: out.qty, isPickup: source.isPickup, keptUnitPriceCents: undefined };
  });
  return {
    lines: folded,
    changed: result.changed.map((group) => ({ isPickup: group.isPickup, lines: group.lines.map((i) => folded[i]!) })),
  };
}

/** Prices every line at the account's channel prices, except lines whose price staff kept. */
export function priceLines(lines: readonly ResolvedLine[], context: PriceContext): PricedLine[] {
  return lines.map((line) => {
    const { product, variant, unit } = line.goods;
    const kept = line.keptUnitPriceCents;
    const unitPrice = kept ?? unitPriceCents(product, variant, unit, context.role);
    return {
      goods: line.goods,
      qty: line.qty,
      isPickup: line.isPickup,
      unitPriceCents: unitPrice,
      totalCents: lineTotalCents(unitPrice, line.qty),
      priceKept: kept !== undefined,
    };
  });
}

/** Σ line totals, and the part on taxable products. */
export function goodsAmounts(lines: readonly PricedLine[]): { subtotalCents: number; taxableCents: number } {
  let subtotalCents = 0;
  let taxableCents = 0;
  for (const line of lines) {
    subtotalCents += line.totalCents;
    if (line.goods.product.taxable) taxableCents += line.totalCents;
  }
  return { subtotalCents, taxableCents };
}

export interface LineNudge extends IndexedNudge {
  unitName: string;
  unitNameCn: string;
}

/** The case nudge of each line as sent (`index` = its position), with the loose unit's names. */
export function lineNudges(lines: readonly ResolvedLine[], held: ReadonlyMap<string, number>, context: PriceContext): LineNudge[] {
  const nudges = nudgesFor(
    lines.map((line) => {
      const { product, variant, unit } = line.goods;
      const caseUnit = caseUnitOf(line.goods);
      return {
        qty: line.qty,
        conversionRate: unit.conversionRate,
        isPrimary: unit.isPrimary,
        unitPriceCents: unitPriceCents(product, variant, unit, context.role),
        casePriceCents: unitPriceCents(product, variant, caseUnit, context.role),
        isCaseSellable: caseUnit !== undefined,
        maxQty: lineMaximum(line, lines, held.get(keyOfGoods(line.goods)) ?? 0),
      };
    }),
  );
  return nudges.map((nudge) => {
    const unit = lines[nudge.index]!.goods.unit;
    return { ...nudge, unitName: unit.name, unitNameCn: unit.nameCn };
  });
}
