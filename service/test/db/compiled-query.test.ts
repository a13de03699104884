import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { compiledQuery } from "../../src/db/compiled.js";
import { freshDatabase, type TestDatabase } from "./databases.js";
import { testDialect } from "./postgres.js";

let database: TestDatabase;
before(async () => {
  database = await freshDatabase(testDialect);
});
after(() => database.close());

describe("compiled queries", () => {
  let builds = 0;
  // A fixed value (the 0), a value used twice (`at`) and values in every clause, so a slot taken by the
  // wrong value shows.
  const upsert = compiledQuery((db, v: { key: string; version: number; at: string }) => {
    builds++;
    return db
      .insertInto("data_versions")
      .values({ key: v.key, version: v.version, updatedAt: v.at })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet((eb) => ({ version: eb("data_versions.version", "+", eb.ref("excluded.version")), updatedAt: v.at })),
      )
      .returning(["key", "version", "updatedAt"]);
  });
  const between = compiledQuery((db, v: { low: number; high: number; prefix: string }) =>
    db
      .selectFrom("data_versions")
      .select(["key", "version"])
      .where("version", ">=", v.low)
      .where("version", "<=", v.high)
      .where("version", ">", 0)
      .where("key", "like", v.prefix)
      .orderBy("key"),
  );

  it("runs with each call's values what the built query would, building it once", async () => {
    const cases: [string, number, string, { key: string; version: number; updatedAt: string }][] = [
      ["cq-a", 3, "2026-01-01", { key: "cq-a", version: 3, updatedAt: "2026-01-01" }],
      ["cq-b", 5, "2026-01-02", { key: "cq-b", version: 5, updatedAt: "2026-01-02" }],
      ["cq-a", 4, "2026-01-03", { key: "cq-a", version: 7, updatedAt: "2026-01-03" }],
    ];
    for (const [key, version, at, expected] of cases) {
      const { rows } = await upsert(database.db, { key, version, at });
      assert.deepEqual(
        rows.map((r) => ({ ...r, version: Number(r.version) })),
        [expected],
      );
    }
    // Inside a transaction too, on the same compiled text.
    await database.db.transaction().execute(async (trx) => {
      await upsert(trx, { key: "cq-c", version: 6, at: "2026-01-04" });
    });
    assert.equal(builds, 1);

    for (const [low, high] of [
      [4, 7],
      [6, 6],
      [8, 9],
    ] as const) {
      const compiled = (await between(database.db, { low, high, prefix: "cq-%" })).rows;
      const built = await database.db
        .selectFrom("data_versions")
        .select(["key", "version"])
        .where("version", ">=", low)
        .where("version", "<=", high)
        .where("key", "like", "cq-%")
        .orderBy("key")
        .execute();
      assert.deepEqual(compiled, built);
    }
    assert.deepEqual(
      (await between(database.db, { low: 0, high: 100, prefix: "cq-%" })).rows.map((r) => r.key),
      ["cq-a", "cq-b", "cq-c"],
    );
  });

  it("refuses a call that leaves a value out", async () => {
    await assert.rejects(between(database.db, { low: 1, high: 2 } as never), /no value given for "prefix"/);
  });
});
