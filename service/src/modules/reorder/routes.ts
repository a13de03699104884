/*
 * Gives customers two routes over their past orders: one answers what they buy often, with a card
 * of their latest order, the other puts an earlier order back into the cart. Both take the account
 * from request.user, so an order id in the path never selects whose data is read.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { cartItemJson, cartItemSchema } from "../cart/json.js";
import { idParams, parseId } from "../../schemas/ids.js";
import { frequentItems } from "./frequent.js";
import { reorder } from "./service.js";

/**
 * Must keep step with FrequentAnswer, as a key missing here is dropped from the answer. Optional
 * fields are left out when unknown, not sent as null.
 */
const frequentSchema = z.object({
  items: z.array(
    z.object({
      productId: z.string(),
      times: z.number(),
      lastAt: z.string(),
      lastQty: z.number(),
      lastUnitName: z.string().optional(),
      lastUnitNameCn: z.string().optional(),
    }),
  ),
  lastOrder: z.object({ id: z.string(), orderNumber: z.string(), createdAt: z.string(), lines: z.number() }).optional(),
});

const reorderSchema = z.object({
  added: z.number(),
  items: z.array(cartItemSchema),
  skipped: z.array(z.object({ name: z.string() })),
  clamped: z.array(z.object({ name: z.string(), from: z.number(), to: z.number() })),
});

const reorderRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get("/orders/frequent", { config: { access: "customer" }, schema: { response: { 200: frequentSchema } } }, async (request) =>
    frequentItems(app.db, request.user.id),
  );

  app.post(
    "/orders/:id/reorder",
    {
      config: { access: "customer" },
      schema: { params: idParams, body: z.unknown().optional(), response: { 200: reorderSchema } },
    },
    async (request) => {
      const { id, role, channel } = request.user;
      // An id that does not parse becomes null, which reorder answers as an order not found.
      const orderId = parseId(request.params.id);
      const outcome = await reorder(app.db, { id, role, channel }, orderId, app.config.taxRate, app.clock());
      // A reorder that could add nothing still succeeds, with added 0 and the names under skipped.
      // The number counts cart lines, not units.
      return {
        added: outcome.added.length,
        items: outcome.added.map(cartItemJson),
        skipped: outcome.skipped,
        clamped: outcome.clamped,
      };
    },
  );
};

export default reorderRoutes;
