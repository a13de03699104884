/*
 * Takes barcodes through a fake camera in three jobs: filling a shop's cart, receiving a purchase
 * order and packing a customer order. Each flow first reads the demo data through the API to pick
 * a suitable record and its printed code, then shows that code to the camera in the app, and reads
 * the record or cart back to check what was stored. The fake camera is installed before the app
 * opens, and a code has to be taken away before the same one counts again. The flows change stored
 * data, so expected quantities are worked out from what was read at the start.
 */
import assert from "node:assert/strict";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, cartLine, signIn, visibleText } from "../harness/app.ts";
import { checkDigit, showCode, takeAway, useFakeCamera } from "../harness/fakeCamera.ts";
import { storeSession } from "../harness/openings.ts";

useApp();

interface Unit {
  unitId: string;
  isPrimary?: boolean;
  unit?: { nameCn?: string };
}
interface Product {
  id: string;
  nameCn?: string;
  inStock?: boolean;
  boxAvailable?: boolean;
  variants: unknown[];
  productUnits: Unit[];
}
interface Barcode {
  code: string;
  kind: string;
  unitId: string;
  variantId: string | null;
}
interface CartAnswer {
  items: Array<{ productId: string; unitId?: string | null; qty: number }>;
}
interface PoItem {
  id: string;
  productId: string;
  variantId?: string | null;
  unitId?: string | null;
  qty: number;
  qtyReceived?: number;
  product?: { nameCn?: string; name?: string };
}
interface Po {
  id: string;
  status: string;
  items: PoItem[];
}

