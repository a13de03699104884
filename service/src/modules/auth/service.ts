import type { Config } from "../../config.js";
import { AppError, unauthorized } from "../../errors.js";
import type { Clock } from "../../plugins/context.js";
import { hashPassword, verifyAgainstDummy, verifyPassword } from "./passwords.js";
import * as repo from "./repo.js";
import type { Db } from "./repo.js";
import { hashRefreshToken, newRefreshToken, signAccessToken } from "./tokens.js";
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

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function issueAccessToken(deps: AuthDeps, userId: number, role: string): Promise<string> {
  return signAccessToken({ userId, role }, deps.accessKey, {
    now: deps.clock(),
    ttlSeconds: deps.config.accessTokenTtlSeconds,
  });
}

export interface LoginResult {
  token: string;
  refreshToken: string;
  user: UserRecord;
}

export async function login(
  deps: AuthDeps,
  input: { email: string; password: string; ip: string },
): Promise<LoginResult> {
  const { db, config } = deps;
  const email = normalizeEmail(input.email);
  const now = deps.clock();
  const windowStart = new Date(now.getTime() - config.loginWindowMinutes * 60_000);

  // Recorded first and counted as a failure while the password is being checked, so guesses sent in
  // parallel see each other: each attempt counts only those recorded before it, so a burst gets exactly
  // the allowance through, however its requests interleave.
  const attemptId = await repo.recordLoginAttempt(db, { email, ip: input.ip, at: now });
  const [accountFailures, addressFailures] = await Promise.all([
    repo.countAccountFailures(db, email, windowStart, attemptId),
    repo.countAddressFailures(db, input.ip, windowStart, attemptId),
  ]);
  // Both counts include this attempt. A refused one is dropped before any password check, so the lock
  // ends when the window moves past the failures themselves.
  if (accountFailures > config.loginMaxFailures || addressFailures > config.loginMaxFailures) {
    await repo.deleteLoginAttempt(db, attemptId);
    throw new AppError(429, AUTH_TEXT.tooManyAttempts);
  }

  const account = await repo.findUserByEmail(db, email);
  const passwordOk = account
    ? await verifyPassword(account.passwordHash, input.password)
    : await verifyAgainstDummy(input.password);
  if (!account || !passwordOk || account.active !== 1) throw new AppError(401, AUTH_TEXT.invalidCredentials);
  await repo.markLoginSucceeded(db, attemptId);

  // Old attempts and dead refresh tokens no longer count for anything.
  await repo.pruneLoginAttempts(db, new Date(now.getTime() - Math.max(DAY_MS, config.loginWindowMinutes * 60_000)));
  await repo.pruneExpiredRefreshTokens(db, now);

  const refreshToken = newRefreshToken();
  await repo.insertRefreshToken(db, {
    userId: account.id,
    tokenHash: hashRefreshToken(refreshToken),
    expiresAt: new Date(now.getTime() + config.refreshTokenTtlDays * DAY_MS).toISOString(),
    createdAt: now.toISOString(),
  });
  const user = await loadUserRecord(db, account.id);
  if (!user) throw unauthorized();
  return { token: await issueAccessToken(deps, account.id, account.role), refreshToken, user };
}

/** A new access token for a live refresh token; the refresh token itself stays as it is. */
export async function refresh(deps: AuthDeps, refreshToken: string): Promise<{ token: string }> {
  const now = deps.clock();
  const stored = await repo.findLiveRefreshToken(deps.db, hashRefreshToken(refreshToken), now);
  if (!stored || stored.active !== 1) throw unauthorized();
  await repo.touchRefreshToken(deps.db, stored.id, now);
  return { token: await issueAccessToken(deps, stored.userId, stored.role) };
}

/** Tokens stay valid afterwards: the app keeps the session it has. */
export async function changePassword(
  deps: AuthDeps,
  userId: number,
  input: { currentPassword: string; newPassword: string },
): Promise<void> {
  if (input.newPassword.length < MIN_PASSWORD_LENGTH) throw new AppError(400, AUTH_TEXT.newPasswordTooShort);
  const account = await repo.findUserPassword(deps.db, userId);
  if (!account || !(await verifyPassword(account.passwordHash, input.currentPassword))) {
    throw new AppError(400, AUTH_TEXT.currentPasswordIncorrect);
  }
  if (input.newPassword === input.currentPassword) throw new AppError(400, AUTH_TEXT.newPasswordUnchanged);
  await repo.setUserPassword(deps.db, userId, await hashPassword(input.newPassword), deps.clock());
}
