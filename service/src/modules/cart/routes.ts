/*
 * Serves the customer's cart: reading it, adding, changing and removing lines, clearing it, and
 * asking how many of a product may still be added. Each handler passes the shopper to the cart
 * service, and the routes that read or change lines answer with the whole priced cart, so the app
 * can replace its copy after a change. Routes that write are marked `idempotent`; those that read
 * are not.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idInput, idParams, parseId, qtyInput } from "../../schemas/ids.js";
import { maxQtyQuery, maxQtySchema } from "../catalog/schemas.js";
import { chooseGoods, scopeFor, visibleProduct } from "../catalog/service.js";
import { cartJson, cartSchema, cartSerializer, EMPTY_CART_JSON } from "./json.js";
import { addItem, clearCart, pricedCart, removeItem, setItemQty, type Shopper, unitLimitsInCart } from "./service.js";

/** Sent with `unlimited` for callers that compare against the number anyway. */
const UNLIMITED_MAX_QTY = 999999;

const cartRoutes: FastifyPluginAsyncZod = async (app) => {
  // Passes on just the three fields the cart service needs, not the whole request user.
  const shopper = (user: Shopper): Shopper => ({ id: user.id, role: user.role, channel: user.channel });
  // Loads and prices the cart afresh. Reading and line removal use it; adding and setting a
  // quantity get the priced cart from the service call itself.
  const answerCart = async (user: Shopper) => cartJson(await pricedCart(app.db, shopper(user), app.config.taxRate, app.productViews));

  // How many of a product the caller may still add: its cart's view of the product.
  app.get(
    "/products/:id/max-qty",
    {
      config: { access: "customer" },
      schema: { params: idParams, querystring: maxQtyQuery, response: { 200: maxQtySchema } },
    },
    async (request) => {
      // The staff flag is fixed to false and no channel is named, as the route admits customers
      // only.
      const scope = scopeFor(request.user, false, undefined);
      const product = await visibleProduct(app.db, scope, parseId(request.params.id));
      const { variantId, unitId } = request.query;
      // An omitted id stays undefined, while one that was sent goes through `parseId`. This keeps
      // "not chosen" apart from an id that cannot be read.
      const goods = chooseGoods(product, variantId === undefined ? undefined : parseId(variantId), unitId === undefined ? undefined : parseId(unitId));
      const limits = await unitLimitsInCart(app.db, request.user.id, goods);
      // Without a limit the answer still carries a number, 999999, next to the flag; otherwise the
      // computed limits go out as they are.
      if (limits.unlimited) return { unlimited: true, maxQty: UNLIMITED_MAX_QTY };
      return limits;
    },
  );

  app.get("/cart", { config: { access: "customer" }, schema: { response: { 200: cartSchema } }, serializerCompiler: cartSerializer }, async (request) =>
    answerCart(request.user),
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
      serializerCompiler: cartSerializer,
    },
    async (request) => {
      // The clock, tax rate and product views are handed in from the app, so the service works
      // with the same ones for each cart route.
      return cartJson(await addItem(app.db, shopper(request.user), request.body, app.clock(), app.config.taxRate, app.productViews));
    },
  );

  app.put(
    "/cart/items/:id",
    {
      config: { access: "customer", idempotent: true },
      schema: { params: idParams, body: z.object({ qty: qtyInput }), response: { 200: cartSchema } },
      serializerCompiler: cartSerializer,
    },
    async (request) => {
      // The line id comes from the path and the quantity from the body; the quantity is the line's
      // new value, not an amount to add.
      const change = { lineId: parseId(request.params.id), qty: request.body.qty };
      return cartJson(await setItemQty(app.db, shopper(request.user), change, app.clock(), app.config.taxRate, app.productViews));
    },
  );

  app.delete(
    "/cart/items/:id",
    { config: { access: "customer", idempotent: true }, schema: { params: idParams, response: { 200: cartSchema } } },
    async (request) => {
      // Must finish before the cart is read again, or the answer could still show the removed
      // line.
      await removeItem(app.db, shopper(request.user), parseId(request.params.id));
      return answerCart(request.user);
    },
  );

  app.delete("/cart", { config: { access: "customer", idempotent: true }, schema: { response: { 200: cartSchema } } }, async (request) => {
    await clearCart(app.db, shopper(request.user));
    // Nothing is left to read back.
    return EMPTY_CART_JSON;
  });
};

export default cartRoutes;
