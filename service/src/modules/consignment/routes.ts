// Consignment over HTTP, for customers: stored goods, the ledger, reserving and releasing.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idInput, idParams, parseId, qtyInput, queryInt } from "../../schemas/ids.js";
import { ledger, release, reserve, storedItems } from "./service.js";

/**
 * ledgerId is the id of the reserve ledger row, the one the DELETE route below takes. Ids travel
 * as strings throughout these answers, while quantities stay numbers.
 */
const reservationSchema = z.object({
  ledgerId: z.string(),
  qty: z.number(),
  order: z.object({ orderNumber: z.string(), status: z.string() }),
});

/**
 * balance still includes what is reserved, so the free quantity is balance minus reserved.
 */
const itemSchema = z.object({
  id: z.string(),
  name: z.string(),
  balance: z.number(),
  reserved: z.number(),
  sinceAt: z.string(),
  location: z.string().nullable(),
  openReservations: z.array(reservationSchema),
});

/**
 * The item's name is sent twice, as itemName and as item.name, both filled from the same column.
 * order is null for a movement without an order.
 */
const ledgerRowSchema = z.object({
  id: z.string(),
  type: z.string(),
  itemName: z.string(),
  item: z.object({ name: z.string() }),
  qty: z.number(),
  createdAt: z.string(),
  order: z.object({ orderNumber: z.string() }).nullable(),
  note: z.string().nullable(),
});

/**
 * Page and limit must be whole numbers from 1 up when given. There is no upper bound here: a limit
 * of 500 passes and is cut to 100 by the service.
 */
const ledgerQuery = z.object({
  page: queryInt.pipe(z.number().int().min(1)).optional(),
  limit: queryInt.pipe(z.number().int().min(1)).optional(),
});

/**
 * The ids may come out as null after parsing; reserve answers those like ids that do not exist.
 */
const reserveBody = z.object({ orderId: idInput, itemId: idInput, qty: qtyInput });

/**
 * The handlers take the user id from the request's session user, never from the path or the body,
 * so a customer reaches only their own goods.
 */
const consignmentRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/consignment/me",
    { config: { access: "customer" }, schema: { response: { 200: z.object({ items: z.array(itemSchema) }) } } },
    async (request) => ({ items: await storedItems(app.db, request.user.id) }),
  );

  app.get(
    "/consignment/me/ledger",
    {
      config: { access: "customer" },
      schema: {
        querystring: ledgerQuery,
        response: {
          200: z.object({ rows: z.array(ledgerRowSchema), page: z.number(), pages: z.number(), total: z.number() }),
        },
      },
    },
    async (request) => ledger(app.db, request.user.id, request.query),
  );

  // The clock comes from the app, so that one instant stamps all rows of the reservation.
  app.post(
    "/consignment/me/reserve",
    {
      config: { access: "customer" },
      schema: {
        body: reserveBody,
        response: {
          200: z.object({
            ledgerId: z.string(),
            orderId: z.string(),
            itemId: z.string(),
            qty: z.number(),
            available: z.number(),
            notes: z.string(),
          }),
        },
      },
    },
    async (request) => reserve(app.db, request.user.id, request.body, app.clock()),
  );

  // The :id is a ledger id, not a reservation id.
  app.delete(
    "/consignment/me/reserve/:id",
    { config: { access: "customer" }, schema: { params: idParams, response: { 200: z.object({ ok: z.literal(true) }) } } },
    async (request) => release(app.db, request.user.id, parseId(request.params.id), app.clock()),
  );
};

export default consignmentRoutes;
