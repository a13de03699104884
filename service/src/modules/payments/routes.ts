/*
 * Answers one customer-level GET route with the payment methods of the signed-in account: the id
 * comes from `request.user`, not from request parameters, and service.ts supplies the list the
 * response schema describes.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { availableMethods } from "./service.js";

const paymentMethodSchema = z.object({ code: z.string(), name: z.string(), isStripe: z.boolean() });

const paymentRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/payment-methods/available",
    {
      config: { access: "customer" },
      schema: { response: { 200: z.object({ methods: z.array(paymentMethodSchema) }) } },
    },
    async (request) => ({ methods: await availableMethods(app.db, request.user.id) }),
  );
};

export default paymentRoutes;
