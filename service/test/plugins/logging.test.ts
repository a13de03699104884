import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { DEMO, loginAs, makeTestApp, type TestApp } from "../helpers.js";

describe("request log", () => {
  let t: TestApp;
  const lines: string[] = [];
  before(async () => {
    t = await makeTestApp({ logger: { level: "trace", stream: { write: (line) => lines.push(line) } } });
  });
  after(() => t.close());

  it("carries no password, token or opaque link secret", async () => {
    const session = await loginAs(t.app, DEMO.shop);
    await t.app.inject({ method: "GET", url: "/api/auth/me", headers: session.headers });
    await t.app.inject({ method: "POST", url: "/api/auth/refresh", payload: { refreshToken: session.refreshToken } });
    const linkSecret = "Zk3q9XgPz2vR7mLw0aYtBn4sHc8uJd6eFo1iKl5QWxE";
    await t.app.inject({ method: "GET", url: `/api/invoices/share/${linkSecret}` });

    const log = lines.join("");
    assert.ok(lines.length > 4, "requests were logged");
    for (const secret of [DEFAULT_DEMO_PASSWORD, session.token, session.refreshToken, linkSecret]) {
      assert.ok(!log.includes(secret), `log leaks ${secret.slice(0, 12)}…`);
    }
    assert.match(log, /\/api\/invoices\/share\/…/);
  });
});
