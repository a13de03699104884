import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface Config {
  port: number;
  host: string;
  /** Holds the SQLite file, generated secrets and uploaded pictures. */
  dataDir: string;
  /** A postgres:// URL; when absent the service runs on `sqliteFile`. */
  databaseUrl: string | undefined;
  sqliteFile: string;
  uploadsDir: string;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  demoPassword: string;
  /** True when DEMO_PASSWORD was not set, so the default may be shown to the operator. */
  demoPasswordIsDefault: boolean;
  taxRate: number;
  webDir: string;
  bodyLimitBytes: number;
  loginMaxFailures: number;
  loginWindowMinutes: number;
  logLevel: string;
  pushHttpUrl: string | undefined;
  pushHttpToken: string | undefined;
  seedDemo: boolean;
  /** The bearer token a Prometheus scraper sends to GET /metrics; metrics are off when unset. */
  metricsToken: string | undefined;
  /**
   * Which proxies in front of the service to believe about the client's address (X-Forwarded-For), as
   * Fastify's `trustProxy` takes it: false (none), true (any), or comma-separated addresses/CIDRs. Behind
   * a load balancer sign-in throttling counts per client only when this names the balancer.
   */
  trustProxy: boolean | string;
  /**
   * The origin the service is reached at from outside (e.g. https://order.korvane.ca), for links it hands
   * out; without it they are built from the request's own protocol and host.
   */
  publicOrigin: string | undefined;
  /** Seconds between two ticks of the standing-order scheduler; 0 turns it off. */
  standingOrdersTickSeconds: number;
  /** For tests only: lets an admin move the service's clock at run time (CLOCK_CONTROL=1). */
  clockControl: boolean;
}

export const DEFAULT_DEMO_PASSWORD = "korvane-demo";

const defaultWebDir = fileURLToPath(new URL("../../app/dist", import.meta.url));

type Env = Record<string, string | undefined>;

/** An unset or blank variable counts as absent, so `FOO=` falls back to the default. */
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function readNumber(env: Env, name: string, fallback: number, { integer = true, min = 0 } = {}): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || (integer && !Number.isInteger(value)) || value < min) {
    throw new Error(`Setting ${name} must be ${integer ? "a whole number" : "a number"} ≥ ${min}, got "${raw}"`);
  }
  return value;
}

function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const raw = read(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (["1", "true", "yes", "on"].includes(raw)) return true;
  if (["0", "false", "no", "off"].includes(raw)) return false;
  throw new Error(`Setting ${name} must be on or off (1/0), got "${raw}"`);
}

/**
 * The signing key when none is configured: generated on first start and kept beside the database, so
 * tokens survive restarts. Created exclusively so two processes starting together agree on one key.
 */
function generatedJwtSecret(dataDir: string): string {
  const file = join(dataDir, "secrets.json");
  // The folder holds the database and this key: only the service's own account may look inside.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    const secret = randomBytes(48).toString("base64url");
    writeFileSync(file, JSON.stringify({ jwtSecret: secret }, null, 2) + "\n", { mode: 0o600, flag: "wx" });
    return secret;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  }
  const stored: unknown = JSON.parse(readFileSync(file, "utf8"));
  const secret = (stored as { jwtSecret?: unknown } | null)?.jwtSecret;
  if (typeof secret !== "string" || secret.length < 32) {
    throw new Error(`${file} holds no usable jwtSecret; remove it to generate a new one`);
  }
  return secret;
}

function readTrustProxy(env: Env): boolean | string {
  const raw = read(env, "TRUST_PROXY");
  if (raw === undefined) return false;
  const flag = raw.toLowerCase();
  if (["1", "true", "yes", "on"].includes(flag)) return true;
  if (["0", "false", "no", "off"].includes(flag)) return false;
  return raw;
}

function readOrigin(env: Env, name: string): string | undefined {
  const raw = read(env, name);
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || url.username || url.password || url.search || url.hash) {
    throw new Error(`Setting ${name} must be an http(s) origin such as https://order.example.com, got "${raw}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(read(env, "DATA_DIR") ?? "./data");
  const jwtSecret = read(env, "JWT_SECRET") ?? generatedJwtSecret(dataDir);
  const demoPassword = read(env, "DEMO_PASSWORD");
  const webDir = read(env, "WEB_DIR");
  return {
    port: readNumber(env, "PORT", 8080),
    host: read(env, "HOST") ?? "0.0.0.0",
    dataDir,
    databaseUrl: read(env, "DATABASE_URL"),
    sqliteFile: join(dataDir, "korvane.db"),
    uploadsDir: join(dataDir, "uploads"),
    jwtSecret,
    accessTokenTtlSeconds: readNumber(env, "ACCESS_TOKEN_TTL_SECONDS", 1800, { min: 1 }),
    refreshTokenTtlDays: readNumber(env, "REFRESH_TOKEN_TTL_DAYS", 90, { integer: false, min: 0 }),
    demoPassword: demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: demoPassword === undefined,
    taxRate: readNumber(env, "TAX_RATE", 0.05, { integer: false }),
    webDir: webDir ? resolve(webDir) : defaultWebDir,
    bodyLimitBytes: readNumber(env, "BODY_LIMIT_BYTES", 4 * 1024 * 1024, { min: 1024 }),
    loginMaxFailures: readNumber(env, "LOGIN_MAX_FAILURES", 5, { min: 1 }),
    loginWindowMinutes: readNumber(env, "LOGIN_WINDOW_MINUTES", 15, { integer: false, min: 0 }),
    logLevel: read(env, "LOG_LEVEL") ?? "info",
    pushHttpUrl: read(env, "PUSH_HTTP_URL"),
    pushHttpToken: read(env, "PUSH_HTTP_TOKEN"),
    seedDemo: readFlag(env, "SEED_DEMO", true),
    metricsToken: read(env, "METRICS_TOKEN"),
    trustProxy: readTrustProxy(env),
    publicOrigin: readOrigin(env, "PUBLIC_ORIGIN"),
    standingOrdersTickSeconds: readNumber(env, "STANDING_ORDERS_TICK_SECONDS", 60, { min: 0 }),
    clockControl: readFlag(env, "CLOCK_CONTROL", false),
  };
}
