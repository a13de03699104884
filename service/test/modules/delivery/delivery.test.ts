/*
 * Follows a day of delivery runs through the API, from the list of runs to departure, proof of
 * delivery, skipped stops and closing. The tests form one story and must run in order: the first
 * stores the demo data's van and freight runs, and each later one continues from the state left by
 * those before. Those stored runs are snapshots from before departure, so the tests fetch a run or
 * read the database when they need its present state. Requests from finance and from a customer
 * check who may read and who may act.
 */
import assert from "node:assert/strict";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import sharp from "sharp";
import { dayKey } from "../../../src/domain/daykey.js";
import { PROOFS_FOLDER } from "../../../src/modules/delivery/proofs.js";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { orderRow, pushesTo } from "../staff-orders/fixtures.js";

/**
 * The part of a stop's JSON that these tests read. Ids are strings here and numbers in the
 * database, hence the Number(...) calls in the queries.
 */
interface Stop {
  id: string;
  status: string;
  store: { companyName: string | null; email: string };
  orders: { id: string; orderNumber: string; status: string }[];
  plannedBoxes: number;
  plannedLoose: number;
  address: { phone?: string } | string | null;
  receiverName: string | null;
  trackingNo: string | null;
  hasSignature: boolean;
  hasPhoto: boolean;
  noSignature: boolean;
}
interface Run {
  id: string;
  type: string;
  status: string;
  totals: Record<string, number>;
  stops: Stop[];
}

/** A data URL of exactly `length` characters holding a real image of the type, padded after its end. */
async function dataUrlOfLength(mime: "image/png" | "image/jpeg", length: number): Promise<string> {
  const picture = sharp({ create: { width: 8, height: 8, channels: 3, background: "#123456" } });
  const bytes = mime === "image/png" ? await picture.png().toBuffer() : await picture.jpeg().toBuffer();
  const prefix = `data:${mime};base64,`;
  // Base64 writes 3 bytes as 4 characters. For a PNG of 822 characters the prefix takes 22, the
  // other 800 stand for 600 bytes, and whatever the image does not fill is padding.
  const padBytes = ((length - prefix.length) / 4) * 3 - bytes.length;
  // The characters after the prefix must divide by 4 and leave room for the image, or the result
  // could not have exactly the asked length.
  assert.ok(Number.isInteger(padBytes) && padBytes >= 0, "length must leave a whole base64 text");
  return prefix + Buffer.concat([bytes, Buffer.alloc(padBytes)]).toString("base64");
}

