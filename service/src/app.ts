import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from "fastify";
import { serializerCompiler } from "fastify-type-provider-zod";
import type { Kysely } from "kysely";
import type { Config } from "./config.js";
import type { DB } from "./db/schema.js";
import { buildLoggerOptions, type LogOptions } from "./plugins/logging.js";
import apiHeadersPlugin from "./plugins/api-headers.js";
import authPlugin from "./plugins/auth.js";
import contextPlugin, { type Clock } from "./plugins/context.js";
import errorsPlugin from "./plugins/errors.js";
import expensivePlugin from "./plugins/expensive.js";
import idempotencyPlugin from "./plugins/idempotency.js";
import metricsPlugin from "./plugins/metrics.js";
import openapiPlugin from "./plugins/openapi.js";
import requestIdPlugin from "./plugins/request-id.js";
import { lenientBodyValidatorCompiler } from "./plugins/validation.js";
import { HttpPushSender } from "./push/http-sender.js";
import { OutboxSender } from "./push/outbox-sender.js";
import { shiftableClock } from "./modules/standing-orders/clock.js";
import type { PushSender } from "./push/sender.js";

type ModuleLoader = () => Promise<{ default: FastifyPluginAsync }>;

/** The API areas, mounted under /api. Each routes file default-exports its plugin; one line per area. */
const apiModules: ModuleLoader[] = [
  () => import("./modules/auth/routes.js"),
  () => import("./modules/app-version/routes.js"),
  () => import("./modules/notifications/device-routes.js"),
  () => import("./modules/site-settings/routes.js"),
  () => import("./modules/catalog/routes.js"),
  () => import("./modules/barcodes/routes.js"),
  () => import("./modules/cart/routes.js"),
  () => import("./modules/reorder/routes.js"),
  () => import("./modules/restock/routes.js"),
  () => import("./modules/feed/routes.js"),
  () => import("./modules/purchasing/routes.js"),
  () => import("./modules/stock/routes.js"),
  () => import("./modules/orders/routes.js"),
  () => import("./modules/payments/routes.js"),
  () => import("./modules/returns/routes.js"),
  () => import("./modules/feedback/routes.js"),
  () => import("./modules/addresses/routes.js"),
  () => import("./modules/staff-orders/routes.js"),
  () => import("./modules/standing-orders/routes.js"),
  () => import("./modules/standing-orders/clock-routes.js"),
  () => import("./modules/feedback-inbox/routes.js"),
  () => import("./modules/delivery/routes.js"),
  () => import("./modules/invoices/routes.js"),
  () => import("./modules/billing/routes.js"),
  () => import("./modules/consignment/routes.js"),
  () => import("./modules/insights/routes.js"),
  () => import("./modules/exports/routes.js"),
  () => import("./modules/api-docs/routes.js"),
  () => import("./modules/health/routes.js"),
];

/** Served at the root: the pictures, then the web app, whose catch-all route must stay last. */
const rootModules: ModuleLoader[] = [() => import("./modules/uploads/routes.js"), () => import("./modules/web/routes.js")];

export interface AppDeps {
  config: Config;
  db: Kysely<DB>;
  pushSender?: PushSender;
  /** false for silence; otherwise the level and where the log lines go (stdout by default). */
  logger?: false | LogOptions;
  clock?: Clock;
  /** Extra API areas mounted under /api beside the built-in ones. */
  extraApiModules?: FastifyPluginAsync[];
  /** Plugins registered at the root before any route, e.g. an onRoute hook that sees every route added. */
  extraRootPlugins?: FastifyPluginAsync[];
}

function defaultPushSender(config: Config, db: Kysely<DB>, clock: Clock): PushSender {
  if (config.pushHttpUrl) {
    return new HttpPushSender(db, { url: config.pushHttpUrl, token: config.pushHttpToken, clock });
  }
  return new OutboxSender(db, clock);
}

/** The whole service as a Fastify instance, ready but not listening. */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, db } = deps;
  const baseClock = deps.clock ?? (() => new Date());
  const clock = config.clockControl ? shiftableClock(baseClock) : baseClock;
  const app = Fastify({
    ...buildLoggerOptions(deps.logger ?? { level: config.logLevel }),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    // Request ids make the lines of one request easy to find in the log.
    genReqId: () => crypto.randomUUID(),
  });
  app.setValidatorCompiler(lenientBodyValidatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  await app.register(contextPlugin, {
    config,
    db,
    clock,
    pushSender: deps.pushSender ?? defaultPushSender(config, db, clock),
  });
  await app.register(errorsPlugin);
  await app.register(apiHeadersPlugin);
  await app.register(authPlugin);
  await app.register(expensivePlugin);
  await app.register(idempotencyPlugin);
  await app.register(openapiPlugin);
  await app.register(requestIdPlugin);
  // A file with a .br or .gz beside it (the web build writes them for its scripts, styles and fonts) is
  // sent in that form to a browser that accepts it, with the original's type: the app's first load is a
  // quarter of its size on the wire.
  await app.register(fastifyStatic, { serve: false, preCompressed: true });
  for (const plugin of deps.extraRootPlugins ?? []) await app.register(plugin);
  await app.register(metricsPlugin);

  await app.register(
    async (api) => {
      for (const load of apiModules) await api.register((await load()).default);
      for (const plugin of deps.extraApiModules ?? []) await api.register(plugin);
    },
    { prefix: "/api" },
  );
  for (const load of rootModules) await app.register((await load()).default);

  await app.ready();
  return app;
}
