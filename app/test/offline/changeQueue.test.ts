/*
 * Runs the offline change queue against a small in-memory service and checks that changes survive
 * restarts, go out in order and take effect once. A test enqueues changes into a key-value store,
 * then drains them through senderFor, which turns each cart change into a request and hands it to
 * FakeService under the change's key. A restart is played by building a new ChangeQueue over the
 * same store, so what it knows must come from there. Failures are injected before or after the
 * service acts, to tell an unsent change from a lost answer.
 */
import type { KeyValueStore } from "../../core/keyValueStore";
import { applyCartChanges, cartSendOf, lineRef } from "../../core/offline/cartChanges";
import { ChangeQueue, LocalRefusal, refusalSummary, type QueuedChange } from "../../core/offline/changeQueue";
import type { CartChange, OfflineChange } from "../../core/offline/changes";
import { memoryDeviceStore } from "../../core/offline/deviceStore";
import { decodeCart, type CartContents } from "../../core/records/cart";

// A service that keeps one cart and honours idempotency keys as the real one does: a key seen before
// answers its first answer again and applies nothing.
class FakeService {
  lines: { id: string; productId: string; qty: number }[] = [];
  /**
   * A product with no entry here has unlimited stock.
   */
  stock: Record<string, number> = {};
  /**
   * Lists the requests that took effect; refused and replayed ones do not appear, which lets tests
   * count real effects.
   */
  applied: string[] = [];
  deliveries: { stopId: string; body: unknown }[] = [];
  private answers = new Map<string, { ok: boolean; value: unknown }>();
  private nextLine = 100;

  cart(): CartContents {
    // Lines cost $3 a unit. The cart totals stay at 0, as no test in this suite checks them.
    return decodeCart({ items: this.lines.map((line) => ({ ...line, subtotal: line.qty * 3 })), subtotal: 0, tax: 0, total: 0 });
  }

  handle(key: string, method: string, path: string, body: Record<string, unknown> | undefined): unknown {
    const known = this.answers.get(key);
    if (known) {
      if (known.ok) return known.value;
      throw known.value;
    }
    let outcome: { ok: boolean; value: unknown };
    try {
      outcome = { ok: true, value: this.apply(method, path, body) };
      this.applied.push(`${method} ${path}`);
    } catch (err) {
      outcome = { ok: false, value: err };
    }
    // The outcome is stored before it is returned or thrown, so a retry after a lost answer finds
    // it. Refusals are stored too and come back unchanged under the same key.
    this.answers.set(key, outcome);
    if (!outcome.ok) throw outcome.value;
    return outcome.value;
  }

  private apply(method: string, path: string, body: Record<string, unknown> | undefined): unknown {
    // Has the shape of an HTTP client error, with the status and body under response, which is
    // where the queue finds the reason and the stock figure.
    const refuse = (status: number, data: object) => Object.assign(new Error("refused"), { response: { status, data } });
    const stop = /^\/delivery\/stops\/(\w+)\/deliver$/.exec(path);
    if (stop) {
      this.deliveries.push({ stopId: stop[1]!, body });
      return { id: stop[1], status: "delivered" };
    }
    if (method === "POST" && path === "/cart/items") {
      const productId = String(body!.productId);
      const line = this.lines.find((l) => l.productId === productId);
      // Stock is compared with the line's new total, not with the added amount, and before
      // anything changes, so a refused add leaves the cart as it was.
      const qty = (line?.qty ?? 0) + Number(body!.qty);
      if (qty > (this.stock[productId] ?? Infinity)) {
        throw refuse(400, { error: "库存不足 / Insufficient stock: 珍珠", availableStock: this.stock[productId] });
      }
      if (line) line.qty = qty;
      else this.lines.push({ id: String(this.nextLine++), productId, qty });
      return this.cart();
    }
    // Must come before the line lookup below, which would take the last path part, cart, for a
    // line id and answer 404.
    if (method === "DELETE" && path === "/cart") {
      this.lines = [];
      return this.cart();
    }
    const id = path.split("/").pop();
    const line = this.lines.find((l) => l.id === id);
    if (!line) throw refuse(404, { error: "未找到 / Not found" });
    if (method === "PUT") line.qty = Number(body!.qty);
    else this.lines = this.lines.filter((l) => l !== line);
    return this.cart();
  }
}

