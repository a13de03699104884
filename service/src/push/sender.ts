import type { Kysely } from "kysely";
import type { DB } from "../db/schema.js";

/** Payload keys the app routes taps by: `admin`, `feedbackId`, `orderId`, `productId`. */
export type PushData = Record<string, string | number | boolean>;

export interface PushMessage {
  userId: number | null;
  /** The device's push token; null when the account has no registered device. */
  token: string | null;
  title: string;
  body: string;
  data: PushData;
}

/** A notice as the app words it, before it becomes a message per device. */
export interface Notice {
  title: string;
  body: string;
  data?: PushData;
}

/** Who a notice goes to: the active accounts of the roles, or the accounts by id (active or not). */
export type Audience = { roles: readonly string[] } | { userIds: readonly number[] };

/**
 * A notice to every registered device of an audience, one message each; an account without a device
 * still gets one, with token null. Written as one statement that reads the devices as it writes.
 */
export interface NoticeTo {
  notice: Notice;
  to: Audience;
}

/** What `record` writes: the messages as given, or a notice to an audience's devices. */
export type Outgoing = readonly PushMessage[] | NoticeTo;

/** Delivers what `record` wrote; never throws for a failed delivery. */
export type Delivery = () => Promise<void>;

/** Delivers push messages. Implementations record every message in the outbox and never throw for a failed delivery. */
export interface PushSender {
  send(messages: readonly PushMessage[]): Promise<void>;
  /**
   * Writes the outbox rows of the messages with `db`, which may be the transaction of the change they
   * announce (the rows then commit with it), and answers what delivers them: run it once that change has
   * committed.
   */
  record(db: Kysely<DB>, outgoing: Outgoing): Promise<Delivery>;
}
