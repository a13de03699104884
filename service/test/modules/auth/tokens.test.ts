/*
 * Checks which access tokens the API accepts and how refresh tokens renew them. The first suite
 * signs in once and tries altered, self-signed and wrongly sent tokens against /api/auth/me. The
 * second trades refresh tokens for access tokens and checks when that stops. Tests move the app's
 * clock and change rows directly, so within a suite some steps rely on what ran before them.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { SignJWT } from "jose";
import { ERROR_TEXT } from "../../../src/errors.js";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";

/**
 * Passing undefined sends no authorization header at all, which is a different case from an empty
 * or broken one.
 */
const me = (t: TestApp, token: string | undefined) =>
  t.app.inject({
    method: "GET",
    url: "/api/auth/me",
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

describe("access tokens", () => {
  let t: TestApp;
  let session: Session;
  before(async () => {
    // A lifetime of 600 s sets the steps of the expiry test: 598 s is still inside it and 601 s is
    // past it.
    t = await makeTestApp({ config: { accessTokenTtlSeconds: 600 } });
    session = await loginAs(t.app, DEMO.shop);
  });
  after(() => t.close());

  it("lets a valid token through until its last second", async () => {
    assert.equal((await me(t, session.token)).json().user.email, DEMO.shop);
    t.clock.advance(598_000);
    assert.equal((await me(t, session.token)).statusCode, 200);
    t.clock.advance(3_000);
    assert.equal((await me(t, session.token)).statusCode, 401);
    // Takes back 598 + 3 = 601 s. The clock and session are shared, so without this the later
    // tests would find the session expired.
    t.clock.advance(-601_000);
  });

  it("refuses every forged, altered or misused token with the same bare 401", async () => {
    const [header, payload, signature] = session.token.split(".") as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString());
    const rightKey = new TextEncoder().encode(t.config.jwtSecret);
    // By default this makes a token with the session's own subject and role, so each case below
    // can differ in one point. `extra` is spread last so that it can replace typ. The times come
    // from jose and real time, which is why the test clock must be back in step.
    const sign = (alg: string, key: Uint8Array, extra: object = {}, subject: string = claims.sub) =>
      new SignJWT({ role: claims.role, typ: "access", ...extra })
        .setProtectedHeader({ alg })
        .setSubject(subject)
        .setIssuedAt()
        .setExpirationTime("1h")
        .sign(key);

    const cases: [string, string | undefined][] = [
      ["no token", undefined],
      ["garbage", "not-a-token"],
      ["truncated", session.token.slice(0, -5)],
      ["payload changed", `${header}.${base64url({ ...claims, role: "admin" })}.${signature}`],
      ["alg none", `${base64url({ alg: "none", typ: "JWT" })}.${payload}.`],
      ["wrong key", await sign("HS256", new TextEncoder().encode("another-key-another-key-another-key"))],
      ["other algorithm", await sign("HS512", rightKey)],
      ["not an access token", await sign("HS256", rightKey, { typ: "refresh" })],
      ["refresh token as bearer", session.refreshToken],
      ["account that does not exist", await sign("HS256", rightKey, {}, "999999")],
    ];
    // The expected body is the same in each case, so the answer does not tell the caller which
    // check failed.
    for (const [name, token] of cases) {
      const res = await me(t, token);
      assert.equal(res.statusCode, 401, name);
      assert.deepEqual(res.json(), { error: ERROR_TEXT.unauthorized }, name);
    }
    // The token itself is genuine here and only the header is wrong: another scheme, two tokens,
    // no token, or no scheme.
    for (const authorization of [`Basic ${session.token}`, `Bearer ${session.token} ${session.token}`, "Bearer", session.token]) {
      const res = await t.app.inject({ method: "GET", url: "/api/auth/me", headers: { authorization } });
      assert.equal(res.statusCode, 401, authorization.slice(0, 12));
      assert.deepEqual(res.json(), { error: ERROR_TEXT.unauthorized });
    }
    // Guards against a false pass: if the session had stopped working, the cases built on its
    // token would be refused for that reason instead.
    assert.equal((await me(t, session.token)).statusCode, 200, "the genuine token still works");
  });

  it("stops working when the account is deactivated", async () => {
    const other = await loginAs(t.app, DEMO.shop2);
    // The token was issued while the account was active and has not expired, so a check of
    // signature and expiry alone would still accept it.
    await t.db.updateTable("users").set({ active: 0 }).where("email", "=", DEMO.shop2).execute();
    assert.equal((await me(t, other.token)).statusCode, 401);
  });
});

describe("POST /auth/refresh", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ config: { refreshTokenTtlDays: 90 } });
  });
  after(() => t.close());

  const refresh = (refreshToken: string) => t.app.inject({ method: "POST", url: "/api/auth/refresh", payload: { refreshToken } });

  it("answers a working access token, as often as asked, with the same refresh token", async () => {
    const session = await loginAs(t.app, DEMO.retail);
    // The second round sends the same refresh token again, so using it once must not spend it.
    for (let i = 0; i < 2; i++) {
      const res = await refresh(session.refreshToken);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(Object.keys(res.json()), ["token"]);
      assert.equal((await me(t, res.json().token)).json().user.email, DEMO.retail);
    }
  });

  it("refuses unknown, expired and revoked refresh tokens and inactive accounts", async () => {
    const revoked = await loginAs(t.app, DEMO.admin);
    // There is no where clause, so this revokes every refresh token stored so far. The finance and
    // warehouse sign-ins must come after it, or their tokens would be refused as revoked and not
    // for the reason under test.
    await t.db.updateTable("refresh_tokens").set({ revokedAt: new Date().toISOString() }).execute();
    const inactive = await loginAs(t.app, DEMO.finance);
    await t.db.updateTable("users").set({ active: 0 }).where("email", "=", DEMO.finance).execute();
    const expiring = await loginAs(t.app, DEMO.warehouse);

    // Shows that the token works before the clock moves, so the 401 at the end can only come from
    // its age.
    assert.equal((await refresh(expiring.refreshToken)).statusCode, 200);
    // The last entry is a valid access token, which must not pass as a refresh token.
    for (const token of ["unknown-token", revoked.refreshToken, inactive.refreshToken, expiring.token]) {
      const res = await refresh(token);
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { error: ERROR_TEXT.unauthorized });
    }
    // One second past the configured 90 days.
    t.clock.advance(90 * 24 * 3600_000 + 1000);
    assert.equal((await refresh(expiring.refreshToken)).statusCode, 401);
  });
});
