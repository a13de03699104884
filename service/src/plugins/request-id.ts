import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export const REQUEST_ID_HEADER = "x-request-id";

/**
 * Every answer names its request id (each log line of the request carries it as `reqId`), so a caller's
 * report of a failure leads straight to its lines; every server error is printed with it, even when the
 * request log is quiet.
 */
async function requestIdPlugin(app: FastifyInstance) {
  app.addHook("onRequest", async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  app.addHook("onResponse", async (request, reply) => {
    if (reply.statusCode < 500) return;
    request.log.error(
      { statusCode: reply.statusCode, method: request.method, url: request.routeOptions.url ?? "(unmatched)" },
      "answered with a server error",
    );
  });
}

export default fp(requestIdPlugin, { name: "request-id" });
