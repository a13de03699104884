/*
 * Runs the offline layer against a fake HTTP service, from queueing changes to draining them,
 * falling back to kept copies and showing the result on the cart screen. Changes go in through
 * sendOrQueue, which sends at once or stores them with an idempotency key; sync later replays the
 * stored ones in order. The connectivity store carries the offline flag, pending counts and
 * refusals between these functions and the screen. Replies are registered before the action that
 * needs them, and several replies for one route answer successive requests in turn.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";
import { storage } from "../../core/storage";
import { ChangeQueue, markOffline, markOnline, offlineFor, useConnectivity } from "../../core/offline";
import { deviceStore } from "../../core/offline/deviceStore";
import { loadCart, loadKept, sendOrQueue, sync } from "../../core/offline/sync";
import { cartApi, categoriesApi } from "../../core/endpoints";
import { decodeCart } from "../../core/records/cart";
import { decodeCategories } from "../../core/records/category";
import { Cart } from "../../screens/cart/Cart";
import { signIn } from "../catalog/fixtures";
import { settle } from "../harness";
import { fail, installFakeHttp, NO_ANSWER, ok, type SentRequest } from "../http";

// Jest hoists this call above the imports, so the screen gets the library's own mock with fixed
// insets and needs no native module.
jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);

const http = installFakeHttp();

const pearls = { id: "p1", name: "Pearls", nameCn: "珍珠", productUnits: [{ unitId: "c", unit: { name: "Case", nameCn: "箱" }, isPrimary: true }] };
/**
 * Priced at 36 a unit to match the unitPrice of the queued adds, so a change of quantity has a
 * predictable subtotal: 2 gives 72, 5 gives 180.
 */
const line = (id: string, productId: string, qty: number) => ({
  id,
  productId,
  unitId: "c",
  qty,
  subtotal: qty * 36,
  product: { ...pearls, id: productId },
});
const cartOf = (...items: ReturnType<typeof line>[]) => ({
  items,
  subtotal: items.reduce((s, l) => s + l.subtotal, 0),
  tax: 0,
  total: items.reduce((s, l) => s + l.subtotal, 0),
});

let owner = 0;
beforeEach(async () => {
  // Each test is another account, so no copies or waiting changes carry over.
  owner += 1;
  signIn({ id: `c${owner}`, role: "partner", email: "shop@example.com", partner: { portalSlug: "teahouse" } });
  useI18n.setState({ lang: "zh" });
  // The store is shared by the whole module and outlives a test, so its fields are put back by
  // hand. Without this, an offline flag left by one test would make the next one queue instead of
  // send.
  useConnectivity.setState({ offline: false, keptAt: {}, cartPending: 0, pendingStops: [], refusals: [] });
});

const keyOf = (r: SentRequest) => r.header("Idempotency-Key");

