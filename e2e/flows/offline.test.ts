/*
 * Takes the browser's connection away in the middle of a customer's shopping and of a driver's
 * delivery, and checks that the work is kept on the device and reaches the service once. The flows
 * count finished requests seen by the page, and read the service through a separate API session
 * that is not affected by the browser being offline. The screens and data needed have to be loaded
 * before the connection is cut. After it returns, the service is polled, since the waiting changes
 * are sent in the background.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { addInRow, alertNamed, apiAs, cartLine, catalogRow, openTodayStop, signIn, visibleText } from "../harness/app.ts";

useApp();

interface Cart {
  items: Array<{ id: string; productId: string; unitId?: string; qty: number; product?: { nameCn?: string } }>;
}
interface Stop {
  id: string;
  status: string;
  receiverName: string | null;
  hasSignature: boolean;
  store: { companyName: string | null };
}

/**
 * The button is looked up inside the given row, but the prompt is looked up on the whole page
 * because it opens outside that row. Filling replaces the number already in the field, so 10 means
 * ten in total and not ten more.
 */
async function typeQty(page: Page, scope: ReturnType<Page["locator"]>, qty: number): Promise<void> {
  await scope.getByRole("button", { name: "输入数量" }).click();
  await visibleText(page, "输入数量").waitFor();
  await page.getByTestId("prompt-input").filter({ visible: true }).fill(String(qty));
  await visibleText(page, "确定").click();
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder("搜产品 / SKU").fill(text);
}

/** Polls the service until the check holds. */
async function until<T>(read: () => Promise<T>, holds: (value: T) => boolean, what: string): Promise<T> {
  // The deadline is checked after a reading, so the value is read at least once and a late reading
  // that holds still counts. On giving up, the last value goes into the error. An error thrown by
  // the reading itself is not retried.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Waits until the page has fetched the code of every customer tab (the web build is split by route). */
async function tabCodeLoaded(page: Page): Promise<void> {
  const { routes } = await page.evaluate(
    async () => (await fetch("/route-scripts.json")).json() as Promise<{ routes: { file?: string; scripts?: string[] }[] }>,
  );
  // Matches files directly inside the tabs folder: "(tabs)/cart.tsx" would count,
  // "(tabs)/cart/item.tsx" would not. Routes without a file or scripts add nothing to the list.
  const wanted = routes.filter((route) => /^\(tabs\)\/[^/]+$/.test(route.file ?? "")).flatMap((route) => route.scripts ?? []);
  await page.waitForFunction(
    (srcs) => {
      // A script counts as loaded if the browser's resource timings list it or a script tag on the
      // page points to it. Comparing by path alone leaves out host and query.
      const fetched = new Set(performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname));
      const onPage = new Set(Array.from(document.scripts, (script) => new URL(script.src, location.href).pathname));
      return srcs.every((src) => fetched.has(src) || onPage.has(src));
    },
    wanted,
    { timeout: 15_000 },
  );
}

