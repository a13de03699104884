/*
 * Sends the same cart and delivery changes more than once under an Idempotency-Key and checks that
 * the change lands once while later sends get the stored first answer. The tests share one app,
 * three logged-in sessions and two added products; before each test the stored keys are deleted
 * and both shop carts emptied. Cart quantities serve as evidence, since a change applied twice
 * shows in the sum. Expiry and abandoned requests are reached by moving the app's test clock,
 * which those tests set back at the end because later ones use the same app. A final check
 * compares the published API description with the routes meant to take the header.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import type { LightMyRequestResponse } from "fastify";
import sharp from "sharp";
import { dayKey } from "../../src/domain/daykey.js";
import { ABANDONED_AFTER_MS, KEY_LIFETIME_MS } from "../../src/plugins/idempotency.js";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../helpers.js";
import { addProduct, type Fixture } from "../modules/catalog/fixtures.js";
import { pushesTo } from "../modules/staff-orders/fixtures.js";

type Method = "POST" | "PUT" | "DELETE";

let t: TestApp;
let shop: Session;
let shop2: Session;
let warehouse: Session;
let plenty: Fixture;
let scarce: Fixture;

before(async () => {
  // Tokens outlive the clock moved by days here.
  t = await makeTestApp({ config: { accessTokenTtlSeconds: 10 * 86_400 } });
  [shop, shop2, warehouse] = await Promise.all([loginAs(t.app, DEMO.shop), loginAs(t.app, DEMO.shop2), loginAs(t.app, DEMO.warehouse)]);
  // The two stocks serve opposite ends: 500 is never reached by the quantities used here, while 2
  // makes an order of 5 fail.
  plenty = await addProduct(t.db, { sku: "IK-PLENTY", prices: { pearllab: 3600, moonleaf: 3600 }, stock: 500 });
  scarce = await addProduct(t.db, { sku: "IK-SCARCE", prices: { pearllab: 3600 }, stock: 2 });
});
after(() => t.close());
beforeEach(async () => {
  await t.db.deleteFrom("idempotency_keys").execute();
  // The carts are cleared without a key, so this leaves no row behind in the table just emptied; a
  // later test counts those rows and expects exactly one.
  for (const who of [shop, shop2]) await send(who, "DELETE", "/cart");
});

let keyCount = 0;
/**
 * The counter makes each key new within the process, for example k-4321-1 and then k-4321-2, so
 * tests do not replay each other's answers.
 */
const newKey = () => `k-${process.pid}-${++keyCount}`;

/**
 * Compares key with undefined instead of testing whether it is truthy, because an empty string
 * must still go out as a header: the malformed-key test depends on it.
 */
function send(who: Session, method: Method, path: string, payload?: object, key?: string): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method,
    url: `/api${path}`,
    headers: { ...who.headers, ...(key === undefined ? {} : { "idempotency-key": key }) },
    ...(payload ? { payload } : {}),
  });
}

/**
 * Sums over all lines of the product and gives 0 when there are none, so it also works on an empty
 * cart. The API sends ids as strings, hence the conversion.
 */
async function cartQty(who: Session, productId: number): Promise<number> {
  const cart = (await t.app.inject({ url: "/api/cart", headers: who.headers })).json() as { items: { productId: string; qty: number }[] };
  return cart.items.filter((item) => item.productId === String(productId)).reduce((sum, item) => sum + item.qty, 0);
}

/**
 * The product must already be in the cart; without a line for it, reading id throws.
 */
async function lineId(who: Session, productId: number): Promise<string> {
  const cart = (await t.app.inject({ url: "/api/cart", headers: who.headers })).json() as { items: { id: string; productId: string }[] };
  return cart.items.find((item) => item.productId === String(productId))!.id;
}

/**
 * Compares the bodies as raw text, so even a changed field order would count as a different
 * answer. The replay header must be on the second answer and absent from the first, which shows
 * the first was really carried out.
 */
const assertSameAnswer = (first: LightMyRequestResponse, again: LightMyRequestResponse) => {
  assert.equal(again.statusCode, first.statusCode);
  assert.equal(again.body, first.body);
  assert.equal(again.headers["idempotent-replayed"], "true");
  assert.equal(first.headers["idempotent-replayed"], undefined);
};

