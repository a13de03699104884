import type { KeyValueStore } from "../keyValueStore";
import { isLocalLineId, LOCAL_LINE_PREFIX, type OfflineChange } from "./changes";

// Changes made without a connection, kept on the device in the order they were made until the service
// has acknowledged each. Every change gets its idempotency key once, when it is queued; every attempt
// to send it carries that key, so a change whose answer was lost is never applied twice. Changes go
// out one at a time, in order; a change leaves the queue only once the service has answered it (done
// or refused). Without an answer (no connection, the service away) the drain stops and the queue stays
// as it is, to be sent again later. Each account has its own queue on the device.

export type QueuedChange = {
  id: string;
  /** The Idempotency-Key of every attempt to send this change. */
  key: string;
  change: OfflineChange;
  queuedAt: string;
  /** How many times it was handed to the sender. */
  attempts: number;
};

/** A change the service refused, with the figures it gave. */
export type Refusal = {
  id: string;
  change: OfflineChange;
  status: number;
  error?: string;
  code?: string;
  availableStock?: number;
  refusedAt: string;
};

export type DrainResult = {
  /** Changes the service took. */
  sent: number;
  /** Changes the service refused in this drain. */
  refused: Refusal[];
  /** Why the drain stopped before the queue was empty: no answer, or the change still being handled. */
  stoppedBy?: "unreachable" | "busy";
  /** Changes still waiting. */
  left: number;
};

/** Sends one change with its key; resolves with the service's answer, rejects with its failure. */
export type ChangeSender = (queued: QueuedChange) => Promise<unknown>;

export type ChangeQueueOptions = {
  /** The account the queue belongs to. */
  owner: string;
  newKey?: () => string;
  now?: () => Date;
};

/** Called with each answer the service gave, in order (a cart change answers the new cart). */
export type AcceptedListener = (queued: QueuedChange, answer: unknown) => void | Promise<void>;

/** A refusal the device tells itself, shaped like the client's failures (status and body). */
export class LocalRefusal extends Error {
  readonly response: { status: number; data: { error: string } };
  constructor(status: number, error: string) {
    super(error);
    this.name = "LocalRefusal";
    this.response = { status, data: { error } };
  }
}

type Outcome = { kind: "accepted" } | { kind: "refused"; status: number; body: Record<string, unknown> } | { kind: "unreachable" } | { kind: "busy" };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/**
 * What a failure of the sender means for the queue. No answer, a server failure, throttling, an expired
 * session the client could not renew: try again later. A 409 saying the key's first request is still
 * being handled: wait. A line already gone answers a removal as done. Any other answer is the
 * service's refusal of this change.
 */
export function outcomeOfFailure(error: unknown, change: OfflineChange): Outcome {
  const response = isRecord(error) && isRecord(error.response) ? error.response : undefined;
  const status = typeof response?.status === "number" ? response.status : undefined;
  if (status === undefined) return { kind: "unreachable" };
  const body = isRecord(response?.data) ? response.data : {};
  if (status >= 500 || status === 401 || status === 408 || status === 429) return { kind: "unreachable" };
  if (status === 409 && body.code === "IDEMPOTENCY_KEY_IN_FLIGHT") return { kind: "busy" };
  if (status === 404 && change.kind === "cart.remove") return { kind: "accepted" };
  return { kind: "refused", status, body };
}

