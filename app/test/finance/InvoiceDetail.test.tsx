/*
 * Checks an invoice page from its loaded figures to its PDF. The first group compares totals,
 * dates, colours and fallbacks with scripted invoices, and calls the terms and file name helpers
 * directly. The second group presses the two PDF actions, which both begin by asking the server
 * for a share link. Requests for that link and the fake file and share calls go into one log, so
 * their order can be compared as a whole, while links given to the system are gathered in
 * `opened`. The hooks clear these records before each test.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import * as Sharing from "expo-sharing";
import { Linking } from "react-native";

import { useI18n } from "../../core/i18n";
import { T } from "../../core/theme";
import { InvoiceDetail } from "../../screens/finance/InvoiceDetail";
import { pdfFileName } from "../../screens/finance/invoiceMath";
import { payTerms } from "../../screens/finance/invoiceSt";
import { deferred, fail, ok, type Answer } from "../http";
import { installFakeHttp } from "../http";
import { resetDevice } from "../screens/device";
import { deviceFiles } from "../deviceFiles";
import { recordAlerts, renderCustomer, stubScreen } from "../harness";

// Jest lifts mock calls above the imports, so the factory loads the helper module itself rather
// than use the imported `deviceFiles`, which would not be ready yet.
jest.mock("expo-file-system", () => jest.requireActual("../deviceFiles").fakeFileSystem());
jest.mock("expo-sharing", () => jest.requireActual("../deviceFiles").fakeSharing());

const http = installFakeHttp();
const alerts = recordAlerts();
const PDF = "https://shop.example/api/invoices/shared/tok.pdf";
let opened: string[];

beforeEach(async () => {
  await resetDevice();
  deviceFiles.reset();
  opened = [];
  // Set again before each test, because one test below switches sharing off.
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.spyOn(Linking, "canOpenURL").mockResolvedValue(true);
  // The mock reads `opened` when it is called, so it pushes into the array made for the current
  // test.
  jest.spyOn(Linking, "openURL").mockImplementation(async (url: string) => void opened.push(url));
});

/**
 * The figures add up: lines of 50 and 20 × 2.50 = 50 give 100, less 0.01 and 0.02 in discounts,
 * plus 10 shipping and 4.53 tax, less 10 credit, make 104.50. With 20 paid, 84.50 is left. Some
 * amounts are texts and some numbers, so both forms go through the page. Keep the sum in step when
 * changing one of them.
 */
const invoice = {
  id: "i1",
  invoiceNumber: "INV/2025 07",
  status: "overdue",
  createdAt: "2025-03-01T18:00:00Z",
  dueDate: "2025-03-08T00:00:00Z",
  paidAmount: 20,
  order: {
    id: "o1",
    orderNumber: "K-1001",
    total: "104.5",
    paymentMethod: "net7",
    user: { companyName: "Tea House", email: "tea@example.com" },
    items: [
      { id: "l1", product: { name: "Jasmine tea", sku: "JT-1" }, unitPrice: 12.5, qty: 4, total: 50 },
      { id: "l2", productName: "Cups", unitPrice: "2.5", qty: 20 },
    ],
    manualDiscount: 0.01,
    couponDiscount: 0.02,
    shippingFee: 10,
    taxAmount: 4.53,
    creditApplied: 10,
  },
  supplier: { name: "Korvane Trading Ltd.", addressLines: ["1 Supply Way", "Burnaby, BC V5C 6C6"], gstHstNumber: "123456789 RT0001" },
  billingAddress: ["88 Tea St", "Vancouver, BC V5K 0A1"],
};

function open(id = "i1") {
  // The order route is a stub that sends no requests. A request without a script would fail the
  // test in the fake's afterEach hook.
  renderCustomer({ "invoice/[id]": () => <InvoiceDetail id={id} />, "order/[id]": stubScreen("order detail") }, `/invoice/${id}`);
}

const colorOf = (text: string) => [screen.getByText(text).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);

