/*
 * Writes version settings straight into the database and checks how the public version endpoint
 * presents them, that it ignores bad credentials, and that it logs a crash reported through the
 * user agent. The app's log goes into an array that the last test searches.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { makeTestApp, type TestApp } from "../../helpers.js";

describe("GET /app/version", () => {
  let t: TestApp;
  const lines: string[] = [];
  before(async () => {
    // The logger given here wins over the helper's `logger: false`, because the helper spreads
    // these options after it.
    t = await makeTestApp({ logger: { level: "info", stream: { write: (line) => lines.push(line) } } });
  });
  after(() => t.close());

  // Inserts or overwrites by key, so a setting that already has a row does not make the insert
  // fail.
  const setSettings = async (values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) {
      await t.db
        .insertInto("site_settings")
        .values({ key, value, updatedAt: new Date().toISOString() })
        .onConflict((oc) => oc.column("key").doUpdateSet({ value }))
        .execute();
    }
  };

  it("answers the version policy, leaving out what is not set", async () => {
    // The blanks around 1.4.0 must be trimmed off, and the empty message must be missing from the
    // answer, not sent as an empty string.
    await setSettings({
      app_min_version: "1.2.0",
      app_latest_version: " 1.4.0 ",
      app_update_message: "",
      app_android_url: "https://downloads.example/korvane.apk",
    });
    const res = await t.app.inject({ method: "GET", url: "/api/app/version" });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), {
      minVersion: "1.2.0",
      latestVersion: "1.4.0",
      androidUrl: "https://downloads.example/korvane.apk",
    });
  });

  it("never answers 401, whatever token comes with it", async () => {
    for (const authorization of ["Bearer garbage", "Bearer a.b.c", "Basic Zm9vOmJhcg==", "Bearer"]) {
      const res = await t.app.inject({ method: "GET", url: "/api/app/version", headers: { authorization } });
      assert.equal(res.statusCode, 200, authorization);
    }
  });

  it("logs a crash beacon at warn level", async () => {
    const userAgent = "KorvaneErr/render TypeError: undefined is not a function";
    await t.app.inject({ method: "GET", url: "/api/app/version", headers: { "user-agent": userAgent } });
    // The array also holds ordinary request lines, so the entry is found by its crash field.
    const entry = lines.map((line) => JSON.parse(line)).find((e) => e.crash === userAgent);
    assert.ok(entry, "crash line logged");
    // 40 is pino's number for warn.
    assert.equal(entry.level, 40);
  });
});
