// A first roll-out: several instances start at the same moment on one empty database. The schema is
// created once (the migrations take a lock) and the demo data is seeded once, whoever gets there first.
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { createDatabase } from "../../src/db/database.js";
import { createPostgresDatabase } from "../db/postgres.js";
import { DEMO, isPostgresRun } from "../helpers.js";
import { request, startInstances } from "./instances.js";

const skip = isPostgresRun ? false : "several instances run against PostgreSQL only (TEST_DATABASE=postgres)";

describe("instances started together on an empty database", { skip }, () => {
  it("migrate and seed it once, and all serve", async () => {
    // This test never migrates the database itself, so the tables it reads below can only come
    // from the instances.
    const target = await createPostgresDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), "korvane-instances-"));
    const database = createDatabase({ databaseUrl: target.url, sqliteFile: "" });
    try {
      // Resolves only once all three answer. `SEED_DEMO` is set on each, overriding the helper's
      // default of off, so all of them may try to seed.
      const instances = await startInstances(3, {
        databaseUrl: target.url,
        jwtSecret: "a-signing-key-shared-by-every-instance-0123456789",
        dataDir,
        env: { SEED_DEMO: "1", DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD },
      });
      try {
        const accounts = await database.db.selectFrom("users").select("email").execute();
        // Compared exactly: seeding that ran twice would leave more accounts, and seeding cut
        // short would leave fewer.
        assert.equal(accounts.length, Object.keys(DEMO).length);
        for (const instance of instances) {
          // Signing in on each instance shows that it can read the seeded accounts, not merely
          // that it is listening.
          const res = await request(instance, "POST", "/auth/login", { body: { email: DEMO.shop, password: DEFAULT_DEMO_PASSWORD } });
          assert.equal(res.status, 200, instance.output());
        }
      } finally {
        // The processes must be gone before the outer block closes the connection, drops their
        // database and deletes their data folder.
        await Promise.all(instances.map((instance) => instance.stop()));
      }
    } finally {
      await database.close();
      await target.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
