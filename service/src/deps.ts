import type { Kysely } from "kysely";
import type { DB } from "./db/schema.js";
import { notifyUsers, type Notice } from "./push/notify.js";
import type { PushSender } from "./push/sender.js";

interface ErrorLog {
  error(details: object, message: string): void;
}

/** The current time; injected so tests can move it. */
export type Clock = () => Date;

/** What a business operation needs from the app. */
export interface ServiceDeps {
  db: Kysely<DB>;
  now: () => Date;
  pushSender: PushSender;
  log?: ErrorLog | undefined;
}

/** Order operations also price, so they need the tax rate. */
export interface OrderDeps extends ServiceDeps {
  taxRate: number;
}

/** Staff who take new orders and returns. */
export const ORDER_DESK_ROLES = ["admin", "warehouse"] as const;

/** Pushes a notice to every active staff account of the roles; call it after the change has committed. */
export async function notifyStaff(deps: ServiceDeps, roles: readonly string[], notice: Notice): Promise<void> {
  let recipients: number[];
  try {
    const rows = await deps.db
      .selectFrom("users")
      .select("id")
      .where("role", "in", [...roles])
      .where("active", "=", 1)
      .execute();
    recipients = rows.map((row) => row.id);
  } catch (err) {
    // A notice never fails the change it reports.
    deps.log?.error({ err }, "staff notice failed");
    return;
  }
  await notifyUsers(deps.db, deps.pushSender, recipients, notice, deps.log);
}
