import type { Kysely } from "kysely";
import type { DB } from "./db/schema.js";
import type { ProductViewCache } from "./modules/catalog/view-cache.js";
import { type Notice, recorded } from "./push/notify.js";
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
  /** The app's kept product views; without them each order reads its products whole. */
  views?: ProductViewCache | undefined;
}

/** Staff who take new orders and returns. */
export const ORDER_DESK_ROLES = ["admin", "warehouse"] as const;

/**
 * Pushes a notice to every active staff account of the roles. With `db` the write transaction of the
 * change, the notice is written with it and delivered after its commit (see `notifyUsers`); otherwise call
 * it once the change has committed.
 */
export async function notifyStaff(deps: ServiceDeps, roles: readonly string[], notice: Notice, db: Kysely<DB> = deps.db): Promise<void> {
  await recorded(db, { notice, to: { roles } }, deps.pushSender, deps.log);
}
