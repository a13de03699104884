/*
 * Drives the feedback endpoints over HTTP against one app and database shared by the whole suite.
 * Each test makes its own customers, so entries left by one test cannot show up in the list
 * another one reads. What staff are told is read from the push outbox table instead of an
 * endpoint.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { makeTestApp, type TestApp } from "../../helpers.js";
import { call, newCustomer } from "./fixtures.js";

let t: TestApp;

before(async () => {
  t = await makeTestApp();
});
after(() => t.close());

describe("feedback", () => {
  it("is stored open, listed at once, newest first, and tells the feedback desk", async () => {
    const shop = await newCustomer(t);
    const first = await call(t, shop, "POST", "/feedback", { type: "bug", message: "  the list froze  ", pageUrl: "app://feedback" });
    assert.equal(first.statusCode, 201);
    assert.deepEqual([first.json().status, first.json().message], ["open", "the list froze"]);
    // Moves the app's clock so that the two entries do not share a creation time, which the
    // newest-first check below relies on.
    t.clock.advance(1000);
    await call(t, shop, "POST", "/feedback", { type: "suggestion", message: "more pearls" });

    const { items } = (await call(t, shop, "GET", "/feedback/mine")).json();
    assert.deepEqual(
      items.map((item: { type: string }) => item.type),
      ["suggestion", "bug"],
    );
    assert.deepEqual((await call(t, await newCustomer(t), "GET", "/feedback/mine")).json(), { items: [] });

    const pushes = await t.db
      .selectFrom("push_outbox as p")
      .innerJoin("users as u", "u.id", "p.userId")
      .select(["u.role", "p.data"])
      .where("p.title", "like", "新反馈%")
      .execute();
    // every() is true for an empty array, so without this line the role check would pass even if
    // no push had been written.
    assert.ok(pushes.length > 0);
    assert.ok(pushes.every((push) => ["admin", "finance"].includes(push.role)));
    assert.ok(pushes.some((push) => JSON.parse(push.data).feedbackId === first.json().id));
  });

  // The blank message is three spaces, refused although it is not empty, and 3001 characters is
  // one past the limit.
  for (const [label, payload] of [
    ["a blank message", { type: "bug", message: "   " }],
    ["an unknown type", { type: "praise", message: "hello" }],
    ["a message over 3000 characters", { type: "other", message: "x".repeat(3001) }],
  ] as const) {
    it(`refuses ${label}`, async () => {
      assert.equal((await call(t, await newCustomer(t), "POST", "/feedback", payload)).statusCode, 400);
    });
  }
});
