// A test app whose every query waits for the event loop before its result comes back. SQLite answers
// synchronously, so without this one request would run to its end before the next starts; with it,
// concurrent requests interleave at each query the way they do on a networked database.
import type { KyselyPlugin } from "kysely";
import { buildApp } from "../../src/app.js";
import { createDatabase } from "../../src/db/database.js";
import type { Config } from "../../src/config.js";
import { makeTestApp, type TestApp } from "../helpers.js";

const yieldAfterEachQuery: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    await new Promise((resolve) => setImmediate(resolve));
    return args.result;
  },
};

/** The seeded test app, served over a second connection that yields after each query. */
export async function interleavedTestApp(config: Partial<Config> = {}): Promise<TestApp> {
  const base = await makeTestApp({ config });
  const database = createDatabase({ databaseUrl: base.config.databaseUrl, sqliteFile: base.config.sqliteFile });
  const db = database.db.withPlugin(yieldAfterEachQuery);
  const app = await buildApp({ config: base.config, db, logger: false, clock: base.clock });
  return {
    ...base,
    app,
    db,
    close: async () => {
      await app.close();
      await database.close();
      await base.close();
    },
  };
}
