import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idInput, idParams, parseId, qtyInput } from "../catalog/ids.js";
import { cartJson, cartSchema } from "./json.js";
import { addItem, clearCart, pricedCart, removeItem, setItemQty, type Shopper } from "./service.js";

const cartRoutes: FastifyPluginAsyncZod = async (app) => {
  const shopper = (user: Shopper): Shopper => ({ id: user.id, role: user.role, channel: user.channel });
  const answerCart = async (user: Shopper) => cartJson(await pricedCart(app.db, shopper(user), app.config.taxRate));

  app.get(
    "/cart",
    { config: { access: "customer" }, schema: { response: { 200: cartSchema } } },
    async (request) => answerCart(request.user),
  );

  app.post(
    "/cart/items",
    {
      config: { access: "customer", idempotent: true },
      schema: {
        body: z.object({
          productId: idInput,
          qty: qtyInput,
          variantId: idInput.optional(),
          unitId: idInput.optional(),
        }),
        response: { 200: cartSchema },
      },
    },
    async (request) => {
      await addItem(app.db, shopper(request.user), request.body, app.clock());
      return answerCart(request.user);
    },
  );

  app.put(
    "/cart/items/:id",
    {
      config: { access: "customer", idempotent: true },
      schema: { params: idParams, body: z.object({ qty: qtyInput }), response: { 200: cartSchema } },
    },
    async (request) => {
      await setItemQty(app.db, shopper(request.user), parseId(request.params.id), request.body.qty, app.clock());
      return answerCart(request.user);
    },
  );

  app.delete(
    "/cart/items/:id",
    { config: { access: "customer", idempotent: true }, schema: { params: idParams, response: { 200: cartSchema } } },
    async (request) => {
      await removeItem(app.db, shopper(request.user), parseId(request.params.id));
      return answerCart(request.user);
    },
  );

  app.delete(
    "/cart",
    { config: { access: "customer", idempotent: true }, schema: { response: { 200: cartSchema } } },
    async (request) => {
      await clearCart(app.db, shopper(request.user));
      return answerCart(request.user);
    },
  );
};

export default cartRoutes;
