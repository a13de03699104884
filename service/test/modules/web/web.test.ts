/*
 * Runs the service in process and checks how it serves a web build from the folder named by
 * `config.webDir`. Each suite builds its own test app, writes a small hand-made build into that
 * folder and sends requests through `inject`, without opening a port. The first suite covers
 * static files, caching, compression and the fallback to the app's page. The second covers the
 * script tags added to that page from `route-scripts.json`, and its last test overwrites the files
 * that the test before it relies on, so their order matters. The third leaves the folder without a
 * build and expects a 503 there while the API still answers.
 */
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { makeTestApp, type TestApp } from "../../helpers.js";

/**
 * 200 copies of a 25-character line give 5000 characters of repeated text, so the compressed
 * copies clearly differ from the original bytes.
 */
const SHARED_CODE = `${"export const shared = 1;\n".repeat(200)}`;

describe("the web app", () => {
  let t: TestApp;
  before(async () => {
    // The app comes first because its config holds the folder's path. The build is therefore
    // written after the app exists, and the tests pass only if the app finds files that appear
    // later.
    t = await makeTestApp({ seed: false });
    const webDir = t.config.webDir;
    mkdirSync(join(webDir, "_expo", "static", "js"), { recursive: true });
    writeFileSync(join(webDir, "index.html"), "<!doctype html><div id=root>app</div>");
    writeFileSync(join(webDir, "_expo", "static", "js", "entry-abc123.js"), "console.log(1)");
    const shared = join(webDir, "_expo", "static", "js", "shared-def456.js");
    writeFileSync(shared, SHARED_CODE);
    // The compressed copies lie next to the original under its full name plus `.br` or `.gz`.
    // `entry-abc123.js` gets neither, which makes it the uncompressed case further down.
    writeFileSync(`${shared}.br`, brotliCompressSync(SHARED_CODE));
    writeFileSync(`${shared}.gz`, gzipSync(SHARED_CODE));
    writeFileSync(join(webDir, "favicon.ico"), "icon");
    mkdirSync(join(webDir, "assets", "fonts"), { recursive: true });
    writeFileSync(join(webDir, "assets", "fonts", "Face.0123456789abcdef0123456789abcdef.ttf"), "font");
    writeFileSync(join(webDir, "assets", "fonts", "Face.ttf"), "font");
    // A real dotfile inside the served folder. Without it, the request for `/.env` below would
    // fall back to the page simply because nothing is there, and would prove nothing.
    writeFileSync(join(webDir, ".env"), "SECRET=1");
  });
  after(() => t.close());

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: "GET", url, headers });

  it("serves the export's files, the hashed ones for long", async () => {
    const script = await get("/_expo/static/js/entry-abc123.js");
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers["content-type"]), /javascript/);
    assert.match(String(script.headers["cache-control"]), /immutable/);
    assert.equal((await get("/favicon.ico")).body, "icon");
    // A copied font or picture named by its content's hash never changes under its name; one without may.
    const cases: Array<[string, boolean]> = [
      ["/assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf", true],
      ["/assets/fonts/Face.ttf", false],
      ["/favicon.ico", false],
    ];
    for (const [url, isForLong] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      // Checked in both directions: a hashed name must carry `immutable`, and a plain name must
      // not, or browsers would hold on to an old copy after the file changes.
      assert.equal(/immutable/.test(String(res.headers["cache-control"])), isForLong, url);
    }
  });

  it("sends a file compressed when the build holds it so and the browser accepts it", async () => {
    const url = "/_expo/static/js/shared-def456.js";
    // Each case holds the Accept-Encoding to send, the Content-Encoding expected back and the way
    // to undo it. The first one accepts both gzip and br and expects br, so brotli wins when both
    // copies exist.
    const cases: Array<[string | undefined, string | undefined, (body: Buffer) => Buffer]> = [
      ["gzip, deflate, br", "br", (body) => brotliDecompressSync(body)],
      ["gzip", "gzip", (body) => gunzipSync(body)],
      [undefined, undefined, (body) => body],
    ];
    for (const [accepted, sent, decode] of cases) {
      // The `undefined` case sends no Accept-Encoding header at all, rather than an empty one.
      const res = await get(url, accepted ? { "accept-encoding": accepted } : {});
      assert.equal(res.statusCode, 200, accepted);
      assert.equal(res.headers["content-encoding"], sent, accepted);
      assert.match(String(res.headers["content-type"]), /javascript/, accepted);
      assert.match(String(res.headers["cache-control"]), /immutable/, accepted);
      // Vary is expected on the uncompressed answer too. All three variants share one URL, and a
      // cache that wasn't told so could hand a brotli body to a client that can't read it.
      assert.match(String(res.headers.vary), /accept-encoding/i, accepted);
      // `rawPayload` keeps the bytes as sent; `body` is already decoded to a string, which would
      // damage compressed data before it could be unpacked.
      assert.equal(decode(res.rawPayload).toString("utf8"), SHARED_CODE, accepted);
    }
    // A file with no compressed copy is sent as it is, whatever the browser accepts.
    const plain = await get("/_expo/static/js/entry-abc123.js", { "accept-encoding": "br, gzip" });
    assert.equal(plain.headers["content-encoding"], undefined);
    assert.equal(plain.body, "console.log(1)");
  });

  it("answers the app's page for the app's own paths", async () => {
    // The last two paths must not reach the disk as files: `/.env` exists in the folder, and the
    // encoded `..` segments point outside it. Both get the same page and status as an ordinary
    // screen path.
    for (const url of ["/", "/order/12", "/(tabs)/cart?x=1", "/.env", "/..%2F..%2Fetc%2Fpasswd"]) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /id=root/, url);
      assert.match(String(res.headers["content-type"]), /text\/html/);
    }
  });

  it("keeps unknown service paths a JSON 404", async () => {
    // These prefixes are exempt from the page fallback. `res.json()` throws on HTML, so answering
    // with the app's page would fail here even if the status were right.
    for (const url of ["/api", "/api/nothing", "/uploads/a/b"]) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(typeof res.json().error, "string");
    }
  });
});

