/*
 * Renders the billing screen from a single overview response and checks what each part makes of
 * it. The summary feeds the four figures and the overdue warning, while invoices, statements,
 * payments and credit fill one tab each. Switching tabs works on the data already loaded. The
 * fixture mixes full records with sparse ones, so the fallbacks for missing fields and unknown
 * statuses are exercised along with the normal rows.
 */
import { fireEvent, screen } from "expo-router/testing-library";

import { useI18n } from "../../core/i18n";
import { T } from "../../core/theme";
import { Billing } from "../../screens/finance/Billing";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";
import { renderCustomer, stubScreen } from "../harness";

const http = installFakeHttp();
beforeEach(() => resetDevice());

/**
 * Amounts come as strings or numbers, and both must format alike: "1250.5" is shown as $1,250.50.
 * The second entry of each list leaves out optional fields such as the order number, the period
 * end or the note.
 */
const overview = {
  summary: { outstanding: "1250.5", openCount: 3, overdue: 400, overdueCount: 2, oldestOverdueDays: 12, dueSoon: 300, dueSoonCount: 1 },
  invoices: [
    {
      id: "i1",
      invoiceNumber: "INV-001",
      status: "pending",
      overdue: true,
      total: 400,
      outstanding: 400,
      orderNumber: "K-1001",
      dueDate: "2025-02-01T00:00:00Z",
    },
    { id: "i2", invoiceNumber: "INV-002", status: "paid", overdue: false, total: 80, outstanding: 0 },
  ],
  statements: [
    {
      id: "s1",
      statementNumber: "S-12",
      status: "closed",
      totalAmount: 900,
      periodStart: "2025-01-01",
      periodEnd: "2025-01-31",
      orderCount: 4,
      closedAt: "2025-02-05T10:00:00Z",
    },
    { id: "s2", statementNumber: "S-13", status: "weird", totalAmount: 10, periodStart: "2025-02-01" },
  ],
  payments: [
    { id: "p1", kind: "statement", ref: "S-12", date: "2025-02-05", orderNumber: "K-1001", amount: 900 },
    { id: "p2", kind: "invoice", ref: "INV-002", date: "2025-02-06", amount: 80 },
  ],
  credit: {
    balance: 25,
    transactions: [
      { id: "t1", type: "refund", note: "退货 R-1", createdAt: "2025-02-03T12:00:00Z", orderNumber: "K-0999", balanceAfter: 30, amount: 5 },
      { id: "t2", type: "spend", createdAt: "2025-02-04T12:00:00Z", amount: -5 },
    ],
  },
};

/**
 * The detail route is a stub, so a press on an invoice row can be seen to navigate without loading
 * the real detail screen.
 */
const open = () => renderCustomer({ billing: Billing, "invoice/[id]": stubScreen("invoice detail") }, "/billing");
const tab = (label: string) => fireEvent.press(screen.getByRole("tab", { name: label }));
/**
 * Flattens nested style arrays and lets the last colour win, as React Native does when it merges
 * styles. Entries that are empty or have no colour leave the earlier one in place.
 */
const colorOf = (text: string) => [screen.getByText(text).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);

