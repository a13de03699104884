import { createHash, randomBytes } from "node:crypto";
import { SignJWT, jwtVerify } from "jose";

export interface AccessClaims {
  userId: number;
  role: string;
  /** The refresh token (its row id) the access token was issued under: revoking it ends both. */
  sessionId?: number;
}

/** The claims of a token that passed verification, with when it expires (ms since the epoch). */
export interface VerifiedClaims extends AccessClaims {
  expiresAt: number;
}

const ALGORITHM = "HS256";

export function signingKey(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function signAccessToken(claims: AccessClaims, key: Uint8Array, { now, ttlSeconds }: { now: Date; ttlSeconds: number }): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ role: claims.role, typ: "access", ...(claims.sessionId === undefined ? {} : { sid: claims.sessionId }) })
    .setProtectedHeader({ alg: ALGORITHM, typ: "JWT" })
    .setSubject(String(claims.userId))
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ttlSeconds)
    .sign(key);
}

/**
 * The claims of a valid access token, or null for anything else: another algorithm (including "none"),
 * another key, an expired or altered token, or a token of another kind.
 */
export async function verifyAccessToken(token: string, key: Uint8Array, now: Date): Promise<VerifiedClaims | null> {
  try {
    const { payload } = await jwtVerify(token, key, { algorithms: [ALGORITHM], currentDate: now });
    if (payload.typ !== "access" || typeof payload.role !== "string" || typeof payload.exp !== "number") return null;
    const userId = Number(payload.sub);
    if (!Number.isSafeInteger(userId) || userId <= 0 || String(userId) !== payload.sub) return null;
    const sid = payload.sid;
    if (sid !== undefined && !(typeof sid === "number" && Number.isSafeInteger(sid) && sid > 0)) return null;
    return { userId, role: payload.role, expiresAt: payload.exp * 1000, ...(sid === undefined ? {} : { sessionId: sid }) };
  } catch {
    return null;
  }
}

/** Refresh tokens are opaque random texts; only their hash is stored. */
export function newRefreshToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashRefreshToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
