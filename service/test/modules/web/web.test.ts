import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { makeTestApp, type TestApp } from "../../helpers.js";

describe("the web app", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: false });
    const webDir = t.config.webDir;
    mkdirSync(join(webDir, "_expo", "static", "js"), { recursive: true });
    writeFileSync(join(webDir, "index.html"), "<!doctype html><div id=root>app</div>");
    writeFileSync(join(webDir, "_expo", "static", "js", "entry-abc123.js"), "console.log(1)");
    writeFileSync(join(webDir, "favicon.ico"), "icon");
    writeFileSync(join(webDir, ".env"), "SECRET=1");
  });
  after(() => t.close());

  const get = (url: string) => t.app.inject({ method: "GET", url });

  it("serves the export's files, the hashed ones for long", async () => {
    const script = await get("/_expo/static/js/entry-abc123.js");
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers["content-type"]), /javascript/);
    assert.match(String(script.headers["cache-control"]), /immutable/);
    assert.equal((await get("/favicon.ico")).body, "icon");
  });

  it("answers the app's page for the app's own paths", async () => {
    for (const url of ["/", "/order/12", "/(tabs)/cart?x=1", "/.env", "/..%2F..%2Fetc%2Fpasswd"]) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /id=root/, url);
      assert.match(String(res.headers["content-type"]), /text\/html/);
    }
  });

  it("keeps unknown service paths a JSON 404", async () => {
    for (const url of ["/api", "/api/nothing", "/uploads/a/b"]) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(typeof res.json().error, "string");
    }
  });
});

describe("without a web build", () => {
  it("says plainly that the build is missing", async () => {
    const t = await makeTestApp({ seed: false });
    try {
      const res = await t.app.inject({ method: "GET", url: "/orders" });
      assert.equal(res.statusCode, 503);
      assert.match(res.body, /web app has not been built/);
      assert.equal((await t.app.inject({ method: "GET", url: "/api/app/version" })).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
