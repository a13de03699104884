/*
 * Checks that the product list drops an expected arrival day once it lies in the past and falls
 * back to the wording without a date. The flow finds a sold-out product through the API, moves its
 * expected dates back in the service's database, then reads its row in the page.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import Database from "better-sqlite3";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, catalogRow, signIn, visibleText } from "../harness/app.ts";

useApp();

const DAY_MS = 24 * 60 * 60 * 1000;

flow("an expected day already passed is not offered as the restock date", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const { products } = await asShop<{ products: Array<{ id: string; sku: string; nameCn: string; inStock: boolean }> }>(
    "/products?channel=pearllab&limit=200&sort=catalog",
  );
  const product = products.find((p) => p.sku === "TEA-007");
  assert.ok(product && product.inStock === false, "the demo's 玄米茶 is sold out with goods expected");

  // As a demo seeded some days ago: the goods it expected are now late.
  const passed = new Date(Date.now() - 3 * DAY_MS).toISOString().slice(0, 10);
  // Writes straight to the service's SQLite file. This happens before the page opens, so the list
  // is loaded with the late dates.
  const db = new Database(join(service.dataDir, "korvane.db"));
  try {
    // Expected days are stored on shipments and on purchase orders. Both are moved, as a future
    // date left in one could still be shown.
    db.prepare("UPDATE shipments SET eta = ? WHERE id IN (SELECT shipmentId FROM shipment_items WHERE productId = ?)").run(passed, product.id);
    db.prepare("UPDATE purchase_orders SET expectedAt = ? WHERE id IN (SELECT purchaseOrderId FROM purchase_order_items WHERE productId = ?)").run(
      passed,
      product.id,
    );
  } finally {
    // Closed even when an update throws, so the file is not left open by this process.
    db.close();
  }

  await open("/");
  await signIn(page, "shop@korvane.test");
  await visibleText(page, "全部").click();
  await page.getByPlaceholder("搜产品 / SKU").fill("TEA-007");
  const row = catalogRow(page, product.nameCn);
  await row.getByText("缺货 · 补货中", { exact: false }).waitFor();
  assert.doesNotMatch(await row.innerText(), /预计 \d+\/\d+ 到货/);
});
