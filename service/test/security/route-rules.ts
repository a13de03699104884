// Who may call what: one rule per route, written down here on purpose and compared with what the router
// enforces, so a new route (or a changed rule) fails the tests until someone decides who may call it.
// A GET's rule covers the HEAD the router adds beside it.
import type { AccessRule } from "../../src/plugins/access.js";

/**
 * The long form of a table entry. A bare AccessRule in the table means the same as this with both
 * optional fields absent, and declaredRule turns the one into the other. Those two fields record
 * refusals that the router's own rule does not show, so a test can tell an intended 403 or 401
 * from an unexpected one.
 */
export interface DeclaredRule {
  /** The rule the route gives the router. */
  access: AccessRule;
  /** Roles the handler itself refuses with 403 although the router lets them through. */
  refusedInHandler?: readonly string[];
  /** A refused sign-in or renewal answers 401 by design, whoever asks. */
  refusesWith401?: boolean;
}

/**
 * A single role is still written as a list, so it takes the same array branch in declaredRule as
 * the longer ones. Changing one of these lists changes the declared rule of each route that names
 * it.
 */
const ADMIN = ["admin"] as const;
const ADMIN_FINANCE = ["admin", "finance"] as const;
const ADMIN_WAREHOUSE = ["admin", "warehouse"] as const;
/**
 * Names three roles one by one, while some routes below declare the single word "staff". The two
 * are different values, so an entry has to use the form its route gives the router, even where
 * both would let the same people in.
 */
const STAFF_LIST = ["admin", "finance", "warehouse"] as const;

/** Customers and admins edit order lines; the other staff roles only look. */
const ORDER_LINE_EDIT: DeclaredRule = { access: "user", refusedInHandler: ["warehouse", "finance"] };

