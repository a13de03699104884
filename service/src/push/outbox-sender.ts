import type { Kysely } from "kysely";
import type { DB } from "../db/schema.js";
import { writeOutbox } from "./outbox.js";
import type { Delivery, PushMessage, PushSender } from "./sender.js";

/** Keeps messages in push_outbox only: the default when no push service is configured, and what tests read. */
export class OutboxSender implements PushSender {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async send(messages: readonly PushMessage[]): Promise<void> {
    await this.record(this.db, messages);
  }

  async record(db: Kysely<DB>, messages: readonly PushMessage[]): Promise<Delivery> {
    await writeOutbox(db, messages, this.clock());
    return async () => {};
  }
}
