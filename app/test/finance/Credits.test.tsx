/*
 * Checks what the customer's credit page shows for a scripted `/credits/me` answer. A test scripts
 * the answer first, then opens the route and waits for text that appears once the load is over.
 * The fake HTTP layer and the device state are reset before each test, so a language set in one
 * does not carry into the next.
 */
import { screen } from "expo-router/testing-library";

import { useI18n } from "../../core/i18n";
import { T } from "../../core/theme";
import { Credits } from "../../screens/finance/Credits";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";
import { renderCustomer } from "../harness";

const http = installFakeHttp();
beforeEach(() => resetDevice());

const open = () => renderCustomer({ credits: Credits }, "/credits");
/**
 * Flattens nested style arrays and keeps the last colour set, as React Native does when styles
 * overlap.
 */
const colorOf = (text: string) => [screen.getByText(text).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);
const txn = (i: number) => ({ id: `t${i}`, type: "earn", createdAt: "2025-03-01T12:00:00Z", amount: 1, balanceAfter: i });

describe("the credit screen", () => {
  it("shows the balance and each transaction by its type", async () => {
    http.on(
      "GET",
      "/credits/me",
      ok({
        balance: "42.5",
        transactions: [
          { id: "a", type: "spend", orderNumber: "K-1001", createdAt: "2025-03-02T12:00:00Z", amount: -12.5, balanceAfter: 42.5 },
          { id: "b", type: "refund", note: "退货 R-7", createdAt: "2025-03-01T12:00:00Z", amount: "5", balanceAfter: 55 },
          { id: "c", type: "bonus", createdAt: "2025-02-01T12:00:00Z", amount: 0, balanceAfter: 50 },
        ],
      }),
    );
    open();
    await screen.findByText("当前余额");
    expect(colorOf("$42.50")).toBe(T.ok);
    expect(screen.getByText("使用明细")).toBeTruthy();
    expect(colorOf("抵扣  ·  K-1001")).toBe("#b45309");
    expect(screen.getByText("$-12.50")).toBeTruthy();
    // A negative amount keeps its sign after the dollar mark and the plain ink colour; a positive
    // one gets a plus sign and the ok colour.
    expect(colorOf("$-12.50")).toBe(T.ink);
    expect(screen.getByText("余额 $42.50")).toBeTruthy();
    expect(screen.getByText("2025-03-01 · 退货 R-7")).toBeTruthy();
    expect(colorOf("+$5.00")).toBe(T.ok);
    // A type without a label of its own is shown as its raw text, muted.
    expect(colorOf("bonus")).toBe(T.mute);
  });

  it.each([
    [20, "使用明细(最近 20 笔)"],
    [19, "使用明细"],
  ])("heads %i transactions with %p", async (count, heading) => {
    http.on("GET", "/credits/me", ok({ balance: 1, transactions: Array.from({ length: count }, (_, i) => txn(i)) }));
    open();
    expect(await screen.findByText(heading)).toBeTruthy();
  });

  it("reads a failed load as no credit, in English", async () => {
    useI18n.getState().setLang("en");
    http.on("GET", "/credits/me", fail(500, { error: "down" }));
    open();
    await screen.findByText("No credit activity yet");
    expect(screen.getByText("$0.00")).toBeTruthy();
    // The server's error text stays hidden, and the balance reads as zero.
    expect(screen.queryByText("down")).toBeNull();
  });
});
