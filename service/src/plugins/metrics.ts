/*
 * Collects the service's figures in a Prometheus registry of its own and serves them as text to
 * callers presenting the configured bearer token. Counters and histograms are fed as things
 * happen, by a response hook and by a callback placed on the database probe. The gauges instead
 * read the pool and the outbox table when a scrape asks for them. All of this is wired while the
 * plugin registers, so the route handler only compares the token and prints the registry.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";
import { databaseProbe } from "../db/instrument.js";
import { ERROR_TEXT } from "../errors.js";

/** Successful answers of these routes are the business events the counters count. */
const BUSINESS_EVENTS: Record<string, { name: string; help: string }> = {
  "POST /api/orders": { name: "korvane_orders_placed_total", help: "Orders placed by customers" },
  "POST /api/delivery/stops/:id/deliver": { name: "korvane_deliveries_total", help: "Delivery stops delivered" },
  "POST /api/purchase-orders/:id/receive": { name: "korvane_receipts_total", help: "Purchase order receipts booked" },
};

/**
 * Hashing gives both sides of the comparison 32 bytes whatever the token's length; timingSafeEqual
 * throws on buffers of different lengths.
 */
const digest = (text: string) => createHash("sha256").update(text).digest();

function holdsToken(request: FastifyRequest, expected: Buffer): boolean {
  // A missing header becomes an empty string, which cannot match, so the answer is false before
  // anything is hashed. The scheme may be in any letter case, and the token is one run without
  // blanks.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? "");
  return match !== null && timingSafeEqual(digest(match[1]!), expected);
}

function buildRegistry(app: FastifyInstance): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: "http_requests_total",
    help: "Requests answered, by route and status",
    labelNames: ["method", "route", "status"],
    registers: [registry],
  });
  const durations = new Histogram({
    name: "http_request_duration_seconds",
    help: "Time to answer, by route and status",
    labelNames: ["method", "route", "status"],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  // Keyed by method and route pattern, the same text the hook below builds; a key that differs
  // from the registered pattern would leave its counter at 0.
  const events = new Map(Object.entries(BUSINESS_EVENTS).map(([route, { name, help }]) => [route, new Counter({ name, help, registers: [registry] })]));
  app.addHook("onResponse", async (request, reply) => {
    // The label is the route's pattern, not the requested path, so deliveries of stops 1 and 2
    // share one series and unknown paths all fall under one label.
    const route = request.routeOptions.url ?? "(unmatched)";
    const labels = { method: request.method, route, status: String(reply.statusCode) };
    requests.inc(labels);
    // elapsedTime is in milliseconds and the buckets are in seconds: 37 ms is observed as 0.037
    // and first counted in the 0.05 bucket.
    durations.observe(labels, reply.elapsedTime / 1000);
    if (reply.statusCode < 300) events.get(`${request.method} ${route}`)?.inc();
  });

  const probe = databaseProbe(app.db);
  const transactions = new Histogram({
    name: "korvane_db_transaction_duration_seconds",
    help: "Database transactions from BEGIN to COMMIT or ROLLBACK",
    labelNames: ["outcome"],
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  if (probe) {
    probe.onTransaction = (seconds, outcome) => transactions.observe({ outcome }, seconds);
    // Once the app closes, transactions that still end no longer reach this registry.
    app.addHook("onClose", async () => {
      probe.onTransaction = undefined;
    });
  }
  const poolStats = probe?.poolStats;
  if (poolStats) {
    new Gauge({
      name: "korvane_db_pool_connections",
      help: "Database pool connections by state (open, idle, and callers waiting for one)",
      labelNames: ["state"],
      registers: [registry],
      collect() {
        const stats = poolStats();
        this.set({ state: "open" }, stats.total);
        this.set({ state: "idle" }, stats.idle);
        this.set({ state: "waiting" }, stats.waiting);
      },
    });
  }
  new Gauge({
    name: "korvane_push_outbox_depth",
    help: "Push notifications not sent yet: waiting, or failed with an error",
    labelNames: ["state"],
    registers: [registry],
    async collect() {
      // Runs on each scrape, and a failing query fails that scrape. count("error") skips rows
      // whose error is null, so 10 unsent rows with 3 errors give 7 waiting and 3 failed.
      const row = await app.db
        .selectFrom("push_outbox")
        .select((eb) => [eb.fn.countAll<number>().as("unsent"), eb.fn.count<number>("error").as("failed")])
        .where("sentAt", "is", null)
        .executeTakeFirst();
      const unsent = Number(row?.unsent ?? 0);
      const failed = Number(row?.failed ?? 0);
      this.set({ state: "waiting" }, unsent - failed);
      this.set({ state: "failed" }, failed);
    },
  });
  return registry;
}

/**
 * Prometheus metrics at GET /metrics, for a scraper holding METRICS_TOKEN; without the setting nothing is
 * measured and the path answers 404.
 */
async function metricsPlugin(app: FastifyInstance) {
  const token = app.config.metricsToken;
  const registry = token ? buildRegistry(app) : undefined;
  const expected = token ? digest(token) : undefined;

  app.get("/metrics", { config: { access: "public" }, schema: { hide: true } }, async (request, reply) => {
    if (!registry || !expected) return reply.code(404).send({ error: ERROR_TEXT.notFound });
    if (!holdsToken(request, expected)) {
      return reply.code(401).header("www-authenticate", "Bearer").send({ error: ERROR_TEXT.unauthorized });
    }
    return reply
      .header("cache-control", "no-store")
      .type(registry.contentType)
      .send(await registry.metrics());
  });
}

/**
 * fp runs the plugin in the parent's scope, so its response hook also covers routes registered
 * outside it.
 */
export default fp(metricsPlugin, { name: "metrics", dependencies: ["context", "auth"] });
