import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Kysely } from "kysely";
import type { Config } from "../config.js";
import type { DB } from "../db/schema.js";
import type { Clock } from "../deps.js";
import { ProductViewCache } from "../modules/catalog/view-cache.js";
import type { PushSender } from "../push/sender.js";

export type { Clock };

export interface AppContext {
  config: Config;
  db: Kysely<DB>;
  clock: Clock;
  pushSender: PushSender;
}

declare module "fastify" {
  interface FastifyInstance {
    config: Config;
    db: Kysely<DB>;
    clock: Clock;
    pushSender: PushSender;
    /** Product views per catalogue data version, shared by the requests of this instance. */
    productViews: ProductViewCache;
  }
}

/** Makes the settings, the database, the clock, the push sender and the view cache reachable from every module. */
async function contextPlugin(app: FastifyInstance, context: AppContext) {
  app.decorate("config", context.config);
  app.decorate("db", context.db);
  app.decorate("clock", context.clock);
  app.decorate("pushSender", context.pushSender);
  app.decorate("productViews", new ProductViewCache());
}

export default fp(contextPlugin, { name: "context" });
