/*
 * Covers registering and removing push tokens for a device through the API. The helpers send the
 * requests as a given account, and `devices` reads the table directly, because a removal's status
 * code is the same whether or not a row went away. The tests share one app, so each that stores a
 * token uses its own.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";

describe("device registration", () => {
  let t: TestApp;
  let shop: Session;
  let retail: Session;
  before(async () => {
    t = await makeTestApp();
    shop = await loginAs(t.app, DEMO.shop);
    retail = await loginAs(t.app, DEMO.retail);
  });
  after(() => t.close());

  const register = (session: Session, token: string, appVersion = "1.4.2+17") =>
    t.app.inject({
      method: "POST",
      url: "/api/notifications/device",
      headers: session.headers,
      payload: { token, platform: "android", appVersion },
    });
  const unregister = (session: Session, token: string) =>
    t.app.inject({ method: "DELETE", url: "/api/notifications/device", headers: session.headers, payload: { token } });
  const devices = (token: string) => t.db.selectFrom("device_tokens").select(["userId", "appVersion"]).where("token", "=", token).execute();

  it("keeps one row per token, owned by the account that registered it last", async () => {
    const token = "ExponentPushToken[device-a]";
    assert.equal((await register(shop, token)).statusCode, 200);
    assert.equal((await register(shop, token, "1.5.0+18")).statusCode, 200);
    // The second registration updates the version in place; a second row would break this
    // comparison.
    assert.deepEqual(await devices(token), [{ userId: Number(shop.user.id), appVersion: "1.5.0+18" }]);

    await register(retail, token);
    // Registering under another account moves the row to it. The version falls back to the
    // helper's default, which shows that it is overwritten too.
    assert.deepEqual(await devices(token), [{ userId: Number(retail.user.id), appVersion: "1.4.2+17" }]);
  });

  it("removes only the caller's own token, and answers alike when there is nothing to remove", async () => {
    const token = "ExponentPushToken[device-b]";
    await register(shop, token);
    // The 200 doesn't mean that anything was removed, so the row is checked separately.
    assert.equal((await unregister(retail, token)).statusCode, 200);
    assert.equal((await devices(token)).length, 1, "another account cannot remove it");

    assert.equal((await unregister(shop, token)).statusCode, 200);
    assert.equal((await devices(token)).length, 0);
    // Repeating a removal is harmless and gives the same answer, so a client can retry it.
    assert.equal((await unregister(shop, token)).statusCode, 200);
  });

  it("asks for a token and a signed-in caller", async () => {
    // The caller is signed in here, so the missing token alone accounts for the 400.
    const noToken = await t.app.inject({
      method: "POST",
      url: "/api/notifications/device",
      headers: shop.headers,
      payload: { platform: "android" },
    });
    assert.equal(noToken.statusCode, 400);
    // A token is sent but no session, which gives 401 instead.
    const anonymous = await t.app.inject({ method: "POST", url: "/api/notifications/device", payload: { token: "x" } });
    assert.equal(anonymous.statusCode, 401);
  });
});
