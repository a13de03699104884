import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { isDatabaseUnavailable, isUniqueViolation } from "../db/errors.js";
import { AppError, ERROR_TEXT, type ErrorBody } from "../errors.js";
import { jsonShapeFault, type JsonShapeLimits } from "./json-shape.js";

interface ValidationIssue {
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** Names the first failing field, e.g. "…: items.0.qty: Invalid input: expected number, received string". */
function describeValidation(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return ERROR_TEXT.invalidRequest;
  const pointer = (issue.instancePath ?? "").split("/").filter(Boolean).join(".");
  const missing = issue.params?.missingProperty;
  const path = [pointer, typeof missing === "string" ? missing : ""].filter(Boolean).join(".");
  const field = path || context || "body";
  return `${ERROR_TEXT.invalidRequest}: ${field}: ${issue.message ?? "invalid"}`;
}

const FASTIFY_CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: ERROR_TEXT.invalidJson,
  FST_ERR_CTP_BODY_TOO_LARGE: ERROR_TEXT.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ERROR_TEXT.unsupportedMediaType,
};

function toResponse(err: FastifyError): { status: number; body: ErrorBody } | undefined {
  if (err instanceof AppError) return { status: err.status, body: err.body };
  // A unique key that a racing request filled first: the same answer on SQLite and PostgreSQL.
  if (isUniqueViolation(err)) return { status: 409, body: { error: ERROR_TEXT.conflict } };
  if (Array.isArray(err.validation)) {
    return { status: 400, body: { error: describeValidation(err.validation, err.validationContext) } };
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, body: { error: FASTIFY_CLIENT_ERRORS[err.code] ?? ERROR_TEXT.invalidRequest } };
  }
  return undefined;
}

/**
 * The shape any request body may have. No route takes arrays of more than a few hundred items or nests
 * more than a few levels; a body past these is refused before it is parsed, so no request can hold the
 * event loop with millions of tiny values or a deep pile of brackets.
 */
export const JSON_BODY_LIMITS: JsonShapeLimits = {
  maxDepth: 8,
  maxItems: 2000,
  maxTotalItems: 20_000,
  maxEscapes: 50_000,
};

/** A restarted database is usually back within seconds. */
const DATABASE_RETRY_AFTER_SECONDS = 2;

const NUL_REFUSAL = `${ERROR_TEXT.invalidRequest}: text may not contain NUL characters`;

/**
 * Whether any text in a request part (keys included) holds U+0000. PostgreSQL cannot store it in text,
 * SQLite can: it is refused up front on both, so the two databases answer such input the same way.
 * Params and queries are small (the URL's length bounds them); JSON bodies are checked while parsed.
 */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === "string") return value.includes("\u0000");
  if (value === null || typeof value !== "object" || depth > 4) return false;
  return Object.entries(value).some(([key, item]) => key.includes("\u0000") || holdsNul(item, depth + 1));
}

async function errorsPlugin(app: FastifyInstance) {
  app.addHook("preValidation", async (request) => {
    const body: unknown = request.body;
    if (holdsNul(request.params) || holdsNul(request.query) || (typeof body === "string" && holdsNul(body))) {
      throw new AppError(400, NUL_REFUSAL);
    }
  });

  // An empty body with a JSON content type is accepted as no body; the rest is measured, then handed to
  // the stock parser (which also refuses __proto__ poisoning).
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    // A test, not a trim: trimming would copy a body of megabytes.
    if (/^\s*$/.test(text)) {
      done(null, undefined);
      return;
    }
    const fault = jsonShapeFault(text, JSON_BODY_LIMITS);
    if (fault === "nul") return done(new AppError(400, NUL_REFUSAL), undefined);
    if (fault === "items") return done(new AppError(413, ERROR_TEXT.bodyTooLarge), undefined);
    if (fault === "token") return done(new AppError(400, ERROR_TEXT.invalidJson), undefined);
    if (fault === "depth") return done(new AppError(400, `${ERROR_TEXT.invalidRequest}: body nests too deeply`), undefined);
    parseJson(request, text, done);
  });

  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const known = toResponse(err);
    if (err instanceof AppError) void reply.headers(err.headers);
    if (known) {
      if (known.status < 500) return reply.code(known.status).send(known.body);
      request.log.error({ err }, "request failed");
      return reply.code(known.status).send({ ...known.body, requestId: request.id });
    }
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ err }, "database unavailable");
      return reply.code(503).header("retry-after", String(DATABASE_RETRY_AFTER_SECONDS)).send({ error: ERROR_TEXT.unavailable });
    }
    request.log.error({ err }, "request failed");
    // The id lets whoever saw the failure point at its lines in the log; it tells nothing else.
    return reply.code(500).send({ error: ERROR_TEXT.serverError, requestId: request.id });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: ERROR_TEXT.notFound }));
}

export default fp(errorsPlugin, { name: "errors" });
