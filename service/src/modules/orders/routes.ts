// Orders over HTTP. Customers place, list, read and edit their own orders; staff read every order (the
// staff list pages and filters), and admins edit lines (with kept prices and the keep-loose switch)
// through the same item routes.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { forbidden } from "../../errors.js";
import { isStaffRole } from "../../plugins/access.js";
import { idParams, parseId } from "../../schemas/ids.js";
import { placeOrder } from "./checkout.js";
import type { OrderDeps } from "../../deps.js";
import { editOrderItems, type OrderEditor, previewOrderItems } from "./edit.js";
import { orderAnswerSchema, orderForRole, orderSchema } from "./json.js";
import { checkoutBody, checkoutInput, itemsBody, orderListQuery, requestedLines, shippingEstimateQuery } from "./schemas.js";
import { getOrder, listOrdersForStaff, listOwnOrders, pendingOrders, shippingEstimate, staffListQuery } from "./reads.js";
import { ReportCache } from "../stock/report-cache.js";

/** Staff roles that may change an order's lines. */
const LINE_EDITOR_ROLES = ["admin"];

const previewSchema = z.object({
  nudges: z.array(
    z.object({
      index: z.number(),
      missing: z.number(),
      boxFactor: z.number(),
      saving: z.number(),
      unitName: z.string(),
      unitNameCn: z.string(),
    }),
  ),
  folded: z.boolean(),
  foldPreview: z.array(
    z.object({
      name: z.string(),
      nameCn: z.string(),
      isPickup: z.boolean(),
      parts: z.array(z.object({ qty: z.number(), unitName: z.string(), unitNameCn: z.string() })),
    }),
  ),
});

const shippingEstimateSchema = z.object({
  policy: z.string(),
  province: z.string(),
  avgFee: z.number().optional(),
  sampleCount: z.number(),
});

function orderDeps(app: FastifyInstance, request: FastifyRequest): OrderDeps {
  return { db: app.db, now: app.clock, taxRate: app.config.taxRate, pushSender: app.pushSender, log: request.log, views: app.productViews };
}

/** Customers edit as themselves; of the staff only line editors may. */
function editorOf(request: FastifyRequest): OrderEditor {
  const { id, role, channel } = request.user;
  if (!isStaffRole(role)) return { kind: "customer", id, channel };
  if (!LINE_EDITOR_ROLES.includes(role)) throw forbidden();
  return { kind: "staff", id };
}

const orderListAnswer = z.object({ orders: z.array(orderAnswerSchema), total: z.number() });

const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  // Staff pages as sent (the same bytes the response schema would make of them), kept per role's view
  // until the reports data version moves: a staff member paging or searching again costs one version read.
  const staffPages = new ReportCache<string>(app.db);

  app.post("/orders", { config: { access: "customer" }, schema: { body: checkoutBody, response: { 201: orderSchema } } }, async (request, reply) => {
    const { id, role, channel } = request.user;
    const order = await placeOrder(orderDeps(app, request), { id, role, channel }, checkoutInput(request.body));
    return reply.code(201).send(order);
  });

  app.get(
    "/orders",
    {
      config: { access: "user", expensive: true },
      schema: {
        querystring: orderListQuery,
        response: { 200: orderListAnswer },
      },
    },
    async (request, reply) => {
      const { role } = request.user;
      if (!isStaffRole(role)) return listOwnOrders(app.db, request.user.id, request.query);
      const view = role === "warehouse" ? "warehouse" : "full";
      const body = await staffPages.get(JSON.stringify([view, staffListQuery(request.query)]), async () => {
        const list = await listOrdersForStaff(app.db, request.query);
        return JSON.stringify(orderListAnswer.parse({ ...list, orders: list.orders.map((order) => orderForRole(order, role)) }));
      });
      // A string with a JSON content type goes out as it is, not serialized again.
      return reply.type("application/json; charset=utf-8").send(body as unknown as z.infer<typeof orderListAnswer>);
    },
  );

  app.get(
    "/orders/pending",
    { config: { access: "customer" }, schema: { response: { 200: z.object({ orders: z.array(orderSchema) }) } } },
    async (request) => ({ orders: await pendingOrders(app.db, request.user.id) }),
  );

  app.get(
    "/orders/shipping-estimate",
    {
      config: { access: "customer" },
      schema: { querystring: shippingEstimateQuery, response: { 200: shippingEstimateSchema } },
    },
    async (request) => shippingEstimate(app.db, request.query.province),
  );

  app.get("/orders/:id", { config: { access: "user" }, schema: { params: idParams, response: { 200: orderAnswerSchema } } }, async (request) =>
    orderForRole(await getOrder(app.db, request.user, parseId(request.params.id)), request.user.role),
  );

  app.post(
    "/orders/:id/items/preview",
    { config: { access: "user" }, schema: { params: idParams, body: itemsBody, response: { 200: previewSchema } } },
    async (request) => previewOrderItems(app.db, editorOf(request), parseId(request.params.id), requestedLines(request.body.items)),
  );

  app.put(
    "/orders/:id/items",
    { config: { access: "user" }, schema: { params: idParams, body: itemsBody, response: { 200: orderSchema } } },
    async (request) =>
      editOrderItems(orderDeps(app, request), editorOf(request), parseId(request.params.id), requestedLines(request.body.items), {
        boxFill: request.body.boxFill ?? undefined,
      }),
  );
};

export default orderRoutes;
