import type { Kysely } from "kysely";
import { compiledQuery } from "./db/compiled.js";
import type { DB } from "./db/schema.js";
import type { ProductViewCache } from "./modules/catalog/view-cache.js";
import { messagesTo, type Notice, recorded } from "./push/notify.js";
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

/** The active accounts of the roles and their devices, in one read (compiled once: every placed order reads it). */
const staffDevices = compiledQuery((db, v: { roles: string[] }) =>
  db
    .selectFrom("users as u")
    .leftJoin("device_tokens as d", "d.userId", "u.id")
    .select(["u.id as userId", "d.token"])
    .where("u.role", "in", v.roles)
    .where("u.active", "=", 1)
    .orderBy("u.id")
    .orderBy("d.id"),
);

/**
 * Pushes a notice to every active staff account of the roles. With `db` the write transaction of the
 * change, the notice is written with it and delivered after its commit (see `notifyUsers`); otherwise call
 * it once the change has committed.
 */
export async function notifyStaff(deps: ServiceDeps, roles: readonly string[], notice: Notice, db: Kysely<DB> = deps.db): Promise<void> {
  await recorded(
    db,
    async () => {
      const { rows: devices } = await staffDevices(db, { roles: [...roles] });
      return messagesTo(devices, notice);
    },
    deps.pushSender,
    deps.log,
  );
}
