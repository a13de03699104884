import type { Kysely } from "kysely";
import { compiledQuery } from "../db/compiled.js";
import type { DB } from "../db/schema.js";
import { afterCommit, inWriteTransaction } from "../db/transactions.js";
import type { PushData, PushMessage, PushSender } from "./sender.js";

export interface Notice {
  title: string;
  body: string;
  data?: PushData;
}

interface ErrorLog {
  error(details: object, message: string): void;
}

// Read whenever an order's buyer is told of a change: compiled once per number of accounts.
const devicesOf = compiledQuery((db, v: { userIds: number[] }) =>
  db.selectFrom("device_tokens").select(["userId", "token"]).where("userId", "in", v.userIds).orderBy("id"),
);

/**
 * Sends a notice to every registered device of the given accounts; an account without a device still
 * gets its outbox row (token null). With `db` the write transaction of the change it announces, the rows
 * are part of that change (written with it, or with it not at all) and the delivery follows its commit.
 * Otherwise call it once the change has committed. A failed push is logged and never fails the change.
 */
export async function notifyUsers(db: Kysely<DB>, sender: PushSender, userIds: readonly number[], notice: Notice, log?: ErrorLog): Promise<void> {
  const recipients = [...new Set(userIds)];
  if (recipients.length === 0) return;
  await recorded(
    db,
    async () => {
      const { rows: devices } = await devicesOf(db, { userIds: recipients });
      const messages: PushMessage[] = [];
      for (const userId of recipients) {
        const tokens = devices.filter((device) => device.userId === userId).map((device) => device.token);
        for (const token of tokens.length > 0 ? tokens : [null]) {
          messages.push({ userId, token, title: notice.title, body: notice.body, data: notice.data ?? {} });
        }
      }
      return messages;
    },
    sender,
    log,
  );
}

/**
 * Writes the messages `messagesOf` reads with `db` and delivers them: inside a write transaction the
 * writes belong to it (a failing one fails the change, as any of its writes would) and the delivery
 * waits for its commit; outside one, any failure is logged and goes no further.
 */
export async function recorded(db: Kysely<DB>, messagesOf: () => Promise<PushMessage[]>, sender: PushSender, log: ErrorLog | undefined): Promise<void> {
  const deliverSafely = (deliver: () => Promise<void>) => async () => {
    try {
      await deliver();
    } catch (err) {
      failed(err, log);
    }
  };
  if (inWriteTransaction(db)) {
    const messages = await messagesOf();
    if (messages.length > 0) await afterCommit(db, deliverSafely(await sender.record(db, messages)));
    return;
  }
  try {
    const messages = await messagesOf();
    if (messages.length > 0) await (await sender.record(db, messages))();
  } catch (err) {
    failed(err, log);
  }
}

function failed(err: unknown, log: ErrorLog | undefined): void {
  if (log) log.error({ err }, "push notification failed");
  else console.error("push notification failed", err);
}

/** The notice as messages to the devices: one per device, or one with token null for an account without one. */
export function messagesTo(devices: readonly { userId: number; token: string | null }[], notice: Notice): PushMessage[] {
  return devices.map(({ userId, token }) => ({ userId, token, title: notice.title, body: notice.body, data: notice.data ?? {} }));
}
