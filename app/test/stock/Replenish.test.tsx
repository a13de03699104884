/*
 * Renders the replenishment screen for a given staff role against a fake HTTP layer and checks the
 * text it draws and the requests it sends. Answers are registered before rendering, and a list of
 * answers is used up in order, one per request. The first test follows a single response through
 * rounding, hiding and colouring; the second moves between tiers; the third proves a role that
 * must not ask for the analysis.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { T } from "../../core/theme";
import { Replenish } from "../../screens/stock/Replenish";
import { fail, installFakeHttp, ok } from "../http";
import { renderAsStaff } from "../harness";

const http = installFakeHttp();

/**
 * Stock comes once as a number and once as text, both with decimals, so the shown pair "10 / 3"
 * proves that 10.4 and "2.6" are parsed and rounded.
 */
const item = (productId: string, tier: string, extra: Record<string, unknown> = {}) => ({
  productId,
  name: `Product ${productId}`,
  tier,
  internalQty: 10.4,
  externalQty: "2.6",
  inbound: 0,
  daysRemaining: null,
  ropDate: null,
  overdue: false,
  suggestedQty: 0,
  unit: "箱",
  ...extra,
});

/**
 * Item a has every figure filled, b is in the "ok" tier and c in a tier the screen has no name
 * for. The d30 count is a text on purpose.
 */
const attention = {
  items: [
    item("a", "d14", { nameCn: "珍珠", inbound: 5, daysRemaining: 899.6, ropDate: "2025-03-07", overdue: true, suggestedQty: 24.4 }),
    item("b", "ok", { daysRemaining: 900 }),
    item("c", "mystery", { ropDate: "2025-11-30", unit: null, suggestedQty: 3 }),
  ],
  summary: { out: 0, d14: 1, d30: "4" },
  orderSummary: { products: 3, overdue: 1 },
};

function renderAs(role: string) {
  renderAsStaff(role, { "(admin)/replenish": Replenish }, "/replenish");
}

describe("replenishment analysis", () => {
  it("shows products needing attention with the figures the service computed", async () => {
    http.on("GET", "/low-stock/analysis", ok(attention));
    renderAs("finance");

    expect(await screen.findByText("珍珠")).toBeTruthy();
    expect(http.sent("GET", "/low-stock/analysis")[0].params).toEqual({ limit: "60" });
    expect(screen.getByText("建议下单 3 个产品 · 逾期 1")).toBeTruthy();
    expect(screen.getByText("需关注")).toBeTruthy();
    expect(screen.getByText("14天内 1")).toBeTruthy();
    expect(screen.getByText("30天内 4")).toBeTruthy();
    // A tier whose count is 0 gets no chip.
    expect(screen.queryByText(/已断货/)).toBeNull();

    // Product b is hidden as "ok" while c stays despite its unknown tier, so the stock pair
    // appears twice, not three times.
    expect(screen.queryByText("Product b")).toBeNull();
    expect(screen.getAllByText("10 / 3")).toHaveLength(2);
    expect(screen.getByText("5")).toBeTruthy();
    expect(screen.getByText("900 天")).toBeTruthy();
    const rop = screen.getByText("03-07 ⚠️");
    expect(StyleSheet.flatten(rop.props.style).color).toBe(T.danger);
    expect(screen.getByText("24 箱")).toBeTruthy();
    expect(screen.getByText("11-30")).toBeTruthy();
    expect(screen.getByText("3 ")).toBeTruthy();
    expect(screen.getAllByText("在途")).toHaveLength(1);
    // The single dash is c's missing days remaining; a has both days and date.
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByText("装柜试算 / 补货草稿请到网页缺货分析")).toBeTruthy();
  });

  it("asks for a chosen tier and shows every item it returns", async () => {
    http.on(
      "GET",
      "/low-stock/analysis",
      ok(attention),
      ok({ items: [item("b", "ok")], summary: { d30: 4 }, orderSummary: { products: 0, overdue: 0 } }),
      fail(500, {}),
    );
    renderAs("admin");

    fireEvent.press(await screen.findByText("30天内 4"));
    expect(await screen.findByText("Product b")).toBeTruthy();
    expect(http.sent("GET", "/low-stock/analysis")[1].params).toEqual({ limit: "60", tier: "d30" });
    // With 0 products to order, the order line disappears altogether.
    expect(screen.queryByText(/建议下单/)).toBeNull();

    fireEvent.press(screen.getByText("需关注"));
    // The third answer is the 500: the screen then shows its empty text, and the request has
    // dropped the tier again.
    expect(await screen.findByText("这一档没有需要关注的产品 ✓")).toBeTruthy();
    expect(http.sent("GET", "/low-stock/analysis")[2].params).toEqual({ limit: "60" });
  });

  it("sends nothing for the warehouse", async () => {
    renderAs("warehouse");
    // Waiting for the title proves the screen is up before the requests are counted; otherwise
    // zero could just mean too early.
    await waitFor(() => expect(screen.getByText("补货分析")).toBeTruthy());
    expect(http.requests).toHaveLength(0);
  });
});
