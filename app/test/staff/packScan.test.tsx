/*
 * Exercises packing an order by scanning, from the button on the order page to the saved box
 * counts. The fake camera delivers a code, the by-code lookup turns it into a product and unit,
 * and that pair is checked off against the order's lines. Once nothing is left to scan, the sheet
 * gives way to the box-count form, whose save moves the order to processing.
 */
import { useLocalSearchParams } from "expo-router";
import { fireEvent, screen } from "expo-router/testing-library";

import { AdminOrderDetail } from "../../screens/staff/AdminOrderDetail";
import { scanCode } from "../fakeCamera";
import { fail, installFakeHttp, ok } from "../http";
import { renderAsStaff, settle } from "../harness";
import { line, order } from "./orderFixtures";

// Jest hoists this call above the imports, so the factory loads the fake itself rather than using
// an imported name.
jest.mock("expo-camera", () => jest.requireActual<typeof import("../fakeCamera")>("../fakeCamera").expoCameraFake);

const http = installFakeHttp();

function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AdminOrderDetail id={id} />;
}

/**
 * Three scans complete this order: two of TEA and one of SYRUP. The pickup line does not count
 * towards it.
 */
const confirmed = order("confirmed", {
  items: [
    line({ qty: 2 }),
    line({ id: "i2", productId: "p2", unitId: "u9", qty: 1, unitName: "bottle", unitNameCn: "瓶", product: { name: "Syrup", nameCn: "糖浆" } }),
    line({ id: "i3", productId: "p3", unitId: "u3", qty: 5, isPickup: true, product: { nameCn: "吸管" } }),
  ],
});

/**
 * The product and unit ids match the lines of `confirmed`. STRAW matches the pickup line, so it is
 * a known product that still must be refused.
 */
const codes: Record<string, unknown> = {
  TEA: { productId: "p1", unitId: "u1", product: { id: "p1", nameCn: "茉莉绿茶" }, unit: { unitId: "u1", unit: { nameCn: "箱" }, isPrimary: true } },
  SYRUP: { productId: "p2", unitId: "u9", product: { id: "p2", nameCn: "糖浆" }, unit: { unitId: "u9", unit: { nameCn: "瓶" } } },
  STRAW: { productId: "p3", unitId: "u3", product: { id: "p3", nameCn: "吸管" }, unit: { unitId: "u3", unit: { nameCn: "包" } } },
};

async function open(role: string, body: unknown) {
  // The pattern takes any code, and the handler answers 404 for those not in `codes`, which is how
  // NOPE becomes an unknown barcode.
  http.on("GET", "/orders/o1", ok(body)).on("GET", /^\/products\/by-code\//, (r) => {
    const code = r.path.slice("/products/by-code/".length);
    return codes[code]
      ? ok({ code, kind: "qr", ...(codes[code] as object) })
      : fail(404, { error: "没有找到这个条码的产品 / No product with this barcode" });
  });
  renderAsStaff(role, { "admin-order/[id]": DetailRoute }, "/admin-order/o1");
  // Waiting for this heading means the order has loaded before a test looks for buttons.
  await screen.findByText("商品明细");
}

const note = (text: string) => expect(screen.getByText(text)).toBeTruthy();

describe("packing by scan", () => {
  // Both role and status decide: finance is refused on a confirmed order, and the warehouse is
  // refused on a pending one.
  it.each([
    ["warehouse", "confirmed", true],
    ["admin", "confirmed", true],
    ["finance", "confirmed", false],
    ["warehouse", "pending", false],
  ])("offers 扫码配货 to %s on a %s order: %s", async (role, status, isOffered) => {
    await open(role, order(status));
    expect(screen.queryByRole("button", { name: "扫码配货" }) !== null).toBe(isOffered);
  });

  it("checks each scanned unit off its line, refuses the rest, and asks for the counts once all is scanned", async () => {
    await open("warehouse", confirmed);
    fireEvent.press(screen.getByRole("button", { name: "扫码配货" }));
    // Lines the customer collects are not packed.
    expect(screen.getAllByTestId("pack-left")).toHaveLength(2);

    await scanCode("TEA", "qr");
    note("✓ 茉莉绿茶 1/2 Box");
    await scanCode("TEA", "qr");
    // A third scan of a line that wants two is refused and does not raise the count.
    await scanCode("TEA", "qr");
    note("已经点够了:茉莉绿茶 2 Box");
    await scanCode("STRAW", "qr");
    note("这张订单里没有:包 吸管");
    await scanCode("NOPE", "qr");
    note("没有找到这个条码的产品:NOPE");
    // The tea line is complete and the refused scans changed nothing, so only the syrup line
    // remains.
    expect(screen.getAllByTestId("pack-left")).toHaveLength(1);
    expect(screen.getByText("1 瓶")).toBeTruthy();

    // This is the last unit wanted, so the sheet closes by itself and the form for the counts
    // appears.
    await scanCode("SYRUP", "qr");
    await settle();
    expect(screen.queryByTestId("scan-sheet")).toBeNull();
    expect(screen.getByText("📦 配货完成 · 填箱数")).toBeTruthy();
    http.on("PUT", "/orders/o1/status", ok({ status: "processing", packedBoxes: 2, packedLooseBoxes: 1, packedLooseItems: 1 }));
    fireEvent.press(screen.getByRole("button", { name: "保存并开始处理" }));
    await settle();
    expect(http.sent("PUT", "/orders/o1/status").map((r) => r.body)).toEqual([
      { status: "processing", packedBoxes: 2, packedLooseBoxes: 1, packedLooseItems: 1 },
    ]);
  });

  it("goes on from the counts when reopened part way, and counts again when reopened after all was counted", async () => {
    await open("warehouse", confirmed);
    fireEvent.press(screen.getByRole("button", { name: "扫码配货" }));
    await scanCode("TEA", "qr");
    // Closing part way keeps the count of 1, which is why the next TEA scan reads 2/2.
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    fireEvent.press(screen.getByRole("button", { name: "扫码配货" }));
    await scanCode("TEA", "qr");
    note("✓ 茉莉绿茶 2/2 Box");
    await scanCode("SYRUP", "qr");
    await settle();
    // The packing counts are put off, and the scan is started over.
    fireEvent.press(screen.getByRole("button", { name: "取消" }));
    fireEvent.press(screen.getByRole("button", { name: "扫码配货" }));
    // Every unit had been counted before, so reopening starts from zero and both lines are listed
    // again.
    expect(screen.getAllByTestId("pack-left")).toHaveLength(2);
    await scanCode("TEA", "qr");
    note("✓ 茉莉绿茶 1/2 Box");
  });
});
