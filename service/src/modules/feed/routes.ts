/*
 * Serves the customer's notice board over HTTP: the list, the unread count and the call that marks
 * it seen. Each handler takes the account from the signed-in request and the time from the app's
 * clock, so the client supplies neither. Fetching the list leaves the seen mark alone, so the
 * unread flags hold until the client posts to the seen route.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { feed, markSeen, unreadCount } from "./service.js";

/**
 * `orderId` and `link` may be absent but not null, which is why the service leaves the keys out.
 */
const feedItemSchema = z.object({
  id: z.string(),
  type: z.string(),
  unread: z.boolean(),
  title: z.string(),
  titleCn: z.string(),
  body: z.string(),
  bodyCn: z.string(),
  createdAt: z.string(),
  orderId: z.string().optional(),
  link: z.string().optional(),
  productIds: z.array(z.string()),
  products: z.array(z.object({ id: z.string(), name: z.string(), nameCn: z.string() })),
});

const feedRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/notifications/feed",
    { config: { access: "customer" }, schema: { response: { 200: z.object({ items: z.array(feedItemSchema) }) } } },
    async (request) => ({ items: await feed(app.db, request.user, app.clock()) }),
  );

  app.get(
    "/notifications/unread-count",
    { config: { access: "customer" }, schema: { response: { 200: z.object({ count: z.number() }) } } },
    async (request) => ({ count: await unreadCount(app.db, request.user, app.clock()) }),
  );

  // Opening the board marks everything as seen; the body is an empty object.
  app.post(
    "/notifications/seen",
    {
      config: { access: "customer" },
      schema: { body: z.object({}).optional(), response: { 200: z.object({ ok: z.literal(true) }) } },
    },
    async (request) => {
      await markSeen(app.db, request.user, app.clock());
      return { ok: true as const };
    },
  );
};

export default feedRoutes;
