import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { AppError, ERROR_TEXT, unauthorized } from "../errors.js";
import { type SessionAccount, sessionAccount, signingKey } from "../modules/auth/service.js";
import { type AccessRule, describeRule, isAccessRule, roleMayPass } from "./access.js";

/** The signed-in caller, set on every route whose rule is not "public". */
export type RequestUser = Omit<SessionAccount, "expiresAt">;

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

/**
 * Verified sessions are kept for a moment, so a burst of requests with one token checks its signature and
 * reads the account once. An entry never outlives its token, and a deactivated account or changed role is
 * seen within this time.
 */
const SESSION_CACHE_MS = 1000;
const SESSION_CACHE_MAX = 10_000;

interface CachedSession {
  user: RequestUser;
  until: number;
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

  const sessions = new Map<string, CachedSession>();

  async function sessionUser(token: string): Promise<RequestUser> {
    const now = app.clock().getTime();
    const cached = sessions.get(token);
    if (cached && cached.until > now) return cached.user;
    if (cached) sessions.delete(token);

    const account = await sessionAccount(app.db, app.accessKey, token, app.clock());
    if (!account) throw unauthorized();
    const { expiresAt, ...user } = account;
    if (sessions.size >= SESSION_CACHE_MAX) sessions.clear();
    sessions.set(token, { user, until: Math.min(now + SESSION_CACHE_MS, expiresAt) });
    return user;
  }

  app.addHook("onRequest", async (request) => {
    const access = request.routeOptions.config.access;
    // Public routes never look at the token, so a stale or broken one cannot turn them into a 401.
    // Unmatched requests (the 404 answer) carry no rule.
    if (access === undefined || access === "public") return;

    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const user = await sessionUser(token);
    request.user = user;
    if (!roleMayPass(access, user.role)) {
      request.log.info({ userId: user.id, role: user.role, rule: describeRule(access) }, "access refused");
      throw new AppError(403, ERROR_TEXT.forbidden);
    }
  });
}

export default fp(authPlugin, { name: "auth", dependencies: ["context"] });
