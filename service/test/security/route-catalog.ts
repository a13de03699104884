// Every route as the router registers it, with its access rule and request schemas, so the attack tests
// cover each route that exists and fail on a new one nobody thought about.
import type { FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";
import type { AccessRule } from "../../src/plugins/access.js";

export type RoutePart = "body" | "querystring" | "params";

export interface RouteEntry {
  method: string;
  url: string;
  access: AccessRule;
  /** The zod schemas the route validates its request with. */
  schema: Partial<Record<RoutePart, unknown>>;
}

export const routeKey = (route: { method: string; url: string }) => `${route.method} ${route.url}`;

/** A root plugin that records each route as it is added; pass it as `extraRootPlugins`. */
export function routeRecorder(): { plugin: FastifyPluginAsync; routes: RouteEntry[] } {
  const routes: RouteEntry[] = [];
  const plugin = fp(async (app) => {
    app.addHook("onRoute", (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const schema = (route.schema ?? {}) as Partial<Record<RoutePart, unknown>>;
      for (const method of methods) {
        routes.push({
          method,
          url: route.url,
          access: route.config?.access as AccessRule,
          schema: { body: schema.body, querystring: schema.querystring, params: schema.params },
        });
      }
    });
  });
  return { plugin, routes };
}
