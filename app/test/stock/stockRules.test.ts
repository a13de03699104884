/*
 * Pins down the pure functions behind the stock and replenishment screens, without rendering or
 * HTTP. Inventory levels pass through the real decoder first, so texts, nulls and missing
 * warehouses reach the sums as they would in the app. The tables and small products below fix the
 * rounding, the internal and external split, and the fallbacks.
 */
import { decodeInventoryLevel } from "../../core/records/warehouse";
import { fmtQty } from "../../screens/stock/qtyFormat";
import { daysText, monthDay, shownItems, wholeQty } from "../../screens/stock/replenishRules";
import { externalSum, sellableQty, stockUnit } from "../../screens/stock/stockMath";

// Levels as the service sends them: quantities may be numeric texts, warehouses may be missing.
const level = (type: string | null, qtyAvailable: number | string | null) =>
  decodeInventoryLevel({ warehouseId: "w", warehouse: type === null ? null : { id: "w", type }, qtyAvailable });

describe("quantity format", () => {
  // Rounds to two decimals and drops trailing zeros: 2.499 becomes 2.50, then "2.5". A tiny
  // negative must not read "-0", and null or unreadable text counts as 0.
  it.each([
    [2.5, "2.5"],
    [2.499, "2.5"],
    [3.004, "3"],
    [0.004, "0"],
    [-0.004, "0"],
    [12.5, "12.5"],
    [7, "7"],
    ["4.125", "4.13"],
    [null, "0"],
    ["abc", "0"],
  ])("%p is shown as %s", (value, shown) => {
    expect(fmtQty(value)).toBe(shown);
  });
});

describe("sellable stock", () => {
  it("counts only internal warehouses of a product without variants", () => {
    const product = { inventory: [level("internal", 4), level("external", 9), level(null, 3), level("internal", null)], variants: [] };
    expect(sellableQty(product)).toBe(4);
    // A level without a warehouse counts as external: 9 + 3 = 12. The null quantity adds nothing
    // to the internal 4.
    expect(externalSum(product.inventory)).toBe(12);
  });

  it("sums the variants' internal stock and ignores the product's own levels", () => {
    const product = {
      inventory: [level("internal", 100)],
      variants: [{ inventory: [level("internal", "2.5"), level("partner", 8)] }, { inventory: [level("internal", 1)] }],
    };
    // 2.5 + 1 = 3.5; neither the product's own 100 nor the partner's 8 is counted.
    expect(sellableQty(product)).toBe(3.5);
  });

  it("names the stock unit after the primary unit, else 箱", () => {
    const unit = (isPrimary: boolean, nameCn: string | undefined, name: string | undefined) => ({ isPrimary, unit: { nameCn, name } });
    // The primary unit wins although it comes second in the list.
    expect(stockUnit({ productUnits: [unit(false, "包", "bag"), unit(true, "件", "case")] })).toBe("件");
    expect(stockUnit({ productUnits: [unit(true, undefined, "case")] })).toBe("case");
    // A unit that is not primary is never borrowed, even when it is the only one.
    expect(stockUnit({ productUnits: [unit(false, "包", "bag")] })).toBe("箱");
  });
});

describe("replenishment figures", () => {
  // The limit of 900 is tested before rounding, so 899.6 still reads "900 天" while exactly 900
  // becomes a dash.
  it.each([
    [899.6, "900 天"],
    [900, "—"],
    [undefined, "—"],
    [3.4, "3 天"],
  ])("days remaining %p reads %s", (days, text) => {
    expect(daysText(days)).toBe(text);
  });

  it("rounds quantities and reads the reorder date as MM-DD", () => {
    expect(wholeQty(12.6)).toBe("13");
    expect(wholeQty(undefined)).toBe("0");
    expect(monthDay("2025-03-07T00:00:00Z")).toBe("03-07");
  });

  it("hides products that need nothing only in the attention view", () => {
    const items = [{ tier: "ok" }, { tier: "d30" }];
    expect(shownItems(items, "")).toEqual([{ tier: "d30" }]);
    // A chosen tier passes the items through untouched, "ok" ones included.
    expect(shownItems(items, "d30")).toEqual(items);
  });
});
