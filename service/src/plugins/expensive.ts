import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { tooManyRequests } from "../errors.js";
import { ConcurrencyLimiter } from "../throttle.js";

declare module "fastify" {
  interface FastifyContextConfig {
    /** A read that costs far more than most (whole-table reports): bounded per account. */
    expensive?: boolean;
  }
}

/**
 * Expensive reads of one account on one route at once; a screen never sends more than one. With the
 * rest refused, one account's reads can only ever be this many turns ahead of anyone else's request.
 */
const CONCURRENT_PER_ACCOUNT = 2;

const releaseKey = Symbol("releaseExpensive");
type Releasable = FastifyRequest & { [releaseKey]?: () => void };

/**
 * Keeps one account from filling the event loop with expensive reads: past its share it is told to
 * come back shortly, and everyone else's requests keep their turn.
 */
async function expensivePlugin(app: FastifyInstance) {
  const running = new ConcurrencyLimiter(CONCURRENT_PER_ACCOUNT);

  // Registered after the auth plugin, so the caller is known here.
  app.addHook("onRequest", async (request) => {
    if (!request.routeOptions.config.expensive || !request.user) return;
    const key = `${request.user.id} ${request.routeOptions.url ?? ""}`;
    const release = running.enter(key);
    if (!release) throw tooManyRequests(1);
    (request as Releasable)[releaseKey] = release;
  });
  const release = async (request: FastifyRequest) => (request as Releasable)[releaseKey]?.();
  app.addHook("onResponse", release);
  app.addHook("onRequestAbort", release);
}

export default fp(expensivePlugin, { name: "expensive", dependencies: ["auth"] });
