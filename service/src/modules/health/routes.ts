// For the load balancer and the monitor: is the process up, and can it serve (database and schema)?
// Answered without a token; nothing in them is secret.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { Migrator, sql } from "kysely";
import { z } from "zod";
import { migrationProvider } from "../../db/migrations/index.js";

/**
 * One budget for the ping and the migration lookup together, not for each of them.
 */
const READY_TIMEOUT_MS = 1000;

const NOT_READY = "服务未就绪 / Not ready";

type DatabaseCheck = "ok" | "timeout" | "failed";
/**
 * "unknown" goes with a database check that timed out or failed, since the migrations could not be
 * read then.
 */
type MigrationCheck = "current" | "pending" | "unknown";

/**
 * The literals let the 200 answer state only the one good outcome; every other combination needs
 * the 503 shape.
 */
const readySchema = z.object({
  status: z.literal("ready"),
  checks: z.object({ database: z.literal("ok"), migrations: z.literal("current") }),
});

const notReadySchema = z.object({
  error: z.string(),
  code: z.literal("NOT_READY"),
  checks: z.object({
    database: z.enum(["ok", "timeout", "failed"]),
    migrations: z.enum(["current", "pending", "unknown"]),
  }),
});

/**
 * Answers whichever settles first, the work or the timer. Losing the race does not cancel the
 * work: it runs on and its result is ignored. A rejection that comes in time passes through to the
 * caller.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | "timeout"> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => resolve("timeout"), ms);
  });
  // Clearing the timer on both outcomes keeps a quick check from leaving a pending timer behind.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/health/live",
    {
      config: { access: "public" },
      schema: { summary: "The process answers", response: { 200: z.object({ status: z.literal("live") }) } },
    },
    async (_request, reply) => reply.header("cache-control", "no-store").send({ status: "live" as const }),
  );

  app.get(
    "/health/ready",
    {
      config: { access: "public" },
      schema: {
        summary: "The database answers within a second and its schema is current",
        response: { 200: readySchema, 503: notReadySchema },
      },
    },
    async (request, reply) => {
      // The two steps run in order, so the migrations are looked up only once the database has
      // answered the ping.
      const checks = async (): Promise<{ database: DatabaseCheck; migrations: MigrationCheck }> => {
        await sql`select 1`.execute(app.db);
        const known = await new Migrator({ db: app.db, provider: migrationProvider }).getMigrations();
        // A migration without an execution time has not been applied here, and a single one is
        // enough to report "pending".
        return { database: "ok", migrations: known.every((migration) => migration.executedAt) ? "current" : "pending" };
      };
      let outcome: { database: DatabaseCheck; migrations: MigrationCheck };
      try {
        const answer = await withTimeout(checks(), READY_TIMEOUT_MS);
        outcome = answer === "timeout" ? { database: "timeout", migrations: "unknown" } : answer;
      } catch (err) {
        // The error goes to the log only; the caller learns no more than "failed".
        request.log.warn({ err }, "readiness check failed");
        outcome = { database: "failed", migrations: "unknown" };
      }
      // Set before the branch so that both the 200 and the 503 carry it and no cache replays an
      // old state.
      reply.header("cache-control", "no-store");
      // A reachable database is not enough: with migrations pending the answer is still 503, with
      // database "ok" in its checks.
      if (outcome.database === "ok" && outcome.migrations === "current") {
        return reply.send({ status: "ready" as const, checks: { database: "ok" as const, migrations: "current" as const } });
      }
      return reply.code(503).send({ error: NOT_READY, code: "NOT_READY" as const, checks: outcome });
    },
  );
};

export default healthRoutes;
