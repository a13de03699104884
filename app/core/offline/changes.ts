// The changes a customer or a driver can make without a connection, as they wait in the queue.

/** A cart line as a change names it: the service's line id when it has one, and always its goods. */
export type CartLineRef = { lineId?: string; productId: string; variantId?: string; unitId?: string };

export type CartChange =
  | {
      kind: "cart.add";
      productId: string;
      qty: number;
      variantId?: string;
      unitId?: string;
      /** The unit price the device estimated, for the local cart until the service prices the line. */
      unitPrice?: number;
      /** The product as the catalogue showed it, so the local cart can name the new line. */
      product?: unknown;
    }
  | { kind: "cart.set"; line: CartLineRef; qty: number }
  | { kind: "cart.remove"; line: CartLineRef }
  | { kind: "cart.clear" };

/** The deliver body of a stop, proof pictures (data URLs) included, exactly as it is sent. */
export type DeliverBody = Record<string, unknown> & { deliveredBoxes: number; deliveredLoose: number };

export type StopChange =
  | { kind: "stop.deliver"; runId: string; stopId: string; body: DeliverBody }
  | { kind: "stop.skip"; runId: string; stopId: string; body: { note?: string } };

export type OfflineChange = CartChange | StopChange;

/** A line the device added while offline, before the service gave it an id. */
export const LOCAL_LINE_PREFIX = "local:";

export const isLocalLineId = (id: string | undefined): boolean => id !== undefined && id.startsWith(LOCAL_LINE_PREFIX);

/** One request of the service's API. */
export type ServiceRequest = { method: "POST" | "PUT" | "DELETE"; path: string; body?: unknown };