describe("delivery runs", () => {
  let t: TestApp;
  let warehouse: Session;
  let admin: Session;
  let finance: Session;
  let shop: Session;
  let today: string;
  // Both runs are set by the first test and hold the statuses of that moment; they are not
  // refreshed when a run departs or a stop is delivered.
  let van: Run;
  let freight: Run;
  let signature: string;
  let photo: string;

  before(async () => {
    t = await makeTestApp();
    [warehouse, admin, finance, shop] = await Promise.all([
      loginAs(t.app, DEMO.warehouse),
      loginAs(t.app, DEMO.admin),
      loginAs(t.app, DEMO.finance),
      loginAs(t.app, DEMO.shop2),
    ]);
    // Taken from the app's clock, so that the day asked for is the day the app itself works with.
    today = dayKey(t.clock());
    // 822 characters for the signature and 1,223 for the photo, both far below the size limit
    // tested further down.
    signature = await dataUrlOfLength("image/png", 22 + 4 * 200);
    photo = await dataUrlOfLength("image/jpeg", 23 + 4 * 300);
  });
  after(() => t.close());

  // Fails on any status but 200, so requests that should be refused are sent directly instead.
  const runsOf = async (session: Session, day: string) => {
    const res = await t.app.inject({ url: `/api/delivery/runs?from=${day}&to=${day}`, headers: session.headers });
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { runs: Run[]; unassigned: { id: string; orderNumber: string }[] };
  };
  const runOf = async (id: string) => (await t.app.inject({ url: `/api/delivery/runs/${id}`, headers: warehouse.headers })).json() as Run;
  const post = (session: Session, url: string, payload: object = {}) =>
    t.app.inject({ method: "POST", url: `/api/${url}`, headers: session.headers, payload });
  const orderStatus = async (id: string) => (await orderRow(t.db, Number(id))).status;

  it("lists the day's runs with their stops and totals, and the delivery orders on no run", async () => {
    // Finance may read the runs, though the tests below refuse it departing, skipping and
    // completing.
    const day = await runsOf(finance, today);
    assert.deepEqual(
      day.runs.map((run) => [run.type, run.status, run.stops.length]),
      [
        ["van", "planned", 3],
        ["freight", "planned", 1],
      ],
    );
    // Everything after this test depends on these two runs and on their order in the answer.
    [van, freight] = day.runs as [Run, Run];
    // Planned boxes are cartons plus loose boxes of the stop's orders; loose are the loose pieces.
    assert.deepEqual(
      van.stops.map((stop) => [stop.orders.length, stop.plannedBoxes, stop.plannedLoose]),
      [
        [1, 4, 6],
        [1, 5, 0],
        [2, 0, 0],
      ],
    );
    // The sums of the three stops above: 1 + 1 + 2 orders, 4 + 5 + 0 boxes and 6 + 0 + 0 loose
    // pieces.
    assert.deepEqual(van.totals, { stops: 3, orders: 4, boxes: 9, loose: 6, delivered: 0 });
    assert.equal(van.stops[0]!.store.companyName, "Moonleaf Tea House · Kitsilano");
    assert.deepEqual(van.stops[0]!.address, {
      name: "Moonleaf Tea House · Kitsilano",
      street: "2148 W 4th Ave",
      city: "Vancouver",
      province: "BC",
      postalCode: "V6K 1N7",
      country: "CA",
      phone: "604-555-0190",
    });

    const onRuns = new Set(day.runs.flatMap((run) => run.stops.flatMap((stop) => stop.orders.map((order) => order.id))));
    // Makes sure the loop below has orders to look at; with an empty list it would pass without
    // checking anything.
    assert.ok(day.unassigned.length >= 2);
    for (const order of day.unassigned) {
      assert.ok(!onRuns.has(order.id));
      const row = await orderRow(t.db, Number(order.id));
      assert.equal(row.shippingMethod, "delivery");
      assert.ok(["pending", "confirmed", "processing"].includes(row.status));
    }

    // Steps back 24 hours from noon UTC, which lands on noon of the day before, so 2025-03-01
    // gives 2025-02-28.
    const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    const closed = await runsOf(warehouse, yesterday);
    assert.deepEqual(
      closed.runs.map((run) => [run.status, run.totals.delivered, run.totals.stops]),
      [["completed", 1, 1]],
    );

    // 30 February has the form of a date but is not a day, and is refused instead of rolling over
    // into March.
    assert.equal((await t.app.inject({ url: "/api/delivery/runs?from=2025-02-30&to=2025-03-01", headers: admin.headers })).statusCode, 400);
    assert.equal((await t.app.inject({ url: `/api/delivery/runs?from=${today}&to=${today}`, headers: shop.headers })).statusCode, 403);
  });

  it("departs a run: confirmed and packed orders ship and their shops hear it, unconfirmed ones stay behind", async () => {
    assert.equal((await post(finance, `delivery/runs/${van.id}/depart`)).statusCode, 403);
    // The third stop holds one order of each kind that stays behind: one still pending and one
    // confirmed but not packed.
    const pending = van.stops[2]!.orders.find((order) => order.status === "pending")!;
    // A confirmed order nobody packed yet: its store's notice and the loading list would have no boxes.
    const unpacked = van.stops[2]!.orders.find((order) => order.status === "confirmed")!;
    assert.equal((await orderRow(t.db, Number(unpacked.id))).packedBoxes, null);

    const res = await post(warehouse, `delivery/runs/${van.id}/depart`);
    assert.equal(res.statusCode, 200, res.body);
    // Two of the van's four orders ship. The other two are named with their store, and the
    // confirmed one also carries a mark that it is not packed, which tells the two reasons apart.
    assert.deepEqual(res.json(), {
      shipped: 2,
      unconfirmed: [`#${unpacked.orderNumber} Maple Corner Café(未配货)`, `#${pending.orderNumber} Maple Corner Café`],
    });

    const after = await runOf(van.id);
    assert.equal(after.status, "out");
    // The orders expected to keep their status; any order not in this map must have shipped.
    const left = new Map([
      [pending.id, "pending"],
      [unpacked.id, "confirmed"],
    ]);
    for (const stop of after.stops) {
      for (const order of stop.orders) assert.equal(order.status, left.get(order.id) ?? "shipped");
    }
    const notice = (await pushesTo(t.db, DEMO.shop2)).at(-1)!;
    assert.equal(notice.data.orderId, van.stops[0]!.orders[0]!.id);
    assert.equal(notice.title, "订单已发货 / Order shipped");
    // A run that is already out cannot depart a second time.
    assert.equal((await post(warehouse, `delivery/runs/${van.id}/depart`)).statusCode, 400);
  });

  it("checks the proof of a van delivery before anything is recorded", async () => {
    const stop = van.stops[0]!;
    // 500,022 characters. With bigPhoto the pair comes to 900,001, although each of the two is
    // well below that by itself.
    const big = await dataUrlOfLength("image/png", 22 + 4 * 125_000);
    const bigPhoto = await dataUrlOfLength("image/jpeg", 900_001 - big.length);
    // Counts that are valid by themselves, so that each case using them is refused for its proof
    // or its receiver.
    const counts = { deliveredBoxes: 4, deliveredLoose: 6 };
    // Several cases carry a correct image type over wrong contents: JPEG bytes, plain text, or the
    // eight opening bytes of a PNG and one more. The type in the data URL is therefore not enough;
    // the bytes have to be an image of that type.
    const refusals: [string, object][] = [
      ["no signature", { ...counts, receiverName: "Kelly" }],
      ["no receiver", { ...counts, signature }],
      ["nobody there, no photo", { ...counts, noSignature: true }],
      ["gif", { ...counts, receiverName: "Kelly", signature: signature.replace("image/png", "image/gif") }],
      ["png type over jpeg bytes", { ...counts, receiverName: "Kelly", signature: photo.replace("image/jpeg", "image/png") }],
      ["text posing as png", { ...counts, receiverName: "Kelly", signature: `data:image/png;base64,${Buffer.from("hello world!").toString("base64")}` }],
      ["not base64", { ...counts, receiverName: "Kelly", signature: "data:image/png;base64,@@@@" }],
      [
        "a png of its signature and one byte",
        {
          ...counts,
          receiverName: "Kelly",
          signature: `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]).toString("base64")}`,
        },
      ],
      ["too large together", { ...counts, receiverName: "Kelly", signature: big, photo: bigPhoto }],
      ["negative count", { deliveredBoxes: -1, deliveredLoose: 0, receiverName: "Kelly", signature }],
    ];
    for (const [name, body] of refusals) {
      const res = await post(warehouse, `delivery/stops/${stop.id}/deliver`, body);
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
    }
    // After all the refusals the stop is still pending and the proofs folder does not even exist.
    // The second check works only before the first accepted proof, which creates the folder.
    assert.equal((await runOf(van.id)).stops[0]!.status, "pending");
    assert.equal(existsSync(join(t.config.dataDir, PROOFS_FOLDER)), false);

    // Just within the limit passes.
    const fitting = await dataUrlOfLength("image/jpeg", 899_997 - big.length);
    // This delivery is the one the next test looks at. The spaces around the name are sent on
    // purpose: it is stored as "Kelly".
    const res = await post(warehouse, `delivery/stops/${stop.id}/deliver`, { ...counts, receiverName: " Kelly ", signature: big, photo: fitting });
    assert.equal(res.statusCode, 200, res.body);
  });

  it("records a van delivery with its proof kept out of public reach, and delivers the stop's orders", async () => {
    const stop = (await runOf(van.id)).stops[0]!;
    assert.deepEqual([stop.status, stop.receiverName, stop.hasSignature, stop.hasPhoto], ["delivered", "Kelly", true, true]);
    const order = await orderRow(t.db, Number(stop.orders[0]!.id));
    assert.equal(order.status, "delivered");
    assert.ok(order.deliveredAt);
    assert.equal((await pushesTo(t.db, DEMO.shop2)).at(-1)!.title, "订单已送达 / Order delivered");

    // The signature and photo columns hold file names within the proofs folder, not the images
    // themselves.
    const row = await t.db
      .selectFrom("run_stops")
      .select(["signature", "photo", "deliveredBoxes", "handledBy"])
      .where("id", "=", Number(stop.id))
      .executeTakeFirstOrThrow();
    assert.equal(row.handledBy, Number(warehouse.user.id));
    assert.equal(row.deliveredBoxes, 4);
    const signatureFile = join(t.config.dataDir, PROOFS_FOLDER, row.signature!);
    // The file opens with the first four bytes of every PNG, so the decoded image was stored and
    // not the data URL's text.
    assert.deepEqual(readFileSync(signatureFile).subarray(0, 4), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Checked in two ways: the file does not lie under the uploads folder, and asking for its name
    // under /uploads finds nothing.
    assert.ok(!signatureFile.startsWith(t.config.uploadsDir));
    assert.equal((await t.app.inject({ url: `/uploads/${row.signature}` })).statusCode, 404);
    // The request is complete and would do for an open stop; it is refused because this one is
    // already delivered.
    assert.equal(
      (await post(warehouse, `delivery/stops/${stop.id}/deliver`, { deliveredBoxes: 1, deliveredLoose: 0, receiverName: "x", signature })).statusCode,
      400,
    );

    // Nobody to sign: a photo is enough, and no receiver is needed.
    const second = van.stops[1]!;
    // Five boxes were planned for this stop and four are reported: a count that differs from the
    // plan is accepted.
    const res = await post(admin, `delivery/stops/${second.id}/deliver`, {
      deliveredBoxes: 4,
      deliveredLoose: 0,
      noSignature: true,
      photo,
      note: "放在后门",
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual([res.json().noSignature, res.json().hasSignature, res.json().hasPhoto, res.json().note], [true, false, true, "放在后门"]);
    assert.equal(await orderStatus(second.orders[0]!.id), "delivered");
  });

  it("hands a freight stop to the carrier with a tracking number and no proof, straight from confirmed", async () => {
    const stop = freight.stops[0]!;
    // The freight run has not departed, so its order is still confirmed. The signature sent along
    // is neither checked as an image nor kept: the request succeeds and hasSignature is false.
    const res = await post(warehouse, `delivery/stops/${stop.id}/deliver`, {
      deliveredBoxes: 10,
      deliveredLoose: 24,
      trackingNo: " DR-778812 ",
      signature: "data:image/png;base64,AAAA",
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual([res.json().trackingNo, res.json().hasSignature], ["DR-778812", false]);
    const order = await orderRow(t.db, Number(stop.orders[0]!.id));
    assert.equal(order.status, "delivered");
    // Delivering from confirmed fills in the shipping time as well as the delivery time.
    assert.ok(order.shippedAt && order.deliveredAt);
    // The order passes through shipped instead of jumping to delivered, which leaves two events.
    // Only the last two are compared, as the order may have older ones.
    const moves = await t.db
      .selectFrom("order_events")
      .select(["fromStatus", "toStatus"])
      .where("orderId", "=", order.id)
      .where("type", "=", "status")
      .orderBy("id")
      .execute();
    assert.deepEqual(
      moves.slice(-2).map((m) => `${m.fromStatus}>${m.toStatus}`),
      ["confirmed>shipped", "shipped>delivered"],
    );
  });

  it("skips a stop leaving its orders as they were, and closes a run with stops still open", async () => {
    const stop = van.stops[2]!;
    // Holds the statuses from just before the skip, one pending and one confirmed since the van
    // left without those orders. The name hides the imported before hook inside this test.
    const before = await Promise.all(stop.orders.map((order) => orderStatus(order.id)));
    assert.equal((await post(finance, `delivery/stops/${stop.id}/skip`, {})).statusCode, 403);
    const skipped = await post(warehouse, `delivery/stops/${stop.id}/skip`, { note: " 店门关着 " });
    assert.equal(skipped.statusCode, 200, skipped.body);
    assert.deepEqual([skipped.json().status, skipped.json().note], ["skipped", "店门关着"]);
    assert.deepEqual(await Promise.all(stop.orders.map((order) => orderStatus(order.id))), before);
    // A stop that has been skipped is closed and cannot be skipped again.
    assert.equal((await post(warehouse, `delivery/stops/${stop.id}/skip`)).statusCode, 400);

    assert.equal((await post(finance, `delivery/runs/${freight.id}/complete`)).statusCode, 403);
    const planned = await runsOf(warehouse, today);
    // The freight run's one stop was delivered in the test before, yet the run is still planned:
    // handling the stops does not move the run itself.
    const idle = planned.runs.find((run) => run.id === freight.id)!;
    assert.equal(idle.status, "planned");
    // By now two of the van's stops are delivered and one is skipped. Completing takes a call of
    // its own, and a second one is refused.
    const closed = await post(warehouse, `delivery/runs/${van.id}/complete`);
    assert.equal(closed.statusCode, 200, closed.body);
    assert.equal(closed.json().status, "completed");
    assert.equal((await post(warehouse, `delivery/runs/${van.id}/complete`)).statusCode, 400);
    // A run can be completed straight from planned, without ever having departed.
    assert.equal((await post(warehouse, `delivery/runs/${freight.id}/complete`)).statusCode, 200);
  });
});