describe("the invoice document", () => {
  it("lays out the buyer, the lines and the totals that apply", async () => {
    http.on("GET", "/invoices/i1", ok(invoice));
    open();
    await screen.findByText("Tea House");
    expect(screen.getByText("tea@example.com")).toBeTruthy();
    // Who issued it and where the buyer is billed, as a tax invoice names them.
    for (const line of ["Korvane Trading Ltd.", "1 Supply Way", "GST/HST 注册号 123456789 RT0001", "88 Tea St", "Vancouver, BC V5K 0A1"]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByText("2025-03-01")).toBeTruthy();
    // The invoice is overdue, so its due date takes the danger colour, as does the balance further
    // down.
    expect(colorOf("2025-03-08")).toBe(T.danger);
    expect(screen.getByText("Net 7")).toBeTruthy();
    expect(screen.getByText("JT-1 · $12.50 × 4")).toBeTruthy();
    // A line without a total is its price times its quantity.
    expect(screen.getByText("$2.50 × 20")).toBeTruthy();
    // One match is the stated total of the first line, the other is worked out for the second. The
    // subtotal reads $100.00 and so does not add a third.
    expect(screen.getAllByText("$50.00")).toHaveLength(2);
    expect(screen.getByText("$100.00")).toBeTruthy();
    // A cent is no discount; two are.
    expect(screen.queryByText("折扣 Discount")).toBeNull();
    expect(screen.getByText("−$0.02")).toBeTruthy();
    expect(screen.queryByText("Promotion")).toBeNull();
    expect(screen.getByText("$4.53")).toBeTruthy();
    expect(screen.queryByText("Card Surcharge")).toBeNull();
    // The leading minus tells the credit of 10 apart from the shipping fee of 10, as text is
    // matched in full.
    expect(screen.getByText("−$10.00")).toBeTruthy();
    expect(screen.getByText("$104.50")).toBeTruthy();
    expect(colorOf("−$20.00")).toBe(T.ok);
    expect(colorOf("$84.50")).toBe(T.danger);

    fireEvent.press(screen.getByText("查看对应订单"));
    await screen.findByText("order detail");
  });

  it("derives a missing tax with the credit added back and hides a balance under a cent", async () => {
    useI18n.getState().setLang("en");
    // There is no `taxAmount` here, so the page has to work it out from the total. The total was
    // already lowered by the credit, which is why the 8 goes back on first; without it the tax
    // would come out as 2.00.
    const order = {
      id: "o2",
      total: 100.004,
      items: [{ id: "l", unitPrice: 90, qty: 1 }],
      shippingFee: 5,
      paymentSurcharge: 3,
      creditUsed: 8,
      user: { email: "x@y.z" },
    };
    http.on("GET", "/invoices/i2", ok({ id: "i2", status: "paid", paidAmount: 100, order }));
    open("i2");
    await screen.findByText("x@y.z");
    expect(screen.queryByText(/GST\/HST Reg/)).toBeNull();
    // 100.004 + 8 − (90 + 5) − 3
    expect(screen.getByText("$10.00")).toBeTruthy();
    expect(screen.getByText("Card Surcharge")).toBeTruthy();
    expect(screen.getByText("Store Credit")).toBeTruthy();
    // The balance is 100.004 − 100 = 0.004, which is less than a cent, so its row is left out.
    expect(screen.queryByText("Balance due")).toBeNull();
    // No order number, issue date, due date or terms, and a line without a name.
    expect(screen.getAllByText("—")).toHaveLength(5);
  });

  it("shows the error in place of the invoice", async () => {
    http.on("GET", "/invoices/i1", fail(404, { error: "发票不存在" }));
    open();
    await screen.findByText("发票不存在");
    expect(colorOf("发票不存在")).toBe(T.danger);
  });

  // A method outside the table is shown as it came, and a missing one as a dash.
  it.each<[string | undefined, string]>([
    ["net30", "Net 30"],
    ["check", "Cheque"],
    ["emt", "E-Transfer"],
    ["stripe", "Credit Card"],
    ["wire", "wire"],
    [undefined, "—"],
  ])("terms for %p read %p", (method, shown) => {
    expect(payTerms(method)).toBe(shown);
  });

  // The slash and the space are dropped from the number, while hyphens and underscores stay.
  // Without a number, the id passed as the second argument names the file.
  it.each<[string | undefined, string]>([
    ["INV/2025 07", "Invoice-INV202507.pdf"],
    ["K_1-2", "Invoice-K_1-2.pdf"],
    [undefined, "Invoice-i9.pdf"],
  ])("the PDF of %p is saved as %p", (number, name) => {
    expect(pdfFileName(number, "i9")).toBe(name);
  });
});