flow("offline, the catalogue and cart still show, changes wait on the device and reach the service once", async ({ page, context, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  await asShop("/cart", { method: "DELETE" });
  // The cart changes that reached the service (an attempt cut off without a connection never did).
  const cartChanges: string[] = [];
  // A request cut off by the lost connection raises a different event, so it does not land in this
  // list. A missing key is recorded as nothing, and the key pattern checked later then fails.
  page.on("requestfinished", (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() !== "GET" && path.startsWith("/api/cart")) cartChanges.push(`${r.method()} ${path} ${r.headers()["idempotency-key"] ?? ""}`);
  });

  await open("/");
  await signIn(page, "shop@korvane.test");
  await visibleText(page, "⭐ 常购").waitFor();
  await page.getByTestId("catalog-row").first().waitFor();
  // The tabs' code arrives in the background after the first screen; a shop walks off with all of it.
  await tabCodeLoaded(page);

  await context.setOffline(true);
  await visibleText(page, "全部").click();
  await visibleText(page, "离线 · 显示 0 分钟前的价格").waitFor();
  await search(page, "TEA-001");
  const row = catalogRow(page, "阿萨姆红茶");
  await addInRow(row, "箱", 2);
  // Switches the row from cases to loose bags, so the next addition makes a second cart line
  // instead of raising the first.
  await row.getByText("包", { exact: true }).click();
  await addInRow(row, "包", 1);
  await row.getByText("🛒 购物车: 2 箱 + 1 包").waitFor();
  assert.deepEqual(cartChanges, [], "nothing reaches the service while offline");

  // The cart tab shows the changes; checkout waits for the connection.
  await page.getByRole("tab", { name: "购物车" }).click();
  await visibleText(page, "共 2 项").waitFor();
  // The texts are kept as they read offline, to be compared with the same lines after the sync.
  const local = await cartLine(page, "阿萨姆红茶").allTextContents();
  assert.equal(local.length, 2);
  await visibleText(page, "离线中:连上网络后才能提交订单,购物车的改动会先同步").waitFor();
  assert.equal(await page.getByRole("button", { name: "去结算" }).filter({ visible: true }).isDisabled(), true);

  await context.setOffline(false);
  // Waits for both lines and not just for a first one, because the two changes may arrive at
  // different moments.
  const cart = await until(
    () => asShop<Cart>("/cart"),
    (c) => c.items.length === 2,
    "the waiting changes reach the service",
  );
  assert.deepEqual(cart.items.map((line) => line.qty).sort(), [1, 2]);
  // The disabled state is read once without waiting, so the note must be gone before the button is
  // checked.
  await page.getByTestId("checkout-note").waitFor({ state: "detached" });
  assert.equal(await page.getByRole("button", { name: "去结算" }).filter({ visible: true }).isDisabled(), false);
  // The lines shown offline are the lines the service now holds, each change sent once with its key.
  assert.deepEqual(await cartLine(page, "阿萨姆红茶").allTextContents(), local);
  // A change sent twice under the same key would give two equal entries, and the set would then be
  // smaller than the list.
  assert.equal(cartChanges.length, new Set(cartChanges).size);
  assert.ok(
    cartChanges.every((change) => /\S+ \S+ [\w-]{8,}/.test(change)),
    cartChanges.join("\n"),
  );

  // A change the service refuses for its stock shows in the summary with the service's figure.
  await page.getByRole("tab", { name: "产品" }).click();
  await context.setOffline(true);
  await visibleText(page, "全部").click();
  await search(page, "TEA-113");
  const biluochun = catalogRow(page, "碧螺春");
  await biluochun.getByRole("button", { name: /^(加|Add) 1 / }).click();
  await biluochun.getByText("包·1").waitFor();
  // Ten is more than the stock allows, but offline the row accepts it. The refusal can come only
  // when the service sees the change.
  await typeQty(page, biluochun, 10);
  await biluochun.getByText("包·10").waitFor();
  await context.setOffline(false);
  const summary = page.getByTestId("refusal-summary").filter({ visible: true });
  await summary.getByText("1 项需要调整").waitFor();
  await summary.getByText("最多还能买 3 件", { exact: false }).waitFor();
  // The refused quantity has to leave the row too, otherwise the catalogue would show goods the
  // cart does not hold.
  await biluochun.getByText("包·10").waitFor({ state: "detached" });
  // Still the 1 and 2 from before, so neither the first bag of 碧螺春 nor the ten typed later stayed
  // in the service's cart.
  assert.deepEqual((await asShop<Cart>("/cart")).items.map((line) => line.qty).sort(), [1, 2]);
  await summary.getByText("知道了").click();
  await summary.waitFor({ state: "detached" });
  await asShop("/cart", { method: "DELETE" });
});

