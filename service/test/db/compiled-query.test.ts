/*
 * Compares compiledQuery with plain Kysely queries on a real database. A compiled query is given a
 * builder function once and is then called with a database or transaction and a set of values;
 * counters inside the builders show how often a text is built. The tests cover fixed shapes,
 * shapes that depend on the values, and a missing value. They share one database and run in order:
 * the second reads the rows that the first one wrote.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { sql } from "kysely";
import { compiledQuery } from "../../src/db/compiled.js";
import { freshDatabase, type TestDatabase } from "./databases.js";
import { testDialect } from "./postgres.js";

let database: TestDatabase;
before(async () => {
  database = await freshDatabase(testDialect);
});
after(() => database.close());

describe("compiled queries", () => {
  // Raised inside the builder below, so it counts how often the query is built, not how often it
  // runs.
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
  // Three values of the caller with a fixed 0 between them: were the 0 mistaken for a caller's
  // slot, the prefix would move to the wrong place.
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
    // The third case meets the key of the first, so its version is added to the stored one, 3 + 4
    // = 7, and its date replaces the old one. That also shows that no value of an earlier call is
    // kept.
    const cases: [string, number, string, { key: string; version: number; updatedAt: string }][] = [
      ["cq-a", 3, "2026-01-01", { key: "cq-a", version: 3, updatedAt: "2026-01-01" }],
      ["cq-b", 5, "2026-01-02", { key: "cq-b", version: 5, updatedAt: "2026-01-02" }],
      ["cq-a", 4, "2026-01-03", { key: "cq-a", version: 7, updatedAt: "2026-01-03" }],
    ];
    for (const [key, version, at, expected] of cases) {
      const { rows } = await upsert(database.db, { key, version, at });
      // Version goes through Number, so the comparison does not depend on the type in which the
      // driver returns it.
      assert.deepEqual(
        rows.map((r) => ({ ...r, version: Number(r.version) })),
        [expected],
      );
    }
    // Inside a transaction too, on the same compiled text.
    await database.db.transaction().execute(async (trx) => {
      await upsert(trx, { key: "cq-c", version: 6, at: "2026-01-04" });
    });
    // Four calls so far, three direct and one in the transaction, but a single build.
    assert.equal(builds, 1);

    // The stored versions are 7, 5 and 6 for a, b and c. So 4 to 7 finds all three, 6 to 6 finds
    // just c, and 8 to 9 finds none, which covers the empty result.
    for (const [low, high] of [
      [4, 7],
      [6, 6],
      [8, 9],
    ] as const) {
      const compiled = (await between(database.db, { low, high, prefix: "cq-%" })).rows;
      // Leaves out the fixed "above 0" condition, which changes nothing here because the low bound
      // is at least 4.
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

  it("compiles a text per list length and per set of columns, each running what the built query would", async () => {
    let texts = 0;
    // A list takes one parameter per element, so its length is part of the SQL text and one text
    // cannot serve them all.
    const keysIn = compiledQuery((db, v: { keys: string[] }) => {
      texts++;
      return db.selectFrom("data_versions").select(["key", "version"]).where("key", "in", v.keys).orderBy("key");
    });
    // Lengths 1, 2, 1, 3 and 2: the third and fifth calls can reuse a text, but must run it with
    // their own keys.
    for (const keys of [["cq-a"], ["cq-b", "cq-a"], ["cq-c"], ["cq-a", "cq-b", "cq-c"], ["cq-c", "cq-b"]]) {
      const built = await database.db.selectFrom("data_versions").select(["key", "version"]).where("key", "in", keys).orderBy("key").execute();
      assert.deepEqual((await keysIn(database.db, { keys })).rows, built);
    }
    assert.equal(texts, 3, "one text for each length: 1, 2 and 3");

    // Rows to insert: the columns of the first row name the text; rows of different columns are built.
    const insert = compiledQuery((db, v: { rows: { key: string; version: number; updatedAt?: string }[] }) =>
      db.insertInto("data_versions").values(v.rows).returning(["key", "version", "updatedAt"]),
    );
    const inserted = await insert(database.db, {
      rows: [
        { key: "cq-r1", version: 1, updatedAt: "2026-02-01" },
        { key: "cq-r2", version: 2, updatedAt: "2026-02-02" },
      ],
    });
    assert.deepEqual(
      inserted.rows.map((r) => [r.key, Number(r.version), r.updatedAt]),
      [
        ["cq-r1", 1, "2026-02-01"],
        ["cq-r2", 2, "2026-02-02"],
      ],
    );
    // The second row names the same columns in another order. Values taken by position would put
    // the date into the key column.
    const mixed = await insert(database.db, {
      rows: [
        { key: "cq-r3", version: 3, updatedAt: "2026-02-03" },
        { updatedAt: "2026-02-04", key: "cq-r4", version: 4 },
      ],
    });
    assert.deepEqual(
      mixed.rows.map((r) => [r.key, Number(r.version), r.updatedAt]),
      [
        ["cq-r3", 3, "2026-02-03"],
        ["cq-r4", 4, "2026-02-04"],
      ],
    );

    // A set of columns to update: the keys given (undefined ones left out) name the text.
    const update = compiledQuery((db, v: { key: string; changes: { version?: number; updatedAt?: string } }) =>
      db.updateTable("data_versions").set(v.changes).where("key", "=", v.key),
    );
    await update(database.db, { key: "cq-r1", changes: { version: 10 } });
    await update(database.db, { key: "cq-r2", changes: { version: 20, updatedAt: "2026-03-02" } });
    // The undefined version must stay out of the SET clause: the stored 3 is kept and only the
    // date changes.
    await update(database.db, { key: "cq-r3", changes: { version: undefined, updatedAt: "2026-03-03" } });
    // An expression in place of a value writes SQL of its own: built, never bound as a parameter.
    await update(database.db, { key: "cq-r3", changes: { version: sql<number>`${sql.ref("version")} + 0` as unknown as number } });
    const rows = await database.db
      .selectFrom("data_versions")
      .select(["key", "version", "updatedAt"])
      .where("key", "in", ["cq-r1", "cq-r2", "cq-r3"])
      .orderBy("key")
      .execute();
    // Row r1 keeps its first date because its update named the version alone; r2 changed in both
    // columns; r3 has its old version and a new date.
    assert.deepEqual(
      rows.map((r) => [r.key, Number(r.version), r.updatedAt]),
      [
        ["cq-r1", 10, "2026-02-01"],
        ["cq-r2", 20, "2026-03-02"],
        ["cq-r3", 3, "2026-03-03"],
      ],
    );
  });

  it("refuses a call that leaves a value out", async () => {
    // The cast lets the incomplete values past the type checker, so the check at run time is what
    // answers. The message has to name the missing value.
    await assert.rejects(between(database.db, { low: 1, high: 2 } as never), /no value given for "prefix"/);
  });
});
