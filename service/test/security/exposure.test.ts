// What leaves the service or lies on its disk gives nothing away: API answers are never cached along
// the way nor sniffed into another type, and the data folder and database are the service's alone.
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { loadConfig } from "../../src/config.js";
import { createDatabase } from "../../src/db/database.js";
import { migrateToLatest } from "../../src/db/migrate.js";
import { DEMO, loginAs, makeTestApp, type TestApp } from "../helpers.js";

describe("API answers", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it("are never stored by caches and never sniffed", async () => {
    const shop = await loginAs(t.app, DEMO.shop);
    // The requests differ in outcome on purpose: a wrong password, the same cart with and without
    // a session, a malformed limit, an open route and an unknown path. No status is asserted, so
    // both headers have to be there however each one is answered.
    const requests = [
      { method: "POST" as const, url: "/api/auth/login", payload: { email: DEMO.shop, password: "wrong" } },
      { method: "GET" as const, url: "/api/cart", headers: shop.headers },
      { method: "GET" as const, url: "/api/cart" },
      { method: "GET" as const, url: "/api/products?limit=abc", headers: shop.headers },
      { method: "GET" as const, url: "/api/app/version" },
      { method: "GET" as const, url: "/api/no/such/path" },
    ];
    for (const options of requests) {
      const res = await t.app.inject(options);
      assert.equal(res.headers["cache-control"], "no-store", `${options.method} ${options.url} (${res.statusCode})`);
      assert.equal(res.headers["x-content-type-options"], "nosniff", `${options.method} ${options.url}`);
    }
  });
});

describe("files on disk", () => {
  const root = mkdtempSync(join(tmpdir(), "korvane-perm-"));
  after(() => rmSync(root, { recursive: true, force: true }));
  // The mask drops the file type bits that `mode` also carries, so a regular file's 0o100600
  // compares as 0o600.
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it("keep the data folder and the database to the service's own account", async () => {
    const dataDir = join(root, "data");
    // Nothing before this call creates `data` or `secrets.json`, so the two modes checked below
    // are those `loadConfig` itself leaves behind.
    const config = loadConfig({ DATA_DIR: dataDir });
    assert.equal(modeOf(dataDir), 0o700);
    assert.equal(modeOf(join(dataDir, "secrets.json")), 0o600);

    // Neither `with-key` nor `data` inside it exists yet, so this folder's mode comes from opening
    // the database and not from `loadConfig`.
    const elsewhere = join(root, "with-key", "data");
    const database = createDatabase({ sqliteFile: join(elsewhere, "korvane.db") });
    try {
      // Migrating writes to the database, which puts the `-wal` file on disk. The modes are read
      // before `close`, because SQLite removes that file when the last connection closes.
      await migrateToLatest(database.db);
      assert.equal(modeOf(elsewhere), 0o700);
      for (const file of ["korvane.db", "korvane.db-wal"]) assert.equal(modeOf(join(elsewhere, file)), 0o600, file);
    } finally {
      await database.close();
    }
    assert.equal(config.sqliteFile, join(dataDir, "korvane.db"));
  });
});
