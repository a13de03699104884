/*
 * Changes a demo account's password through the API and checks what that does to the open session
 * and to later sign-ins. Both tests share one account and session, and their order matters: the
 * refusals run first and must leave the demo password in place, because the second test needs it
 * as the current one.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEFAULT_DEMO_PASSWORD } from "../../../src/config.js";
import { AUTH_TEXT } from "../../../src/modules/auth/service.js";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";

describe("POST /auth/change-password", () => {
  let t: TestApp;
  let session: Session;
  before(async () => {
    t = await makeTestApp();
    session = await loginAs(t.app, DEMO.shop);
  });
  after(() => t.close());

  const change = (currentPassword: string, newPassword: string) =>
    t.app.inject({
      method: "POST",
      url: "/api/auth/change-password",
      headers: session.headers,
      payload: { currentPassword, newPassword },
    });

  it("refuses with 400, never 401, and leaves the password as it was", async () => {
    // Each row is the current password sent, the new one, and the error expected.
    const cases: [string, string, string][] = [
      ["wrong-current", "brand-new-pass", AUTH_TEXT.currentPasswordIncorrect],
      [DEFAULT_DEMO_PASSWORD, "short", AUTH_TEXT.newPasswordTooShort],
      [DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PASSWORD, AUTH_TEXT.newPasswordUnchanged],
    ];
    for (const [current, next, error] of cases) {
      const res = await change(current, next);
      assert.equal(res.statusCode, 400, error);
      assert.deepEqual(res.json(), { error });
    }
    // loginAs throws on any status but 200, so this line alone proves that the old password still
    // works.
    await loginAs(t.app, DEMO.shop);
  });

  it("changes it, keeps the session's tokens working, and the new password signs in", async () => {
    assert.equal((await change(DEFAULT_DEMO_PASSWORD, " new pass with blanks ")).statusCode, 200);

    const me = await t.app.inject({ method: "GET", url: "/api/auth/me", headers: session.headers });
    assert.equal(me.statusCode, 200);
    // The refresh token dates from before the change, so this shows that the change did not revoke
    // it.
    const renewed = await t.app.inject({
      method: "POST",
      url: "/api/auth/refresh",
      payload: { refreshToken: session.refreshToken },
    });
    assert.equal(renewed.statusCode, 200);

    await loginAs(t.app, DEMO.shop, " new pass with blanks ");
    // loginAs puts the status code in its error message, which is what the pattern matches.
    await assert.rejects(loginAs(t.app, DEMO.shop, DEFAULT_DEMO_PASSWORD), /401/);
  });
});
