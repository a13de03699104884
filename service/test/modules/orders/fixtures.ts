// Accounts, carts and orders for the order tests, made through the API wherever the app would.
import type { LightMyRequestResponse } from "fastify";
import { signAccessToken } from "../../../src/modules/auth/tokens.js";
import type { TestApp } from "../../helpers.js";

/**
 * The headers can go straight into call(), so a test switches user by passing another Customer.
 */
export interface Customer {
  id: number;
  headers: { authorization: string };
}

type Method = "GET" | "POST" | "PUT" | "DELETE";

/**
 * Shared by all accounts made in this process. Together with the process id it keeps the email
 * addresses unique.
 */
let accountCount = 0;

/** A signed-in session for an account, without the slow password check of a login. */
export async function sessionFor(t: TestApp, userId: number, role: string): Promise<Customer> {
  // The token is dated by the app's test clock, not the system clock, and lasts 3600 seconds from
  // there.
  const token = await signAccessToken({ userId, role }, t.app.accessKey, { now: t.clock(), ttlSeconds: 3600 });
  return { id: userId, headers: { authorization: `Bearer ${token}` } };
}

/** A fresh customer account of a partner channel (or retail), optionally holding credit. */
export async function newCustomer(
  t: TestApp,
  { partner = "pearllab", role = "partner", creditCents = 0 }: { partner?: string | null; role?: string; creditCents?: number } = {},
): Promise<Customer> {
  // A null partner skips the lookup and leaves partnerId null, while an unknown slug throws here.
  // Passing only a null partner still leaves the role at "partner", so a caller who wants another
  // role has to name it as well.
  const partnerRow = partner ? await t.db.selectFrom("partners").select("id").where("portalSlug", "=", partner).executeTakeFirstOrThrow() : undefined;
  // The email is built first and raises the counter, so the company name after it reads the same
  // number: the first account is buyer 1 in both.
  const { id } = await t.db
    .insertInto("users")
    .values({
      email: `buyer-${process.pid}-${++accountCount}@example.test`,
      passwordHash: "not-used",
      role,
      companyName: `Buyer ${accountCount}`,
      partnerId: partnerRow?.id ?? null,
      creditBalanceCents: creditCents,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return sessionFor(t, id, role);
}

/**
 * Sends the request through Fastify's inject, without a network socket. Paths are given without
 * the /api prefix, and the response comes back unchecked so that tests can assert refusals too.
 */
export function call(
  t: TestApp,
  who: { headers: Record<string, string> },
  method: Method,
  path: string,
  payload?: object,
): Promise<LightMyRequestResponse> {
  return t.app.inject({ method, url: `/api${path}`, headers: who.headers, ...(payload ? { payload } : {}) });
}

export interface CartLine {
  productId: number;
  unitId?: number;
  variantId?: number;
  qty: number;
}

/**
 * Adds the lines one at a time, in the order given. A refused add throws with the response body,
 * so a broken setup stops here and not at some later assertion.
 */
export async function fillCart(t: TestApp, who: Customer, lines: CartLine[]): Promise<void> {
  for (const line of lines) {
    const res = await call(t, who, "POST", "/cart/items", {
      productId: String(line.productId),
      qty: line.qty,
      ...(line.unitId ? { unitId: String(line.unitId) } : {}),
      ...(line.variantId ? { variantId: String(line.variantId) } : {}),
    });
    if (res.statusCode !== 200) throw new Error(`cart add failed: ${res.statusCode} ${res.body}`);
  }
}

export const DELIVERY_TO_BC = {
  name: "Test Shop",
  street: "100 Main St",
  city: "Vancouver",
  province: "BC",
  postalCode: "V5K 0A1",
  country: "CA",
  phone: "604-555-0100",
};

/**
 * The body is spread last and replaces defaults whole: a shippingAddress given here is not merged
 * with DELIVERY_TO_BC.
 */
export function checkout(t: TestApp, who: Customer, body: object = {}): Promise<LightMyRequestResponse> {
  return call(t, who, "POST", "/orders", {
    paymentMethod: "net7",
    shippingMethod: "delivery",
    useCredit: false,
    shippingAddress: DELIVERY_TO_BC,
    ...body,
  });
}

export interface OrderLine {
  id: string;
  productId: string;
  variantId: string | null;
  unitId: string | null;
  unitName: string | null;
  qty: number;
  unitPrice: number;
  total: number;
  isPickup: boolean;
  priceKept: boolean;
}

/**
 * The ids are strings here, unlike CartLine's numbers, so database queries convert them with
 * Number() first.
 */
export interface Order {
  id: string;
  orderNumber: string;
  status: string;
  shippingMethod: string;
  items: OrderLine[];
  itemCount: number;
  subtotal: number;
  tax: number;
  shippingFee: number;
  manualDiscount: number;
  creditApplied: number;
  total: number;
}

/** Fills the cart and places a delivery order; throws unless it was created. */
export async function placedOrder(t: TestApp, who: Customer, lines: CartLine[], body: object = {}): Promise<Order> {
  // The checkout request carries no lines of its own, so the cart has to be filled before it.
  await fillCart(t, who, lines);
  const res = await checkout(t, who, body);
  if (res.statusCode !== 201) throw new Error(`checkout failed: ${res.statusCode} ${res.body}`);
  return res.json();
}

/** Primary units the product's lines hold on open orders. */
export async function committed(t: TestApp, productId: number): Promise<number> {
  const row = await t.db
    .selectFrom("stock_commitments")
    .select((eb) => eb.fn.sum<number>("qtyPrimary").as("qty"))
    .where("productId", "=", productId)
    .executeTakeFirst();
  // SUM over no rows gives null, which counts as 0 here.
  return Number(row?.qty ?? 0);
}

/**
 * Writes the column directly, so a test can jump from any status to any other without going
 * through an endpoint.
 */
export async function setStatus(t: TestApp, orderId: string, status: string): Promise<void> {
  await t.db.updateTable("orders").set({ status }).where("id", "=", Number(orderId)).execute();
}