describe("Idempotency-Key on cart changes", () => {
  it("answers a retried change with its first answer and applies it once, for every cart write", async () => {
    const add = { productId: String(plenty.id), qty: 2 };
    const key = newKey();
    const first = await send(shop, "POST", "/cart/items", add, key);
    assert.equal(first.statusCode, 200, first.body);
    // The cart moves on meanwhile; the retry still gets the answer of its own change.
    await send(shop, "POST", "/cart/items", { productId: String(plenty.id), qty: 1 });
    // The retry lists its fields in the other order and still counts as the same request. The cart
    // holds 2 + 1 = 3; had the retry been applied again it would hold 5.
    assertSameAnswer(first, await send(shop, "POST", "/cart/items", { qty: 2, productId: String(plenty.id) }, key));
    assert.equal(await cartQty(shop, plenty.id), 3);

    const line = await lineId(shop, plenty.id);
    // The order matters: both steps use the same line id, and the DELETE removes that line. Each
    // tuple ends with the quantity expected after the step and its retry.
    const steps: [Method, string, object | undefined, number][] = [
      ["PUT", `/cart/items/${line}`, { qty: 7 }, 7],
      ["DELETE", `/cart/items/${line}`, undefined, 0],
    ];
    for (const [method, path, payload, qtyAfter] of steps) {
      const stepKey = newKey();
      const answer = await send(shop, method, path, payload, stepKey);
      assert.equal(answer.statusCode, 200, answer.body);
      // For the DELETE, the retry names a line that no longer exists, yet it must get the stored
      // 200 and not a fresh lookup.
      assertSameAnswer(answer, await send(shop, method, path, payload, stepKey));
      assert.equal(await cartQty(shop, plenty.id), qtyAfter);
    }

    // A clear answered once: lines added after it stay when the clear is retried.
    const clearKey = newKey();
    assert.equal((await send(shop, "DELETE", "/cart", undefined, clearKey)).statusCode, 200);
    await send(shop, "POST", "/cart/items", add);
    assert.equal((await send(shop, "DELETE", "/cart", undefined, clearKey)).headers["idempotent-replayed"], "true");
    // The 2 added after the clear are still there; a clear carried out again would have left 0.
    assert.equal(await cartQty(shop, plenty.id), 2);
  });

  it("answers a refusal again with the service's figures, and changes nothing without the header", async () => {
    const key = newKey();
    const refused = await send(shop, "POST", "/cart/items", { productId: String(scarce.id), qty: 5 }, key);
    assert.equal(refused.statusCode, 400);
    assert.equal(refused.json().availableStock, 2);
    // A refusal is stored like a success, so the retry repeats the 400 with its stock figure and
    // is not judged anew.
    assertSameAnswer(refused, await send(shop, "POST", "/cart/items", { productId: String(scarce.id), qty: 5 }, key));

    // Two identical requests without a key are two changes: 1 + 1 = 2.
    for (let i = 0; i < 2; i++) assert.equal((await send(shop, "POST", "/cart/items", { productId: String(plenty.id), qty: 1 })).statusCode, 200);
    assert.equal(await cartQty(shop, plenty.id), 2);
    // The single row belongs to the refused request above; the two sends without a key stored
    // nothing. Number() is there because the count's type also allows a string or bigint.
    assert.equal(
      Number(
        (
          await t.db
            .selectFrom("idempotency_keys")
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      ),
      1,
    );
  });

  it("refuses a key used again for another body or route with 409, and keeps each account's keys apart", async () => {
    const key = newKey();
    assert.equal((await send(shop, "POST", "/cart/items", { productId: String(plenty.id), qty: 1 }, key)).statusCode, 200);
    // One case changes the body, the other the method and path. Had either been applied, the cart
    // would hold 5 or 0 instead of 1.
    for (const [method, path, payload] of [
      ["POST", "/cart/items", { productId: String(plenty.id), qty: 4 }],
      ["DELETE", "/cart", undefined],
    ] as [Method, string, object | undefined][]) {
      const res = await send(shop, method, path, payload, key);
      assert.equal(res.statusCode, 409, res.body);
      assert.equal(res.json().code, "IDEMPOTENCY_KEY_REUSED");
      assert.match(res.json().error, /Idempotency-Key/);
    }
    assert.equal(await cartQty(shop, plenty.id), 1);

    // The very same key from another account is a first use: it is carried out and not marked as
    // replayed.
    const other = await send(shop2, "POST", "/cart/items", { productId: String(plenty.id), qty: 4 }, key);
    assert.equal(other.statusCode, 200, other.body);
    assert.equal(other.headers["idempotent-replayed"], undefined);
    assert.equal(await cartQty(shop2, plenty.id), 4);
  });

  it("refuses a malformed key with 400 before applying anything", async () => {
    // Covers an empty key, one character too many, a space, a non-ASCII letter and a comma. The
    // 128-character key accepted at the end shows that the limit is inclusive.
    for (const key of ["", "x".repeat(129), "has space", "naïve", "a,b"]) {
      const res = await send(shop, "POST", "/cart/items", { productId: String(plenty.id), qty: 1 }, key);
      assert.equal(res.statusCode, 400, `${JSON.stringify(key)}: ${res.body}`);
      assert.match(res.json().error, /Idempotency-Key/);
    }
    // Still 0 after five refusals, so the key is checked before the cart is touched.
    assert.equal(await cartQty(shop, plenty.id), 0);
    assert.equal((await send(shop, "POST", "/cart/items", { productId: String(plenty.id), qty: 1 }, "x".repeat(128))).statusCode, 200);
  });

  it("forgets a key a day after its first use, and sweeps the expired ones", async () => {
    const key = newKey();
    const add = { productId: String(plenty.id), qty: 1 };
    await send(shop, "POST", "/cart/items", add, key);
    // Stops one minute short of the lifetime, where the key must still replay. The next step of
    // two minutes lands one minute past it. The replay in between does not extend the lifetime;
    // otherwise the later send would be replayed too.
    t.clock.advance(KEY_LIFETIME_MS - 60_000);
    assert.equal((await send(shop, "POST", "/cart/items", add, key)).headers["idempotent-replayed"], "true");
    t.clock.advance(2 * 60_000);
    const again = await send(shop, "POST", "/cart/items", add, key);
    assert.equal(again.headers["idempotent-replayed"], undefined);
    // The expired key made the same request count as new, so 1 + 1 = 2.
    assert.equal(await cartQty(shop, plenty.id), 2);

    // Now two keys are stored, the renewed one and this one. Moving the clock past the lifetime
    // expires both, and after the next keyed request just that request's own row may remain.
    await send(shop, "POST", "/cart/items", add, newKey());
    t.clock.advance(KEY_LIFETIME_MS + 60_000);
    await send(shop, "DELETE", "/cart", undefined, newKey());
    const left = await t.db.selectFrom("idempotency_keys").select("expiresAt").execute();
    assert.equal(left.length, 1, "only the key just used is left");
    // Returns the shared clock to the present for the tests that follow.
    t.clock.set(new Date());
  });

  it("applies a change once when its retries race, and waits for or takes over a key still in flight", async () => {
    const key = newKey();
    const add = { productId: String(plenty.id), qty: 3 };
    // All six are started before any is awaited, so they compete for one key.
    const answers = await Promise.all(Array.from({ length: 6 }, () => send(shop, "POST", "/cart/items", add, key)));
    const statuses = answers.map((answer) => answer.statusCode);
    // A 409 is allowed as well as a 200, since a retry may be turned away while the winner is
    // still being handled.
    assert.ok(
      statuses.every((status) => status === 200 || status === 409),
      JSON.stringify(statuses),
    );
    for (const answer of answers.filter((a) => a.statusCode === 200))
      assert.equal(answer.body, answers.find((a) => !a.headers["idempotent-replayed"])!.body);
    // One application gives 3; six would give 18.
    assert.equal(await cartQty(shop, plenty.id), 3);

    // A first request still being handled (its answer not stored yet): the retry waits a little, then is
    // told to come back.
    const held = newKey();
    assert.equal((await send(shop, "POST", "/cart/items", add, held)).statusCode, 200);
    // Clearing status and body makes a finished row look like one whose answer is still pending.
    // The cart keeps the change, so it now holds 3 + 3 = 6.
    await t.db.updateTable("idempotency_keys").set({ status: null, body: null }).where("key", "=", held).execute();
    const busy = await send(shop, "POST", "/cart/items", add, held);
    assert.equal(busy.statusCode, 409, busy.body);
    assert.equal(busy.json().code, "IDEMPOTENCY_KEY_IN_FLIGHT");
    // The header gives the client a wait of one second before it tries again.
    assert.equal(busy.headers["retry-after"], "1");
    // Its instance went away: the key is taken up again and the change applied.
    t.clock.advance(ABANDONED_AFTER_MS + 1000);
    assert.equal((await send(shop, "POST", "/cart/items", add, held)).statusCode, 200);
    // The race added 3, the first held request 3 and the takeover another 3. The takeover runs the
    // change again because the simulated gap erased only the stored answer, not its effect.
    assert.equal(await cartQty(shop, plenty.id), 9);
    t.clock.set(new Date());
  });
});

describe("Idempotency-Key on delivery stops", () => {
  it("records a delivery with its proof once, and a skip once, however often they are sent", async () => {
    // The day comes from the app's clock, not the system's, so the query asks for the day the app
    // itself considers current.
    const today = dayKey(t.clock());
    const runs = (await t.app.inject({ url: `/api/delivery/runs?from=${today}&to=${today}`, headers: warehouse.headers })).json() as {
      runs: { type: string; stops: { id: string; status: string }[] }[];
    };
    // The van run needs at least two stops: the first is delivered and the second skipped, so
    // neither action disturbs the other.
    const [first, second] = runs.runs.find((run) => run.type === "van")!.stops;
    // Generates a real 8 by 8 PNG, so the signature's data URL holds a decodable image.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#123456" } })
      .png()
      .toBuffer();
    const deliver = { deliveredBoxes: 4, deliveredLoose: 6, receiverName: "Kelly", signature: `data:image/png;base64,${png.toString("base64")}` };
    // Counted beforehand because pushes may already exist; the check is on the difference. Two
    // sends of one delivery must raise it by 1, so the notification is not repeated either.
    const pushesBefore = (await pushesTo(t.db, DEMO.shop2)).length;

    const key = newKey();
    const delivered = await send(warehouse, "POST", `/delivery/stops/${first!.id}/deliver`, deliver, key);
    assert.equal(delivered.statusCode, 200, delivered.body);
    assertSameAnswer(delivered, await send(warehouse, "POST", `/delivery/stops/${first!.id}/deliver`, deliver, key));
    assert.equal((await pushesTo(t.db, DEMO.shop2)).length, pushesBefore + 1);
    // Without the key the same delivery is a second one, which a delivered stop refuses.
    assert.equal((await send(warehouse, "POST", `/delivery/stops/${first!.id}/deliver`, deliver)).statusCode, 400);

    const skipKey = newKey();
    const skipped = await send(warehouse, "POST", `/delivery/stops/${second!.id}/skip`, { note: "关门" }, skipKey);
    assert.equal(skipped.statusCode, 200, skipped.body);
    assertSameAnswer(skipped, await send(warehouse, "POST", `/delivery/stops/${second!.id}/skip`, { note: "关门" }, skipKey));
    // Leaving out the note makes this another body, so the key is refused although the stop and
    // the action are the same.
    const reused = await send(warehouse, "POST", `/delivery/stops/${second!.id}/skip`, {}, skipKey);
    assert.equal(reused.json().code, "IDEMPOTENCY_KEY_REUSED");
  });
});

describe("the published API description", () => {
  it("names the Idempotency-Key header on exactly the routes that honour it", async () => {
    const doc = (await t.app.inject({ url: "/api/openapi.json" })).json() as {
      paths: Record<string, Record<string, { parameters?: { name: string; in: string }[] }>>;
    };
    // Flattens the document into "method path" strings. The header name is lowercased first
    // because HTTP header names are case-insensitive.
    const withHeader = Object.entries(doc.paths)
      .flatMap(([path, item]) => Object.entries(item).map(([method, op]) => [method, path, op] as const))
      .filter(([, , op]) => op.parameters?.some((p) => p.in === "header" && p.name.toLowerCase() === "idempotency-key"))
      .map(([method, path]) => `${method} ${path}`)
      .sort();
    // Exact equality works both ways: a route that gains or loses the header fails here. The list
    // must stay in string order to match the sorted result.
    assert.deepEqual(withHeader, [
      "delete /api/cart",
      "delete /api/cart/items/{id}",
      "post /api/cart/items",
      "post /api/delivery/stops/{id}/deliver",
      "post /api/delivery/stops/{id}/skip",
      "put /api/cart/items/{id}",
    ]);
  });
});
