/*
 * Follows a notification from notifyUsers or notifyStaff into the push_outbox table and, with the
 * HTTP sender, on to a push service. OutboxSender leaves rows waiting, while HttpPushSender also
 * posts the messages and writes each outcome back to its row. A small local server plays the push
 * service and keeps what it was sent. The tests share one app in which the shop account has two
 * devices and the retail account none, and each test empties the outbox first because it compares
 * the whole table.
 */
import assert from "node:assert/strict";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import { HttpPushSender } from "../../src/push/http-sender.js";
import { notifyStaff, ORDER_DESK_ROLES } from "../../src/deps.js";
import { notifyUsers } from "../../src/push/notify.js";
import { OutboxSender } from "../../src/push/outbox-sender.js";
import { writeTransaction } from "../../src/db/transactions.js";
import { DEMO, makeTestApp, type TestApp } from "../helpers.js";

/**
 * One request as the server saw it. The header is undefined when the sender was given no token.
 */
interface Received {
  authorization: string | undefined;
  messages: { to: string; title: string; body: string; data: object }[];
}

/** A stand-in push service on the loopback address; `answer` decides each reply. */
function fakePushService(answer: (messages: Received["messages"]) => { status: number; body: unknown }) {
  const received: Received[] = [];
  const server: Server = createServer((request: IncomingMessage, response) => {
    let text = "";
    request.on("data", (chunk) => (text += chunk));
    // The body is complete only at this point. The request is recorded before the reply is chosen,
    // so one answered with an error status still counts as received.
    request.on("end", () => {
      const messages = JSON.parse(text);
      received.push({ authorization: request.headers.authorization, messages });
      const reply = answer(messages);
      response.writeHead(reply.status, { "content-type": "application/json" });
      response.end(JSON.stringify(reply.body));
    });
  });
  return {
    received,
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // URL is built in the callback.
    start: () =>
      new Promise<string>((resolve) => server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/push`))),
    // Resolves when the server has closed. From then on the same URL refuses connections, which
    // the test of an unreachable service makes use of.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe("push notifications", () => {
  let t: TestApp;
  let shopId: number;
  let retailId: number;
  before(async () => {
    t = await makeTestApp();
    const ids = await t.db.selectFrom("users").select(["id", "email"]).where("email", "in", [DEMO.shop, DEMO.retail]).execute();
    // Matched by email because the query promises no order.
    shopId = ids.find((u) => u.email === DEMO.shop)!.id;
    retailId = ids.find((u) => u.email === DEMO.retail)!.id;
    const now = new Date().toISOString();
    // The row counts in the tests below follow from this: a notification makes two rows for the
    // shop, one per phone, and a single row without a token for the retail account.
    await t.db
      .insertInto("device_tokens")
      .values(
        ["phone-1", "phone-2"].map((token) => ({ token, userId: shopId, platform: "android", appVersion: "1.0.0+1", lastSeenAt: now, createdAt: now })),
      )
      .execute();
  });
  after(() => t.close());

  // Ordered by id, which is the order of insertion, so tests can compare rows by position.
  const outbox = () => t.db.selectFrom("push_outbox").selectAll().orderBy("id").execute();

  it("records one outbox row per device, and one without a token for an account without devices", async () => {
    await t.db.deleteFrom("push_outbox").execute();
    // The shop is named twice but must be notified once: the result is 2 + 1 = 3 rows, where
    // counting the repeat would give 5.
    await notifyUsers(t.db, new OutboxSender(t.db), [shopId, retailId, shopId], {
      title: "订单已确认",
      body: "Order confirmed",
      data: { orderId: "12" },
    });
    const rows = await outbox();
    // The data column holds JSON text, so it is parsed before comparing. sentAt stays null because
    // OutboxSender delivers nothing.
    assert.deepEqual(
      rows.map((r) => [r.userId, r.token, r.title, JSON.parse(r.data), r.sentAt]),
      [
        [shopId, "phone-1", "订单已确认", { orderId: "12" }, null],
        [shopId, "phone-2", "订单已确认", { orderId: "12" }, null],
        [retailId, null, "订单已确认", { orderId: "12" }, null],
      ],
    );
  });

  it("tells each active staff account of the roles on each of its devices, and one without a device once", async () => {
    await t.db.deleteFrom("push_outbox").execute();
    // Works out the expected recipients independently of notifyStaff, and sorts them by id to
    // match the order in which the outbox rows are expected.
    const staff = await t.db
      .selectFrom("users")
      .select(["id", "email"])
      .where("role", "in", [...ORDER_DESK_ROLES])
      .where("active", "=", 1)
      .orderBy("id")
      .execute();
    const admin = staff.find((u) => u.email === DEMO.admin)!.id;
    const now = new Date().toISOString();
    await t.db
      .insertInto("device_tokens")
      .values(
        ["desk-1", "desk-2"].map((token) => ({ token, userId: admin, platform: "android", appVersion: "1.0.0+1", lastSeenAt: now, createdAt: now })),
      )
      .execute();
    await notifyStaff({ db: t.db, now: () => new Date(), pushSender: new OutboxSender(t.db) }, ORDER_DESK_ROLES, { title: "新订单", body: "1 项" });
    // The admin stands for two pairs, one per device, and each other account for one pair with a
    // null token. With two others that makes 2 + 1 + 1 = 4 rows.
    const expected = staff.flatMap((u): [number, string | null][] =>
      u.id === admin
        ? [
            [admin, "desk-1"],
            [admin, "desk-2"],
          ]
        : [[u.id, null]],
    );
    assert.deepEqual(
      (await outbox()).map((r) => [r.userId, r.token]),
      expected,
    );
    // The admin alone yields two pairs, so a third proves that an account without a device was
    // covered as well.
    assert.ok(expected.length > 2, "the demo data has more than one order desk account");
    // Takes away the devices added for this test, so the shared app goes on without them.
    await t.db.deleteFrom("device_tokens").where("userId", "=", admin).execute();
  });

  it("delivers over HTTP with the bearer token and records each message's outcome", async () => {
    await t.db.deleteFrom("push_outbox").execute();
    // The reply holds one result per message, in the order sent. The request as a whole succeeds
    // with 200 while phone-2 is refused, so the sender has to read each result and not just the
    // status.
    const service = fakePushService((messages) => ({
      status: 200,
      body: { data: messages.map((m) => (m.to === "phone-2" ? { status: "error", message: "DeviceNotRegistered" } : { status: "ok" })) },
    }));
    const url = await service.start();
    try {
      const sender = new HttpPushSender(t.db, { url, token: "push-secret" });
      await notifyUsers(t.db, sender, [shopId, retailId], { title: "Ready", body: "Your order is ready", data: { orderId: "3" } });
    } finally {
      await service.stop();
    }
    // Both phones travel in a single request. The retail account has no token, so nothing is sent
    // for it.
    assert.equal(service.received.length, 1);
    assert.equal(service.received[0]!.authorization, "Bearer push-secret");
    assert.deepEqual(
      service.received[0]!.messages.map((m) => [m.to, m.title, m.body, m.data]),
      [
        ["phone-1", "Ready", "Your order is ready", { orderId: "3" }],
        ["phone-2", "Ready", "Your order is ready", { orderId: "3" }],
      ],
    );
    const rows = await outbox();
    assert.equal(rows.length, 3);
    // Rows 0 and 1 are the two phones in order: the first has a time and no error, the second an
    // error and no time. Row 2 is the retail account's, kept although it could not be sent.
    assert.ok(rows[0]!.sentAt && !rows[0]!.error);
    assert.equal(rows[1]!.sentAt, null);
    assert.equal(rows[1]!.error, "DeviceNotRegistered");
    assert.equal(rows[2]!.token, null);
    assert.equal(rows[2]!.sentAt, null);
  });

  it("records a failing or unreachable push service without throwing", async () => {
    await t.db.deleteFrom("push_outbox").execute();
    const service = fakePushService(() => ({ status: 503, body: {} }));
    const url = await service.start();
    try {
      await notifyUsers(t.db, new HttpPushSender(t.db, { url }), [shopId], { title: "a", body: "b" });
    } finally {
      await service.stop();
    }
    // The server has stopped, so this call meets a closed port where the first one met a 503. A
    // throw from either call would fail the test.
    await notifyUsers(t.db, new HttpPushSender(t.db, { url, timeoutMs: 2000 }), [shopId], { title: "c", body: "d" });
    const rows = await outbox();
    // Two calls with two phones each: every message keeps its row although none was delivered.
    assert.equal(rows.length, 4);
    for (const row of rows) {
      assert.equal(row.sentAt, null);
      assert.match(String(row.error), /HTTP 503|unreachable/);
    }
  });

  it("written inside a change's transaction: committed with it and delivered only after, or not at all when it rolls back", async () => {
    await t.db.deleteFrom("push_outbox").execute();
    let rowsWhenDelivered = -1;
    const service = fakePushService((messages) => ({ status: 200, body: { data: messages.map(() => ({ status: "ok" })) } }));
    const url = await service.start();
    try {
      // The sender is built on the plain database, while notifyUsers below is given the
      // transaction. The rows therefore belong to the change, and the delivery has to wait for its
      // commit.
      const sender = new HttpPushSender(t.db, { url });
      await assert.rejects(
        writeTransaction(t.db, async (trx) => {
          await notifyUsers(trx, sender, [shopId], { title: "undone", body: "x" });
          throw new Error("the change fails");
        }),
        /the change fails/,
      );
      // Neither a request nor a row may survive the rollback, since the rows were written through
      // the same transaction.
      assert.equal(service.received.length, 0, "nothing delivered for a change that rolled back");
      assert.equal((await outbox()).length, 0);

      await writeTransaction(t.db, async (trx) => {
        await notifyUsers(trx, sender, [shopId, retailId], { title: "kept", body: "y" });
        // Runs inside the callback, when the rows are written but the commit has not happened yet.
        assert.equal(service.received.length, 0, "not delivered before the commit");
      });
      // Read as soon as writeTransaction returns and before the server stops, so a count of 1
      // shows that the delivery was finished by then.
      rowsWhenDelivered = service.received.length;
    } finally {
      await service.stop();
    }
    assert.equal(rowsWhenDelivered, 1);
    const rows = await outbox();
    assert.deepEqual(
      rows.map((r) => [r.title, r.token, Boolean(r.sentAt), r.error]),
      [
        ["kept", "phone-1", true, null],
        ["kept", "phone-2", true, null],
        ["kept", null, false, "no registered device"],
      ],
    );
  });
});
