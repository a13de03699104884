import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";

export type Db = Kysely<DB>;

export function findUserByEmail(db: Db, email: string) {
  return db
    .selectFrom("users")
    .select(["id", "email", "role", "passwordHash", "active"])
    .where("email", "=", email)
    .executeTakeFirst();
}

export function findUserPassword(db: Db, userId: number) {
  return db.selectFrom("users").select(["id", "passwordHash"]).where("id", "=", userId).executeTakeFirst();
}

export async function setUserPassword(db: Db, userId: number, passwordHash: string, now: Date): Promise<void> {
  await db
    .updateTable("users")
    .set({ passwordHash, updatedAt: now.toISOString() })
    .where("id", "=", userId)
    .execute();
}

/** The account behind a token, with what every request needs to know about it. */
export function findSessionUser(db: Db, userId: number) {
  return db
    .selectFrom("users")
    .leftJoin("partners", "partners.id", "users.partnerId")
    .select([
      "users.id",
      "users.email",
      "users.role",
      "users.active",
      "users.partnerId",
      "partners.portalSlug as portalSlug",
    ])
    .where("users.id", "=", userId)
    .executeTakeFirst();
}

export async function insertRefreshToken(
  db: Db,
  row: { userId: number; tokenHash: string; expiresAt: string; createdAt: string },
): Promise<void> {
  await db.insertInto("refresh_tokens").values(row).execute();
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
 * Failed (or still unfinished) sign-ins of an account since `since`, counting only those after its last
 * success and recorded no later than attempt `upToId`.
 */
export async function countAccountFailures(db: Db, email: string, since: Date, upToId: number): Promise<number> {
  const lastSuccess = await db
    .selectFrom("login_attempts")
    .select((eb) => eb.fn.max("createdAt").as("at"))
    .where("email", "=", email)
    .where("succeeded", "=", 1)
    .where("createdAt", ">", since.toISOString())
    .executeTakeFirst();
  return countFailures(db, "email", email, lastSuccess?.at ?? since.toISOString(), upToId);
}

/**
 * Failed (or still unfinished) sign-ins from an address since `since`, recorded no later than attempt
 * `upToId`. Successes do not reset it: one valid account must not buy an address fresh guesses at other
 * accounts.
 */
export function countAddressFailures(db: Db, ip: string, since: Date, upToId: number): Promise<number> {
  return countFailures(db, "ip", ip, since.toISOString(), upToId);
}

async function countFailures(db: Db, column: "email" | "ip", value: string, fromIso: string, upToId: number): Promise<number> {
  const row = await db
    .selectFrom("login_attempts")
    .select((eb) => eb.fn.countAll().as("n"))
    .where(column, "=", value)
    .where("succeeded", "=", 0)
    .where("createdAt", ">", fromIso)
    .where("id", "<=", upToId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function pruneLoginAttempts(db: Db, before: Date): Promise<void> {
  await db.deleteFrom("login_attempts").where("createdAt", "<", before.toISOString()).execute();
}

export async function pruneExpiredRefreshTokens(db: Db, now: Date): Promise<void> {
  await db.deleteFrom("refresh_tokens").where("expiresAt", "<", now.toISOString()).execute();
}
