/*
 * Serves the catalogue's read endpoints: a product list, a single product and the category tree.
 * Each handler first turns the caller's role and requested channel into a scope, which then
 * decides what is visible and at which prices. Only the list goes through the cache, which is
 * shared by its requests; the other two query on every call.
 */
import type { FastifyReply } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { isStaffRole } from "../../plugins/access.js";
import { CatalogCache, matchesEtag } from "./cache.js";
import { idParams as idParamsSchema, parseId } from "../../schemas/ids.js";
import { categoryListSchema, channelQuery, productListQuery, productListSchema, productSchema } from "./schemas.js";
import { categoryTree, getProduct, listProducts, normalizedLimit, scopeFor } from "./service.js";

/** Sends ready JSON bytes as they are, past the route's serializer. */
function sendJsonBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(bytes);
}

const catalogRoutes: FastifyPluginAsyncZod = async (app) => {
  const cache = new CatalogCache(app.db);

  // The hottest request: answered from cached bytes while the data version stands.
  app.get(
    "/products",
    { config: { access: "user" }, schema: { querystring: productListQuery, response: { 200: productListSchema } } },
    async (request, reply) => {
      // A non-staff caller's channel parameter is ignored in favour of their own; for staff, a
      // blank one means base prices.
      const scope = scopeFor(request.user, isStaffRole(request.user.role), request.query.channel);
      const { category = "", search = "" } = request.query;
      // Normalized before keying, so an omitted limit and 500 both become 200 and share one entry.
      const limit = normalizedLimit(request.query.limit);
      const key = [scope.audience, scope.channel ?? "", category.trim(), search.trim().toLowerCase(), limit];
      const answer = await cache.answer(key.join("\u0000"), () => listProducts(app.db, scope, { category, search, limit }));
      const raw = reply as FastifyReply;
      // Set before the 304 branch so both outcomes carry them; no-cache lets a client store the
      // answer but makes it revalidate each time.
      raw.header("etag", answer.etag).header("cache-control", "private, no-cache").header("vary", "authorization");
      if (matchesEtag(request.headers["if-none-match"], answer.etag)) return raw.code(304).send();
      return sendJsonBytes(raw, answer.bytes);
    },
  );

  app.get(
    "/products/:id",
    {
      config: { access: "user" },
      schema: { params: idParamsSchema, querystring: channelQuery, response: { 200: productSchema } },
    },
    async (request) => {
      const scope = scopeFor(request.user, isStaffRole(request.user.role), request.query.channel);
      // A null id gets the same 404 as a product outside the scope.
      return getProduct(app.db, scope, parseId(request.params.id));
    },
  );

  app.get(
    "/categories",
    { config: { access: "user" }, schema: { querystring: channelQuery, response: { 200: categoryListSchema } } },
    async (request) => {
      const scope = scopeFor(request.user, isStaffRole(request.user.role), request.query.channel);
      return { categories: await categoryTree(app.db, scope) };
    },
  );
};

export default catalogRoutes;