describe("the invoice PDF", () => {
  // Accepts a ready answer, or a function for a test that wants to hold the answer back. The
  // request is logged on arrival, before any reply, so the log shows whether file work began only
  // after the link was asked for.
  const shareLink = (reply: Answer | (() => Promise<Answer>)) =>
    http.on("POST", "/invoices/i1/share-link", async () => {
      deviceFiles.log.push("ask link");
      return typeof reply === "function" ? reply() : reply;
    });

  async function openReady() {
    http.on("GET", "/invoices/i1", ok(invoice));
    open();
    await screen.findByText("Tea House");
  }

  it("asks for a fresh link, replaces the cached file and hands it to the share sheet", async () => {
    // Puts a file of the same name in the cache, as if the PDF had been saved before. This is what
    // makes the delete step appear in the log ahead of the download.
    deviceFiles.disk.add("file:///cache/Invoice-INV202507.pdf");
    shareLink(ok({ url: PDF }));
    await openReady();
    fireEvent.press(screen.getByRole("button", { name: "📄 保存 / 转发 PDF" }));
    // The share call is the fourth and last entry, so reaching four means the whole chain has run.
    await waitFor(() => expect(deviceFiles.log).toHaveLength(4));
    expect(deviceFiles.log).toEqual([
      "ask link",
      "delete file:///cache/Invoice-INV202507.pdf",
      `download ${PDF} -> file:///cache/Invoice-INV202507.pdf`,
      `share file:///cache/Invoice-INV202507.pdf ${JSON.stringify({ mimeType: "application/pdf", UTI: "com.adobe.pdf", dialogTitle: "Invoice-INV202507.pdf" })}`,
    ]);
    expect(http.sent("POST", "/invoices/i1/share-link")[0].body).toBeUndefined();

    // A second press asks the server again rather than reuse the first link. The single scripted
    // reply also serves this request, since the last reply is repeated.
    fireEvent.press(screen.getByRole("button", { name: "📄 保存 / 转发 PDF" }));
    await waitFor(() => expect(http.sent("POST", "/invoices/i1/share-link")).toHaveLength(2));
    expect(alerts.shown).toEqual([]);
  });

  it("hands the link to the system when there is no share sheet", async () => {
    // Overrides the default from the beforeEach hook, so the PDF link itself goes to the system to
    // open.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    shareLink(ok({ url: PDF }));
    await openReady();
    fireEvent.press(screen.getByRole("button", { name: "📄 保存 / 转发 PDF" }));
    await waitFor(() => expect(opened).toEqual([PDF]));
    expect(alerts.shown).toEqual([]);
  });

  // A 500 and a 200 without a `url` end the same way for the customer, with one alert.
  it.each([
    ["the link is refused", fail(500, {})],
    ["the answer has no link", ok({})],
  ])("tells when %s", async (_case, answer) => {
    shareLink(answer);
    await openReady();
    fireEvent.press(screen.getByRole("button", { name: "📄 保存 / 转发 PDF" }));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: "PDF 没下载下来", message: "请稍后再试,或点下面的「在浏览器打开」。" });
    // The log stops at the request, so a failed link neither deletes the cached file nor starts a
    // download.
    expect(deviceFiles.log).toEqual(["ask link"]);
  });

  it("keeps the share button busy while it runs, leaving the browser link free", async () => {
    // Holding the answer keeps the button in its busy state for as long as the test needs to look
    // at it.
    const held = deferred<Answer>();
    shareLink(() => held.promise);
    await openReady();
    fireEvent.press(screen.getByRole("button", { name: "📄 保存 / 转发 PDF" }));
    await screen.findByTestId("primary-busy");
    expect(screen.getByRole("link", { name: "在浏览器打开" })).toBeTruthy();
    // Resolving inside `act` lets the state updates that follow the answer run before the next
    // check.
    await act(async () => held.resolve(ok({ url: PDF })));
    await waitFor(() => expect(screen.queryByTestId("primary-busy")).toBeNull());
  });

  // An error from `canOpenURL` does not stop the link from being opened; only a plain false does,
  // as the next test shows.
  it.each<[string, () => void, string[]]>([
    ["opens the link", () => undefined, [PDF]],
    ["opens the link when the system cannot say", () => jest.mocked(Linking.canOpenURL).mockRejectedValue(new Error("?")), [PDF]],
  ])("%s in the browser", async (_case, arrange, expected) => {
    // Runs after the beforeEach hook and before the press, so its mock replaces the default answer
    // of true.
    arrange();
    shareLink(ok({ url: PDF }));
    await openReady();
    fireEvent.press(screen.getByRole("link", { name: "在浏览器打开" }));
    await waitFor(() => expect(opened).toEqual(expected));
    expect(alerts.shown).toEqual([]);
  });

  it("tells when nothing can open the link", async () => {
    useI18n.getState().setLang("en");
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    shareLink(ok({ url: PDF }));
    await openReady();
    fireEvent.press(screen.getByRole("link", { name: "Open in browser" }));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: "Couldn't open the PDF",
      message: "Please try again; if it keeps failing, ask us to email you the invoice.",
    });
    // The link was fetched, but after a false from `canOpenURL` it is not handed to `openURL`.
    expect(opened).toEqual([]);
  });
});