describe("the billing overview", () => {
  it("shows the four figures, the overdue warning and the invoice rows", async () => {
    http.on("GET", "/billing/me", ok(overview));
    open();
    await screen.findByText("$1,250.50");
    expect(screen.getByText("3 张")).toBeTruthy();
    expect(screen.getByText("2 张 · 最久 12 天")).toBeTruthy();
    // The colours carry meaning: overdue and unpaid amounts use the danger colour, available
    // credit the ok colour.
    expect(colorOf("2 张 · 最久 12 天")).toBe(T.danger);
    expect(screen.getByText("1 张")).toBeTruthy();
    expect(colorOf("$25.00")).toBe(T.ok);
    expect(screen.getByText("有 2 张发票已逾期,最久 12 天。如已付款请忽略,财务确认后会更新。")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "发票 2" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Credit 2" })).toBeTruthy();
    // The overdue flag wins over the status: the chip beside the card's own label.
    expect(screen.getAllByText("已逾期")).toHaveLength(2);
    expect(screen.getByText("订单 K-1001 · 到期 2025-02-01")).toBeTruthy();
    expect(colorOf("未付 $400.00")).toBe(T.danger);
    expect(screen.getByText("已付清")).toBeTruthy();
    expect(screen.getByText("付款到账后由财务确认,通常 1 个工作日内更新。")).toBeTruthy();

    fireEvent.press(screen.getByText("INV-001"));
    await screen.findByText("invoice detail");
  });

  it("lists statements, payments and credit under their tabs without loading again", async () => {
    http.on("GET", "/billing/me", ok(overview));
    open();
    await screen.findByText("INV-001");

    // The tab's accessible name includes the number of entries, so the label has to be given with
    // its count.
    tab("对账单 2");
    expect(screen.getByText("已结清")).toBeTruthy();
    expect(screen.getByText("2025-01-01 ~ 2025-01-31 · 4 单 · 结清 2025-02-05")).toBeTruthy();
    // An unknown status reads as open; a missing end leaves the period open-ended.
    expect(screen.getAllByText("未结清")).toHaveLength(2);
    expect(screen.getByText("2025-02-01 ~ ")).toBeTruthy();

    tab("付款 2");
    expect(screen.getByText("对账单 S-12")).toBeTruthy();
    expect(screen.getByText("发票 INV-002")).toBeTruthy();
    expect(screen.getByText("2025-02-05 · K-1001")).toBeTruthy();

    tab("Credit 2");
    expect(screen.getByText("退货 R-1")).toBeTruthy();
    expect(screen.getByText("2025-02-03 · K-0999 · 余额 $30.00")).toBeTruthy();
    // Money coming in gets a plus sign and the ok colour; money going out keeps its minus after
    // the dollar sign and the normal ink colour. The second transaction has no note, so its type
    // is shown as the title.
    expect(colorOf("+$5.00")).toBe(T.ok);
    expect(screen.getByText("spend")).toBeTruthy();
    expect(colorOf("$-5.00")).toBe(T.ink);
    // Counted after every tab has been opened, so a tab that fetched its own data would raise the
    // number above 1.
    expect(http.sent("GET", "/billing/me")).toHaveLength(1);
  });

  it("speaks English and keeps quiet when nothing is overdue", async () => {
    useI18n.getState().setLang("en");
    // The summary has no overdue fields and the response no statements, payments or credit, so the
    // screen must cope with their absence. The two patterns below match the warning sentence and
    // the overdue card's count with days.
    http.on("GET", "/billing/me", ok({ summary: { outstanding: 80, openCount: 1 }, invoices: [overview.invoices[1]] }));
    open();
    await screen.findByText("1 invoices");
    expect(screen.queryByText(/overdue, oldest/)).toBeNull();
    expect(screen.queryByText(/^\d+ · \d+d$/)).toBeNull();
    expect(screen.getByRole("tab", { name: "Invoices 1" })).toBeTruthy();
    // Empty lists carry no count.
    tab("Statements");
    expect(screen.getByText("Nothing here yet")).toBeTruthy();
  });

  // Without data the four figures fall back to zero rather than disappearing. The message from the
  // response takes the place of the list in the first tab, and the loop checks the other three,
  // whose names carry no count because their lists are empty.
  it("shows zeros and the error under every tab after a failed load", async () => {
    http.on("GET", "/billing/me", fail(500, { error: "账单服务暂停" }));
    open();
    await screen.findByText("账单服务暂停");
    expect(screen.getAllByText("$0.00")).toHaveLength(4);
    for (const label of ["对账单", "付款", "Credit"]) {
      tab(label);
      expect(screen.getByText("账单服务暂停")).toBeTruthy();
    }
  });
});
