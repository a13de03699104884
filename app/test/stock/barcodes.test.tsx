/*
 * Checks the barcode section inside the product's stock detail: who sees it, who may change it,
 * and what adding and deleting send. A shared opener queues the four answers the screen loads and
 * mounts it for a role. The editing test then queues further answers as it goes, because the same
 * screen stays mounted through an accepted add, a refused add and a confirmed delete. Alerts are
 * recorded rather than shown, so the test can read their text and press their buttons.
 */
import { useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { StockDetail } from "../../screens/stock/StockDetail";
import { fail, installFakeHttp, ok } from "../http";
import { recordAlerts, renderAsStaff, settle } from "../harness";

const http = installFakeHttp();
const alerts = recordAlerts();

function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StockDetail id={id} />;
}

const caseUnit = { unitId: "u1", isPrimary: true, unit: { name: "Case", nameCn: "箱" } };
const bagUnit = { unitId: "u2", isPrimary: false, unit: { name: "Bag", nameCn: "包" } };
const tea = { id: "p1", nameCn: "阿萨姆红茶", sku: "TEA-001", productUnits: [caseUnit, bagUnit], inventory: [], variants: [] };
/**
 * Builds a barcode as the service returns it, taking both the unit id and the unit's names from
 * one product unit so they cannot disagree.
 */
const stored = (id: string, code: string, kind: string, unit: typeof caseUnit) => ({
  id,
  code,
  kind,
  productId: "p1",
  variantId: null,
  unitId: unit.unitId,
  unit: unit.unit,
  variant: null,
  createdAt: "2025-01-01T00:00:00Z",
});
const ean = stored("b1", "2000000000015", "ean13", caseUnit);
const qr = stored("b2", "TEA-001/BAG", "qr", bagUnit);

/**
 * The answers must be in place before rendering, since the screen starts loading as it mounts.
 */
function open(role: string) {
  http
    .on("GET", "/products/p1", ok(tea))
    .on("GET", "/products/p1/in-transit", ok({}))
    .on("GET", "/purchase-batches/product/p1", ok([]))
    .on("GET", "/products/p1/barcodes", ok({ barcodes: [ean, qr] }));
  renderAsStaff(role, { "admin-stock/[id]": DetailRoute }, "/admin-stock/p1");
}

describe("a product's barcodes on the stock detail", () => {
  // The two flags are separate because finance may read the codes but not change them.
  it.each([
    ["admin", true, true],
    ["finance", true, false],
    ["warehouse", false, false],
  ])("%s: lists them %s, edits them %s", async (role, isListed, isEditable) => {
    open(role);
    expect(await screen.findByText("内仓可售")).toBeTruthy();
    // Lets pending requests finish first; for the warehouse, a count of 0 would otherwise prove
    // nothing.
    await settle();
    expect(http.sent("GET", "/products/p1/barcodes")).toHaveLength(isListed ? 1 : 0);
    expect(screen.queryByText("2000000000015") !== null).toBe(isListed);
    expect(screen.queryByText("二维码 · 包") !== null).toBe(isListed);
    expect(screen.queryByRole("button", { name: "添加条码" }) !== null).toBe(isEditable);
    expect(screen.queryByRole("button", { name: "删除条码 TEA-001/BAG" }) !== null).toBe(isEditable);
  });

  it("adds a code on the chosen unit, says why one is refused, and removes one", async () => {
    open("admin");
    await screen.findByText("2000000000015");
    const upc = stored("b3", "036000291452", "upc_a", bagUnit);
    // The first add succeeds and the second is refused with 409. The list answer is renewed with
    // the third code, so a reload after the add finds it.
    http
      .on("POST", "/products/p1/barcodes", ok(upc), fail(409, { error: "条码已用于 阿萨姆红茶 / Barcode already used by Assam", code: "BARCODE_TAKEN" }))
      .on("GET", "/products/p1/barcodes", ok({ barcodes: [ean, qr, upc] }));
    fireEvent.changeText(screen.getByLabelText("新条码"), " 036000291452 ");
    fireEvent.press(screen.getByRole("button", { name: "UPC-A" }));
    fireEvent.press(screen.getByRole("button", { name: "包" }));
    fireEvent.press(screen.getByRole("button", { name: "添加条码" }));
    expect(await screen.findByText("036000291452")).toBeTruthy();
    // Comparing the whole list proves one request was sent, with the blanks trimmed and the
    // pressed kind and unit turned into "upc_a" and "u2".
    expect(http.sent("POST", "/products/p1/barcodes").map((r) => r.body)).toEqual([{ code: "036000291452", kind: "upc_a", unitId: "u2" }]);
    // The field is emptied after a successful add, ready for the next code.
    expect(screen.getByLabelText("新条码").props.value).toBe("");

    fireEvent.changeText(screen.getByLabelText("新条码"), "2000000000015");
    fireEvent.press(screen.getByRole("button", { name: "添加条码" }));
    // The alert appears once the refusal has come back, so until then there may be no last alert
    // to read.
    await waitFor(() => expect(alerts.last()?.title).toBe("添加失败"));
    expect(alerts.last().message).toBe("条码已用于 阿萨姆红茶 / Barcode already used by Assam");

    http.on("DELETE", "/products/p1/barcodes/b2", ok({ barcodes: [ean, upc] }));
    fireEvent.press(screen.getByRole("button", { name: "删除条码 TEA-001/BAG" }));
    // Pressing delete first asks; the request follows from the alert's own button.
    expect(alerts.last().title).toBe("删除条码?");
    // The alert button is pressed outside the rendered tree, so act is needed to apply the state
    // changes it causes.
    await act(async () => alerts.press("删除"));
    await settle();
    expect(http.sent("DELETE", "/products/p1/barcodes/b2")).toHaveLength(1);
    expect(screen.queryByText("TEA-001/BAG")).toBeNull();
  });
});
