import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { AppError, ERROR_TEXT } from "../errors.js";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route honours an `Idempotency-Key` header: a retried write is answered, not applied again. */
    idempotent?: boolean;
  }
}

export const IDEMPOTENCY_HEADER = "idempotency-key";
/** Letters, digits and `-_.:`, as a UUID or any client-made key is written. */
export const IDEMPOTENCY_KEY_PATTERN = "^[A-Za-z0-9_.:-]{1,128}$";
const KEY_FORMAT = new RegExp(IDEMPOTENCY_KEY_PATTERN);

/** How long a key is remembered after its first use. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * A first request still unanswered after this long was dropped with its instance; its key is taken up
 * again by the next request that carries it. Every session's statements are cut off well before this.
 */
export const ABANDONED_AFTER_MS = 60_000;
/** How long a request waits for the answer of the first one carrying its key before it is told to retry. */
const WAIT_FOR_FIRST_MS = 3000;
const POLL_MS = 40;
const SWEEP_EVERY_MS = 60_000;

/**
 * Answers that say "try again" are not kept: nothing was applied, so the retry runs the change afresh.
 * Server errors, time-outs, conflicts of a race and throttling are such answers.
 */
function isFinalAnswer(status: number): boolean {
  return status < 500 && status !== 408 && status !== 409 && status !== 429;
}

const KEY_TEXT = {
  invalid: `${ERROR_TEXT.invalidRequest}: Idempotency-Key must be 1 to 128 letters, digits or -_.: characters`,
  reused: "这个请求编号已用于另一项更改 / Idempotency-Key already used for a different request",
  inFlight: "同一更改正在处理中,请稍后重试 / A request with this Idempotency-Key is still being handled, try again shortly",
} as const;

/** JSON with the keys of every object sorted, so the same body always reads the same. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}

function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split("?")[0];
  return createHash("sha256")
    .update(`${request.method} ${path}\n${canonicalJson(request.body)}`)
    .digest("hex");
}

interface Claim {
  id: number;
  settled: boolean;
}
const claimKey = Symbol("idempotencyClaim");
type ClaimingRequest = FastifyRequest & { [claimKey]?: Claim };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Writes sent with an `Idempotency-Key` header (on routes whose config says `idempotent`) are applied
 * once per account and key: the first request claims the key in the database and its answer is stored
 * with it; a later request with the same key, method, path and body gets that answer again (marked
 * `Idempotent-Replayed: true`), one with anything else a 409 `IDEMPOTENCY_KEY_REUSED`. A request that
 * arrives while the first is still being handled waits for its answer a few seconds, then gets a 409
 * `IDEMPOTENCY_KEY_IN_FLIGHT` with Retry-After. The key lives in the database, so this holds across
 * instances; keys are forgotten a day after their first use.
 */
async function idempotencyPlugin(app: FastifyInstance) {
  let lastSweep = 0;

  async function sweep(now: Date): Promise<void> {
    if (now.getTime() - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now.getTime();
    await app.db.deleteFrom("idempotency_keys").where("expiresAt", "<=", now.toISOString()).execute();
  }

  function replay(reply: FastifyReply, status: number, body: string | null): FastifyReply {
    return reply
      .code(status)
      .header("content-type", "application/json; charset=utf-8")
      .header("idempotent-replayed", "true")
      .send(body ?? "");
  }

  app.addHook("preHandler", async (request, reply) => {
    if (!request.routeOptions.config.idempotent || !request.user) return;
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    if (typeof header !== "string" || !KEY_FORMAT.test(header)) throw new AppError(400, KEY_TEXT.invalid);

    const userId = request.user.id;
    const fingerprint = fingerprintOf(request);
    const waitUntil = Date.now() + WAIT_FOR_FIRST_MS;
    await sweep(app.clock());

    for (;;) {
      const now = app.clock();
      const inserted = await app.db
        .insertInto("idempotency_keys")
        .values({
          userId,
          key: header,
          fingerprint,
          createdAt: now.toISOString(),
          expiresAt: new Date(now.getTime() + KEY_LIFETIME_MS).toISOString(),
        })
        .onConflict((oc) => oc.columns(["userId", "key"]).doNothing())
        .returning("id")
        .executeTakeFirst();
      if (inserted) {
        (request as ClaimingRequest)[claimKey] = { id: inserted.id, settled: false };
        return;
      }

      const held = await app.db
        .selectFrom("idempotency_keys")
        .select(["id", "fingerprint", "status", "body", "createdAt", "expiresAt"])
        .where("userId", "=", userId)
        .where("key", "=", header)
        .executeTakeFirst();
      if (!held) continue;
      if (held.expiresAt <= now.toISOString()) {
        await app.db.deleteFrom("idempotency_keys").where("id", "=", held.id).where("expiresAt", "=", held.expiresAt).execute();
        continue;
      }
      if (held.fingerprint !== fingerprint) throw new AppError(409, KEY_TEXT.reused, { code: "IDEMPOTENCY_KEY_REUSED" });
      if (held.status !== null) return replay(reply, held.status, held.body);

      if (now.getTime() - new Date(held.createdAt).getTime() > ABANDONED_AFTER_MS) {
        const taken = await app.db
          .updateTable("idempotency_keys")
          .set({ createdAt: now.toISOString() })
          .where("id", "=", held.id)
          .where("status", "is", null)
          .where("createdAt", "=", held.createdAt)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 1) {
          (request as ClaimingRequest)[claimKey] = { id: held.id, settled: false };
          return;
        }
        continue;
      }
      if (Date.now() >= waitUntil) {
        throw new AppError(409, KEY_TEXT.inFlight, { code: "IDEMPOTENCY_KEY_IN_FLIGHT" }, { "retry-after": "1" });
      }
      await sleep(POLL_MS);
    }
  });

  async function settle(request: FastifyRequest, status: number, payload: unknown): Promise<void> {
    const claim = (request as ClaimingRequest)[claimKey];
    if (!claim || claim.settled) return;
    claim.settled = true;
    // Answers are serialised to text, or to UTF-8 bytes by the hottest routes' own serializers (the cart's).
    const body = typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString("utf8") : undefined;
    if (isFinalAnswer(status) && body !== undefined) {
      await app.db.updateTable("idempotency_keys").set({ status, body }).where("id", "=", claim.id).execute();
    } else {
      await app.db.deleteFrom("idempotency_keys").where("id", "=", claim.id).execute();
    }
  }

  // Stored before the answer leaves, so a retry that follows it at once finds it.
  app.addHook("onSend", async (request, reply, payload) => {
    await settle(request, reply.statusCode, payload);
    return payload;
  });
  // A request that ended without an answer gives its key up.
  app.addHook("onResponse", async (request) => {
    await settle(request, 500, undefined);
  });
}

export default fp(idempotencyPlugin, { name: "idempotency", dependencies: ["auth"] });
