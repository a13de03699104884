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

/** Delivers what `record` wrote; never throws for a failed delivery. */
export type Delivery = () => Promise<void>;

/** Delivers push messages. Implementations record every message in the outbox and never throw for a failed delivery. */
export interface PushSender {
  send(messages: readonly PushMessage[]): Promise<void>;
  /**
   * Writes the messages' outbox rows with `db`, which may be the transaction of the change they announce
   * (the rows then commit with it), and answers what delivers them: run it once that change has committed.
   */
  record(db: Kysely<DB>, messages: readonly PushMessage[]): Promise<Delivery>;
}
