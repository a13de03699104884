/*
 * Provokes real constraint failures on the database under test and checks how they are classified.
 * The first two tests catch the driver's error and pass it to the helper functions, so each write
 * is chosen to break just one constraint. The last sends a request through the whole app to see
 * the same kind of error become a response. One user and one product, set up beforehand, serve
 * them all.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { isForeignKeyViolation, isUniqueViolation } from "../../src/db/errors.js";
import { uniqueIndexes } from "../../src/db/keys.js";
import type { DB } from "../../src/db/schema.js";
import { ERROR_TEXT } from "../../src/errors.js";
import { makeTestApp, testDialect, type TestApp } from "../helpers.js";

/**
 * Hands back the error of a write that must fail. The throw at the end stands outside the try, so
 * a write that succeeds fails the test instead of being returned as its error.
 */
async function failureOf(action: Promise<unknown>): Promise<unknown> {
  try {
    await action;
  } catch (err) {
    return err;
  }
  throw new Error("expected the write to be refused");
}

describe(`constraint errors on ${testDialect}`, () => {
  let t: TestApp;
  let userId: number;
  let productId: number;

  // A route that stores the same unique row twice, as two racing requests would.
  const duplicateAlert = async (api: FastifyInstance) => {
    // The handler catches nothing, so the second insert's error reaches the app's own error
    // handling. The ids are read when a request comes in, by which time the hook below has set
    // them.
    api.post("/test-duplicate-alert", { config: { access: "public" } }, async () => {
      await api.db.insertInto("restock_alerts").values({ userId, productId }).execute();
      await api.db.insertInto("restock_alerts").values({ userId, productId }).execute();
      return { ok: true };
    });
  };

  before(async () => {
    t = await makeTestApp({ extraApiModules: [duplicateAlert] });
    userId = (
      await t.db
        .insertInto("users")
        .values({ email: "unique@example.test", passwordHash: "x", role: "partner" })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
    // Any product will do, but the test app must contain one, or the setup throws here.
    productId = (await t.db.selectFrom("products").select("id").orderBy("id").executeTakeFirstOrThrow()).id;
  });
  after(() => t.close());

  // Sets no status and so relies on the column's default. User and shipping method are the same in
  // every call, and just the order number differs.
  const pendingOrder = (db: Kysely<DB>, orderNumber: string) =>
    db.insertInto("orders").values({ orderNumber, userId, channel: "retail", paymentMethod: "net7", shippingMethod: "pickup" }).execute();

  it("tell a broken unique key apart by its index, whatever the database says", async () => {
    await pendingOrder(t.db, "UQ-1");
    // The number is new, so what it collides with is the first order of this user for pickup.
    const pending = await failureOf(pendingOrder(t.db, "UQ-2"));
    assert.equal(isUniqueViolation(pending), true);
    assert.equal(isUniqueViolation(pending, uniqueIndexes.pendingOrderPerMethod), true);

    // Same table, another key: the order number.
    const number = await failureOf(
      t.db.insertInto("orders").values({ orderNumber: "UQ-1", userId, channel: "retail", paymentMethod: "net7", shippingMethod: "delivery" }).execute(),
    );
    assert.equal(isUniqueViolation(number), true);
    // Naming an index narrows the answer: a unique violation, but not of that index.
    assert.equal(isUniqueViolation(number, uniqueIndexes.pendingOrderPerMethod), false);
    assert.equal(isForeignKeyViolation(number), false);
  });

  it("tell a row pointing at nothing from a unique key", async () => {
    // The product exists and the user does not, so the failure comes from the user reference
    // alone.
    const dangling = await failureOf(t.db.insertInto("restock_alerts").values({ userId: 999_999, productId }).execute());
    assert.equal(isForeignKeyViolation(dangling), true);
    assert.equal(isUniqueViolation(dangling), false);
    // A plain Error with SQLite's wording is not enough; message text alone must not make an error
    // count as a violation.
    assert.equal(isUniqueViolation(new Error("UNIQUE constraint failed: orders.userId")), false);
  });

  it("answer a unique key filled meanwhile with 409, not a server error", async () => {
    const res = await t.app.inject({ method: "POST", url: "/api/test-duplicate-alert" });
    assert.equal(res.statusCode, 409);
    assert.deepEqual(res.json(), { error: ERROR_TEXT.conflict });
  });
});
