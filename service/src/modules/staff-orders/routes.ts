/*
 * Serves the staff side of orders: two reads, dashboard figures and a sales summary, and two
 * writes, an order's status and its packing counts. The report caches are created once at
 * registration, so later requests share what earlier ones computed; the pending count bypasses
 * them and is queried on each dashboard request. The writes pass the acting user's id, the parsed
 * order id and the validated body on, together with dependencies picked from the app.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idParams, parseId } from "../../schemas/ids.js";
import { type OrderJson, orderSchema } from "../orders/json.js";
import { setOrderPacking, setOrderStatus } from "./handling.js";
import { recentOrders } from "../orders/reads.js";
import { type DayOrders, lowStockCount, pendingOrderCount, type Sales, salesSummary } from "./sales.js";
import { wholeCount } from "./schemas.js";
import { dayKey } from "../../domain/daykey.js";
import { ReportCache } from "../stock/report-cache.js";

/** Admin and warehouse move orders along and count their packing; finance reads only. */
const HANDLERS = ["admin", "warehouse"] as const;
/**
 * Warehouse staff are not listed here, so the role that moves orders is not among the readers of
 * revenue.
 */
const SALES_READERS = ["admin", "finance"] as const;

const statusFieldsSchema = z.object({
  id: z.string(),
  status: z.string(),
  updatedAt: z.string(),
  confirmedAt: z.string().nullable(),
  packedAt: z.string().nullable(),
  shippedAt: z.string().nullable(),
  deliveredAt: z.string().nullable(),
  packedBoxes: z.number().nullable(),
  packedLooseBoxes: z.number().nullable(),
  packedLooseItems: z.number().nullable(),
});

const staffOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  const lowStockCounts = new ReportCache<number>(app.db);
  // The two caches go together: `spans` holds sums over whole days, `days` the orders of a day
  // that a span ends within.
  const sales = { spans: new ReportCache<Sales>(app.db), days: new ReportCache<DayOrders>(app.db) };
  const recentKept = new ReportCache<OrderJson[]>(app.db);
  const deps = () => ({ db: app.db, clock: app.clock, pushSender: app.pushSender, log: app.log });

  app.get(
    "/admin/dashboard",
    {
      config: { access: SALES_READERS, expensive: true },
      schema: {
        response: {
          200: z.object({
            stats: z.object({ pendingOrders: z.number(), lowStockCount: z.number() }),
            recentOrders: z.array(orderSchema),
          }),
        },
      },
    },
    async () => {
      // Read once, so the cache key and the count computed under it belong to the same day even
      // when the request straddles midnight.
      const now = app.clock();
      const [pendingOrders, lowStock, recent] = await Promise.all([
        pendingOrderCount(app.db),
        lowStockCounts.get(dayKey(now), () => lowStockCount(app.db, now)),
        recentOrders(app.db, recentKept),
      ]);
      return { stats: { pendingOrders, lowStockCount: lowStock }, recentOrders: recent };
    },
  );

  app.get(
    "/analytics/sales-summary",
    {
      config: { access: SALES_READERS, expensive: true },
      schema: {
        querystring: z.object({ period: z.enum(["today", "month"]).default("today") }),
        response: {
          200: z.object({ orderCount: z.number(), totalRevenue: z.number(), revenueChangePercent: z.number() }),
        },
      },
    },
    (request) => salesSummary(app.db, request.query.period, app.clock(), sales),
  );

  // The schema bounds `status` by length only and does not check that it names a stage; trimming
  // comes first, so a blank string is refused. Packing counts may be left out here.
  app.put(
    "/orders/:id/status",
    {
      config: { access: HANDLERS },
      schema: {
        params: idParams,
        body: z.object({
          status: z.string().trim().min(1).max(32),
          packedBoxes: wholeCount.optional(),
          packedLooseBoxes: wholeCount.optional(),
          packedLooseItems: wholeCount.optional(),
        }),
        response: { 200: statusFieldsSchema },
      },
    },
    (request) => setOrderStatus(deps(), request.user.id, parseId(request.params.id), request.body),
  );

  // Unlike the status route, this one requires all three counts, so a count of none must be sent
  // as 0.
  app.put(
    "/orders/:id/packing",
    {
      config: { access: HANDLERS },
      schema: {
        params: idParams,
        body: z.object({ packedBoxes: wholeCount, packedLooseBoxes: wholeCount, packedLooseItems: wholeCount }),
        response: { 200: statusFieldsSchema },
      },
    },
    (request) => setOrderPacking(deps(), request.user.id, parseId(request.params.id), request.body),
  );
};

export default staffOrderRoutes;
