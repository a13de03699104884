// With CLOCK_CONTROL=1 (tests only): admins read and move the service's clock and run the scheduler's
// tick at once. Without it these routes do not exist.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { badRequest } from "../../errors.js";
import { isShiftable, tick } from "./clock.js";

const ADMIN = ["admin"];

const clockSchema = z.object({ now: z.string(), offsetMs: z.number() });
const tickSchema = z.object({
  placed: z.number(),
  merged: z.number(),
  short: z.number(),
  skipped: z.number(),
  missed: z.number(),
  reminded: z.number(),
  failed: z.number(),
});

const clockRoutes: FastifyPluginAsyncZod = async (app) => {
  const clock = app.clock;
  if (!app.config.clockControl || !isShiftable(clock)) return;
  const reading = () => ({ now: clock().toISOString(), offsetMs: clock.offsetMs() });

  app.get("/dev/clock", { config: { access: ADMIN }, schema: { response: { 200: clockSchema } } }, async () => reading());

  // `at`: the instant the clock should show now; `advanceMs`: move it on by so much; neither: leave it.
  app.post(
    "/dev/clock",
    {
      config: { access: ADMIN },
      schema: {
        body: z.object({ at: z.iso.datetime({ offset: true }).optional(), advanceMs: z.number().int().optional() }),
        response: { 200: clockSchema.extend({ tick: tickSchema }) },
      },
    },
    async (request) => {
      const { at, advanceMs } = request.body;
      if (at !== undefined && advanceMs !== undefined) throw badRequest("at 和 advanceMs 只能给一个 / Send either at or advanceMs");
      if (at !== undefined) clock.setOffset(clock.offsetMs() + (Date.parse(at) - clock().getTime()));
      if (advanceMs !== undefined) clock.setOffset(clock.offsetMs() + advanceMs);
      return { ...reading(), tick: await tick(app) };
    },
  );
};

export default clockRoutes;
