import type { Kysely } from "kysely";
import type { DB } from "../db/schema.js";
import type { PushData, PushMessage, PushSender } from "./sender.js";

export interface Notice {
  title: string;
  body: string;
  data?: PushData;
}

interface ErrorLog {
  error(details: object, message: string): void;
}

/**
 * Sends a notice to every registered device of the given accounts; an account without a device still
 * gets its outbox row (token null). Call it after the business change has been committed: a failed push
 * is logged and never undoes or fails that change.
 */
export async function notifyUsers(db: Kysely<DB>, sender: PushSender, userIds: readonly number[], notice: Notice, log?: ErrorLog): Promise<void> {
  const recipients = [...new Set(userIds)];
  if (recipients.length === 0) return;
  try {
    const devices = await db.selectFrom("device_tokens").select(["userId", "token"]).where("userId", "in", recipients).orderBy("id").execute();
    const messages: PushMessage[] = [];
    for (const userId of recipients) {
      const tokens = devices.filter((device) => device.userId === userId).map((device) => device.token);
      for (const token of tokens.length > 0 ? tokens : [null]) {
        messages.push({ userId, token, title: notice.title, body: notice.body, data: notice.data ?? {} });
      }
    }
    await sender.send(messages);
  } catch (err) {
    failed(err, log);
  }
}

function failed(err: unknown, log: ErrorLog | undefined): void {
  if (log) log.error({ err }, "push notification failed");
  else console.error("push notification failed", err);
}

/**
 * As notifyUsers, for recipients already read with their devices: one row per device, or one row with
 * token null for an account without one.
 */
export async function notifyDevices(
  sender: PushSender,
  devices: readonly { userId: number; token: string | null }[],
  notice: Notice,
  log?: ErrorLog,
): Promise<void> {
  if (devices.length === 0) return;
  try {
    await sender.send(devices.map(({ userId, token }) => ({ userId, token, title: notice.title, body: notice.body, data: notice.data ?? {} })));
  } catch (err) {
    failed(err, log);
  }
}
