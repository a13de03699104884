import type { DatabaseConnection, Dialect, Driver, Kysely, TransactionSettings } from "kysely";

export interface PoolStats {
  /** Connections open, idle among them, and callers waiting for one. */
  total: number;
  idle: number;
  waiting: number;
}

/** What the metrics read from a database: its pool, and a listener for each finished transaction. */
export interface DatabaseProbe {
  poolStats?: () => PoolStats;
  onTransaction?: (seconds: number, outcome: "commit" | "rollback") => void;
}

const probes = new WeakMap<object, DatabaseProbe>();

export function databaseProbe(db: Kysely<never> | Kysely<unknown> | object): DatabaseProbe | undefined {
  return probes.get(db);
}

export function attachProbe(db: object, probe: DatabaseProbe): void {
  probes.set(db, probe);
}

/** The dialect with its driver timing each transaction from BEGIN to COMMIT or ROLLBACK. */
export function timedDialect(dialect: Dialect, probe: DatabaseProbe): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => timedDriver(dialect.createDriver(), probe),
  };
}

function timedDriver(driver: Driver, probe: DatabaseProbe): Driver {
  const started = new WeakMap<DatabaseConnection, bigint>();
  const finish = (connection: DatabaseConnection, outcome: "commit" | "rollback") => {
    const start = started.get(connection);
    started.delete(connection);
    if (start !== undefined) probe.onTransaction?.(Number(process.hrtime.bigint() - start) / 1e9, outcome);
  };
  // Every method is called on the driver itself: drivers keep private state that a copy cannot reach.
  return {
    init: () => driver.init(),
    acquireConnection: () => driver.acquireConnection(),
    releaseConnection: (connection) => driver.releaseConnection(connection),
    destroy: () => driver.destroy(),
    ...(driver.savepoint ? { savepoint: driver.savepoint.bind(driver) } : {}),
    ...(driver.rollbackToSavepoint ? { rollbackToSavepoint: driver.rollbackToSavepoint.bind(driver) } : {}),
    ...(driver.releaseSavepoint ? { releaseSavepoint: driver.releaseSavepoint.bind(driver) } : {}),
    beginTransaction: async (connection: DatabaseConnection, settings: TransactionSettings) => {
      await driver.beginTransaction(connection, settings);
      started.set(connection, process.hrtime.bigint());
    },
    commitTransaction: async (connection: DatabaseConnection) => {
      try {
        await driver.commitTransaction(connection);
      } finally {
        finish(connection, "commit");
      }
    },
    rollbackTransaction: async (connection: DatabaseConnection) => {
      try {
        await driver.rollbackTransaction(connection);
      } finally {
        finish(connection, "rollback");
      }
    },
  };
}
