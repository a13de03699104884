/*
 * Registers the customer endpoints for sold-out goods: arming, cancelling and listing alerts, and
 * looking up expected arrivals and substitutes for a list of products. Cancelling and listing go
 * straight to the repo, while the other handlers pass through the service, which also needs the
 * caller's sales channel.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idInput, idParams, parseId } from "../../schemas/ids.js";
import { pendingAlertProductIds, unsubscribe } from "./repo.js";
import { restockInfo, subscribe, substitutesFor } from "./service.js";

const MAX_IDS = 600;
const idList = z.object({ ids: z.array(idInput).max(MAX_IDS) });
const okSchema = z.object({ ok: z.literal(true) });

/**
 * Null means no arrival is known for the product; an object without eta means goods are on the way
 * but carry no usable date.
 */
const restockInfoSchema = z.object({ eta: z.string().optional(), inTransit: z.boolean() }).nullable();
const substituteSchema = z.object({ id: z.string(), name: z.string(), nameCn: z.string() });

const restockRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/restock-alerts",
    { config: { access: "customer" }, schema: { body: z.object({ productId: idInput }), response: { 200: okSchema } } },
    async (request) => {
      await subscribe(app.db, request.user, request.body.productId, app.clock());
      return { ok: true as const };
    },
  );

  // The path names the product, not the alert.
  app.delete("/restock-alerts/:id", { config: { access: "customer" }, schema: { params: idParams, response: { 200: okSchema } } }, async (request) => {
    const productId = parseId(request.params.id);
    // An id that parses to null skips the delete and still answers ok, the same answer as for an
    // alert that does not exist.
    if (productId !== null) await unsubscribe(app.db, request.user.id, productId);
    return { ok: true as const };
  });

  app.get(
    "/restock-alerts/mine",
    { config: { access: "customer" }, schema: { response: { 200: z.object({ productIds: z.array(z.string()) }) } } },
    async (request) => ({ productIds: (await pendingAlertProductIds(app.db, request.user.id)).map(String) }),
  );

  app.post(
    "/restock-alerts/eta",
    {
      config: { access: "customer" },
      schema: { body: idList, response: { 200: z.record(z.string(), restockInfoSchema) } },
    },
    async (request) => restockInfo(app.db, request.user.channel, request.body.ids),
  );

  // A product with no substitute in stock has no key in this answer, whereas the eta answer gives
  // such gaps as null.
  app.post(
    "/substitutes/for",
    {
      config: { access: "customer" },
      schema: { body: idList, response: { 200: z.record(z.string(), z.array(substituteSchema)) } },
    },
    async (request) => substitutesFor(app.db, request.user.channel, request.body.ids),
  );
};

export default restockRoutes;
