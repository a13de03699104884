/*
 * Posts outgoing messages to a push service in batches and keeps their push_outbox rows in step
 * with the outcome. `record` writes the rows first and returns a closure that delivers them, so a
 * caller can commit its transaction in between; `send` does both at once. HTTP error statuses,
 * timeouts and refused messages end as an error on the row instead of an exception.
 */
import type { Kysely } from "kysely";
import type { DB } from "../db/schema.js";
import { markOutbox, writeOutbox } from "./outbox.js";
import type { Delivery, Outgoing, PushMessage, PushSender } from "./sender.js";

export interface HttpPushOptions {
  url: string;
  token?: string;
  timeoutMs?: number;
  clock?: () => Date;
  fetch?: typeof fetch;
}

/** The push service takes at most this many messages per request. */
const BATCH_SIZE = 100;

interface Ticket {
  status?: unknown;
  message?: unknown;
}

/**
 * Undefined, not an error, when the answer is null, unparseable or has no `data` list; `deliver`
 * then counts the accepted batch as sent.
 */
function ticketsOf(answer: unknown): Ticket[] | undefined {
  const data = (answer as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data as Ticket[]) : undefined;
}

/**
 * Delivers through an Expo-style push service (a JSON list of {to, title, body, data} with a bearer token),
 * recording each message's delivery or error in push_outbox.
 */
export class HttpPushSender implements PushSender {
  private readonly clock: () => Date;
  private readonly fetch: typeof fetch;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: HttpPushOptions,
  ) {
    this.clock = options.clock ?? (() => new Date());
    this.fetch = options.fetch ?? fetch;
  }

  async send(messages: readonly PushMessage[]): Promise<void> {
    await (
      await this.record(this.db, messages)
    )();
  }

  async record(db: Kysely<DB>, outgoing: Outgoing): Promise<Delivery> {
    const written = await writeOutbox(db, outgoing, this.clock(), "no registered device");
    // Messages without a token already have their row with the "no registered device" error, so
    // they drop out here.
    const deliverable = written.flatMap(({ id, message }) => (message.token ? [{ message, token: message.token, id }] : []));
    // Runs after the caller's commit, so `deliver` marks rows through `this.db`: the `db` passed
    // to `record` may be a transaction that has ended by then.
    return async () => {
      for (let start = 0; start < deliverable.length; start += BATCH_SIZE) {
        await this.deliver(deliverable.slice(start, start + BATCH_SIZE));
      }
    };
  }

  private async deliver(batch: { message: PushMessage; token: string; id: number }[]): Promise<void> {
    const ids = batch.map((entry) => entry.id);
    let answer: unknown;
    try {
      const response = await this.fetch(this.options.url, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          accept: "application/json",
          ...(this.options.token ? { authorization: `Bearer ${this.options.token}` } : {}),
        },
        body: JSON.stringify(
          batch.map(({ message, token }) => ({
            to: token,
            title: message.title,
            body: message.body,
            data: message.data,
            sound: "default",
          })),
        ),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
      if (!response.ok) {
        await markOutbox(this.db, ids, { error: `push service answered HTTP ${response.status}` });
        return;
      }
      answer = await response.json().catch(() => undefined);
    } catch (err) {
      await markOutbox(this.db, ids, { error: `push service unreachable: ${(err as Error).message}` });
      return;
    }

    const sentAt = this.clock().toISOString();
    const tickets = ticketsOf(answer);
    const sent: number[] = [];
    // Tickets match ids by position. With ids 7, 8, 9 and an error in the second ticket, 8 gets
    // the error and 7 and 9 share one send time.
    for (const [index, id] of ids.entries()) {
      const ticket = tickets?.[index];
      if (ticket && ticket.status === "error") {
        await markOutbox(this.db, [id], { error: String(ticket.message ?? "refused by the push service") });
      } else {
        sent.push(id);
      }
    }
    await markOutbox(this.db, sent, { sentAt });
  }
}