describe("changes made offline", () => {
  it("wait on the device in order, survive a restart, and reach the service once each with their keys", async () => {
    markOffline();
    // While offline the callback is not run; the change record alone is stored. The third call
    // makes this visible: its callback would clear the cart, yet what finally reaches the service
    // is the stop's skip request built from the record.
    await sendOrQueue({ kind: "cart.add", productId: "p1", qty: 2, unitPrice: 36 }, () => cartApi.addItem({ productId: "p1", qty: 2 }));
    await sendOrQueue({ kind: "cart.add", productId: "p2", qty: 1, unitPrice: 36 }, () => cartApi.addItem({ productId: "p2", qty: 1 }));
    await sendOrQueue({ kind: "stop.skip", runId: "r1", stopId: "s1", body: {} }, () => cartApi.clear());
    expect(http.requests).toHaveLength(0);

    // What a restarted app reads back from the device.
    const restarted = await new ChangeQueue(deviceStore(), { owner: `c${owner}` }).list();
    expect(restarted.map((q) => q.change.kind)).toEqual(["cart.add", "cart.add", "stop.skip"]);
    expect(useConnectivity.getState()).toMatchObject({ cartPending: 2, pendingStops: ["s1"] });

    // Back online: the second add reaches the service but its answer is lost, so the drain stops there.
    http.on("GET", "/cart", ok(cartOf()));
    http.on("POST", "/cart/items", ok(cartOf(line("10", "p1", 2))), NO_ANSWER, ok(cartOf(line("10", "p1", 2), line("11", "p2", 1))));
    http.on("POST", "/delivery/stops/s1/skip", ok({}));
    markOnline();
    // The first drain sends p1, then loses the answer for p2 and turns the offline flag on again.
    // The skip stays queued behind p2, since going on would break the order of the changes.
    await sync();
    expect(useConnectivity.getState().offline).toBe(true);
    // This sync starts with the offline flag still set, so the flag does not stop a drain. A
    // successful pass is what clears it.
    await sync();

    const posts = http.sent("POST");
    expect(posts.map((r) => `${r.path} ${JSON.stringify(r.body)}`)).toEqual([
      '/cart/items {"productId":"p1","qty":2}',
      '/cart/items {"productId":"p2","qty":1}',
      '/cart/items {"productId":"p2","qty":1}',
      "/delivery/stops/s1/skip {}",
    ]);
    // With stored keys k0, k1, k2 the expected list is k0, k1, k1, k2. The resent add must repeat
    // its key so that the service can recognise a change it may already have applied.
    expect(posts.map(keyOf)).toEqual(restarted.map((q) => q.key).flatMap((key, i) => (i === 1 ? [key, key] : [key])));
    expect(useConnectivity.getState()).toMatchObject({ offline: false, cartPending: 0, pendingStops: [], refusals: [] });
    // GET /cart was set to answer with an empty cart, so finding both lines shows that the kept
    // copy came from the answer to the last add.
    expect((await loadCartCopy()).items.map((l) => l.id)).toEqual(["10", "11"]);
  });

  it("are queued with the key already sent when a change online gets no answer", async () => {
    http.on("POST", "/cart/items", NO_ANSWER);
    // The key is handed to the callback so that the first attempt already carries it. A key made
    // at queueing time would differ from the one sent, and a retry could add the product twice.
    const outcome = await sendOrQueue({ kind: "cart.add", productId: "p1", qty: 1 }, (idempotencyKey) =>
      cartApi.addItem({ productId: "p1", qty: 1 }, { idempotencyKey }),
    );
    expect(outcome).toBe("queued");
    const [queued] = await offlineFor(`c${owner}`).queue.list();
    // The unanswered online send counts as the first attempt.
    expect(queued).toMatchObject({ key: keyOf(http.requests[0]!), attempts: 1 });
    expect(useConnectivity.getState().offline).toBe(true);
  });
});

/**
 * Reads the cart copy of the current test's account straight from the device, without a request.
 * The assertion on the result makes it throw when no copy was kept.
 */
async function loadCartCopy() {
  return (await offlineFor(`c${owner}`).snapshots.load("cart", decodeCart))!.data;
}

describe("loads without an answer", () => {
  const categories = () => loadKept("categories", () => categoriesApi.tree("teahouse"), decodeCategories);

  // The two replies differ in whether the service answered. No answer means the kept copy may
  // stand in; a 503 is an answer, so it is passed on even though a copy exists.
  it.each([
    ["no answer falls back to the copy kept", NO_ANSWER],
    ["a server failure fails as before", fail(503, { error: "维护中" })],
  ] as const)("%s", async (_name, reply) => {
    http.on("GET", "/categories", ok({ categories: [{ slug: "tea", name: "Tea" }] }), reply);
    expect((await categories()).map((c) => c.slug)).toEqual(["tea"]);
    // Lets work started by the first load finish, as the second load depends on the copy being on
    // the device.
    await settle();
    if (reply === NO_ANSWER) {
      expect((await categories()).map((c) => c.slug)).toEqual(["tea"]);
      expect(useConnectivity.getState().offline).toBe(true);
    } else {
      await expect(categories()).rejects.toMatchObject({ response: { status: 503 } });
    }
  });

  it("fails as the load did when no copy was kept", async () => {
    http.on("GET", "/categories", NO_ANSWER);
    // The account is new in each test, so there is no copy to fall back on and the load's own
    // error comes through.
    await expect(categories()).rejects.toMatchObject({ message: "Network Error" });
  });

  it("show the kept cart with the waiting changes, built on the device alone", async () => {
    http.on("GET", "/cart", ok(cartOf(line("10", "p1", 2))), NO_ANSWER);
    expect((await loadCart()).items.map((l) => [l.id, l.qty])).toEqual([["10", 2]]);
    await settle();
    markOffline();
    // The callback resolves without sending, and being offline it is not needed: the new quantity
    // lives just in the queue.
    await sendOrQueue({ kind: "cart.set", line: { lineId: "10", productId: "p1", unitId: "c" }, qty: 5 }, () => Promise.resolve());
    const before = http.requests.length;
    // The kept copy still says 2 for 72. The waiting change is laid over it on load, and the
    // subtotal is worked out again as 5 × 36 = 180.
    expect((await loadCart()).items.map((l) => [l.id, l.qty, l.subtotal])).toEqual([["10", 5, 180]]);
    expect(http.requests).toHaveLength(before);
  });
});