describe("the app's page", () => {
  let t: TestApp;
  const js = (name: string) => `/_expo/static/js/web/${name}.js`;
  // `/orders` is listed twice with different screens, and `root-layout` occurs in every entry. The
  // server therefore has to merge all matching entries and name a shared script once.
  const ROUTES = [
    { path: "/login", scripts: [js("root-layout"), js("login")] },
    { path: "/", scripts: [js("root-layout"), js("tabs-layout"), js("catalogue")] },
    { path: "/orders", scripts: [js("root-layout"), js("tabs-layout"), js("orders")] },
    { path: "/orders", scripts: [js("root-layout"), js("staff-layout"), js("staff-orders")] },
    { path: "/order/[id]", scripts: [js("root-layout"), js("[id]-order")] },
  ];
  // The page as a build leaves it, with only the runtime and the entry. The route's scripts are
  // expected between these two tags.
  const page = (entry: string) =>
    `<!doctype html><html><body><div id="root"></div><script src="${js("runtime")}" defer></script><script src="${js(entry)}" defer></script></body></html>`;
  before(async () => {
    t = await makeTestApp({ seed: false });
    mkdirSync(t.config.webDir, { recursive: true });
    writeFileSync(join(t.config.webDir, "index.html"), page("entry-1"));
    writeFileSync(join(t.config.webDir, "route-scripts.json"), JSON.stringify({ routes: ROUTES }));
  });
  after(() => t.close());

  // Returns the short script names in page order. The pattern matches only tags written exactly
  // like those in `page`, so an added tag needs the same form, with `defer` and nothing else.
  const scriptsOf = async (url: string) => {
    const res = await t.app.inject({ method: "GET", url });
    assert.equal(res.statusCode, 200, url);
    return [...res.body.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]!.replace("/_expo/static/js/web/", "").replace(".js", ""));
  };

  it("names the code of the screens a path opens, and the sign-in screen's, before the entry", async () => {
    // For `/orders` the sign-in scripts `root-layout` and `login` come first, then what the two
    // matching entries add: `tabs-layout`, `orders`, `staff-layout`, `staff-orders`. `[id]` stands
    // for exactly one segment, so `/order/12` matches while `/order/12/more` gets only the sign-in
    // scripts, like an unknown path.
    const cases: Array<[string, string[]]> = [
      ["/login", ["root-layout", "login"]],
      ["/", ["root-layout", "login", "tabs-layout", "catalogue"]],
      // A path two roles share brings both screens: the signed-in role picks one.
      ["/orders", ["root-layout", "login", "tabs-layout", "orders", "staff-layout", "staff-orders"]],
      ["/(tabs)/orders?x=1", ["root-layout", "login", "tabs-layout", "orders", "staff-layout", "staff-orders"]],
      ["/order/12", ["root-layout", "login", "[id]-order"]],
      ["/order/12/more", ["root-layout", "login"]],
      ["/nothing-here", ["root-layout", "login"]],
    ];
    for (const [url, own] of cases) assert.deepEqual(await scriptsOf(url), ["runtime", ...own, "entry-1"], url);
  });

  it("serves a new build's page and route list once they are swapped in", async () => {
    // The same running app must notice both replaced files, so neither may be kept for good after
    // the first request.
    writeFileSync(join(t.config.webDir, "index.html"), page("entry-22"));
    writeFileSync(join(t.config.webDir, "route-scripts.json"), JSON.stringify({ routes: [{ path: "/login", scripts: [js("login-2")] }] }));
    assert.deepEqual(await scriptsOf("/login"), ["runtime", "login-2", "entry-22"]);
    // An unreadable route list costs only the extra script tags. The page is still sent with 200,
    // keeping its runtime and entry.
    writeFileSync(join(t.config.webDir, "route-scripts.json"), "not json");
    assert.deepEqual(await scriptsOf("/login"), ["runtime", "entry-22"]);
  });
});

describe("without a web build", () => {
  it("says plainly that the build is missing", async () => {
    const t = await makeTestApp({ seed: false });
    try {
      const res = await t.app.inject({ method: "GET", url: "/orders" });
      assert.equal(res.statusCode, 503);
      assert.match(res.body, /web app has not been built/);
      // The missing build affects only the web paths; the API goes on answering from the same app.
      assert.equal((await t.app.inject({ method: "GET", url: "/api/app/version" })).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
