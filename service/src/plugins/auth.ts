import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { AppError, ERROR_TEXT, unauthorized } from "../errors.js";
import { findSessionUser } from "../modules/auth/repo.js";
import { signingKey, verifyAccessToken } from "../modules/auth/tokens.js";
import { type AccessRule, describeRule, isAccessRule, roleMayPass } from "./access.js";

/** The signed-in caller, set on every route whose rule is not "public". */
export interface RequestUser {
  id: number;
  role: string;
  email: string;
  partnerId: number | null;
  /** The sales channel: the partner's portalSlug, else "retail". */
  channel: string;
}

export interface RouteRule {
  method: string;
  url: string;
  access: AccessRule;
}

declare module "fastify" {
  interface FastifyContextConfig {
    access?: AccessRule;
  }
  interface FastifyRequest {
    user: RequestUser;
  }
  interface FastifyInstance {
    /** Every route with its access rule, in registration order. */
    routeRules(): RouteRule[];
    accessKey: Uint8Array;
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

async function authPlugin(app: FastifyInstance) {
  const rules: RouteRule[] = [];
  app.decorate("routeRules", () => rules.map((rule) => ({ ...rule })));
  app.decorate("accessKey", signingKey(app.config.jwtSecret));
  app.decorateRequest("user", null as unknown as RequestUser);

  // A route without a rule would be open by accident; refuse to start instead.
  app.addHook("onRoute", (route) => {
    const access: unknown = route.config?.access;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!isAccessRule(access)) {
      throw new Error(`Route ${methods.join(",")} ${route.url} declares no valid config.access rule`);
    }
    for (const method of methods) rules.push({ method, url: route.url, access });
  });

  app.addHook("onRequest", async (request) => {
    const access = request.routeOptions.config.access;
    // Public routes never look at the token, so a stale or broken one cannot turn them into a 401.
    // Unmatched requests (the 404 answer) carry no rule.
    if (access === undefined || access === "public") return;

    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const claims = await verifyAccessToken(token, app.accessKey, app.clock());
    if (!claims) throw unauthorized();
    const account = await findSessionUser(app.db, claims.userId);
    if (!account || account.active !== 1) throw unauthorized();

    request.user = {
      id: account.id,
      role: account.role,
      email: account.email,
      partnerId: account.partnerId ?? null,
      channel: account.portalSlug ?? "retail",
    };
    if (!roleMayPass(access, account.role)) {
      request.log.info({ userId: account.id, role: account.role, rule: describeRule(access) }, "access refused");
      throw new AppError(403, ERROR_TEXT.forbidden);
    }
  });
}

export default fp(authPlugin, { name: "auth", dependencies: ["context"] });