export const DECLARED_RULES: Record<string, AccessRule | DeclaredRule> = {
  "POST /api/auth/login": { access: "public", refusesWith401: true },
  "POST /api/auth/refresh": { access: "public", refusesWith401: true },
  "POST /api/auth/logout": "public",
  "GET /api/auth/me": "user",
  "POST /api/auth/change-password": "user",
  "GET /api/app/version": "public",
  "POST /api/notifications/device": "user",
  "DELETE /api/notifications/device": "user",
  "GET /api/site-settings": "user",

  "GET /api/products": "user",
  "GET /api/products/:id": "user",
  "GET /api/products/:id/max-qty": "customer",
  "GET /api/categories": "user",
  "GET /api/products/by-code/:code": "user",
  "GET /api/products/:id/barcodes": ADMIN_FINANCE,
  "POST /api/products/:id/barcodes": ADMIN,
  "DELETE /api/products/:id/barcodes/:barcodeId": ADMIN,

  "GET /api/cart": "customer",
  "POST /api/cart/items": "customer",
  "PUT /api/cart/items/:id": "customer",
  "DELETE /api/cart/items/:id": "customer",
  "DELETE /api/cart": "customer",

  "GET /api/orders/frequent": "customer",
  "POST /api/orders/:id/reorder": "customer",
  "POST /api/restock-alerts": "customer",
  "DELETE /api/restock-alerts/:id": "customer",
  "GET /api/restock-alerts/mine": "customer",
  "POST /api/restock-alerts/eta": "customer",
  "POST /api/substitutes/for": "customer",
  "GET /api/notifications/feed": "customer",
  "GET /api/notifications/unread-count": "customer",
  "POST /api/notifications/seen": "customer",

  "GET /api/purchase-orders": STAFF_LIST,
  "GET /api/purchase-orders/supplier-products/:supplierId": ADMIN_FINANCE,
  "GET /api/purchase-orders/:id": STAFF_LIST,
  "POST /api/purchase-orders": ADMIN,
  "PUT /api/purchase-orders/:id/items": ADMIN,
  "PUT /api/purchase-orders/:id": ADMIN,
  "POST /api/purchase-orders/:id/receive": ADMIN_WAREHOUSE,
  "GET /api/suppliers": ADMIN_FINANCE,
  "GET /api/warehouses": STAFF_LIST,
  "GET /api/shipments": ADMIN_FINANCE,
  "GET /api/products/:id/in-transit": "staff",
  "GET /api/purchase-batches/product/:id": "staff",
  "GET /api/low-stock/analysis": ADMIN_FINANCE,

  "POST /api/orders": "customer",

  "GET /api/standing-orders": "customer",
  "POST /api/standing-orders": "customer",
  "GET /api/standing-orders/runs": ADMIN_FINANCE,
  "GET /api/standing-orders/:id": "customer",
  "PUT /api/standing-orders/:id": "customer",
  "DELETE /api/standing-orders/:id": "customer",
  "POST /api/standing-orders/:id/pause": "customer",
  "POST /api/standing-orders/:id/resume": "customer",
  "POST /api/standing-orders/:id/skip-next": "customer",
  "POST /api/standing-orders/:id/unskip": "customer",
  "GET /api/admin/standing-orders": ADMIN_FINANCE,
  "GET /api/admin/standing-orders/:id": ADMIN_FINANCE,
  "POST /api/admin/standing-orders/:id/pause": ADMIN,
  "POST /api/admin/standing-orders/:id/resume": ADMIN,

  "GET /api/orders": "user",
  "GET /api/orders/pending": "customer",
  "GET /api/orders/shipping-estimate": "customer",
  "GET /api/orders/:id": "user",
  "POST /api/orders/:id/items/preview": ORDER_LINE_EDIT,
  "PUT /api/orders/:id/items": ORDER_LINE_EDIT,
  "GET /api/payment-methods/available": "customer",
  "POST /api/returns": "customer",
  "GET /api/returns": "customer",
  "POST /api/feedback": "customer",
  "GET /api/feedback/mine": "customer",
  "GET /api/addresses": "customer",
  "POST /api/addresses": "customer",
  "PUT /api/addresses/:id": "customer",
  "DELETE /api/addresses/:id": "customer",

  "GET /api/admin/dashboard": ADMIN_FINANCE,
  "GET /api/analytics/sales-summary": ADMIN_FINANCE,
  "PUT /api/orders/:id/status": ADMIN_WAREHOUSE,
  "PUT /api/orders/:id/packing": ADMIN_WAREHOUSE,
  "GET /api/feedback/admin": ADMIN_FINANCE,
  "PUT /api/feedback/admin/:id": ADMIN_FINANCE,

  "GET /api/delivery/runs": "staff",
  "GET /api/delivery/runs/:id": "staff",
  "POST /api/delivery/runs/:id/depart": ADMIN_WAREHOUSE,
  "POST /api/delivery/runs/:id/complete": ADMIN_WAREHOUSE,
  "POST /api/delivery/stops/:id/deliver": ADMIN_WAREHOUSE,
  "POST /api/delivery/stops/:id/skip": ADMIN_WAREHOUSE,

  "GET /api/invoices": "customer",
  "GET /api/invoices/:id": "customer",
  "POST /api/invoices/:id/share-link": "customer",
  "GET /api/invoices/shared/:file": "public",
  "GET /api/billing/me": "customer",
  "GET /api/credits/me": "customer",
  "GET /api/consignment/me": "customer",
  "GET /api/consignment/me/ledger": "customer",
  "POST /api/consignment/me/reserve": "customer",
  "DELETE /api/consignment/me/reserve/:id": "customer",
  "GET /api/orders/my-spend": "customer",
  "GET /api/orders/my-usage": "customer",

  "GET /api/exports/:kind": ADMIN_FINANCE,
  "POST /api/exports/:kind/link": ADMIN_FINANCE,
  "GET /api/exports/mine/:kind": "customer",
  "POST /api/exports/mine/:kind/link": "customer",
  "GET /api/exports/download": "public",

  "GET /api/openapi.json": "public",
  "GET /api/docs": "public",
  "GET /api/docs/:file": "public",
  "GET /api/health/live": "public",
  "GET /api/health/ready": "public",
  "GET /metrics": "public",

  "GET /uploads/:file": "public",
  "GET /uploads/_rs/:width/:file": "public",
  "GET /*": "public",
};

/** The declared rule of a route; HEAD shares its GET's. */
export function declaredRule(method: string, url: string): DeclaredRule | undefined {
  // HEAD is looked up under its GET: for "HEAD" and "/api/orders" the key is "GET /api/orders",
  // which gives "user" and so returns { access: "user" }.
  const rule = DECLARED_RULES[`${method === "HEAD" ? "GET" : method} ${url}`];
  // No entry means that nobody has decided yet, and the caller must be able to see that. Falling
  // back to some default rule here would let a new route pass unnoticed.
  if (rule === undefined) return undefined;
  // To typeof, a role list and a DeclaredRule are both objects, so the list needs its own
  // Array.isArray test: ADMIN becomes { access: ["admin"] }, while ORDER_LINE_EDIT is returned as
  // it stands. The casts are there because Array.isArray does not narrow a readonly array out of a
  // union.
  return typeof rule === "string" || Array.isArray(rule) ? { access: rule as AccessRule } : (rule as DeclaredRule);
}
