/*
 * Serves purchase orders, suppliers, warehouses and shipments over HTTP as one Fastify plugin. A
 * route names the roles it admits in config.access and the zod shape of its answer, then passes
 * parsed ids, the caller and a few dependencies on to the service, receiving or lookup functions.
 * Whether an order may still be edited, placed or received is not decided here but in those
 * functions, which throw when the answer is no.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idParams, parseId } from "../../schemas/ids.js";
import { supplierJsons } from "./assemble.js";
import { shipmentJsons, warehouseJsons } from "./lookups.js";
import { receivePurchaseOrder, type ReceiveDeps } from "./receiving.js";
import { purchaseOrderSchema, shipmentSchema, supplierSchema, warehouseSchema } from "./records.js";
import {
  createPurchaseOrderBody,
  purchaseLinesBody,
  purchaseOrderListQuery,
  receiveBody,
  shipmentListQuery,
  supplierParams,
  updatePurchaseOrderBody,
} from "./schemas.js";
import {
  createPurchaseOrder,
  type Caller,
  getPurchaseOrder,
  listPurchaseOrders,
  markOrdered,
  supplierProducts,
  updatePurchaseOrderItems,
} from "./service.js";

// Finance reads, admin writes, the warehouse receives (and reads what receiving needs, without costs).
const READERS = ["admin", "finance", "warehouse"];
/**
 * Named by the routes for supplier products, suppliers and shipments, so the warehouse role is
 * left out of those three.
 */
const BUYERS = ["admin", "finance"];
const ADMIN = ["admin"];
const RECEIVERS = ["admin", "warehouse"];

/**
 * Loose because the answer carries a whole staff product beside these two fields; a plain z.object
 * would strip the keys it does not name.
 */
const supplierProductSchema = z.looseObject({ id: z.string(), supplierCostPrice: z.number().nullable() });

function callerOf(request: FastifyRequest): Caller {
  return { id: request.user.id, role: request.user.role };
}

/**
 * Built anew for a request because the log is that request's own; the shared deps in the plugin
 * below have neither log nor push sender.
 */
function receiveDeps(app: FastifyInstance, request: FastifyRequest): ReceiveDeps {
  return { db: app.db, now: app.clock, pushSender: app.pushSender, log: request.log };
}

const purchasingRoutes: FastifyPluginAsyncZod = async (app) => {
  // Read once, when the plugin is registered, so app.db and app.clock must be in place by then.
  // The clock is kept as a function, so the time is still read at each call.
  const deps = { db: app.db, now: app.clock };

  app.get(
    "/purchase-orders",
    {
      config: { access: READERS },
      schema: { querystring: purchaseOrderListQuery, response: { 200: z.object({ orders: z.array(purchaseOrderSchema) }) } },
    },
    async (request) => ({ orders: await listPurchaseOrders(deps, callerOf(request), request.query) }),
  );

  app.get(
    "/purchase-orders/supplier-products/:supplierId",
    {
      config: { access: BUYERS },
      schema: { params: supplierParams, response: { 200: z.object({ products: z.array(supplierProductSchema) }) } },
    },
    async (request) => ({ products: await supplierProducts(deps, parseId(request.params.supplierId)) }),
  );

  app.get("/purchase-orders/:id", { config: { access: READERS }, schema: { params: idParams, response: { 200: purchaseOrderSchema } } }, (request) =>
    getPurchaseOrder(deps, callerOf(request), parseId(request.params.id)),
  );

  app.post(
    "/purchase-orders",
    { config: { access: ADMIN }, schema: { body: createPurchaseOrderBody, response: { 201: purchaseOrderSchema } } },
    async (request, reply) => {
      // The supplier id arrives as text or number while the service wants a number or null; a null
      // is refused there as an unknown supplier.
      const { supplierId, ...lines } = request.body;
      const order = await createPurchaseOrder(deps, callerOf(request), { ...lines, supplierId: parseId(supplierId) });
      return reply.code(201).send(order);
    },
  );

  // The body is the complete new set of lines: a line left out of it is gone from the order
  // afterwards.
  app.put(
    "/purchase-orders/:id/items",
    {
      config: { access: ADMIN },
      schema: { params: idParams, body: purchaseLinesBody, response: { 200: purchaseOrderSchema } },
    },
    (request) => updatePurchaseOrderItems(deps, callerOf(request), parseId(request.params.id), request.body),
  );

  // The handler does not read the body. Validation admits nothing but the status "ordered", so a
  // request that gets this far can mean just one step.
  app.put(
    "/purchase-orders/:id",
    {
      config: { access: ADMIN },
      schema: { params: idParams, body: updatePurchaseOrderBody, response: { 200: purchaseOrderSchema } },
    },
    (request) => markOrdered(deps, callerOf(request), parseId(request.params.id)),
  );

  app.post(
    "/purchase-orders/:id/receive",
    {
      config: { access: RECEIVERS },
      schema: { params: idParams, body: receiveBody, response: { 200: purchaseOrderSchema } },
    },
    (request) => receivePurchaseOrder(receiveDeps(app, request), callerOf(request), parseId(request.params.id), request.body),
  );

  app.get("/suppliers", { config: { access: BUYERS }, schema: { response: { 200: z.object({ suppliers: z.array(supplierSchema) }) } } }, async () => ({
    suppliers: await supplierJsons(app.db),
  }));

  app.get(
    "/warehouses",
    { config: { access: READERS }, schema: { response: { 200: z.object({ warehouses: z.array(warehouseSchema) }) } } },
    async () => ({ warehouses: await warehouseJsons(app.db) }),
  );

  // The schema has already settled the limit: 30 when absent, 200 when 500 is asked for, and a
  // refusal for 0.
  app.get(
    "/shipments",
    {
      config: { access: BUYERS },
      schema: { querystring: shipmentListQuery, response: { 200: z.object({ shipments: z.array(shipmentSchema) }) } },
    },
    async (request) => ({ shipments: await shipmentJsons(app.db, request.query.limit) }),
  );
};

export default purchasingRoutes;
