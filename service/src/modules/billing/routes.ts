/*
 * Serves the signed-in customer's billing overview and store credit. Both routes take the account
 * id from the request's user and not from the URL, so a caller can only ask for their own.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { billingOverviewSchema, creditSchema } from "./json.js";
import { billingOverview, creditOf } from "./service.js";

const billingRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get("/billing/me", { config: { access: "customer" }, schema: { response: { 200: billingOverviewSchema } } }, async (request) =>
    billingOverview(app.db, request.user.id, app.clock()),
  );

  app.get("/credits/me", { config: { access: "customer" }, schema: { response: { 200: creditSchema } } }, async (request) =>
    creditOf(app.db, request.user.id),
  );
};

export default billingRoutes;
