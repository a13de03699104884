/*
 * Lets a customer request a return and list the account's own returns. The schemas check only the
 * shape and size of the input; ownership, order status and returnable quantities are left to the
 * service, which gets the account id from the signed-in user and not from the body.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { parseId } from "../../schemas/ids.js";
import { listReturns, requestReturn } from "./service.js";

/**
 * An id that parses to null passes validation; the service then answers a null order as not found
 * and a null line as an unknown item.
 */
const idText = z.union([z.string().max(32), z.number()]).transform((value) => parseId(value));

const returnSchema = z.object({
  id: z.string(),
  returnNumber: z.string(),
  orderId: z.string(),
  orderNumber: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  reason: z.string(),
  notes: z.string().nullable(),
  status: z.string(),
  items: z.array(
    z.object({
      id: z.string(),
      orderItemId: z.string(),
      qty: z.number(),
      productName: z.string(),
      productNameCn: z.string().nullable(),
      unitName: z.string().nullable(),
      unitNameCn: z.string().nullable(),
    }),
  ),
});

const returnBody = z.object({
  orderId: idText,
  reason: z.string().max(40),
  notes: z.string().max(2000).nullish(),
  items: z
    // Order lines hold whole units (cases or loose), so a return takes whole units of its line too.
    .array(z.object({ orderItemId: idText, qty: z.number().int({ error: "数量必须是整数 / Quantity must be a whole number" }).positive().max(100000) }))
    .max(500),
});

const returnRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post("/returns", { config: { access: "customer" }, schema: { body: returnBody, response: { 201: returnSchema } } }, async (request, reply) => {
    const deps = { db: app.db, now: app.clock, pushSender: app.pushSender, log: request.log };
    const created = await requestReturn(deps, request.user.id, { ...request.body, notes: request.body.notes ?? undefined });
    return reply.code(201).send(created);
  });

  app.get(
    "/returns",
    {
      config: { access: "customer" },
      schema: {
        querystring: z.object({ orderId: z.string().max(32).optional() }),
        response: { 200: z.object({ returns: z.array(returnSchema) }) },
      },
    },
    async (request) => {
      const { orderId } = request.query;
      // Undefined and null must stay apart: without orderId the account's returns are all listed,
      // while an id that parses to null is answered as not found.
      return { returns: await listReturns(app.db, request.user.id, orderId === undefined ? undefined : parseId(orderId)) };
    },
  );
};

export default returnRoutes;
