/*
 * Gives office staff two endpoints, one listing the feedback inbox with its counts and one
 * answering an entry. The schemas check shape and size only; which status may follow which is
 * decided in the service. The replier's id comes from the signed-in request, not from the body.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idParams, parseId, queryInt } from "../../schemas/ids.js";
import { answerEntry, FEEDBACK_STATUSES, listInbox } from "./service.js";

/** The office answers feedback; the warehouse has no inbox. */
const READERS = ["admin", "finance"] as const;
const MAX_LIMIT = 200;

const entrySchema = z.object({
  id: z.string(),
  type: z.string(),
  status: z.string(),
  message: z.string(),
  reply: z.string().nullable(),
  repliedAt: z.string().nullable(),
  createdAt: z.string(),
  customer: z.object({ companyName: z.string().nullable(), email: z.string() }),
  portalSlug: z.string(),
});

const feedbackInboxRoutes: FastifyPluginAsyncZod = async (app) => {
  // A missing limit becomes 50 and 500 is lowered to 200, while 0 is refused rather than raised.
  app.get(
    "/feedback/admin",
    {
      config: { access: READERS },
      schema: {
        querystring: z.object({
          limit: queryInt
            .pipe(z.number().int().min(1))
            .default(50)
            .transform((n) => Math.min(n, MAX_LIMIT)),
          status: z.enum(FEEDBACK_STATUSES).optional(),
        }),
        response: {
          200: z.object({
            items: z.array(entrySchema),
            counts: z.object({ open: z.number(), inProgress: z.number(), resolved: z.number() }),
          }),
        },
      },
    },
    (request) => listInbox(app.db, request.query),
  );

  // Both body fields are optional here, so an empty object passes the schema and is refused by
  // answerEntry. An id that parses to null ends there as not found.
  app.put(
    "/feedback/admin/:id",
    {
      config: { access: READERS },
      schema: {
        params: idParams,
        body: z.object({ reply: z.string().max(3000).optional(), status: z.enum(FEEDBACK_STATUSES).optional() }),
        response: { 200: entrySchema },
      },
    },
    (request) =>
      answerEntry({ db: app.db, clock: app.clock, pushSender: app.pushSender, log: app.log }, request.user.id, parseId(request.params.id), request.body),
  );
};

export default feedbackInboxRoutes;
