// The customer's side of feedback. The staff inbox lives beside it and reads the same table.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { FEEDBACK_TYPES, feedbackEntrySchema, myFeedback, submitFeedback } from "./service.js";

const feedbackBody = z.object({
  type: z.enum(FEEDBACK_TYPES, { error: "请选择反馈类型 / Choose a feedback type" }),
  // The limit is checked on the trimmed text; this only bounds what is read.
  message: z.string().max(20000),
  pageUrl: z.string().max(500).nullish(),
});

const feedbackRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/feedback",
    { config: { access: "customer" }, schema: { body: feedbackBody, response: { 201: feedbackEntrySchema } } },
    async (request, reply) => {
      const deps = { db: app.db, now: app.clock, pushSender: app.pushSender, log: request.log };
      const { type, message, pageUrl } = request.body;
      const entry = await submitFeedback(deps, request.user, { type, message, pageUrl: pageUrl ?? undefined });
      return reply.code(201).send(entry);
    },
  );

  app.get(
    "/feedback/mine",
    { config: { access: "customer" }, schema: { response: { 200: z.object({ items: z.array(feedbackEntrySchema) }) } } },
    async (request) => ({ items: await myFeedback(app.db, request.user.id) }),
  );
};

export default feedbackRoutes;
