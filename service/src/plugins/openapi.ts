import fastifySwagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { jsonSchemaTransform, jsonSchemaTransformObject } from "fastify-type-provider-zod";
import { z } from "zod";
import { type AccessRule, describeRule } from "./access.js";
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_PATTERN } from "./idempotency.js";

/** The one shape every refusal and failure answers with. */
export const errorBodySchema = z
  .looseObject({
    error: z.string().describe("What went wrong, for people (Chinese and English where customers read it)"),
    message: z.string().optional(),
    code: z.string().optional().describe("A stable name for the refusal, for programs"),
  })
  .describe("Error");

/**
 * Each status becomes a shared response component, and the same keys drive the references added to
 * operations, so adding or removing one here changes both.
 */
const ERROR_STATUSES: Record<string, string> = {
  "400": "The request is invalid, or the business rules refuse it",
  "401": "The token is missing, invalid or expired",
  "403": "The caller's role may not use this route",
  "404": "No such record (or not the caller's)",
  "409": "Changed meanwhile, or the state does not allow the step",
  "500": "Server error; the x-request-id header names the request in the log",
  "503": "Not ready",
};

function accessText(rule: AccessRule): string {
  if (rule === "public") return "Access: public (no token).";
  if (rule === "user") return "Access: any signed-in account (bearer token).";
  if (rule === "customer") return "Access: customers only (bearer token of a non-staff account).";
  if (rule === "staff") return "Access: staff only (admin, finance, warehouse).";
  // The four named rules have returned by now, so what is left is a list of roles: admin and
  // finance give "Access: roles admin, finance."
  return `Access: roles ${rule.join(", ")}.`;
}

const IDEMPOTENCY_TEXT =
  "Optional `Idempotency-Key` header (1 to 128 letters, digits or -_.:): the same key with the same body answers " +
  "the first answer again (status and body, with `Idempotent-Replayed: true`) without applying the change twice; " +
  "with another body or route it answers 409 `IDEMPOTENCY_KEY_REUSED`, and while the first request is still " +
  "being handled (after a short wait) 409 `IDEMPOTENCY_KEY_IN_FLIGHT` with Retry-After. Keys are kept a day, per account.";

/** The optional header of routes that apply a retried write once. */
function documentIdempotencyKey(schema: Record<string, unknown>): void {
  // The schema is changed in place. Header properties the route already declares are kept, and
  // nothing is added to `required`, so the key is documented as optional.
  const headers = (schema.headers ?? { type: "object", properties: {} }) as { properties?: Record<string, unknown> };
  headers.properties = {
    ...headers.properties,
    [IDEMPOTENCY_HEADER]: {
      type: "string",
      pattern: IDEMPOTENCY_KEY_PATTERN,
      description: "A key the client makes once per change (a UUID), sent again with every retry of it",
    },
  };
  schema.headers = headers;
  // Appended rather than assigned, so the route's own description and the access sentence written
  // before this call stay in front.
  schema.description = typeof schema.description === "string" ? `${schema.description}\n\n${IDEMPOTENCY_TEXT}` : IDEMPOTENCY_TEXT;
}

type OpenApiDocument = {
  paths?: Record<string, Record<string, { responses?: Record<string, unknown>; "x-access"?: string }>>;
  components?: Record<string, unknown>;
} & Record<string, unknown>;

/** Every operation also documents the error answers, by reference to the one error shape. */
function addErrorResponses(document: OpenApiDocument): OpenApiDocument {
  for (const item of Object.values(document.paths ?? {})) {
    for (const operation of Object.values(item)) {
      // An operation without `x-access` counts as not public and gets the 401 and 403 answers too.
      const isPublic = operation["x-access"] === "public";
      // The new object is stored on the operation as well, so the references added below end up in
      // the document.
      const responses = (operation.responses ??= {});
      for (const status of Object.keys(ERROR_STATUSES)) {
        // A status the route documents itself keeps its own schema, and 503 appears only where a
        // route declares it.
        if (status === "503" || responses[status]) continue;
        if (isPublic && (status === "401" || status === "403")) continue;
        responses[status] = { $ref: `#/components/responses/Error${status}` };
      }
    }
  }
  return document;
}

/**
 * Builds the OpenAPI 3.1 document from the routes' own zod schemas. Registered before the modules, so it
 * sees every route; each operation carries its access rule (`x-access`, the description and `security`).
 */
async function openapiPlugin(app: FastifyInstance) {
  const errorJson = z.toJSONSchema(errorBodySchema, { target: "draft-2020-12", io: "output" });
  // `$schema` marks the root of a standalone schema; this one is embedded among the document's
  // components.
  delete (errorJson as { $schema?: string }).$schema;
  // Status 404 becomes the component `Error404`, the name that addErrorResponses builds its
  // references with.
  const responses = Object.fromEntries(
    Object.entries(ERROR_STATUSES).map(([status, description]) => [
      `Error${status}`,
      { description, content: { "application/json": { schema: { $ref: "#/components/schemas/Error" } } } },
    ]),
  );

  await app.register(fastifySwagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Korvane ordering service",
        version: "1.0.0",
        description:
          "The back-office REST service of the Korvane ordering app. Every error answers with the `Error` shape. " +
          "Send the access token as `Authorization: Bearer …` on every route that is not public.",
      },
      servers: [{ url: "/" }],
      components: {
        securitySchemes: { bearerAuth: { type: "http", scheme: "bearer", bearerFormat: "JWT" } },
        schemas: { Error: errorJson as Record<string, unknown> },
        responses,
      },
    },
    transform: (input) => {
      const transformed = jsonSchemaTransform(input);
      const access = input.route.config?.access as AccessRule | undefined;
      // Routes that are hidden, have no schema or carry no access rule leave here as converted,
      // without access text, security or a derived tag.
      if (!transformed.schema || transformed.schema.hide || access === undefined) return transformed;
      const schema = transformed.schema as Record<string, unknown>;
      const text = accessText(access);
      schema.description = typeof schema.description === "string" ? `${schema.description}\n\n${text}` : text;
      schema["x-access"] = describeRule(access);
      // An empty list is OpenAPI's way of saying that no credentials are needed; the other rules
      // all name the bearer scheme, and the roles appear only in the text and `x-access`.
      schema.security = access === "public" ? [] : [{ bearerAuth: [] }];
      if (input.route.config?.idempotent) documentIdempotencyKey(schema);
      // The second path segment is the area: `/api/orders/:id` splits into api, orders and :id,
      // giving the tag "orders". Tags set by the route win, and a bare `/api/` has no area and
      // gets none.
      const [, area] = input.url.split("/").filter(Boolean);
      if (!schema.tags && input.url.startsWith("/api/") && area) schema.tags = [area];
      return transformed;
    },
    // Runs on the whole document after the routes are converted, since the error references need
    // each operation's final responses and its `x-access`.
    transformObject: (input) => addErrorResponses(jsonSchemaTransformObject(input) as OpenApiDocument) as never,
  });
}

/**
 * fp keeps the plugin in the parent's scope, so swagger's route collection reaches routes
 * registered there later and not just those inside this plugin.
 */
export default fp(openapiPlugin, { name: "openapi", dependencies: ["auth"] });
