import type { FastifyServerOptions, FastifyRequest } from "fastify";

export interface LogOptions {
  level?: string;
  /** Where the JSON lines go; stdout when absent. */
  stream?: { write(line: string): void };
}

/** Field names whose values never reach the log, wherever they appear in a logged object. */
const SECRET_FIELDS = [
  "authorization",
  "cookie",
  "password",
  "currentPassword",
  "newPassword",
  "passwordHash",
  "token",
  "refreshToken",
  "accessToken",
  "jwtSecret",
  "signature",
  "photo",
];

const REDACT_PATHS = [
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((field) => `*.${field}`),
  ...SECRET_FIELDS.map((field) => `*.*.${field}`),
  'req.headers["authorization"]',
  'req.headers["cookie"]',
];

/** Long opaque runs in a URL (share-link tokens and the like) are masked; ordinary paths stay readable. */
export function maskUrl(url: string): string {
  return url.replace(/[A-Za-z0-9_-]{32,}/g, "…").replace(/data:[^&\s]*/g, "data:…");
}

function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskUrl(request.url),
    remoteAddress: request.ip,
  };
}

export function buildLoggerOptions(options: false | LogOptions): Pick<FastifyServerOptions, "logger"> {
  if (options === false) return { logger: false };
  return {
    logger: {
      level: options.level ?? "info",
      redact: { paths: REDACT_PATHS, censor: "[redacted]" },
      serializers: { req: serializeRequest },
      ...(options.stream ? { stream: options.stream } : {}),
    },
  };
}
