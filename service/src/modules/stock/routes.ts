/*
 * Registers three read-only stock routes: a product's goods in transit, its cost batches and the
 * low-stock analysis. The first two parse the id from the path and ask the stock service on every
 * request. The analysis instead goes through a ReportCache, which runs the heavy build only when
 * no answer is kept for the same question. The zod schemas describe the 200 answers, so they have
 * to change together with what those functions return.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { TIERS } from "../../domain/replenishment.js";
import { idParams, parseId } from "../../schemas/ids.js";
import { limitInput } from "../purchasing/schemas.js";
import { dayKey } from "../../domain/daykey.js";
import { type LowStockAnalysis, lowStockAnalysis } from "./analysis.js";
import { ReportCache } from "./report-cache.js";
import { batches, inTransit } from "./service.js";

const inTransitSchema = z.object({
  totalBoxes: z.number(),
  shipments: z.array(z.object({ shipmentNumber: z.string(), estimatedArrival: z.string().nullable(), qty: z.number() })),
  purchaseOrders: z.array(z.object({ poNumber: z.string(), qty: z.number() })),
});

/**
 * unitCost is optional because batches leaves the key out for roles that may not see costs.
 */
const batchSchema = z.object({
  id: z.string(),
  variantId: z.string().nullable(),
  warehouseId: z.string(),
  receivedAt: z.string(),
  createdAt: z.string(),
  suspended: z.boolean(),
  qty: z.number(),
  qtyRemaining: z.number(),
  unitCost: z.number().optional(),
});

const tierSchema = z.enum(TIERS);

const lowStockItemSchema = z.object({
  productId: z.string(),
  name: z.string(),
  nameCn: z.string(),
  sku: z.string(),
  tier: tierSchema,
  internalQty: z.number(),
  externalQty: z.number(),
  inbound: z.number(),
  dailyDemand: z.number(),
  leadTimeDays: z.number(),
  daysRemaining: z.number().nullable(),
  ropDate: z.string().nullable(),
  overdue: z.boolean(),
  suggestedQty: z.number(),
  unit: z.string(),
});

const analysisSchema = z.object({
  items: z.array(lowStockItemSchema),
  summary: z.record(z.string(), z.number()),
  orderSummary: z.object({ products: z.number(), overdue: z.number() }),
});

const stockRoutes: FastifyPluginAsyncZod = async (app) => {
  // Made once at registration and shared by the requests; one made inside the handler would start
  // empty each time.
  const analyses = new ReportCache<LowStockAnalysis>(app.db);
  app.get("/products/:id/in-transit", { config: { access: "staff" }, schema: { params: idParams, response: { 200: inTransitSchema } } }, (request) =>
    inTransit(app.db, parseId(request.params.id)),
  );

  app.get(
    "/purchase-batches/product/:id",
    {
      config: { access: "staff" },
      schema: { params: idParams, response: { 200: z.object({ batches: z.array(batchSchema) }) } },
    },
    async (request) => ({ batches: await batches(app.db, request.user.role, parseId(request.params.id)) }),
  );

  // Narrower than "staff": the warehouse role is refused here.
  app.get(
    "/low-stock/analysis",
    {
      config: { access: ["admin", "finance"], expensive: true },
      schema: {
        querystring: z.object({ limit: limitInput(60, 500), tier: tierSchema.optional() }),
        response: { 200: analysisSchema },
      },
    },
    (request) => {
      // Read once, so the day in the key and the time the analysis works from cannot fall on two
      // sides of midnight.
      const now = app.clock();
      const { limit, tier } = request.query;
      // The key must hold everything but the data that changes the answer, or one caller would get
      // another's. Limit 60 without a tier gives the day, 60 and null; a later call that day
      // shares the answer while the data version stands.
      return analyses.get(JSON.stringify([dayKey(now), limit, tier ?? null]), () => lowStockAnalysis(app.db, now, { limit, tier }));
    },
  );
};

export default stockRoutes;