/**
 * Carries no response, unlike a refusal, since the service never answered.
 */
const networkError = () => Object.assign(new Error("Network Error"), { code: "ERR_NETWORK" });

/** The sender the app wires up: cart changes name lines by the latest cart the service answered. */
function senderFor(service: FakeService, sentKeys: string[], fail?: (queued: QueuedChange, phase: "before" | "after") => unknown) {
  // The cart is read when the sender is made. Lines a test removes before that are unknown to the
  // sender, while later changes are seen through the answers.
  let serviceCart: CartContents | undefined = service.cart();
  return async (queued: QueuedChange) => {
    // Noted before any failure, so the list holds attempts, and a retried change appears twice.
    sentKeys.push(queued.key);
    const failure = fail?.(queued, "before");
    if (failure) throw failure;
    let answer: unknown;
    if (queued.change.kind.startsWith("cart.")) {
      const send = cartSendOf(queued.change as CartChange, serviceCart);
      if ("nothing" in send) return undefined;
      if ("lineGone" in send) throw new LocalRefusal(404, "这件商品已不在购物车 / No longer in the cart");
      const { method, path, body } = send.request;
      answer = service.handle(queued.key, method, path, body as Record<string, unknown> | undefined);
      // Later changes in the same drain can then name a line that an earlier one has just created.
      serviceCart = answer as CartContents;
    } else if (queued.change.kind === "stop.deliver") {
      answer = service.handle(queued.key, "POST", `/delivery/stops/${queued.change.stopId}/deliver`, queued.change.body);
    }
    // At this point the service has already acted, so a failure here means a lost answer, not a
    // lost request.
    const lost = fail?.(queued, "after");
    if (lost) throw lost;
    return answer;
  };
}

/**
 * Shared by the queues of all tests, so a restarted queue cannot hand out a key the service has
 * already answered.
 */
let keyCount = 0;
const queueOver = (kv: KeyValueStore, owner = "7") => new ChangeQueue(kv, { owner, newKey: () => `key-${++keyCount}` });

const add = (productId: string, qty: number): OfflineChange => ({ kind: "cart.add", productId, qty, unitPrice: 3 });

