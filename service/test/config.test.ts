/*
 * Checks loadConfig from outside, by passing it small environment objects and reading the settings
 * it returns. Each test takes its own data folder under one temporary root, because loading also
 * writes a key file there and a shared folder would carry that key from test to test. The root is
 * removed at the end.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { loadConfig } from "../src/config.js";

describe("loadConfig", () => {
  const root = mkdtempSync(join(tmpdir(), "korvane-config-"));
  let count = 0;
  // Gives a path without creating it, so loadConfig has to make the folder before it can store a
  // key there.
  const freshDir = () => join(root, String(++count));
  after(() => rmSync(root, { recursive: true, force: true }));

  it("fills every setting with its default, blank variables counting as unset", () => {
    const dataDir = freshDir();
    // PORT holds a single space, which must lead to 8080 rather than to a failed number.
    const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: "", PORT: " " });
    assert.equal(config.port, 8080);
    assert.equal(config.host, "0.0.0.0");
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.sqliteFile, join(dataDir, "korvane.db"));
    assert.equal(config.uploadsDir, join(dataDir, "uploads"));
    assert.equal(config.accessTokenTtlSeconds, 1800);
    assert.equal(config.refreshTokenTtlDays, 90);
    assert.equal(config.demoPassword, "korvane-demo");
    assert.equal(config.demoPasswordIsDefault, true);
    assert.equal(config.taxRate, 0.05);
    assert.equal(config.bodyLimitBytes, 4 * 1024 * 1024);
    assert.equal(config.seedDemo, true);
    assert.equal(config.pushHttpUrl, undefined);
    assert.match(config.webDir, /app[/\\]dist$/);
  });

  it("generates the signing key once, keeps it private, and reuses it", () => {
    const dataDir = freshDir();
    const first = loadConfig({ DATA_DIR: dataDir }).jwtSecret;
    const file = join(dataDir, "secrets.json");
    // The mask drops the file-type bits that mode also carries: 0o100600 becomes 0o600, read and
    // write for the owner alone.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(JSON.parse(readFileSync(file, "utf8")).jwtSecret, first);
    assert.equal(loadConfig({ DATA_DIR: dataDir }).jwtSecret, first);
    // The folder already holds a generated key by now, so this shows that the variable wins over
    // the file.
    assert.equal(loadConfig({ DATA_DIR: dataDir, JWT_SECRET: "given" }).jwtSecret, "given");
  });

  it("refuses settings that are not what they should be", () => {
    const dataDir = freshDir();
    // One bad setting at a time, so each has to cause the error by itself.
    for (const env of [{ PORT: "eighty" }, { ACCESS_TOKEN_TTL_SECONDS: "0" }, { SEED_DEMO: "maybe" }, { TAX_RATE: "-1" }]) {
      assert.throws(() => loadConfig({ DATA_DIR: dataDir, JWT_SECRET: "k", ...env }), /Setting/);
    }
    // "0" is an accepted way to say no, unlike "maybe" above.
    assert.equal(loadConfig({ DATA_DIR: dataDir, JWT_SECRET: "k", SEED_DEMO: "0" }).seedDemo, false);
  });
});