/** A new idempotency key (a UUID). */
export function newChangeKey(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string; getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class ChangeQueue {
  private readonly prefix: string;
  private readonly newKey: () => string;
  private readonly now: () => Date;
  private loaded: Promise<QueuedChange[]> | undefined;
  private draining: Promise<DrainResult> | undefined;
  private counter = 0;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly options: ChangeQueueOptions,
  ) {
    this.prefix = `kv_off_q_${options.owner.replace(/[^A-Za-z0-9]/g, "_")}_`;
    this.newKey = options.newKey ?? newChangeKey;
    this.now = options.now ?? (() => new Date());
  }

  private get indexKey() {
    return `${this.prefix}index`;
  }
  private get refusalsKey() {
    return `${this.prefix}refusals`;
  }
  private itemKey(id: string) {
    return `${this.prefix}item_${id}`;
  }

  private async readJson<T>(key: string, fallback: T): Promise<T> {
    try {
      const text = await this.kv.read(key);
      return text === null ? fallback : (JSON.parse(text) as T);
    } catch {
      return fallback;
    }
  }

  /** The queue as the device kept it; read once, then held in memory beside the stored copy. */
  private items(): Promise<QueuedChange[]> {
    this.loaded ??= (async () => {
      const ids = await this.readJson<string[]>(this.indexKey, []);
      const items: QueuedChange[] = [];
      for (const id of Array.isArray(ids) ? ids : []) {
        const item = await this.readJson<QueuedChange | null>(this.itemKey(id), null);
        if (item && item.id === id) items.push(item);
      }
      return items;
    })();
    return this.loaded;
  }

  private writeIndex(items: QueuedChange[]): Promise<void> {
    return this.kv.write(this.indexKey, JSON.stringify(items.map((item) => item.id)));
  }

  /** The changes waiting, oldest first. */
  async list(): Promise<QueuedChange[]> {
    return [...(await this.items())];
  }

  /**
   * Queues a change; resolves once the device holds it (rejects when the device refused to keep it,
   * and the change is then not queued). A change of a line added offline whose add was never sent is
   * folded into that add instead: the service then hears of the line once, with its final quantity.
   * A change already sent once without an answer comes with the key it was sent with.
   */
  async enqueue(change: OfflineChange, sent?: { key: string; attempted: true }): Promise<QueuedChange> {
    const items = await this.items();
    if ((change.kind === "cart.set" || change.kind === "cart.remove") && isLocalLineId(change.line.lineId)) {
      const addId = change.line.lineId!.slice(LOCAL_LINE_PREFIX.length);
      const add = items.find((item) => item.id === addId);
      if (add && add.attempts === 0 && add.change.kind === "cart.add") {
        if (change.kind === "cart.remove" || change.qty < 1) {
          items.splice(items.indexOf(add), 1);
          await this.writeIndex(items);
          await this.kv.remove(this.itemKey(add.id)).catch(() => undefined);
          return add;
        }
        const folded: QueuedChange = { ...add, change: { ...add.change, qty: change.qty } };
        await this.kv.write(this.itemKey(add.id), JSON.stringify(folded));
        items[items.indexOf(add)] = folded;
        return folded;
      }
    }
    const queued: QueuedChange = {
      id: `${this.now().getTime().toString(36)}${(this.counter++).toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`,
      key: sent?.key ?? this.newKey(),
      change,
      queuedAt: this.now().toISOString(),
      attempts: sent ? 1 : 0,
    };
    // The held list changes first and the stored index is always written from it, so writes that
    // overlap with a drain never store an older list over a newer one.
    items.push(queued);
    try {
      await this.kv.write(this.itemKey(queued.id), JSON.stringify(queued));
      await this.writeIndex(items);
    } catch (err) {
      items.splice(items.indexOf(queued), 1);
      await this.writeIndex(items).catch(() => undefined);
      await this.kv.remove(this.itemKey(queued.id)).catch(() => undefined);
      throw err;
    }
    return queued;
  }

  /** The stops with a delivery or skip waiting to be sent ("待同步"). */
  async pendingStops(): Promise<Set<string>> {
    const ids = new Set<string>();
    for (const { change } of await this.items()) if (change.kind === "stop.deliver" || change.kind === "stop.skip") ids.add(change.stopId);
    return ids;
  }

  /** The refusals not yet dismissed, oldest first, across drains and restarts. */
  async refusals(): Promise<Refusal[]> {
    const kept = await this.readJson<Refusal[]>(this.refusalsKey, []);
    return Array.isArray(kept) ? kept : [];
  }

  async dismissRefusals(): Promise<void> {
    await this.kv.remove(this.refusalsKey);
  }

  /**
   * Sends the waiting changes in order, one at a time, until the queue is empty or no answer comes.
   * A second call while one is running joins it.
   */
  drain(send: ChangeSender, onAccepted?: AcceptedListener): Promise<DrainResult> {
    this.draining ??= this.runDrain(send, onAccepted).finally(() => {
      this.draining = undefined;
    });
    return this.draining;
  }

  private async runDrain(send: ChangeSender, onAccepted: AcceptedListener | undefined): Promise<DrainResult> {
    const items = await this.items();
    const result: DrainResult = { sent: 0, refused: [], left: items.length };
    while (items.length > 0) {
      const head = items[0]!;
      const attempt: QueuedChange = { ...head, attempts: head.attempts + 1 };
      // Counted before it leaves: a change that may have reached the service is never folded again.
      await this.kv.write(this.itemKey(head.id), JSON.stringify(attempt)).catch(() => undefined);
      items[0] = attempt;

      let outcome: Outcome;
      let answer: unknown;
      try {
        answer = await send(attempt);
        outcome = { kind: "accepted" };
      } catch (err) {
        outcome = outcomeOfFailure(err, attempt.change);
      }
      if (outcome.kind === "unreachable" || outcome.kind === "busy") {
        result.stoppedBy = outcome.kind;
        break;
      }
      if (outcome.kind === "refused") {
        const refusal: Refusal = {
          id: attempt.id,
          change: attempt.change,
          status: outcome.status,
          ...(typeof outcome.body.error === "string" ? { error: outcome.body.error } : {}),
          ...(typeof outcome.body.message === "string" && typeof outcome.body.error !== "string" ? { error: outcome.body.message } : {}),
          ...(typeof outcome.body.code === "string" ? { code: outcome.body.code } : {}),
          ...(typeof outcome.body.availableStock === "number" ? { availableStock: outcome.body.availableStock } : {}),
          refusedAt: this.now().toISOString(),
        };
        // Kept before the change leaves, so a refusal is never lost with it.
        await this.kv.write(this.refusalsKey, JSON.stringify([...(await this.refusals()), refusal]));
        result.refused.push(refusal);
      } else {
        result.sent++;
        await onAccepted?.(attempt, answer);
      }
      items.shift();
      await this.writeIndex(items);
      await this.kv.remove(this.itemKey(attempt.id)).catch(() => undefined);
    }
    result.left = items.length;
    return result;
  }
}

/** The summary line of the refusals: "2 项需要调整" / "2 items need adjusting". */
export function refusalSummary(count: number, isZh: boolean): string {
  if (isZh) return `${count} 项需要调整`;
  return `${count} item${count === 1 ? " needs" : "s need"} adjusting`;
}
