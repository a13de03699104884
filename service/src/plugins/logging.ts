import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from "fastify";
import pino from "pino";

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

/** A request that takes this long is logged as slow (a warning), whatever else is logged. */
export const SLOW_REQUEST_MS = 1000;

/** How often buffered log lines are written out at the latest. */
const FLUSH_EVERY_MS = 250;

/**
 * Standard output written asynchronously through a buffer, so logging never blocks the event loop on
 * a slow pipe or disk. Lines are written out when the buffer fills, every quarter second, at once for
 * errors, and when the process exits.
 */
function bufferedStdout(): pino.DestinationStream & { flush(): void } {
  const destination = pino.destination({ dest: 1, sync: false, minLength: 8 * 1024 });
  // The stream's own flush, kept before `flush` below takes its name on the returned stream.
  const flushBuffered = destination.flush.bind(destination);
  const flush = () => {
    try {
      flushBuffered();
    } catch {
      // not open yet; the next round writes it
    }
  };
  setInterval(flush, FLUSH_EVERY_MS).unref();
  return Object.assign(destination, { flush });
}

/**
 * One short line per request, written when it has been answered: method, path, status and time taken;
 * a warning when it was slow, an error with the fault when the answer broke off. Nothing when it comes in.
 * The lines have a fixed shape holding nothing secret (the path is masked), so they go through a logger of
 * their own without the redaction pass, which would cost more than the line itself.
 */
class RequestLines extends LogController {
  constructor(private readonly lines: pino.Logger) {
    super();
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      reply.log.error({ method: request.method, url: maskUrl(request.url), status: reply.statusCode, ms, err: error }, "request errored");
      return;
    }
    const slow = ms >= SLOW_REQUEST_MS;
    if (!this.lines.isLevelEnabled(slow ? "warn" : "info")) return;
    const line = { reqId: request.id, method: request.method, url: maskUrl(request.url), status: reply.statusCode, ms };
    if (slow) this.lines.warn(line, "slow request");
    else this.lines.info(line, "request");
  }
}

type Bindings = Parameters<FastifyBaseLogger["child"]>[0];
type ChildOptions = Parameters<FastifyBaseLogger["child"]>[1];
type Log = (...args: unknown[]) => void;

/**
 * A request's logger, made the first time something is logged with it. Most requests log nothing but
 * their request line (written apart, above), and a pino child runs the redaction pass over its bindings:
 * ~11 µs for every request, a tenth of a cached catalogue read. What is logged, and how it is redacted,
 * is the child's own.
 */
class LazyChildLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }

  fatal(...args: unknown[]): void {
    (this.real.fatal as Log)(...args);
  }

  error(...args: unknown[]): void {
    (this.real.error as Log)(...args);
  }

  warn(...args: unknown[]): void {
    (this.real.warn as Log)(...args);
  }

  info(...args: unknown[]): void {
    (this.real.info as Log)(...args);
  }

  debug(...args: unknown[]): void {
    (this.real.debug as Log)(...args);
  }

  trace(...args: unknown[]): void {
    (this.real.trace as Log)(...args);
  }

  silent(...args: unknown[]): void {
    (this.real.silent as Log)(...args);
  }
}

export function buildLoggerOptions(options: false | LogOptions): Pick<FastifyServerOptions, "logger" | "logController" | "childLoggerFactory"> {
  if (options === false) return { logger: false };
  const stream = options.stream ?? bufferedStdout();
  const level = options.level ?? "info";
  return {
    logController: new RequestLines(pino({ level, base: undefined }, stream as pino.DestinationStream)),
    childLoggerFactory: (logger, bindings, childOptions) => new LazyChildLogger(logger, bindings, childOptions) as unknown as FastifyBaseLogger,
    logger: {
      level,
      // Lines carry the time, the level, the request id and what was logged; no host name or process id.
      base: undefined,
      redact: { paths: REDACT_PATHS, censor: "[redacted]" },
      serializers: { req: serializeRequest },
      stream,
      hooks: {
        logMethod(args, method, level) {
          method.apply(this, args);
          if (level >= 50 && "flush" in stream && typeof stream.flush === "function") stream.flush();
        },
      },
    },
  };
}
