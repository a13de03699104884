// A burst of guesses at one account, all at once from one address: only as many passwords are tried as
// the throttle allows, that address stays shut out even with the right password, and the owner elsewhere
// and everyone else sign in meanwhile.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { AUTH_TEXT } from "../../src/modules/auth/service.js";
import { DEMO, type TestApp } from "../helpers.js";
import { interleavedTestApp } from "./interleaved-app.js";

const MAX_FAILURES = 5;
const GUESSES = 40;

describe("sign-in throttling under a burst", () => {
  let t: TestApp;
  before(async () => {
    t = await interleavedTestApp({ loginMaxFailures: MAX_FAILURES, loginWindowMinutes: 15 });
  });
  after(() => t.close());

  const login = (email: string, password: string, remoteAddress: string) =>
    t.app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password }, remoteAddress });

  it("checks no more guesses than allowed and keeps other accounts open", async () => {
    const guesses = Array.from({ length: GUESSES }, (_, i) => login(DEMO.retail, `guess-${i}`, "10.20.0.1"));
    const others = [DEMO.shop, DEMO.shop2, DEMO.lumora, DEMO.admin].map((email, i) => login(email, DEFAULT_DEMO_PASSWORD, `10.30.${i}.1`));
    const [guessed, signedIn] = await Promise.all([Promise.all(guesses), Promise.all(others)]);

    const checked = guessed.filter((res) => res.statusCode === 401);
    const throttled = guessed.filter((res) => res.statusCode === 429);
    assert.equal(checked.length + throttled.length, GUESSES);
    assert.ok(checked.length <= MAX_FAILURES, `${checked.length} passwords were tried`);
    for (const res of throttled) assert.deepEqual(res.json(), { error: AUTH_TEXT.tooManyAttempts });
    assert.deepEqual(
      signedIn.map((res) => res.statusCode),
      [200, 200, 200, 200],
    );

    assert.equal((await login(DEMO.retail, DEFAULT_DEMO_PASSWORD, "10.20.0.1")).statusCode, 429);
    assert.equal((await login(DEMO.retail, DEFAULT_DEMO_PASSWORD, "10.40.0.1")).statusCode, 200);
    assert.equal((await login(DEMO.warehouse, DEFAULT_DEMO_PASSWORD, "10.20.0.1")).statusCode, 200);
  });
});
