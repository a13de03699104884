// Locks and tokens must not be turned against their owner: a guesser can shut out only the address it
// guesses from, a password change ends every other session (a stolen refresh token included), sign-out
// ends the device's session on the service, and wrong current passwords are throttled like sign-ins.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { AUTH_TEXT } from "../../src/modules/auth/service.js";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../helpers.js";

/**
 * Handed to the app as its limit and used again for the loop lengths and expected counts, so the
 * tests follow when it changes.
 */
const MAX_FAILURES = 5;

describe("sign-in locks and sessions under attack", () => {
  let t: TestApp;
  before(async () => {
    // The tests share this app, its clock and its failure counts. Each therefore works with
    // accounts and addresses of its own; reusing one could start a test already locked out, or
    // with a password that an earlier test has changed.
    t = await makeTestApp({ config: { loginMaxFailures: MAX_FAILURES, loginWindowMinutes: 15 } });
  });
  after(() => t.close());

  const login = (email: string, password: string, remoteAddress: string) =>
    t.app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password }, remoteAddress });
  const renew = (session: Session) => t.app.inject({ method: "POST", url: "/api/auth/refresh", payload: { refreshToken: session.refreshToken } });
  const me = (session: Session) => t.app.inject({ method: "GET", url: "/api/auth/me", headers: session.headers });

  it("lets the owner in from elsewhere while a guesser is locked out, and one shop's typist locks no one else", async () => {
    // Ten wrong passwords, twice the limit, all from one address.
    for (let i = 0; i < MAX_FAILURES * 2; i++) await login(DEMO.retail, `guess-${i}`, "198.51.100.7");
    // The right password gets 429 as well, so the lock does not depend on what is typed. The next
    // line signs in to the same account from another address.
    assert.equal((await login(DEMO.retail, DEFAULT_DEMO_PASSWORD, "198.51.100.7")).statusCode, 429);
    assert.equal((await login(DEMO.retail, DEFAULT_DEMO_PASSWORD, "203.0.113.20")).statusCode, 200);
    // A shop's staff share one address: one of them mistyping does not lock the others.
    for (let i = 0; i < MAX_FAILURES; i++) await login(DEMO.shop2, "typo", "192.0.2.50");
    assert.equal((await login(DEMO.shop, DEFAULT_DEMO_PASSWORD, "192.0.2.50")).statusCode, 200);
  });

  it("ends every other session when the password changes, and the changing one keeps going", async () => {
    // Two separate sessions of one account: phone will change the password, stolen stands for each
    // other device.
    const [phone, stolen] = await Promise.all([loginAs(t.app, DEMO.lumora), loginAs(t.app, DEMO.lumora)]);
    const res = await t.app.inject({
      method: "POST",
      url: "/api/auth/change-password",
      headers: phone.headers,
      payload: { currentPassword: DEFAULT_DEMO_PASSWORD, newPassword: "a-new-secret" },
    });
    assert.equal(res.statusCode, 200, res.body);
    // phone renews with the refresh token it got before the change, which shows that the change
    // spared that session instead of ending all of them.
    assert.equal((await renew(phone)).statusCode, 200);
    assert.equal((await me(phone)).statusCode, 200);
    assert.equal((await renew(stolen)).statusCode, 401);
    // The refresh token has to fail at once, but the access token is tried after 1.5 seconds on
    // the test clock, so a short delay before it stops is accepted.
    t.clock.advance(1500);
    assert.equal((await me(stolen)).statusCode, 401, "its access token stops too");
    assert.equal((await me(phone)).statusCode, 200);
  });

  it("ends a session on sign-out", async () => {
    const session = await loginAs(t.app, DEMO.finance);
    // Sign-out sends the refresh token alone, without the session's headers.
    const res = await t.app.inject({ method: "POST", url: "/api/auth/logout", payload: { refreshToken: session.refreshToken } });
    assert.deepEqual([res.statusCode, res.json()], [200, { ok: true }]);
    assert.equal((await renew(session)).statusCode, 401);
    t.clock.advance(1500);
    assert.equal((await me(session)).statusCode, 401);
    // Again, or with a token nobody issued: the same quiet answer.
    for (const refreshToken of [session.refreshToken, "made-up"]) {
      assert.equal((await t.app.inject({ method: "POST", url: "/api/auth/logout", payload: { refreshToken } })).statusCode, 200);
    }
  });

  it("throttles guesses at the current password like sign-ins", async () => {
    const session = await loginAs(t.app, DEMO.warehouse);
    const guess = (currentPassword: string) =>
      t.app.inject({
        method: "POST",
        url: "/api/auth/change-password",
        headers: session.headers,
        payload: { currentPassword, newPassword: "whatever-new" },
        remoteAddress: "198.51.100.9",
      });
    // Thirty guesses go out together, and exactly 5 may reach the password check and get 400; the
    // other 25 get 429. A limit that counted a failure only after its check had finished would let
    // more of them through.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => guess(`guess-${i}`)));
    const checked = answers.filter((res) => res.statusCode === 400);
    const refused = answers.filter((res) => res.statusCode === 429);
    assert.equal(checked.length, MAX_FAILURES);
    // The two groups have to add up to 30, so no guess may end in another status such as 500.
    assert.equal(checked.length + refused.length, 30);
    for (const res of checked) assert.deepEqual(res.json(), { error: AUTH_TEXT.currentPasswordIncorrect });
    assert.equal((await guess(DEFAULT_DEMO_PASSWORD)).statusCode, 429, "even the right one waits out the back-off");
  });
});
