import type { FastifyInstance } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { notFound } from "../../errors.js";
import { changePassword, login, logout, refresh, type AuthDeps } from "./service.js";
import { loadUserRecord, userRecordSchema } from "./user-record.js";

const okSchema = z.object({ ok: z.literal(true) });

/** The longest an e-mail address can be; a longer one is refused before it reaches the attempts' index. */
const MAX_EMAIL_LENGTH = 320;

function depsOf(app: FastifyInstance): AuthDeps {
  return { db: app.db, config: app.config, clock: app.clock, accessKey: app.accessKey };
}

const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const deps = depsOf(app);

  app.post(
    "/auth/login",
    {
      config: { access: "public" },
      schema: {
        body: z.object({ email: z.string().max(MAX_EMAIL_LENGTH), password: z.string() }),
        response: {
          200: z.object({ token: z.string(), refreshToken: z.string(), user: userRecordSchema }),
        },
      },
    },
    (request) => login(deps, { ...request.body, ip: request.ip }),
  );

  app.post(
    "/auth/refresh",
    {
      config: { access: "public" },
      schema: {
        body: z.object({ refreshToken: z.string() }),
        response: { 200: z.object({ token: z.string() }) },
      },
    },
    (request) => refresh(deps, request.body.refreshToken),
  );

  // Holding the refresh token is what it takes to end its session, so this needs no access token: the
  // app signs out even when its access token has run out. Unknown tokens are answered alike.
  app.post(
    "/auth/logout",
    {
      config: { access: "public" },
      schema: { body: z.object({ refreshToken: z.string().max(200) }), response: { 200: okSchema } },
    },
    async (request) => {
      await logout(deps, request.body.refreshToken);
      return { ok: true as const };
    },
  );

  app.get(
    "/auth/me",
    {
      config: { access: "user" },
      schema: { response: { 200: z.object({ user: userRecordSchema }) } },
    },
    async (request) => {
      const user = await loadUserRecord(app.db, request.user.id);
      if (!user) throw notFound();
      return { user };
    },
  );

  app.post(
    "/auth/change-password",
    {
      config: { access: "user" },
      schema: {
        body: z.object({ currentPassword: z.string(), newPassword: z.string() }),
        response: { 200: okSchema },
      },
    },
    async (request) => {
      await changePassword(deps, { userId: request.user.id, sessionId: request.user.sessionId, ip: request.ip }, request.body);
      return { ok: true as const };
    },
  );
};

export default authRoutes;
