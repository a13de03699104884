// The customer's spend and usage reports. Static paths under /orders, which Fastify matches before the
// order routes' "/orders/:id".
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { queryInt } from "../../schemas/ids.js";
import { spendRange, USAGE_WINDOWS } from "./range.js";
import { spendReport, usageReport } from "./reports.js";

/**
 * Repeats the shape of SpendReport; a field added to one has to be added to the other.
 */
const spendSchema = z.object({
  summary: z.object({
    total: z.number(),
    orders: z.number(),
    goods: z.number(),
    avgOrder: z.number(),
    shipping: z.number(),
    tax: z.number(),
    discounts: z.number(),
    credits: z.number(),
  }),
  byMonth: z.array(z.object({ month: z.string(), orders: z.number(), total: z.number() })),
  topProducts: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      nameCn: z.string(),
      amount: z.number(),
      qty: z.number(),
      unit: z.string(),
      unitCn: z.string(),
    }),
  ),
});

const usageSchema = z.object({
  dates: z.array(z.string()),
  total: z.array(z.number()),
  products: z.array(z.object({ id: z.string(), name: z.string(), nameCn: z.string(), total: z.number(), unit: z.string(), unitCn: z.string() })),
});

/**
 * Spells out the windows by hand, so it has to change together with USAGE_WINDOWS.
 */
const USAGE_WINDOW_TEXT = "用量只能按 7 天或 30 天查看 / Usage is for 7 or 30 days";

const insightsRoutes: FastifyPluginAsyncZod = async (app) => {
  // spendRange runs before the report is called, so a malformed, reversed or too long range is
  // refused without a query. Ten characters are just enough for YYYY-MM-DD. When only `to` is
  // given, as 2025-03-14, the range starts on the first of its month, 2025-03-01.
  app.get(
    "/orders/my-spend",
    {
      config: { access: "customer" },
      schema: {
        querystring: z.object({ from: z.string().max(10).optional(), to: z.string().max(10).optional() }),
        response: { 200: spendSchema },
      },
    },
    async (request) => spendReport(app.db, request.user.id, spendRange(request.query, app.clock())),
  );

  // Leaving out `days` means 7. The cast is there because `includes` on the literal tuple would
  // accept only 7 or 30 as its argument type. The account comes from the signed-in user, not from
  // the query.
  app.get(
    "/orders/my-usage",
    {
      config: { access: "customer" },
      schema: {
        querystring: z.object({
          days: queryInt.refine((days) => (USAGE_WINDOWS as readonly number[]).includes(days), { error: USAGE_WINDOW_TEXT }).default(7),
        }),
        response: { 200: usageSchema },
      },
    },
    async (request) => usageReport(app.db, request.user.id, request.query.days, app.clock()),
  );
};

export default insightsRoutes;
