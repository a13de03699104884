import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";

export type Db = Kysely<DB>;

export function findUserByEmail(db: Db, email: string) {
  return db.selectFrom("users").select(["id", "email", "role", "passwordHash", "active"]).where("email", "=", email).executeTakeFirst();
}

export function findUserPassword(db: Db, userId: number) {
  return db.selectFrom("users").select(["id", "email", "passwordHash"]).where("id", "=", userId).executeTakeFirst();
}

export async function setUserPassword(db: Db, userId: number, passwordHash: string, now: Date): Promise<void> {
  await db.updateTable("users").set({ passwordHash, updatedAt: now.toISOString() }).where("id", "=", userId).execute();
}

/**
 * The account behind a token, with what every request needs to know about it; with the token's session,
 * whether that session still holds (its refresh token is neither revoked nor gone).
 */
export function findSessionUser(db: Db, userId: number, sessionId?: number) {
  return db
    .selectFrom("users")
    .leftJoin("partners", "partners.id", "users.partnerId")
    .leftJoin("refresh_tokens", (join) =>
      join
        .onRef("refresh_tokens.userId", "=", "users.id")
        .on("refresh_tokens.id", "=", sessionId ?? 0)
        .on("refresh_tokens.revokedAt", "is", null),
    )
    .select([
      "users.id",
      "users.email",
      "users.role",
      "users.active",
      "users.partnerId",
      "partners.portalSlug as portalSlug",
      "refresh_tokens.id as liveSessionId",
    ])
    .where("users.id", "=", userId)
    .executeTakeFirst();
}

/** Stores a refresh token and answers its id, the session id its access tokens carry. */
export async function insertRefreshToken(db: Db, row: { userId: number; tokenHash: string; expiresAt: string; createdAt: string }): Promise<number> {
  const inserted = await db.insertInto("refresh_tokens").values(row).returning("id").executeTakeFirstOrThrow();
  return inserted.id;
}

/** Ends every session of an account but one (none when `keepId` is undefined). */
export async function revokeRefreshTokensOfUser(db: Db, userId: number, now: Date, keepId?: number): Promise<void> {
  let query = db.updateTable("refresh_tokens").set({ revokedAt: now.toISOString() }).where("userId", "=", userId).where("revokedAt", "is", null);
  if (keepId !== undefined) query = query.where("id", "<>", keepId);
  await query.execute();
}

export async function revokeRefreshToken(db: Db, tokenHash: string, now: Date): Promise<void> {
  await db
    .updateTable("refresh_tokens")
    .set({ revokedAt: now.toISOString() })
    .where("tokenHash", "=", tokenHash)
    .where("revokedAt", "is", null)
    .execute();
}

/** A refresh token that is neither revoked nor expired, with its account's state. */
export function findLiveRefreshToken(db: Db, tokenHash: string, now: Date) {
  return db
    .selectFrom("refresh_tokens")
    .innerJoin("users", "users.id", "refresh_tokens.userId")
    .select(["refresh_tokens.id", "refresh_tokens.userId", "users.role", "users.active"])
    .where("refresh_tokens.tokenHash", "=", tokenHash)
    .where("refresh_tokens.revokedAt", "is", null)
    .where("refresh_tokens.expiresAt", ">", now.toISOString())
    .executeTakeFirst();
}

export async function touchRefreshToken(db: Db, id: number, now: Date): Promise<void> {
  await db.updateTable("refresh_tokens").set({ lastUsedAt: now.toISOString() }).where("id", "=", id).execute();
}

/** Stores an attempt as failed and answers its id; a check that passes marks it succeeded afterwards. */
export async function recordLoginAttempt(db: Db, attempt: { email: string; ip: string; at: Date }): Promise<number> {
  const row = await db
    .insertInto("login_attempts")
    .values({ email: attempt.email, ip: attempt.ip, succeeded: 0, createdAt: attempt.at.toISOString() })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function markLoginSucceeded(db: Db, attemptId: number): Promise<void> {
  await db.updateTable("login_attempts").set({ succeeded: 1 }).where("id", "=", attemptId).execute();
}

export async function deleteLoginAttempt(db: Db, attemptId: number): Promise<void> {
  await db.deleteFrom("login_attempts").where("id", "=", attemptId).execute();
}

/**
 * Failed (or still unfinished) attempts at an account from one address since `since`, counting only
 * those after that pair's last success and recorded before attempt `beforeId`, with when the latest was.
 */
export async function pairFailures(db: Db, email: string, ip: string, since: Date, beforeId: number): Promise<{ count: number; lastAt: string | null }> {
  const lastSuccess = await db
    .selectFrom("login_attempts")
    .select((eb) => eb.fn.max("createdAt").as("at"))
    .where("email", "=", email)
    .where("ip", "=", ip)
    .where("succeeded", "=", 1)
    .where("createdAt", ">", since.toISOString())
    .executeTakeFirst();
  const row = await db
    .selectFrom("login_attempts")
    .select((eb) => [eb.fn.countAll().as("n"), eb.fn.max("createdAt").as("lastAt")])
    .where("email", "=", email)
    .where("ip", "=", ip)
    .where("succeeded", "=", 0)
    .where("createdAt", ">", lastSuccess?.at ?? since.toISOString())
    .where("id", "<", beforeId)
    .executeTakeFirst();
  return { count: Number(row?.n ?? 0), lastAt: row?.lastAt ?? null };
}

/**
 * Failed (or still unfinished) attempts from an address since `since`, at any account, recorded before
 * attempt `beforeId`. Successes do not reset it: one valid account must not buy an address fresh guesses
 * at other accounts.
 */
export async function addressFailures(db: Db, ip: string, since: Date, beforeId: number): Promise<number> {
  const row = await db
    .selectFrom("login_attempts")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("ip", "=", ip)
    .where("succeeded", "=", 0)
    .where("createdAt", ">", since.toISOString())
    .where("id", "<", beforeId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function pruneLoginAttempts(db: Db, before: Date): Promise<void> {
  await db.deleteFrom("login_attempts").where("createdAt", "<", before.toISOString()).execute();
}

export async function pruneExpiredRefreshTokens(db: Db, now: Date): Promise<void> {
  await db.deleteFrom("refresh_tokens").where("expiresAt", "<", now.toISOString()).execute();
}
