import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

/**
 * Every API answer is about one caller and may carry what only they may see: no cache along the way or
 * in the browser keeps it, and no browser takes it for another type than it says.
 */
async function apiHeadersPlugin(app: FastifyInstance) {
  app.addHook("onSend", async (request, reply) => {
    if (request.url !== "/api" && !request.url.startsWith("/api/") && !request.url.startsWith("/api?")) return;
    if (!reply.hasHeader("cache-control")) void reply.header("cache-control", "no-store");
    void reply.header("x-content-type-options", "nosniff");
  });
}

export default fp(apiHeadersPlugin, { name: "api-headers" });
