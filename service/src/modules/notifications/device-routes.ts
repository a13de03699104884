/*
 * Registers and removes push tokens for the calling user: the body is checked against its schema,
 * then the handler passes the token to the repo with the account id taken from the request's user.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { deleteOwnDeviceToken, upsertDeviceToken } from "./device-repo.js";

const okSchema = z.object({ ok: z.literal(true) });
/**
 * Trimming runs before the length checks, so a token of only spaces is refused and both routes use
 * the same trimmed text.
 */
const pushToken = z.string().trim().min(1).max(512);

const deviceRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/notifications/device",
    {
      config: { access: "user" },
      schema: {
        body: z.object({
          token: pushToken,
          platform: z.string().trim().max(32).default("android"),
          appVersion: z.string().trim().max(64).default(""),
        }),
        response: { 200: okSchema },
      },
    },
    async (request) => {
      // userId and now follow the spread, so no body field can replace them.
      await upsertDeviceToken(app.db, { ...request.body, userId: request.user.id, now: app.clock() });
      return { ok: true as const };
    },
  );

  // Sign-out sends this; it succeeds whether or not the token is still registered to the caller.
  app.delete(
    "/notifications/device",
    {
      config: { access: "user" },
      schema: { body: z.object({ token: pushToken }), response: { 200: okSchema } },
    },
    async (request) => {
      await deleteOwnDeviceToken(app.db, request.body.token, request.user.id);
      return { ok: true as const };
    },
  );
};

export default deviceRoutes;