// The delivery is signed and confirmed offline, survives a reload while the service is out of
// reach, and is then sent. The list of finished deliver requests must stay empty until the end and
// then hold exactly one.
flow("a driver delivers a stop offline; the proof survives a reload and is delivered once", async ({ page, context, open, service }) => {
  const asWarehouse = await apiAs(service.baseUrl, "warehouse@korvane.test");
  // The deliveries that reached the service.
  const delivers: string[] = [];
  page.on("requestfinished", (r) => {
    if (r.method() === "POST" && /\/api\/delivery\/stops\/\d+\/deliver$/.test(new URL(r.url()).pathname)) delivers.push(r.url());
  });

  await open("/");
  await signIn(page, "warehouse@korvane.test");
  await openTodayStop(page, "Moonleaf Tea House · Kitsilano");

  await context.setOffline(true);
  await visibleText(page, "✍️ 点这里请签收人签名").click();
  await visibleText(page, "签收人签名").waitFor();
  const pad = page.getByTestId("signature-area").filter({ visible: true });
  // A trial hover moves nothing but waits until the pad is visible, has stopped moving and can
  // receive the pointer. Measured earlier, the box could be out of date and the strokes would
  // miss.
  await pad.hover({ trial: true });
  const box = await pad.boundingBox();
  assert.ok(box, "the signature pad is on screen");
  await page.mouse.move(box.x + 40, box.y + box.height * 0.5);
  await page.mouse.down();
  // Draws a zigzag of ten strokes, 16 pixels apart, from 40 to 200 pixels in from the left edge
  // and alternating 18 pixels below and above the middle.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 16, box.y + box.height * 0.5 + (i % 2 === 0 ? -18 : 18));
  await page.mouse.up();
  await visibleText(page, "确认签名").click();
  await visibleText(page, "✓ 已签名").waitFor();
  await page.getByLabel("签收人").filter({ visible: true }).fill("Kelly Wu");
  await visibleText(page, "✓ 确认送达").click();
  // The alert's title and its button carry the same words, so the last match is taken to hit the
  // button.
  await alertNamed(page, "确认送达").getByText("确认送达", { exact: true }).last().click();
  await visibleText(page, "今天 的配送").waitFor();
  await visibleText(page, "待同步").waitFor();
  // The proof waits in the browser's database, which has room for pictures, not in local storage.
  // Given as text: the page runs it as written, without the test's compiled helpers.
  const kept = await page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open("korvane-offline");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const values = await new Promise((resolve, reject) => {
      const request = db.transaction("kv").objectStore("kv").getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return {
      inDatabase: values.some((v) => typeof v === "string" && v.includes("data:image/png")),
      inLocalStorage: Object.values(localStorage).some((v) => v.includes("data:image/png")),
    };
  })()`);
  assert.deepEqual(kept, { inDatabase: true, inLocalStorage: false });

  // The page is opened again while the service still cannot be reached.
  await page.route(/\/api\//, (route) => route.abort("internetdisconnected"));
  // The page itself must be reachable for the reload, while calls to the service keep failing. The
  // block is set before the connection returns, or the waiting delivery could slip out in between.
  await context.setOffline(false);
  await page.reload();
  await visibleText(page, "待同步").waitFor();
  assert.deepEqual(delivers, []);

  // Lifting the block alone gives the page no sign. Going offline and back makes the browser
  // report a returning connection at a time when the service can be reached.
  await context.setOffline(true);
  await page.unroute(/\/api\//);
  await context.setOffline(false);
  const { runs } = await until(
    () => asWarehouse<{ runs: Array<{ stops: Stop[] }> }>("/delivery/runs"),
    (day) => day.runs.some((run) => run.stops.some((s) => s.store.companyName?.startsWith("Moonleaf") && s.status === "delivered")),
    "the stop is delivered",
  );
  // The poll above has already found such a stop, so the lookup cannot come back empty.
  const stop = runs.flatMap((run) => run.stops).find((s) => s.store.companyName?.startsWith("Moonleaf"))!;
  assert.equal(stop.hasSignature, true);
  assert.equal(stop.receiverName, "Kelly Wu");
  await visibleText(page, "待同步").waitFor({ state: "detached" });
  // Counted after the waiting mark has gone, when the page regards the delivery as sent. A repeat
  // sent before then would make this 2.
  assert.equal(delivers.length, 1);
});
