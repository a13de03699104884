/*
 * Checks the statement cache around a SQLite connection by counting how often a query text really
 * reaches the driver's prepare. A helper builds a fresh in-memory table of three rows and wraps
 * the connection twice, first in a counter and then in the cache under test. Queries go through
 * the cached handle, while the raw connection is kept so that the test can close it.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import SqliteDatabase from "better-sqlite3";
import { withStatementCache } from "../../src/db/database.js";

// The SQLite connection keeps what it prepared, so a query that runs again skips the parser and planner.
describe("the SQLite statement cache", () => {
  const open = (size?: number) => {
    const sqlite = new SqliteDatabase(":memory:");
    sqlite.exec("create table t (id integer primary key, v text); insert into t (v) values ('a'), ('b'), ('c')");
    let prepared = 0;
    // Only prepare is counted. Everything else runs with the real connection as its receiver, so
    // getters and methods see the connection itself and not the proxy.
    const counting = new Proxy(sqlite, {
      get(target, key) {
        if (key === "prepare") return (text: string) => (prepared++, target.prepare(text));
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    return { db: withStatementCache(counting, size), prepared: () => prepared, sqlite };
  };

  it("prepares a text once and keeps at most the given number, dropping the least recently used", () => {
    const { db, prepared, sqlite } = open(2);
    const a = "select v from t where id = ?";
    const b = "select count(*) as n from t";
    const c = "select id from t order by id desc";
    assert.deepEqual(db.prepare(a).all([1]), [{ v: "a" }]);
    assert.deepEqual(db.prepare(a).all([2]), [{ v: "b" }]);
    assert.equal(prepared(), 1);
    db.prepare(b);
    db.prepare(a); // a is now the most recent
    db.prepare(c); // b goes
    assert.equal(prepared(), 3);
    // Still a hit, because using a again before c arrived made b the oldest. Eviction by order of
    // insertion would have dropped a here and raised the count to 4.
    db.prepare(a);
    assert.equal(prepared(), 3);
    db.prepare(b);
    assert.equal(prepared(), 4);
    sqlite.close();
  });

  it("gives a statement of its own while the cached one is still being read", () => {
    const { db, sqlite } = open();
    const text = "select id from t order by id";
    const seen: number[] = [];
    // better-sqlite3 refuses to run a statement that is still being iterated, so the inner prepare
    // of the same text must not hand back the outer one.
    for (const row of db.prepare(text).iterate([]) as Iterable<{ id: number }>) {
      seen.push(row.id, ...(db.prepare(text).all([]) as { id: number }[]).map((r) => r.id * 10));
    }
    assert.deepEqual(seen.slice(0, 4), [1, 10, 20, 30]);
    // Three outer rows with three inner ones each: 3 × (1 + 3) = 12, so the inner reads did not
    // cut the outer one short.
    assert.equal(seen.length, 12);
    sqlite.close();
  });

  it("tracks the open transaction of the connection", () => {
    const { db, sqlite } = open();
    // The transaction is opened by plain SQL text, so the flag has to be read from the connection
    // at each access; a value copied when wrapping would stay false.
    db.prepare("begin").run([]);
    assert.equal(db.inTransaction, true);
    db.prepare("commit").run([]);
    assert.equal(db.inTransaction, false);
    sqlite.close();
  });
});
