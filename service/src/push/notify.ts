import type { Kysely } from "kysely";
import type { DB } from "../db/schema.js";
import { afterCommit, inWriteTransaction } from "../db/transactions.js";
import type { Notice, Outgoing, PushSender } from "./sender.js";

export type { Notice } from "./sender.js";

interface ErrorLog {
  error(details: object, message: string): void;
}

/**
 * Sends a notice to every registered device of the given accounts; an account without a device still
 * gets its outbox row (token null). With `db` the write transaction of the change it announces, the rows
 * are part of that change (written with it, or with it not at all) and the delivery follows its commit.
 * Otherwise call it once the change has committed. A failed push is logged and never fails the change.
 */
export async function notifyUsers(db: Kysely<DB>, sender: PushSender, userIds: readonly number[], notice: Notice, log?: ErrorLog): Promise<void> {
  if (userIds.length === 0) return;
  await recorded(db, { notice, to: { userIds } }, sender, log);
}

/**
 * Writes the outgoing messages with `db` and delivers them: inside a write transaction the writes belong
 * to it (a failing one fails the change, as any of its writes would) and the delivery waits for its
 * commit; outside one, any failure is logged and goes no further.
 */
export async function recorded(db: Kysely<DB>, outgoing: Outgoing, sender: PushSender, log: ErrorLog | undefined): Promise<void> {
  const deliverSafely = (deliver: () => Promise<void>) => async () => {
    try {
      await deliver();
    } catch (err) {
      failed(err, log);
    }
  };
  if (inWriteTransaction(db)) {
    await afterCommit(db, deliverSafely(await sender.record(db, outgoing)));
    return;
  }
  try {
    await (
      await sender.record(db, outgoing)
    )();
  } catch (err) {
    failed(err, log);
  }
}

function failed(err: unknown, log: ErrorLog | undefined): void {
  if (log) log.error({ err }, "push notification failed");
  else console.error("push notification failed", err);
}
