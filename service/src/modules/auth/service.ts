import type { Config } from "../../config.js";
import { AppError, tooManyRequests, unauthorized } from "../../errors.js";
import type { Clock } from "../../deps.js";
import { hashPassword, verifyAgainstDummy, verifyPassword } from "./passwords.js";
import * as repo from "./repo.js";
import type { Db } from "./repo.js";
import { hashRefreshToken, newRefreshToken, signAccessToken, verifyAccessToken } from "./tokens.js";
import { loadUserRecord, type UserRecord } from "./user-record.js";

export interface AuthDeps {
  db: Db;
  config: Config;
  clock: Clock;
  accessKey: Uint8Array;
}

export const AUTH_TEXT = {
  invalidCredentials: "邮箱或密码错误 / Invalid email or password",
  tooManyAttempts: "尝试次数过多,请稍后再试 / Too many attempts, try again later",
  currentPasswordIncorrect: "Current password incorrect",
  newPasswordTooShort: "新密码至少 6 位 / New password must be at least 6 characters",
  newPasswordUnchanged: "新密码不能与当前密码相同 / New password must differ from the current one",
} as const;

export const MIN_PASSWORD_LENGTH = 6;
const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60_000;

/**
 * An address may fail this many times the per-account allowance, across all accounts, before it is
 * refused outright: room for a shop whose staff share one address, none for spraying guesses.
 */
export const ADDRESS_FAILURE_FACTOR = 10;

/**
 * How long an account stays shut to one address once that address used up its allowance: a minute,
 * doubling with each further wrong password, at most the counting window.
 */
export function backoffMs(failuresPastAllowance: number, windowMs: number): number {
  return Math.min(windowMs, MINUTE_MS * 2 ** Math.min(20, Math.max(0, failuresPastAllowance)));
}

interface Attempt {
  id: number;
  email: string;
  ip: string;
}

/**
 * Records a password check of `email` from `ip` before it runs, refusing with 429 when that pair is in
 * its back-off or the address is past its ceiling. Recorded first and counted as a failure while the
 * check runs, so guesses sent in parallel see each other: each counts only those recorded before it, so
 * a burst gets exactly the allowance through, however its requests interleave. Failures count per
 * account and address together: a guesser elsewhere cannot lock the owner out.
 */
