/*
 * Exposes delivery runs and their stops over HTTP: listing and reading runs, sending them off and
 * completing them, and delivering or skipping single stops. Handlers hold no rules of their own;
 * they parse the id, add the clock and the acting user where needed, and pass on to the service.
 * Reading is open to staff, while changes need one of the driver roles. Answers take their shape
 * from the schemas shared with the code that builds the JSON.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { MAX_PROOF_CHARS } from "../../domain/proof-image.js";
import { idParams, parseId } from "../../schemas/ids.js";
import { wholeCount } from "../staff-orders/schemas.js";
import { runSchema, stopSchema } from "./json.js";
import { completeRun, deliverStop, departRun, getRun, listRuns, skipStop } from "./service.js";

/** Warehouse staff drive the runs; admin may step in; finance only reads. */
const DRIVERS = ["admin", "warehouse"] as const;

/**
 * Both delivered counts are required, while the proofs are optional here. Signature and photo
 * arrive as text inside the JSON body, so their limit counts characters, not image bytes.
 */
const deliverBody = z.object({
  deliveredBoxes: wholeCount,
  deliveredLoose: wholeCount,
  receiverName: z.string().max(100).optional(),
  note: z.string().max(1000).optional(),
  trackingNo: z.string().max(100).optional(),
  signature: z.string().max(MAX_PROOF_CHARS).optional(),
  photo: z.string().max(MAX_PROOF_CHARS).optional(),
  noSignature: z.boolean().optional(),
});

/**
 * The runs together with the orders that still need one, so the planning screen gets both in one
 * request.
 */
const runsAnswer = z.object({
  runs: z.array(runSchema),
  unassigned: z.array(
    z.object({
      id: z.string(),
      orderNumber: z.string(),
      status: z.string(),
      createdAt: z.string(),
      user: z.object({ companyName: z.string().nullable(), email: z.string() }),
    }),
  ),
});

const deliveryRoutes: FastifyPluginAsyncZod = async (app) => {
  // A function, so the app's members are read at the time of each request and not while the routes
  // are being registered.
  const deps = () => ({
    db: app.db,
    clock: app.clock,
    pushSender: app.pushSender,
    dataDir: app.config.dataDir,
    log: app.log,
  });

  app.get(
    "/delivery/runs",
    {
      config: { access: "staff" },
      schema: {
        querystring: z.object({ from: z.string().max(10).optional(), to: z.string().max(10).optional() }),
        response: { 200: runsAnswer },
      },
    },
    (request) => listRuns(app.db, app.clock(), request.query),
  );

  app.get("/delivery/runs/:id", { config: { access: "staff" }, schema: { params: idParams, response: { 200: runSchema } } }, (request) =>
    getRun(app.db, parseId(request.params.id)),
  );

  // The answer is a summary, not the run: a number and a list of strings. The body may be left
  // out, as nothing is read from it.
  app.post(
    "/delivery/runs/:id/depart",
    {
      config: { access: DRIVERS },
      schema: {
        params: idParams,
        body: z.object({}).optional(),
        response: { 200: z.object({ shipped: z.number(), unconfirmed: z.array(z.string()) }) },
      },
    },
    (request) => departRun(deps(), request.user.id, parseId(request.params.id)),
  );

  app.post(
    "/delivery/runs/:id/complete",
    {
      config: { access: DRIVERS },
      schema: { params: idParams, body: z.object({}).optional(), response: { 200: runSchema } },
    },
    (request) => completeRun(app.db, parseId(request.params.id), app.clock().toISOString()),
  );

  // Answers with the stop as it stands afterwards. Marked idempotent like skip below, unlike the
  // two run steps above.
  app.post(
    "/delivery/stops/:id/deliver",
    { config: { access: DRIVERS, idempotent: true }, schema: { params: idParams, body: deliverBody, response: { 200: stopSchema } } },
    (request) => deliverStop(deps(), request.user.id, parseId(request.params.id), request.body),
  );

  // The note is optional but the body is not: the handler reads request.body.note, so a client
  // without a note sends an empty object.
  app.post(
    "/delivery/stops/:id/skip",
    {
      config: { access: DRIVERS, idempotent: true },
      schema: {
        params: idParams,
        body: z.object({ note: z.string().max(1000).optional() }),
        response: { 200: stopSchema },
      },
    },
    (request) => skipStop(app.db, request.user.id, parseId(request.params.id), request.body.note, app.clock().toISOString()),
  );
};

export default deliveryRoutes;
