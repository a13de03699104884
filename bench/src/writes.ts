// The write paths under load: cart writes and order placement from many customers at once, against the
// write floor (one bare transaction per order on better-sqlite3), and placement across several instances
// of the service behind one PostgreSQL database.
import { Agent, request } from "node:http";
import { closedLoop, type LoadResult, type Outcome, outcomeOf } from "./load.ts";
import { startFloorServer } from "./service.ts";

export interface Shop {
  base: string;
  token: string;
}

interface Answer {
  status: number;
  ok: boolean;
  json: () => unknown;
}

// The loops' client: node:http on kept-alive connections. `fetch` costs the load generator several times
// as much per request, and on a busy machine it, not the service, set the pace of the loops.
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

function send(base: string, path: string, method: string, token: string, body?: unknown): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      base + path,
      {
        method,
        agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload === undefined ? { "content-length": 0 } : { "content-type": "application/json", "content-length": Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const status = res.statusCode ?? 0;
          resolve({ status, ok: status >= 200 && status < 300, json: () => JSON.parse(Buffer.concat(chunks).toString("utf8")) });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

async function done(res: Answer): Promise<Outcome> {
  return outcomeOf(res.status);
}

/**
 * Cart writes: each customer adds one case of a product at a time (the stock covers every add, so a
 * refusal means a fault) and empties the cart every 25 adds, as a shop's cart stays small.
 */
export function cartWrites(shops: Shop[], productIds: string[], seconds: number): Promise<LoadResult> {
  return closedLoop(shops.length, seconds, async (w, i) => {
    const { base, token } = shops[w];
    const outcome = await done(await send(base, "/api/cart/items", "POST", token, { productId: productIds[(w * 7 + i) % productIds.length], qty: 1 }));
    if (i % 25 === 24) await done(await send(base, "/api/cart", "DELETE", token));
    return outcome;
  });
}

/**
 * Order placement: each customer adds a line, checks out (pickup, net 30) and a staff member confirms the
 * order, so the customer's next one can be placed. Answers the loop's figures and the orders placed.
 */
export async function placement(shops: Shop[], staff: Shop[], productIds: string[], seconds: number): Promise<{ result: LoadResult; placed: number }> {
  // Carts start empty, so every order is one line.
  for (const { base, token } of shops) await done(await send(base, "/api/cart", "DELETE", token));
  let placed = 0;
  const result = await closedLoop(shops.length, seconds, async (w, i) => {
    const { base, token } = shops[w];
    const added = await done(await send(base, "/api/cart/items", "POST", token, { productId: productIds[(w * 13 + i) % productIds.length], qty: 1 }));
    if (added !== "ok") return added;
    const res = await send(base, "/api/orders", "POST", token, { paymentMethod: "net30", shippingMethod: "pickup" });
    const body = res.json() as { id?: string; order?: { id?: string } };
    if (!res.ok) return outcomeOf(res.status);
    placed++;
    const desk = staff[w % staff.length];
    return done(await send(desk.base, `/api/orders/${body.order?.id ?? body.id}/status`, "PUT", desk.token, { status: "confirmed" }));
  });
  return { result, placed };
}

export interface WriteFloors {
  /** A whole order per request, in one transaction. */
  whole: LoadResult;
  /** An order as the service places it, in three requests (cart add, checkout, confirmation) of one transaction each. */
  split: LoadResult;
}

/** The write floors in their own process, each driven by as many loops as the placement had customers. */
export async function writeFloors(dir: string, loops: number, seconds: number): Promise<WriteFloors> {
  const floor = await startFloorServer("write-floor.ts", [dir]);
  const post = async (w: number, step?: string) => done(await send(floor.baseUrl, `/order?w=${w}${step ? `&step=${step}` : ""}`, "POST", ""));
  try {
    const whole = await closedLoop(loops, seconds, (w) => post(w));
    const split = await closedLoop(loops, seconds, async (w) => {
      for (const step of ["add", "checkout", "confirm"]) {
        const outcome = await post(w, step);
        if (outcome !== "ok") return outcome;
      }
      return "ok";
    });
    return { whole, split };
  } finally {
    await floor.stop();
  }
}