async function beginPasswordCheck(deps: AuthDeps, email: string, ip: string, now: Date): Promise<Attempt> {
  const { db, config } = deps;
  const windowMs = config.loginWindowMinutes * MINUTE_MS;
  const windowStart = new Date(now.getTime() - windowMs);
  const id = await repo.recordLoginAttempt(db, { email, ip, at: now });
  const [pair, fromAddress] = await Promise.all([repo.pairFailures(db, email, ip, windowStart, id), repo.addressFailures(db, ip, windowStart, id)]);
  let waitMs = 0;
  if (fromAddress >= config.loginMaxFailures * ADDRESS_FAILURE_FACTOR) waitMs = windowMs;
  if (pair.count >= config.loginMaxFailures && pair.lastAt) {
    const until = new Date(pair.lastAt).getTime() + backoffMs(pair.count - config.loginMaxFailures, windowMs);
    waitMs = Math.max(waitMs, until - now.getTime());
  }
  // A refused attempt is dropped before any password check, so it neither counts nor extends the lock.
  if (waitMs > 0) {
    await repo.deleteLoginAttempt(db, id);
    throw tooManyRequests(waitMs / 1000, AUTH_TEXT.tooManyAttempts);
  }
  return { id, email, ip };
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function issueAccessToken(deps: AuthDeps, userId: number, role: string, sessionId: number): Promise<string> {
  return signAccessToken({ userId, role, sessionId }, deps.accessKey, {
    now: deps.clock(),
    ttlSeconds: deps.config.accessTokenTtlSeconds,
  });
}

export interface LoginResult {
  token: string;
  refreshToken: string;
  user: UserRecord;
}

export async function login(deps: AuthDeps, input: { email: string; password: string; ip: string }): Promise<LoginResult> {
  const { db, config } = deps;
  const email = normalizeEmail(input.email);
  const now = deps.clock();
  const attempt = await beginPasswordCheck(deps, email, input.ip, now);
  const attemptId = attempt.id;

  const account = await repo.findUserByEmail(db, email);
  const passwordOk = account ? await verifyPassword(account.passwordHash, input.password) : await verifyAgainstDummy(input.password);
  if (!account || !passwordOk || account.active !== 1) throw new AppError(401, AUTH_TEXT.invalidCredentials);
  await repo.markLoginSucceeded(db, attemptId);

  // Old attempts and dead refresh tokens no longer count for anything.
  await repo.pruneLoginAttempts(db, new Date(now.getTime() - Math.max(DAY_MS, config.loginWindowMinutes * 60_000)));
  await repo.pruneExpiredRefreshTokens(db, now);

  const refreshToken = newRefreshToken();
  const sessionId = await repo.insertRefreshToken(db, {
    userId: account.id,
    tokenHash: hashRefreshToken(refreshToken),
    expiresAt: new Date(now.getTime() + config.refreshTokenTtlDays * DAY_MS).toISOString(),
    createdAt: now.toISOString(),
  });
  const user = await loadUserRecord(db, account.id);
  if (!user) throw unauthorized();
  return { token: await issueAccessToken(deps, account.id, account.role, sessionId), refreshToken, user };
}

/** A new access token for a live refresh token; the refresh token itself stays as it is. */
export async function refresh(deps: AuthDeps, refreshToken: string): Promise<{ token: string }> {
  const now = deps.clock();
  const stored = await repo.findLiveRefreshToken(deps.db, hashRefreshToken(refreshToken), now);
  if (!stored || stored.active !== 1) throw unauthorized();
  await repo.touchRefreshToken(deps.db, stored.id, now);
  return { token: await issueAccessToken(deps, stored.userId, stored.role, stored.id) };
}

/** Ends the session of a refresh token: it renews nothing more, and its access tokens stop working. */
export async function logout(deps: AuthDeps, refreshToken: string): Promise<void> {
  await repo.revokeRefreshToken(deps.db, hashRefreshToken(refreshToken), deps.clock());
}

/**
 * The session that changes the password keeps its tokens (the app goes on with them); every other
 * session of the account ends, so a stolen refresh token dies with the old password. Wrong current
 * passwords are throttled like sign-ins.
 */
export async function changePassword(
  deps: AuthDeps,
  caller: { userId: number; sessionId: number | undefined; ip: string },
  input: { currentPassword: string; newPassword: string },
): Promise<void> {
  if (input.newPassword.length < MIN_PASSWORD_LENGTH) throw new AppError(400, AUTH_TEXT.newPasswordTooShort);
  const account = await repo.findUserPassword(deps.db, caller.userId);
  if (!account) throw new AppError(400, AUTH_TEXT.currentPasswordIncorrect);
  const now = deps.clock();
  const attempt = await beginPasswordCheck(deps, account.email, caller.ip, now);
  if (!(await verifyPassword(account.passwordHash, input.currentPassword))) {
    throw new AppError(400, AUTH_TEXT.currentPasswordIncorrect);
  }
  await repo.markLoginSucceeded(deps.db, attempt.id);
  if (input.newPassword === input.currentPassword) throw new AppError(400, AUTH_TEXT.newPasswordUnchanged);
  await repo.setUserPassword(deps.db, caller.userId, await hashPassword(input.newPassword), now);
  await repo.revokeRefreshTokensOfUser(deps.db, caller.userId, now, caller.sessionId);
}

export { signingKey } from "./tokens.js";

/** The active account an access token stands for, with its channel and the session it was issued under. */
export interface SessionAccount {
  id: number;
  role: string;
  email: string;
  partnerId: number | null;
  /** The sales channel: the partner's portalSlug, else "retail". */
  channel: string;
  /** The session (refresh token id) the access token was issued under, when it names one. */
  sessionId?: number;
  /** When the token stops being valid (ms since the epoch). */
  expiresAt: number;
}

/**
 * Checks an access token's signature and expiry and reads its account; null when the token is not
 * valid, the account is not active, or its session was signed out or ended by a password change.
 */
export async function sessionAccount(db: Db, accessKey: Uint8Array, token: string, now: Date): Promise<SessionAccount | null> {
  const claims = await verifyAccessToken(token, accessKey, now);
  if (!claims) return null;
  const account = await repo.findSessionUser(db, claims.userId, claims.sessionId);
  if (!account || account.active !== 1) return null;
  if (claims.sessionId !== undefined && account.liveSessionId == null) return null;
  return {
    id: account.id,
    role: account.role,
    email: account.email,
    partnerId: account.partnerId ?? null,
    channel: account.portalSlug ?? "retail",
    ...(claims.sessionId === undefined ? {} : { sessionId: claims.sessionId }),
    expiresAt: claims.expiresAt,
  };
}