describe("the cart screen offline", () => {
  it("holds checkout while offline, then shows the service's cart and the refusals in one summary", async () => {
    http.on("GET", "/cart", ok(cartOf(line("10", "p1", 2))));
    renderRouter({ index: Cart, checkout: () => <Text>checkout page</Text> }, { initialUrl: "/" });
    await settle();
    // The screen is mounted and follows the connectivity store, so these changes go through act to
    // let it render again before the next query.
    await act(async () => {
      markOffline();
      await sendOrQueue({ kind: "cart.add", productId: "p2", qty: 1, unitPrice: 4, product: { ...pearls, id: "p2", nameCn: "椰果" } }, () =>
        Promise.resolve(),
      );
    });
    fireEvent.press(screen.getByRole("button", { name: /^(加|Add) 1 / }));
    await settle();
    expect(screen.getByText("共 2 项")).toBeTruthy();
    expect(screen.getByText("离线中:连上网络后才能提交订单,购物车的改动会先同步")).toBeTruthy();
    fireEvent.press(screen.getByText("去结算"));
    await settle();
    expect(screen.queryByText("checkout page")).toBeNull();
    expect(http.sent("PUT")).toHaveLength(0);

    // Both waiting changes are refused with a 400. Unlike a lost answer, a refusal takes the
    // change off the queue and puts it in the summary, so the drain goes on to the second one.
    http.on("POST", "/cart/items", fail(400, { error: "已下架 / No longer sold" }));
    http.on("PUT", "/cart/items/10", fail(400, { error: "库存不足 / Insufficient stock: 珍珠", availableStock: 2 }));
    await act(async () => {
      markOnline();
      await sync();
    });
    await settle();
    expect(screen.getByText("2 项需要调整")).toBeTruthy();
    expect(screen.getByText("椰果: 已下架 / No longer sold")).toBeTruthy();
    expect(screen.getByText("库存不足 / Insufficient stock: 珍珠 · 最多还能买 2 件")).toBeTruthy();
    // The cart shown is the service's again, and checkout is open.
    expect(screen.getByText("共 1 项")).toBeTruthy();
    // The raise to 3 and the added product are both gone: 2 × 36 = 72. The amount can appear more
    // than once on the screen, hence getAllByText.
    expect(screen.getAllByText("$72.00").length).toBeGreaterThan(0);
    expect(screen.queryByTestId("checkout-note")).toBeNull();
    fireEvent.press(screen.getByText("知道了"));
    await settle();
    expect(screen.queryByText("2 项需要调整")).toBeNull();
  });
});

describe("signing out", () => {
  it("forgets the account's copies but keeps its waiting changes for its next sign-in", async () => {
    const me = `c${owner}`;
    await storage.saveSession("t1", "r1", useAuth.getState().user!);
    await offlineFor(me).snapshots.save("catalog", [{ id: "p1" }]);
    markOffline();
    await sendOrQueue({ kind: "stop.skip", runId: "r1", stopId: "s9", body: {} }, () => Promise.resolve());
    http.on("POST", "/auth/logout", ok({ ok: true }));

    await useAuth.getState().signOut();

    // The identity decoder accepts whatever is stored, so undefined here means the copy is gone
    // and not that it failed to decode.
    expect(await offlineFor(me).snapshots.load("catalog", (d) => d)).toBeUndefined();
    // A new queue over the device store reads what was persisted, so changes held just in memory
    // would not pass.
    expect((await new ChangeQueue(deviceStore(), { owner: me }).list()).map((q) => q.change)).toEqual([
      { kind: "stop.skip", runId: "r1", stopId: "s9", body: {} },
    ]);
  });
});
