import type { Kysely } from "kysely";
import type { DB } from "../db/schema.js";
import { writeOutbox } from "./outbox.js";
import type { Delivery, Outgoing, PushMessage, PushSender } from "./sender.js";

/** Keeps messages in push_outbox only: the default when no push service is configured, and what tests read. */
export class OutboxSender implements PushSender {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async send(messages: readonly PushMessage[]): Promise<void> {
    await this.record(this.db, messages);
  }

  async record(db: Kysely<DB>, outgoing: Outgoing): Promise<Delivery> {
    await writeOutbox(db, outgoing, this.clock());
    return async () => {};
  }
}
