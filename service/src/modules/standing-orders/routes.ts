// Standing orders over HTTP. The shop manages its own under /standing-orders (another shop's answers
// 404); staff read any shop's under /admin/standing-orders (admin and finance) and admins pause or resume
// them; GET /standing-orders/runs lists what the scheduler did.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idInput, idParams, parseId } from "../../schemas/ids.js";
import { listRuns } from "./runs.js";
import { createBody, runSchema, runsQuery, standingSchema, updateBody } from "./schemas.js";
import {
  type Actor,
  createStanding,
  deleteStanding,
  getStanding,
  listStanding,
  pauseStanding,
  resumeStanding,
  type Shop,
  skipNext,
  unskip,
  updateStanding,
} from "./service.js";

/**
 * Access lists are checked per route. Finance may read standing orders and runs, while only admins
 * may pause or resume for a shop.
 */
const ADMIN = ["admin"];
const ADMIN_FINANCE = ["admin", "finance"];

/** The actions take no body; an empty object is accepted. */
const noBody = z.object({}).optional();

const listSchema = z.object({ standingOrders: z.array(standingSchema) });

/**
 * Narrows the signed-in user to the three fields the service works with, so nothing else on the
 * user object travels into it.
 */
const shopOf = (user: Shop): Shop => ({ id: user.id, role: user.role, channel: user.channel });

const standingRoutes: FastifyPluginAsyncZod = async (app) => {
  // Reads, pause and resume take an Actor, so one service function serves both a shop and staff;
  // the staff routes below build the other kind inline from the user's id.
  const mine = (user: Shop): Actor => ({ kind: "shop", shop: shopOf(user) });

  app.get("/standing-orders", { config: { access: "customer" }, schema: { response: { 200: listSchema } } }, async (request) => ({
    standingOrders: await listStanding(app.db, mine(request.user)),
  }));

  app.post(
    "/standing-orders",
    { config: { access: "customer" }, schema: { body: createBody, response: { 201: standingSchema } } },
    async (request, reply) => reply.code(201).send(await createStanding(app.db, shopOf(request.user), request.body, app.clock())),
  );

  // A staff route despite having no /admin prefix. Fastify matches a static segment before a
  // parameter, so "runs" is not taken for an :id, whatever the order of registration.
  app.get(
    "/standing-orders/runs",
    { config: { access: ADMIN_FINANCE }, schema: { querystring: runsQuery, response: { 200: z.object({ runs: z.array(runSchema) }) } } },
    async (request) => ({ runs: await listRuns(app.db, request.query) }),
  );

  app.get("/standing-orders/:id", { config: { access: "customer" }, schema: { params: idParams, response: { 200: standingSchema } } }, async (request) =>
    getStanding(app.db, mine(request.user), parseId(request.params.id)),
  );

  // The body may be partial although the verb is PUT: every field in updateBody can be left out,
  // so a body with just a name passes validation.
  app.put(
    "/standing-orders/:id",
    { config: { access: "customer" }, schema: { params: idParams, body: updateBody, response: { 200: standingSchema } } },
    async (request) => updateStanding(app.db, shopOf(request.user), parseId(request.params.id), request.body, app.clock()),
  );

  app.delete(
    "/standing-orders/:id",
    { config: { access: "customer" }, schema: { params: idParams, response: { 200: z.object({ ok: z.literal(true) }) } } },
    async (request) => {
      // Awaited before answering, so a refusal thrown by the service fails the request instead of
      // reporting ok.
      await deleteStanding(app.db, shopOf(request.user), parseId(request.params.id), app.clock());
      // The const assertion keeps the type as literal true, which the response schema demands; a
      // plain boolean would not type-check.
      return { ok: true as const };
    },
  );

  // Each key is the last URL segment and each value the function behind it. An entry added here
  // gets a shop route and an admin route at once, so its function must accept either kind of
  // Actor.
  const actions = { pause: pauseStanding, resume: resumeStanding } as const;
  for (const [name, act] of Object.entries(actions)) {
    app.post(
      `/standing-orders/:id/${name}`,
      { config: { access: "customer" }, schema: { params: idParams, body: noBody, response: { 200: standingSchema } } },
      async (request) => act(app.db, mine(request.user), parseId(request.params.id), app.clock()),
    );
    app.post(
      `/admin/standing-orders/:id/${name}`,
      { config: { access: ADMIN }, schema: { params: idParams, body: noBody, response: { 200: standingSchema } } },
      async (request) => act(app.db, { kind: "staff", id: request.user.id }, parseId(request.params.id), app.clock()),
    );
  }

  // Shops only: it passes a Shop, not an Actor, and has no admin twin. When the scheduler reaches
  // a skipped day, it records the run as skipped and sends no notice.
  app.post(
    "/standing-orders/:id/skip-next",
    { config: { access: "customer" }, schema: { params: idParams, body: noBody, response: { 200: standingSchema } } },
    async (request) => skipNext(app.db, shopOf(request.user), parseId(request.params.id), app.clock()),
  );

  // The scheduler clears the stored skip once that due day is handled, so there is something to
  // take back only until then.
  app.post(
    "/standing-orders/:id/unskip",
    { config: { access: "customer" }, schema: { params: idParams, body: noBody, response: { 200: standingSchema } } },
    async (request) => unskip(app.db, shopOf(request.user), parseId(request.params.id), app.clock()),
  );

  // Without userId the filter reaches the service as undefined; with it, the list is asked for
  // that one shop.
  app.get(
    "/admin/standing-orders",
    {
      config: { access: ADMIN_FINANCE },
      schema: { querystring: z.object({ userId: idInput.optional() }), response: { 200: listSchema } },
    },
    async (request) => ({ standingOrders: await listStanding(app.db, { kind: "staff", id: request.user.id }, request.query.userId) }),
  );

  app.get(
    "/admin/standing-orders/:id",
    { config: { access: ADMIN_FINANCE }, schema: { params: idParams, response: { 200: standingSchema } } },
    async (request) => getStanding(app.db, { kind: "staff", id: request.user.id }, parseId(request.params.id)),
  );
};

export default standingRoutes;