/**
 * Polls every 200 ms, counting from the end of the previous check. The deadline is looked at only
 * after a check has failed, so the check runs at least once and a slow one may finish past the ten
 * seconds. A check that throws ends the wait at once with its own error.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

flow("a shop scans a case label into the cart, undoes a scan and finds out about an unknown code", async ({ page, context, service, open }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const asAdmin = await apiAs(service.baseUrl, "admin@korvane.test");
  // The cart is emptied first, so the counts of one and two below are exact and owe nothing to an
  // earlier flow.
  await asShop("/cart", { method: "DELETE" });
  const me = await asShop<{ user: { partner?: { portalSlug?: string } } }>("/auth/me");
  const { products } = await asShop<{ products: Product[] }>(`/products?channel=${me.user.partner?.portalSlug ?? ""}&limit=50&sort=catalog`);
  // A missing stock or box flag counts as available; only an explicit false rules a product out.
  // Products with variants are passed over, so the unit alone is enough to choose the barcode.
  const product = products.find((p) => p.inStock !== false && p.boxAvailable !== false && p.variants.length === 0)!;
  const primary = product.productUnits.find((u) => u.isPrimary)!;
  // Barcodes are read with the administrator's session, while the cart is read with the shop's
  // own.
  const { barcodes } = await asAdmin<{ barcodes: Barcode[] }>(`/products/${product.id}/barcodes`);
  const caseCode = barcodes.find((b) => b.kind === "ean13" && b.unitId === primary.unitId)!.code;
  // Adds up the quantities of every cart line of this product, and gives 0 when there is none. It
  // asks the service, so the message on screen is not enough to pass a step.
  const casesInCart = async () => {
    const cart = await asShop<CartAnswer>("/cart");
    return cart.items.filter((i) => i.productId === product.id).reduce((n, i) => n + i.qty, 0);
  };

  await useFakeCamera(context, service.baseUrl);
  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByTestId("catalog-row").first().waitFor();
  await page.getByRole("button", { name: "扫码加购" }).click();
  await visibleText(page, "把条码 / 二维码对准镜头").waitFor();

  const added = visibleText(page, `+1 ${primary.unit?.nameCn ?? "箱"} ${product.nameCn}`, false);
  await showCode(page, caseCode);
  await added.waitFor();
  await until(async () => (await casesInCart()) === 1, "one case in the cart");
  // The same label again, after it left the viewfinder, is a second case.
  await takeAway(page);
  await showCode(page, caseCode);
  await until(async () => (await casesInCart()) === 2, "two cases in the cart");
  await takeAway(page);

  await page.getByRole("button", { name: "撤销上一个" }).click();
  await visibleText(page, /^已撤销 \+1 /).waitFor();
  await until(async () => (await casesInCart()) === 1, "the undone case out of the cart");

  // Twelve digits and their check digit make a full thirteen-digit code, so the reader can accept
  // it and the product lookup is what comes back empty. Under the EAN-13 rule the weighted sum is
  // 47 + 3 × 45 = 182, which gives the digit 8.
  const unknown = `209999999999${checkDigit("209999999999")}`;
  await showCode(page, unknown);
  await visibleText(page, `没有找到这个条码的产品:${unknown}`).waitFor();
  await page.getByRole("button", { name: `在产品里搜 ${unknown}` }).waitFor();
  await takeAway(page);

  await page.getByRole("button", { name: "完成" }).click();
  // Finishing the scan leads to the cart tab, where the one case left after the undo must still be
  // listed.
  await page.getByRole("tab", { name: "购物车", selected: true }).waitFor();
  await cartLine(page, product.nameCn ?? "")
    .first()
    .waitFor();
});

flow("the warehouse receives a purchase order case by case with the camera", async ({ page, context, service, open }) => {
  const asAdmin = await apiAs(service.baseUrl, "admin@korvane.test");
  const { orders } = await asAdmin<{ orders: Po[] }>("/purchase-orders?limit=50");
  let po: Po | undefined;
  let line: PoItem | undefined;
  // The orders are opened one at a time and the search stops at the first fitting line, so po and
  // line are set together or not at all.
  for (const listed of orders.filter((o) => o.status === "ordered")) {
    const full = await asAdmin<Po>(`/purchase-orders/${listed.id}`);
    // At least two units must be outstanding because the flow scans twice. A line that has never
    // been received has no count, which is read as 0.
    line = full.items.find((i) => i.unitId && i.qty - (i.qtyReceived ?? 0) >= 2);
    if (line) {
      po = full;
      break;
    }
  }
  assert.ok(po && line, "the demo data holds an ordered purchase order with a line of two or more");
  const { barcodes } = await asAdmin<{ barcodes: Barcode[] }>(`/products/${line.productId}/barcodes`);
  // Unit and variant must both match the line. Undefined and null are brought to the same value
  // first, otherwise a line without a variant could miss its own barcode.
  const code = barcodes.find((b) => b.kind === "ean13" && b.unitId === line.unitId && (b.variantId ?? null) === (line.variantId ?? null))!.code;
  // The counter on screen runs over what is still due, not over the ordered quantity. With 5
  // ordered and 1 received, left is 4, the scans show (1/4) and (2/4), and the stored count must
  // end at 3.
  const left = line.qty - (line.qtyReceived ?? 0);

  await useFakeCamera(context, service.baseUrl);
  await storeSession(page, service.baseUrl, "warehouse@korvane.test");
  await open(`/admin-po-receive/${po.id}`);
  await visibleText(page, "📷 扫码收货").click();
  await visibleText(page, "把条码 / 二维码对准镜头").waitFor();
  await showCode(page, code);
  await visibleText(page, `(1/${left})`, false).waitFor();
  await takeAway(page);
  await showCode(page, code);
  await visibleText(page, `(2/${left})`, false).waitFor();
  await takeAway(page);
  await page.getByRole("button", { name: "完成" }).click();

  await visibleText(page, "确认收货入库").click();
  await page.getByText("收货完成", { exact: true }).waitFor();
  const after = await asAdmin<Po>(`/purchase-orders/${po.id}`);
  const received = after.items.find((i) => i.id === line.id)!;
  assert.equal(received.qtyReceived ?? 0, (line.qtyReceived ?? 0) + 2);
  // Only the scanned line was booked.
  for (const other of after.items.filter((i) => i.id !== line.id)) {
    assert.equal(other.qtyReceived ?? 0, po.items.find((i) => i.id === other.id)!.qtyReceived ?? 0);
  }
});

interface OrderLine {
  productId: string;
  variantId?: string | null;
  unitId?: string | null;
  qty: number;
  isPickup?: boolean;
}
interface StaffOrder {
  id: string;
  orderNumber: string;
  status: string;
  packedBoxes: number | null;
  packedLooseBoxes: number | null;
  packedLooseItems: number | null;
  items: OrderLine[];
}

flow("the warehouse packs a confirmed order by scanning each unit, then fills the packing counts", async ({ page, context, service, open }) => {
  const asAdmin = await apiAs(service.baseUrl, "admin@korvane.test");
  const { orders } = await asAdmin<{ orders: StaffOrder[] }>("/orders?limit=100&status=confirmed");
  // Every line needs a unit to have a scannable code, and pickup lines are left out. The order
  // with the fewest units in total comes first, which keeps the number of scans low.
  const order = orders
    .filter((o) => o.items.length > 0 && o.items.every((i) => i.unitId && !i.isPickup))
    .sort((a, b) => a.items.reduce((n, i) => n + i.qty, 0) - b.items.reduce((n, i) => n + i.qty, 0))[0];
  assert.ok(order, "the demo data holds a confirmed order to pack");
  const codeOf = async (line: OrderLine) => {
    const { barcodes } = await asAdmin<{ barcodes: Barcode[] }>(`/products/${line.productId}/barcodes`);
    return barcodes.find((b) => b.kind === "ean13" && b.unitId === line.unitId && (b.variantId ?? null) === (line.variantId ?? null))!.code;
  };
  // The codes are collected before the camera opens, in the order of the lines, each with the
  // number of times it has to be shown.
  const scans = [];
  for (const line of order.items) scans.push({ code: await codeOf(line), qty: line.qty });
  // A unit of a product the order does not hold.
  const { products } = await asAdmin<{ products: Product[] }>("/products?limit=50");
  // A product outside the order, used to check that a foreign code is named as such before the
  // real packing begins.
  const stranger = products.find((p) => p.variants.length === 0 && !order.items.some((i) => i.productId === p.id))!;
  const strangerCode = await codeOf({ productId: stranger.id, unitId: stranger.productUnits.find((u) => u.isPrimary)!.unitId, qty: 1 });

  await useFakeCamera(context, service.baseUrl);
  await storeSession(page, service.baseUrl, "warehouse@korvane.test");
  await open(`/admin-order/${order.id}`);
  await page.getByRole("button", { name: "扫码配货", exact: true }).click();
  await visibleText(page, "把条码 / 二维码对准镜头").waitFor();
  await visibleText(page, "还差").waitFor();

  await showCode(page, strangerCode);
  await visibleText(page, /^这张订单里没有:/).waitFor();
  await takeAway(page);

  // Each unit is checked off its line; the last one gives way to the packing counts.
  const units = scans.reduce((n, s) => n + s.qty, 0);
  // Counts over all lines, whereas n below starts again at 1 for each line.
  let scanned = 0;
  for (const { code, qty } of scans) {
    for (let n = 1; n <= qty; n++) {
      await showCode(page, code);
      scanned += 1;
      // After the last unit the scanner closes by itself, so there is no tick to wait for. With
      // lines of 2 and 1 units, the third scan leaves the loop here.
      if (scanned === units) break;
      // The closing group keeps 1/1 from matching 1/12, and the space before the count keeps 1/12
      // from matching 11/12.
      await visibleText(page, new RegExp(`^✓ .* ${n}/${qty}( |$)`)).waitFor();
      await takeAway(page);
    }
  }
  await visibleText(page, "📦 配货完成 · 填箱数").waitFor();
  assert.equal(await page.getByTestId("scan-sheet").count(), 0);
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field("整件箱数").fill("2");
  await field("散货箱数").fill("1");
  await field("散件数量").fill("3");
  await visibleText(page, "保存并开始处理").click();
  await visibleText(page, "📦 配货:整件 2 箱 · 散货 1 箱(3 件)").waitFor();

  const after = await asAdmin<StaffOrder>(`/orders/${order.id}`);
  // One comparison covers the new status and the three counts, in the order they were typed: 2
  // full cases, 1 loose box, 3 loose items.
  assert.deepEqual([after.status, after.packedBoxes, after.packedLooseBoxes, after.packedLooseItems], ["processing", 2, 1, 3]);
});
