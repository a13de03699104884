/*
 * Drives the receiving screen through a fake camera and scripted HTTP answers. Each scan is looked
 * up by code, matched to an order line by product and unit, and counted up to the outstanding
 * quantity. Confirming posts the counts as one receipt, and alerts report the result. The tests
 * share one HTTP script and one alert recorder, and each opens the screen through the same helper
 * first.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { scanCode } from "../fakeCamera";
import { fail, installFakeHttp, ok } from "../http";
import { recordAlerts } from "../harness";
import { openReceiveOverDetail } from "./receiveHarness";

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported binding.
jest.mock("expo-camera", () => jest.requireActual<typeof import("../fakeCamera")>("../fakeCamera").expoCameraFake);

const http = installFakeHttp();
const alerts = recordAlerts();

/**
 * Both lines have 2 outstanding: 3 ordered less 1 received for the first, and 2 less nothing for
 * the second, which has neither a received quantity nor a unit.
 */
const order = {
  id: "7",
  poNumber: "PO-0007",
  status: "partial_received",
  items: [
    { id: "a", productId: "p1", unitId: "u-bag", qty: 3, qtyReceived: 1, product: { nameCn: "珍珠" }, unit: { nameCn: "包" } },
    { id: "b", productId: "p2", qty: 2, product: { name: "Cups" } },
  ],
};

const unit = (unitId: string, nameCn: string, isPrimary: boolean) => ({ unitId, unit: { name: nameCn, nameCn }, isPrimary });
const codes: Record<string, unknown> = {
  "PEARL/BAG": { productId: "p1", unitId: "u-bag", product: { id: "p1", nameCn: "珍珠" }, unit: unit("u-bag", "包", false) },
  PEARL: { productId: "p1", unitId: "u-case", product: { id: "p1", nameCn: "珍珠" }, unit: unit("u-case", "箱", true) },
  CUPS: { productId: "p2", unitId: "u-box", product: { id: "p2", name: "Cups" }, unit: unit("u-box", "箱", true) },
};

async function openScanning() {
  http
    .on("GET", "/purchase-orders/7", ok(order))
    .on("GET", "/warehouses", ok({ warehouses: [{ id: "w1", name: "Main", type: "internal" }] }))
    .on("GET", /^\/products\/by-code\//, (r) => {
      // The code arrives percent-encoded in the path, so it is decoded before the lookup;
      // "PEARL/BAG" would otherwise miss because of its slash.
      const code = decodeURIComponent(r.path.slice("/products/by-code/".length));
      return codes[code]
        ? ok({ code, kind: "qr", ...(codes[code] as object) })
        : fail(404, { error: "没有找到这个条码的产品 / No product with this barcode" });
    });
  await openReceiveOverDetail();
  fireEvent.press(screen.getByRole("button", { name: "📷 扫码收货" }));
}

const note = (text: string) => expect(screen.getByText(text)).toBeTruthy();

describe("receiving by scan", () => {
  it("counts each scanned case from 0 up to what is outstanding and refuses what the order does not hold", async () => {
    await openScanning();
    // Counting by scan starts every line at 0.
    expect(screen.getAllByText("0/2")).toHaveLength(2);

    await scanCode("PEARL/BAG", "qr");
    note("+1 包 珍珠(1/2)");
    await scanCode("PEARL/BAG", "qr");
    // The third scan goes past the 2 outstanding, so it brings a notice and the count stays at 2,
    // as the receipt below confirms.
    await scanCode("PEARL/BAG", "qr");
    note("珍珠 已收够 2");
    // The product is on the order, but in bags; this code stands for a case, so it is refused
    // rather than converted.
    await scanCode("PEARL", "qr");
    note("这张采购单里没有这个单位:箱 珍珠");
    await scanCode("2000000000992");
    note("没有找到这个条码的产品:2000000000992");
    // A line without a purchase unit is in whole cartons: the product's case counts on it.
    await scanCode("CUPS", "qr");
    note("+1 箱 Cups(1/2)");
    // Three scans of this code made a single request, so a known code is not looked up again. The
    // slash travels as %2F and stays within one path segment.
    expect(http.sent("GET", "/products/by-code/PEARL%2FBAG")).toHaveLength(1);

    fireEvent.press(screen.getByRole("button", { name: "完成" }));
    http.on("POST", "/purchase-orders/7/receive", ok({}));
    fireEvent.press(screen.getByRole("button", { name: "确认收货入库" }));
    await waitFor(() => expect(alerts.last()?.title).toBe("收货完成"));
    // Quantities are those of this receipt, not running totals: the first line sends 2 although 1
    // had been received before.
    expect(http.sent("POST", "/purchase-orders/7/receive").map((r) => r.body)).toEqual([
      {
        warehouseId: "w1",
        receivedItems: [
          { itemId: "a", qtyReceived: 2 },
          { itemId: "b", qtyReceived: 1 },
        ],
      },
    ]);
  });

  it("keeps the unit check of the receipt for scanned lines and forces it on request", async () => {
    await openScanning();
    await scanCode("CUPS", "qr");
    fireEvent.press(screen.getByRole("button", { name: "完成" }));
    // The two answers are used in turn: the first post is stopped with the suspect units, the
    // repeated one goes through.
    http.on(
      "POST",
      "/purchase-orders/7/receive",
      fail(409, { error: "单位可疑", code: "UNIT_SUSPECT", suspects: [{ name: "Cups", qty: 1, wouldReceiveBase: 1000, baseFactor: 1000 }] }),
      ok({}),
    );
    fireEvent.press(screen.getByRole("button", { name: "确认收货入库" }));
    await waitFor(() => expect(alerts.last()?.title).toBe("⚠️ 单位可疑,已拦截"));
    alerts.press("按整箱强制收");
    await waitFor(() => expect(alerts.last()?.title).toBe("收货完成"));
    // The line that was never scanned is left out of both posts. The forced one repeats the same
    // items and adds only the confirmation flag.
    expect(http.sent("POST", "/purchase-orders/7/receive").map((r) => r.body)).toEqual([
      { warehouseId: "w1", receivedItems: [{ itemId: "b", qtyReceived: 1 }] },
      { warehouseId: "w1", receivedItems: [{ itemId: "b", qtyReceived: 1 }], confirmUnits: true },
    ]);
  });
});
