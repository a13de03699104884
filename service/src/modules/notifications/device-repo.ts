/*
 * Keeps push tokens in device_tokens, where the token alone is the conflict key and the owning
 * account can change.
 */
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";

/** One row per push token: registering a token again moves it to the account that registered it last. */
export async function upsertDeviceToken(
  db: Kysely<DB>,
  device: { token: string; userId: number; platform: string; appVersion: string; now: Date },
): Promise<void> {
  // Fills both timestamps on insert; a repeat registration updates only lastSeenAt, so createdAt
  // keeps the first time.
  const at = device.now.toISOString();
  await db
    .insertInto("device_tokens")
    .values({
      token: device.token,
      userId: device.userId,
      platform: device.platform,
      appVersion: device.appVersion,
      lastSeenAt: at,
      createdAt: at,
    })
    .onConflict((oc) =>
      oc.column("token").doUpdateSet({
        userId: device.userId,
        platform: device.platform,
        appVersion: device.appVersion,
        lastSeenAt: at,
      }),
    )
    .execute();
}

/**
 * Matching the user too spares a token that has since moved to another account; zero matches is no
 * error.
 */
export async function deleteOwnDeviceToken(db: Kysely<DB>, token: string, userId: number): Promise<void> {
  await db.deleteFrom("device_tokens").where("token", "=", token).where("userId", "=", userId).execute();
}
