// The web app is served with headers that keep other sites from framing it, browsers from guessing
// content types, and the page from running any script but the export's own files.
import assert from "node:assert/strict";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, it } from "node:test";
import { makeTestApp, type TestApp } from "../helpers.js";

/**
 * An environment variable is always text, so "false" or "0" would count as true in a plain
 * condition. Case and outer spaces are ignored: " False " is false, "1" is true.
 */
const isTruthy = (value: string | undefined) => value !== undefined && !["", "0", "false", "no", "off"].includes(value.trim().toLowerCase());

/**
 * Turns "default-src 'self'; object-src 'none'" into a map from each directive to its list of
 * sources. The filter drops the empty part a trailing semicolon leaves. A missing header becomes
 * the text "undefined", so the lookups find nothing and the assertions fail.
 */
function policyOf(header: unknown): Map<string, string[]> {
  const directives = String(header)
    .split(";")
    .map((part) => part.trim().split(/\s+/));
  return new Map(directives.filter(([name]) => name).map(([name, ...sources]) => [name!, sources]));
}

function assertSecured(headers: Record<string, unknown>, what: string) {
  assert.equal(headers["x-frame-options"], "DENY", what);
  assert.equal(headers["x-content-type-options"], "nosniff", what);
  assert.equal(headers["referrer-policy"], "no-referrer", what);
  const policy = policyOf(headers["content-security-policy"]);
  // The whole list is compared, so an added source such as 'unsafe-inline' fails here just as a
  // missing one does.
  assert.deepEqual(policy.get("script-src"), ["'self'", "'wasm-unsafe-eval'"], what);
  assert.deepEqual(policy.get("frame-ancestors"), ["'none'"], what);
  assert.deepEqual(policy.get("object-src"), ["'none'"], what);
  assert.deepEqual(policy.get("default-src"), ["'self'"], what);
}

describe("the web app's security headers", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: false });
  });
  after(() => t.close());

  // Has to run before the next test, which writes an index.html into the same webDir and so ends
  // the 503.
  it("come with the missing-build page", async () => {
    const res = await t.app.inject({ method: "GET", url: "/" });
    assert.equal(res.statusCode, 503);
    assertSecured(res.headers, "missing build");
  });

  it("come with every page and file of the export", async () => {
    mkdirSync(join(t.config.webDir, "_expo", "static", "js"), { recursive: true });
    writeFileSync(join(t.config.webDir, "index.html"), "<!doctype html><div id=root></div>");
    writeFileSync(join(t.config.webDir, "_expo", "static", "js", "entry-1.js"), "1");
    // No file is written for /order/12, yet it must answer 200: the app's own routes are served
    // too.
    for (const url of ["/", "/order/12", "/_expo/static/js/entry-1.js"]) {
      const res = await t.app.inject({ method: "GET", url });
      assert.equal(res.statusCode, 200, url);
      assertSecured(res.headers, url);
    }
  });

  it("allow what the export needs: only its own script files, no inline script", (test) => {
    const exported = fileURLToPath(new URL("../../../app/dist/index.html", import.meta.url));
    if (!existsSync(exported)) {
      // `npm test` builds the web app before this suite; in CI a missing build is a fault, not a skip.
      if (isTruthy(process.env.CI)) assert.fail("the web app is not built (node scripts/web-build.mjs)");
      return test.skip("the web app is not built");
    }
    const html = readFileSync(exported, "utf8");
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    // Without this, a page in which the pattern finds no script would pass the loop below
    // unchecked.
    assert.ok(scripts.length > 0);
    for (const [, attributes, body] of scripts) {
      assert.match(attributes!, /\ssrc="\/_expo\/[^"]+\.js"/);
      // The policy allows no inline script, so a browser would refuse to run any code placed
      // between the tags.
      assert.equal(body!.trim(), "");
    }
  });
});
