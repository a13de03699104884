/*
 * Checks that the site settings endpoint gives a signed-in shop the display settings and none of
 * the others stored in the same table.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type TestApp } from "../../helpers.js";

describe("GET /site-settings", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it("answers the display settings and keeps every other setting back", async () => {
    const now = new Date().toISOString();
    // The keys may already exist in the test database, so a conflict overwrites the value instead
    // of failing on the duplicate.
    await t.db
      .insertInto("site_settings")
      .values([
        { key: "pickup_address_street", value: "8 Test Way", updatedAt: now },
        { key: "smtp_password", value: "hunter2", updatedAt: now },
      ])
      .onConflict((oc) => oc.column("key").doUpdateSet((eb) => ({ value: eb.ref("excluded.value") })))
      .execute();
    const { headers } = await loginAs(t.app, DEMO.shop);
    const res = await t.app.inject({ method: "GET", url: "/api/site-settings", headers });
    assert.equal(res.statusCode, 200);
    const { settings } = res.json();
    assert.equal(settings.pickup_address_street, "8 Test Way");
    assert.equal(settings.smtp_password, undefined);
    // The check above covers one known key; this one covers the whole answer, so any stored
    // setting outside the two prefixes would fail the test.
    for (const key of Object.keys(settings)) assert.match(key, /^(pickup_address_|app_)/);
  });
});
