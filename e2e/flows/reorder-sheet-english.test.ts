/*
 * Switches the shop's app to English, opens the reorder sheet and measures its Cancel button and
 * title, to catch a label that wraps or runs into its neighbour.
 */
import assert from "node:assert/strict";
import { flow, useApp } from "../harness/browser.ts";
import { signIn, tapUntilShown, visibleText } from "../harness/app.ts";

useApp();

flow("the English reorder sheet's header buttons keep their words on one line", async ({ page, open }) => {
  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "我的" }).click();
  // From this tap on the labels are English, so the next tab is found as Products.
  await page.getByText("EN", { exact: true }).click();
  await page.getByRole("tab", { name: "Products" }).click();
  await visibleText(page, "⭐ Frequent").waitFor();
  await tapUntilShown(page.getByTestId("reorder-card").filter({ visible: true }), visibleText(page, "Edit this order"));

  const cancel = visibleText(page, "Cancel");
  const title = visibleText(page, "Reorder");
  // boundingBox() gives null for an element that is not visible, so both boxes are asserted before
  // their numbers are used.
  const [cancelBox, titleBox] = [await cancel.boundingBox(), await title.boundingBox()];
  assert.ok(cancelBox && titleBox);
  // One line of 15-point text stands about 18 high; "Cance / l" stood twice that.
  assert.ok(cancelBox.height < 26, `"Cancel" is ${cancelBox.height} high`);
  assert.ok(cancelBox.x + cancelBox.width <= titleBox.x, "the button stays clear of the title");
});
