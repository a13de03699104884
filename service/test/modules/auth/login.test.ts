/*
 * Covers sign-in in two suites, each with its own app and database. The first checks the answers
 * to good, wrong and incomplete credentials. The second lowers the failure limit to three and
 * checks how failures are counted per account and address, how an address is limited as a whole,
 * and how the lock grows. Addresses are faked through inject's remoteAddress and time is moved
 * with the test clock, so no test waits.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEFAULT_DEMO_PASSWORD } from "../../../src/config.js";
import { AUTH_TEXT } from "../../../src/modules/auth/service.js";
import { DEMO, makeTestApp, type TestApp } from "../../helpers.js";

describe("POST /auth/login", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  let nextAddress = 1;
  /** Each case signs in from its own address so failures of one case never throttle another. */
  const login = (email: string, password: string, remoteAddress = `10.0.0.${nextAddress++}`) =>
    t.app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password }, remoteAddress });

  it("answers tokens and the user record", async () => {
    const res = await login(DEMO.shop, DEFAULT_DEMO_PASSWORD);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.ok(body.token && body.refreshToken);
    assert.equal(typeof body.user.id, "string");
    assert.equal(body.user.email, DEMO.shop);
    assert.equal(typeof body.user.partner.portalSlug, "string");
    assert.ok(!("passwordHash" in body.user));

    const admin = (await login(DEMO.admin, DEFAULT_DEMO_PASSWORD)).json();
    assert.equal(admin.user.role, "admin");
    // A staff account belongs to no partner, so the field is missing from its record.
    assert.equal(admin.user.partner, undefined);
  });

  it("matches the e-mail case-insensitively and ignores surrounding blanks", async () => {
    const res = await login("  SHOP@Korvane.TEST \t", DEFAULT_DEMO_PASSWORD);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().user.email, DEMO.shop);
  });

  it("refuses wrong credentials alike, whether or not the account exists", async () => {
    // The second row puts a blank before the right password: unlike the e-mail, a password is not
    // trimmed.
    for (const [email, password] of [
      [DEMO.shop, "wrong-password"],
      [DEMO.shop, ` ${DEFAULT_DEMO_PASSWORD}`],
      ["nobody@korvane.test", DEFAULT_DEMO_PASSWORD],
    ]) {
      const res = await login(email, password);
      assert.equal(res.statusCode, 401, `${email} / ${password}`);
      assert.deepEqual(res.json(), { error: AUTH_TEXT.invalidCredentials });
    }
  });

  it("refuses an inactive account with the same answer", async () => {
    // The account stays inactive for the rest of this suite. The throttling suite can still use
    // it, since it runs on another database.
    await t.db.updateTable("users").set({ active: 0 }).where("email", "=", DEMO.shop2).execute();
    const res = await login(DEMO.shop2, DEFAULT_DEMO_PASSWORD);
    assert.equal(res.statusCode, 401);
    assert.deepEqual(res.json(), { error: AUTH_TEXT.invalidCredentials });
  });

  it("answers 400 naming the field when the body lacks it", async () => {
    const res = await t.app.inject({ method: "POST", url: "/api/auth/login", payload: { email: DEMO.shop } });
    assert.equal(res.statusCode, 400);
    // The message must name the missing field in its English half.
    assert.match(res.json().error, /^请求无效 \/ Invalid request: .*password/);
  });
});

describe("sign-in throttling", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ config: { loginMaxFailures: 3, loginWindowMinutes: 15 } });
  });
  after(() => t.close());

  const login = (email: string, password: string, remoteAddress: string) =>
    t.app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password }, remoteAddress });
  // Asserting 401 on each attempt also proves that no lock has set in yet, since a locked attempt
  // would answer 429.
  const fail = async (email: string, remoteAddress: string, times: number) => {
    for (let i = 0; i < times; i++) assert.equal((await login(email, "nope", remoteAddress)).statusCode, 401);
  };

  it("locks an account to the address that failed, never to its owner elsewhere", async () => {
    await fail(DEMO.retail, "10.1.0.1", 2);
    // The third failure spells the address with a leading blank and in capitals. It must count
    // with the first two, or 2 + 1 would not reach the limit of 3.
    await fail(` ${DEMO.retail.toUpperCase()}`, "10.1.0.1", 1);
    // The password is right here, so the 429 comes from the lock and not from the credentials.
    const res = await login(DEMO.retail, DEFAULT_DEMO_PASSWORD, "10.1.0.1");
    assert.equal(res.statusCode, 429);
    assert.deepEqual(res.json(), { error: AUTH_TEXT.tooManyAttempts });
    assert.ok(Number(res.headers["retry-after"]) >= 1);
    // The owner, from another address, and other accounts from the same one, still get in.
    assert.equal((await login(DEMO.retail, DEFAULT_DEMO_PASSWORD, "10.1.0.2")).statusCode, 200);
    assert.equal((await login(DEMO.lumora, DEFAULT_DEMO_PASSWORD, "10.1.0.1")).statusCode, 200);
  });

  it("refuses an address only past a much higher ceiling across accounts", async () => {
    // Ten times the allowance, spread so that no account reaches its own.
    for (let i = 0; i < 15; i++) await fail(`ghost-${i}@korvane.test`, "10.2.0.1", 2);
    // 15 accounts with 2 failures each make 30, ten times the limit of 3, while each account stays
    // below its own. The admin account has no failure from this address and is refused only
    // because of the address.
    assert.equal((await login(DEMO.admin, DEFAULT_DEMO_PASSWORD, "10.2.0.1")).statusCode, 429);
    assert.equal((await login(DEMO.admin, DEFAULT_DEMO_PASSWORD, "10.2.0.2")).statusCode, 200);
  });

  it("counts only the pair's failures after its last success", async () => {
    await fail(DEMO.shop, "10.3.0.1", 2);
    assert.equal((await login(DEMO.shop, DEFAULT_DEMO_PASSWORD, "10.3.0.1")).statusCode, 200);
    // Four failures in all would pass the limit of 3, but the success between them starts the
    // count again at zero, so only 2 stand.
    await fail(DEMO.shop, "10.3.0.1", 2);
    assert.equal((await login(DEMO.shop, DEFAULT_DEMO_PASSWORD, "10.3.0.1")).statusCode, 200);
  });

  it("backs off progressively: a minute, then twice as long after each further failure", async () => {
    await fail(DEMO.shop2, "10.4.0.1", 3);
    assert.equal((await login(DEMO.shop2, DEFAULT_DEMO_PASSWORD, "10.4.0.1")).statusCode, 429);
    // One second past the first lock of a minute, the next wrong attempt is let through to the
    // password check and answers 401. Being the fourth failure, it starts a lock of two minutes.
    t.clock.advance(61_000);
    await fail(DEMO.shop2, "10.4.0.1", 1);
    t.clock.advance(61_000);
    assert.equal((await login(DEMO.shop2, DEFAULT_DEMO_PASSWORD, "10.4.0.1")).statusCode, 429, "two minutes after the fourth");
    // 61 s after the fourth failure the lock still held. Another 60 s make 121 s, just past its
    // 120.
    t.clock.advance(60_000);
    assert.equal((await login(DEMO.shop2, DEFAULT_DEMO_PASSWORD, "10.4.0.1")).statusCode, 200);
  });
});
