/*
 * Checks the invoice list: the amount owed at the top, the text of the rows, the way to an invoice
 * and the view without rows. Small made-up invoices come from `invoice`, go out as the scripted
 * `/invoices` answer and are then looked for on the rendered page. The detail route is a stub, so
 * a press on a row proves the navigation alone.
 */
import { fireEvent, screen } from "expo-router/testing-library";

import { useI18n } from "../../core/i18n";
import { T } from "../../core/theme";
import { Invoices } from "../../screens/finance/Invoices";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";
import { renderCustomer, stubScreen } from "../harness";

const http = installFakeHttp();
beforeEach(() => resetDevice());

/**
 * `total` may be a text or a number, and `extra` is spread last, so it can add fields such as
 * `dueDate` or override the defaults.
 */
const invoice = (id: string, status: string, total: number | string, paidAmount: number, extra: object = {}) => ({
  id,
  invoiceNumber: `INV-${id}`,
  status,
  paidAmount,
  order: { id: `o${id}`, orderNumber: `K-${id}`, total },
  ...extra,
});

const open = () => renderCustomer({ invoices: Invoices, "invoice/[id]": stubScreen("invoice detail") }, "/invoices");
const colorOf = (text: string) => [screen.getByText(text).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);

describe("the invoice list", () => {
  it("sums what is still owed on pending and overdue invoices only", async () => {
    // Owed is 100 − 40 = 60 on the first and 50.25 on the second, together 110.25. The 50 left on
    // the paid one, the 30 cancelled and the 90 disputed stay out of the sum.
    http.on(
      "GET",
      "/invoices",
      ok({
        invoices: [
          invoice("1", "pending", 100, 40, { dueDate: "2025-03-10T00:00:00Z" }),
          invoice("2", "overdue", "50.25", 0),
          invoice("3", "paid", 70, 20),
          invoice("4", "cancelled", 30, 0),
          invoice("5", "disputed", 90, 0),
        ],
      }),
    );
    open();
    await screen.findByText("INV-1");
    // The limit is compared as text because the fake reads parameters back from the URL.
    expect(http.sent("GET", "/invoices")[0].params).toEqual({ limit: "60" });
    expect(screen.getByText("$110.25")).toBeTruthy();
    expect(screen.getByText("1 张逾期")).toBeTruthy();
    expect(screen.getByText("订单 K-1 · 到期 2025-03-10")).toBeTruthy();
    expect(screen.getByText("已付 $40.00·尚欠 $60.00")).toBeTruthy();
    // A status outside the table shows as unpaid but owes nothing to the sum.
    expect(screen.getAllByText("待付款")).toHaveLength(2);
    expect(screen.getByText("已付清")).toBeTruthy();
    expect(screen.getByText("已取消")).toBeTruthy();

    fireEvent.press(screen.getByText("INV-2"));
    await screen.findByText("invoice detail");
  });

  it("shows a settled account in the ok colour, in English", async () => {
    useI18n.getState().setLang("en");
    http.on("GET", "/invoices", ok({ invoices: [invoice("3", "paid", 70, 20)] }));
    open();
    await screen.findByText("Outstanding");
    expect(colorOf("$0.00")).toBe(T.ok);
    // The row still shows the 50 left on a paid invoice, although the sum above it is zero.
    expect(screen.getByText("Paid $20.00 · $50.00 left")).toBeTruthy();
    expect(screen.queryByText(/overdue$/)).toBeNull();
  });

  it.each([
    ["no invoices", ok({ invoices: [] }), "还没有发票", "下单并确认后会自动生成"],
    ["a failed load", fail(503, { message: "维护中" }), "维护中", null],
  ])("shows the empty view after %s", async (_case, answer, message, sub) => {
    http.on("GET", "/invoices", answer);
    open();
    await screen.findByText(message);
    expect(screen.queryByText("未结清合计")).toBeNull();
    // The hint on how invoices come about belongs to an empty list only; after a failed load the
    // server's message stands alone.
    if (sub) expect(screen.getByText(sub)).toBeTruthy();
    else expect(screen.queryByText("下单并确认后会自动生成")).toBeNull();
  });
});