describe("the change queue", () => {
  it("keeps its order and keys across a restart, and sends each change once, in order", async () => {
    const kv = memoryDeviceStore();
    const first = queueOver(kv);
    for (const change of [add("1", 2), add("2", 1), { kind: "cart.clear" } as const, add("3", 4)]) await first.enqueue(change);
    const before = await first.list();

    const restarted = queueOver(kv);
    expect(await restarted.list()).toEqual(before);
    const service = new FakeService();
    const keys: string[] = [];
    const answered: string[] = [];
    const result = await restarted.drain(senderFor(service, keys), (queued, answer) => {
      answered.push(`${queued.key}: ${(answer as CartContents).items.length} lines`);
    });
    expect(result).toEqual({ sent: 4, refused: [], left: 0 });
    expect(answered).toEqual(before.map((item, i) => `${item.key}: ${[1, 2, 0, 1][i]} lines`));
    expect(keys).toEqual(before.map((item) => item.key));
    expect(service.applied).toEqual(["POST /cart/items", "POST /cart/items", "DELETE /cart", "POST /cart/items"]);
    // The first two adds took ids 100 and 101 and were cleared, so the last add got 102.
    expect(service.lines).toEqual([{ id: "102", productId: "3", qty: 4 }]);

    expect(await queueOver(kv).list()).toEqual([]);
    // A new queue over the drained store has nothing to send, so the key list stays at four.
    expect((await queueOver(kv).drain(senderFor(service, keys))).sent).toBe(0);
    expect(keys).toHaveLength(4);
  });

  it("stops at a lost answer, keeps the queue, and retries with the same key so the change applies once", async () => {
    const kv = memoryDeviceStore();
    const queue = queueOver(kv);
    await queue.enqueue(add("1", 2));
    await queue.enqueue(add("1", 3));
    await queue.enqueue(add("2", 1));
    const service = new FakeService();
    const keys: string[] = [];
    // The second change reaches the service, but its answer never comes back.
    let isFirstTry = true;
    const lossy = senderFor(service, keys, (queued, phase) => {
      if (phase === "after" && queued.change.kind === "cart.add" && queued.change.qty === 3 && isFirstTry) {
        isFirstTry = false;
        return networkError();
      }
      return undefined;
    });
    expect(await queue.drain(lossy)).toEqual({ sent: 1, refused: [], stoppedBy: "unreachable", left: 2 });
    const waiting = await queueOver(kv).list();
    // The attempt count is read by a new queue, so it was stored before the stop. The third change
    // was never tried and stays at 0.
    expect(waiting.map((item) => item.attempts)).toEqual([1, 0]);

    const result = await queueOver(kv).drain(senderFor(service, keys));
    expect(result).toEqual({ sent: 2, refused: [], left: 0 });
    // The attempts ran first, second, second again, third. The retry reuses its key, so the
    // service repeats its stored answer and the line holds 2 + 3 = 5 and not 8.
    expect(keys[1]).toBe(keys[2]);
    expect(service.lines.map((line) => [line.productId, line.qty])).toEqual([
      ["1", 5],
      ["2", 1],
    ]);
  });

  // None of these is a verdict on the change itself, so it has to stay queued along with those
  // behind it. A 409 counts here only with the in-flight code, which says the outcome is still
  // open.
  it.each([
    ["no answer at all", networkError()],
    ["a server failure", { response: { status: 503, data: { error: "服务暂时不可用" } } }],
    ["an expired session", { response: { status: 401, data: {} } }],
    ["the first attempt still being handled", { response: { status: 409, data: { code: "IDEMPOTENCY_KEY_IN_FLIGHT" } } }],
  ])("leaves the queue intact on %s", async (_name, failure) => {
    const kv = memoryDeviceStore();
    const queue = queueOver(kv);
    await queue.enqueue(add("1", 1));
    await queue.enqueue(add("2", 1));
    const result = await queue.drain(async () => {
      throw failure;
    });
    expect(result.sent).toBe(0);
    expect(result.refused).toEqual([]);
    expect(result.left).toBe(2);
    expect((await queueOver(kv).list()).map((item) => item.change)).toEqual([add("1", 1), add("2", 1)]);
  });

  it("collects refusals with the service's figures, goes on with the next change, and keeps them for the summary", async () => {
    const kv = memoryDeviceStore();
    const queue = queueOver(kv);
    const service = new FakeService();
    // With 4 in stock, the add of 6 below is refused.
    service.stock = { "1": 4 };
    service.lines = [{ id: "50", productId: "9", qty: 1 }];
    const serviceCart = service.cart();
    await queue.enqueue(add("1", 6));
    await queue.enqueue({ kind: "cart.set", line: lineRef(serviceCart.items[0]!), qty: 3 });
    await queue.enqueue(add("2", 1));
    // The line is gone on the service before the change reaches it.
    service.lines = [];

    const result = await queue.drain(senderFor(service, []));
    expect(result.sent).toBe(1);
    // The second refusal comes from the sender's LocalRefusal, not from the service, and is
    // collected in the same form but without a stock figure. Only the add of product 2 counts as
    // sent.
    expect(result.refused.map(({ status, error, availableStock }) => ({ status, error, availableStock }))).toEqual([
      { status: 400, error: "库存不足 / Insufficient stock: 珍珠", availableStock: 4 },
      { status: 404, error: "这件商品已不在购物车 / No longer in the cart", availableStock: undefined },
    ]);
    // Refusals are stored apart from the queue, so a new queue still finds them until they are
    // dismissed.
    const kept = await queueOver(kv).refusals();
    expect(kept).toEqual(result.refused);
    expect(refusalSummary(kept.length, true)).toBe("2 项需要调整");
    expect(refusalSummary(kept.length, false)).toBe("2 items need adjusting");
    await queueOver(kv).dismissRefusals();
    expect(await queueOver(kv).refusals()).toEqual([]);
  });

  it("names a line added offline by the id the service gave it, and folds changes of an add never sent", async () => {
    const kv = memoryDeviceStore();
    const queue = queueOver(kv);
    const service = new FakeService();
    let cart: CartContents = service.cart();
    const local = async (change: OfflineChange) => {
      const queued = await queue.enqueue(change);
      // Rebuilds the cart as the device shows it, from the service's lines plus everything still
      // queued, so the next lineRef points at a line as the user sees it.
      cart = applyCartChanges(service.cart(), (await queue.list()) as { id: string; change: CartChange }[]);
      return queued;
    };
    await local(add("1", 1));
    await local({ kind: "cart.set", line: lineRef(cart.items[0]!), qty: 4 });
    // The add has not been tried yet, so the new quantity is written into it and the queue stays
    // at one entry.
    expect((await queue.list()).map((item) => item.change)).toEqual([add("1", 4)]);
    await local(add("2", 1));
    // Removing goods whose add was never sent cancels that add: neither leaves an entry, as the
    // count of two further down confirms.
    await local({ kind: "cart.remove", line: lineRef(cart.items[1]!) });
    expect(cart.items.map((line) => [line.productId, line.qty])).toEqual([["1", 4]]);

    // Sent but unanswered: a later change of the line is queued on its own and finds the line's id.
    await queue.drain(senderFor(service, [], (_queued, phase) => (phase === "after" ? networkError() : undefined)));
    await local({ kind: "cart.set", line: lineRef(cart.items[0]!), qty: 2 });
    expect(await queue.list()).toHaveLength(2);
    expect(await queue.drain(senderFor(service, []))).toEqual({ sent: 2, refused: [], left: 0 });
    expect(service.lines).toEqual([{ id: "100", productId: "1", qty: 2 }]);
  });

  it("keeps a delivery's proof on the device until the service has taken it", async () => {
    const kv = memoryDeviceStore();
    // At about 400,000 characters this stands for a real signature image and shows that a large
    // body is stored whole.
    const signature = `data:image/png;base64,${"A".repeat(400_000)}`;
    const body = { deliveredBoxes: 4, deliveredLoose: 0, receiverName: "Kelly", signature };
    const deliver = await queueOver(kv, "3").enqueue({ kind: "stop.deliver", runId: "1", stopId: "11", body });
    await queueOver(kv, "3").enqueue({ kind: "stop.skip", runId: "1", stopId: "12", body: {} });
    const service = new FakeService();
    await queueOver(kv, "3").drain(async () => {
      throw networkError();
    });

    const restarted = queueOver(kv, "3");
    // Deliveries and skips both count as pending stops, and the new queue knows them from the
    // store alone.
    expect(await restarted.pendingStops()).toEqual(new Set(["11", "12"]));
    // Each change has a record of its own, named after the owner and the change's id, which keeps
    // accounts apart.
    expect(await kv.read(`kv_off_q_3_item_${deliver.id}`)).toContain(signature);
    // Another account on the device neither sees nor sends them.
    expect(await queueOver(kv, "4").list()).toEqual([]);
    const keys: string[] = [];
    // Failing just the skip lets the delivery through first, so one drain shows both a finished
    // and a waiting stop.
    await restarted.drain(senderFor(service, keys, (queued) => (queued.change.kind === "stop.skip" ? networkError() : undefined)));
    expect(service.deliveries).toEqual([{ stopId: "11", body }]);
    expect(await queueOver(kv, "3").pendingStops()).toEqual(new Set(["12"]));
    // Once the service has answered, the record goes too, and the signature does not stay on the
    // device.
    expect(await kv.read(`kv_off_q_3_item_${deliver.id}`)).toBeNull();
  });

  it("refuses to queue a change the device could not keep", async () => {
    const kv = memoryDeviceStore();
    const queue = queueOver(kv);
    await queue.enqueue(add("1", 1));
    // Shares the memory store but rejects values over 1000 characters, so small writes still
    // succeed while the large change fails.
    const full: KeyValueStore = {
      ...kv,
      write: async (key, value) => {
        if (value.length > 1000) throw new Error("QuotaExceededError");
        return kv.write(key, value);
      },
    };
    const tight = queueOver(full);
    await expect(tight.enqueue({ kind: "stop.skip", runId: "1", stopId: "2", body: { note: "x".repeat(2000) } })).rejects.toThrow("QuotaExceededError");
    // The error must reach the caller, and the failed change must leave no trace in the queue at
    // hand or in one read afresh from the store.
    expect((await tight.list()).map((item) => item.change)).toEqual([add("1", 1)]);
    expect((await queueOver(kv).list()).map((item) => item.change)).toEqual([add("1", 1)]);
  });
});
