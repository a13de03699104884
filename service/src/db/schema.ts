// Row types of every table. Conventions, the same in SQLite and PostgreSQL:
// - `id` is an auto-generated integer; JSON answers send it as a string.
// - Money is integer cents in columns ending in `Cents`; quantities are doubles counted in the line's unit
//   or, where the name says `Primary`/the table says so, in the product's primary unit.
// - Flags are integers 0/1 (`Flag`); timestamps are ISO 8601 UTC texts; days are `YYYY-MM-DD` texts.
// - Columns typed `Json` hold JSON text; the comment beside each says what it holds.
// - Every `variantId` may be NULL (no variant). Unique keys that include it treat NULL as one value
//   (expression indexes over `coalesce("variantId", 0)`), so "no variant" cannot be stored twice.
import type { Generated, Insertable, Selectable, Updateable } from "kysely";

/** 0 = false, 1 = true. */
export type Flag = 0 | 1;
/** JSON text; decode with `JSON.parse`. */
export type Json = string;
/** ISO 8601 UTC date-time text. */
export type Timestamp = string;
/** `YYYY-MM-DD`. */
export type DayKey = string;

/** Defaults to now on insert; set it explicitly on update. */
type CreatedAt = Generated<Timestamp>;
type UpdatedAt = Generated<Timestamp>;

// ---------------------------------------------------------------- accounts, channels, settings

export interface PartnersTable {
  id: Generated<number>;
  /** The partner's sales channel slug; unique, also a row of `channels`. */
  portalSlug: string;
  name: string;
  nameCn: string;
  /** Picture path such as "/uploads/partner-x.png". */
  logo: string | null;
  primaryColor: string | null;
  active: Generated<Flag>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface ChannelsTable {
  id: Generated<number>;
  /** "retail", "lumora" or a partner's portalSlug; other tables refer to channels by this slug. */
  slug: string;
  name: string;
  nameCn: string | null;
  partnerId: number | null;
  active: Generated<Flag>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface UsersTable {
  id: Generated<number>;
  /** Lower-cased and trimmed. */
  email: string;
  /** argon2id PHC string. */
  passwordHash: string;
  /** "admin" | "finance" | "warehouse" (staff), "public" (retail), any other value a partner role. */
  role: string;
  companyName: string | null;
  phone: string | null;
  partnerId: number | null;
  active: Generated<Flag>;
  /** The feed's "seen" mark. */
  notificationsSeenAt: Timestamp | null;
  /** Cache of the latest `credit_transactions.balanceAfterCents`. */
  creditBalanceCents: Generated<number>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  userId: number;
  /** sha-256 hex of the token; the token itself is never stored. */
  tokenHash: string;
  expiresAt: Timestamp;
  revokedAt: Timestamp | null;
  lastUsedAt: Timestamp | null;
  createdAt: CreatedAt;
}

export interface LoginAttemptsTable {
  id: Generated<number>;
  /** Lower-cased. */
  email: string;
  ip: string;
  succeeded: Flag;
  createdAt: CreatedAt;
}

/** The first answer to a write sent with an `Idempotency-Key`, kept a day. */
export interface IdempotencyKeysTable {
  id: Generated<number>;
  userId: number;
  key: string;
  /** SHA-256 of the method, path and body the key was first used with. */
  fingerprint: string;
  /** The answer's status; NULL while the first request is still being handled. */
  status: number | null;
  /** The answer's JSON text. */
  body: string | null;
  createdAt: CreatedAt;
  expiresAt: Timestamp;
}

export interface DeviceTokensTable {
  id: Generated<number>;
  token: string;
  userId: number;
  platform: string;
  appVersion: string | null;
  lastSeenAt: Timestamp;
  createdAt: CreatedAt;
}

export interface SiteSettingsTable {
  key: string;
  value: string;
  updatedAt: UpdatedAt;
}

/** Counters for human-readable numbers (orders, invoices, POs...); see `nextSequenceValue`. */
export interface NumberSequencesTable {
  name: string;
  lastValue: number;
  updatedAt: UpdatedAt;
}

/** Change counters shared by every instance on this database; the "catalog" row exists from the start. */
/** How many orders are in each status, as of the last fold of `order_status_changes`. */
export interface OrderStatusCountsTable {
  status: string;
  n: number;
}

/** Changes to the counts per status (+1, −1) written by triggers on `orders`, not yet folded in. */
export interface OrderStatusChangesTable {
  status: string;
  n: number;
}

export interface DataVersionsTable {
  key: string;
  version: Generated<number>;
  updatedAt: UpdatedAt;
}

/** Data versions to move at the commit (PostgreSQL): a deferred trigger applies each row and removes it. */
export interface DataVersionBumpsTable {
  id: Generated<number>;
  key: string;
}

export interface AddressesTable {
  id: Generated<number>;
  userId: number;
  name: string;
  street: string;
  city: string;
  province: string | null;
  postalCode: string;
  country: string | null;
  phone: string | null;
  isDefault: Generated<Flag>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface PaymentMethodsTable {
  id: Generated<number>;
  /** "net7" | "net30" | "check" | "emt" | "stripe". */
  code: string;
  name: string;
  isStripe: Generated<Flag>;
  /** Days from the invoice's issue to its due date. */
  termsDays: Generated<number>;
  active: Generated<Flag>;
  sortOrder: Generated<number>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

/** The methods an account may pay with; the lowest `sortOrder` is its default. */
export interface UserPaymentMethodsTable {
  id: Generated<number>;
  userId: number;
  code: string;
  sortOrder: Generated<number>;
  /** Overrides the method's `termsDays` for this account. */
  termsDays: number | null;
  createdAt: CreatedAt;
}

// ---------------------------------------------------------------- catalogue and pricing

export interface CategoriesTable {
  id: Generated<number>;
  slug: string;
  name: string;
  nameCn: string;
  parentId: number | null;
  sortOrder: Generated<number>;
  active: Generated<Flag>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface ProductsTable {
  id: Generated<number>;
  sku: string;
  name: string;
  nameCn: string;
  description: Generated<string>;
  /** JSON list of picture paths, main picture first. */
  images: Generated<Json>;
  categoryId: number | null;
  /** Price of one primary unit before channel pricing. */
  basePriceCents: number;
  /** Loose-unit markup for retail accounts, percent; NULL means the default (10). */
  retailLooseMarkupPct: number | null;
  specPending: Generated<Flag>;
  allowOversell: Generated<Flag>;
  shelfLocation: string | null;
  /** Pieces per carton. */
  baseFactor: number | null;
  taxable: Generated<Flag>;
  leadTimeDays: number | null;
  /** Catalogue order (then name). */
  sortOrder: Generated<number>;
  active: Generated<Flag>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

/** Which channels list a product. */
export interface ProductChannelsTable {
  id: Generated<number>;
  productId: number;
  channel: string;
  createdAt: CreatedAt;
}

export interface ProductVariantsTable {
  id: Generated<number>;
  productId: number;
  sku: string | null;
  name: string;
  nameCn: string;
  /** JSON list of picture paths. */
  images: Generated<Json>;
  /** NULL: the product's `basePriceCents`. */
  basePriceCents: number | null;
  sortOrder: Generated<number>;
  active: Generated<Flag>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface UnitsTable {
  id: Generated<number>;
  name: string;
  nameCn: string;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

/**
 * Selling units. Rows with `variantId` NULL are the product's units; rows with a variant are that
 * variant's own units and replace the product's for it. Exactly one primary unit per product (and per
 * variant that has units of its own).
 */
export interface ProductUnitsTable {
  id: Generated<number>;
  productId: number;
  variantId: number | null;
  unitId: number;
  /** Primary units in one of this unit: 1 for the case, 1/12 (or 0.0833) for a bag of a case of 12. */
  conversionRate: number;
  isPrimary: Generated<Flag>;
  hideFromSales: Generated<Flag>;
  sortOrder: Generated<number>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

/** A code printed on a unit's packaging; it names one product, variant and unit. */
export interface BarcodesTable {
  id: Generated<number>;
  /** As entered, without surrounding blanks. */
  code: string;
  /** The form lookups compare (`barcodeKey`: a UPC-A as its EAN-13); unique. */
  codeKey: string;
  /** "ean13" | "upc_a" | "code128" | "qr". */
  kind: string;
  productId: number;
  variantId: number | null;
  /** The unit (`units.id`) the code counts in. */
  unitId: number;
  createdAt: CreatedAt;
}

/** Price of one primary unit in a channel; a row with a variant wins over the product's row. */
export interface ChannelPricesTable {
  id: Generated<number>;
  productId: number;
  variantId: number | null;
  channel: string;
  priceCents: number;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface SubstitutesTable {
  id: Generated<number>;
  productId: number;
  substituteProductId: number;
  sortOrder: Generated<number>;
  createdAt: CreatedAt;
}

// ---------------------------------------------------------------- stock, purchasing, shipments

export interface WarehousesTable {
  id: Generated<number>;
  name: string;
  nameCn: string;
  /** "internal" (sellable) | "external". */
  type: string;
  address: string | null;
  sortOrder: Generated<number>;
  active: Generated<Flag>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

/**
 * Stock on hand in primary units; one row per (product, variant, warehouse). A product with variants
 * keeps its stock on the variants' rows only.
 */
export interface InventoryLevelsTable {
  id: Generated<number>;
  productId: number;
  variantId: number | null;
  warehouseId: number;
  qtyAvailable: Generated<number>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

/** Primary units held for an order line that has not left yet; removed when it ships or is cancelled. */
export interface StockCommitmentsTable {
  id: Generated<number>;
  orderId: number;
  orderItemId: number;
  productId: number;
  variantId: number | null;
  qtyPrimary: number;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface SuppliersTable {
  id: Generated<number>;
  name: string;
  nameCn: string;
  contactName: string | null;
  email: string | null;
  phone: string | null;
  leadTimeDays: number | null;
  active: Generated<Flag>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface SupplierProductsTable {
  id: Generated<number>;
  supplierId: number;
  productId: number;
  /** Cost of one primary unit from this supplier. */
  costPriceCents: number | null;
  supplierSku: string | null;
  leadTimeDays: number | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface PurchaseOrdersTable {
  id: Generated<number>;
  poNumber: string;
  supplierId: number;
  /** "draft" | "submitted" | "ordered" | "partial_received" | "received" | "cancelled". */
  status: Generated<string>;
  notes: string | null;
  taxAmountCents: number | null;
  taxNotes: string | null;
  /** Lines plus tax. */
  totalCents: Generated<number>;
  createdBy: number | null;
  /** Expected arrival day, for restock estimates. */
  expectedAt: DayKey | null;
  orderedAt: Timestamp | null;
  receivedAt: Timestamp | null;
  cancelledAt: Timestamp | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface PurchaseOrderItemsTable {
  id: Generated<number>;
  purchaseOrderId: number;
  position: number;
  productId: number;
  variantId: number | null;
  /** NULL: no purchase unit chosen (whole cartons). */
  unitId: number | null;
  /** In the line's unit. */
  qty: number;
  qtyReceived: Generated<number>;
  /** Per unit of the line, in micros (millionths of a dollar), as entered. */
  costPriceMicros: number;
  /** This order's pieces per carton; NULL = the product's `baseFactor`. */
  boxFactor: number | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface PurchaseReceiptsTable {
  id: Generated<number>;
  purchaseOrderId: number;
  warehouseId: number;
  userId: number | null;
  confirmUnits: Generated<Flag>;
  note: string | null;
  createdAt: CreatedAt;
}

export interface PurchaseReceiptLinesTable {
  id: Generated<number>;
  receiptId: number;
  purchaseOrderItemId: number;
  /** As entered, in the PO line's unit. */
  qtyReceived: number;
  /** What went into stock. */
  qtyPrimary: number;
  createdAt: CreatedAt;
}

/** FIFO cost batches, quantities in primary units. */
export interface PurchaseBatchesTable {
  id: Generated<number>;
  productId: number;
  variantId: number | null;
  warehouseId: number;
  purchaseOrderItemId: number | null;
  receiptLineId: number | null;
  receivedAt: Timestamp;
  qty: number;
  qtyRemaining: number;
  /** Per primary unit, in micros (millionths of a dollar). */
  unitCostMicros: number;
  suspended: Generated<Flag>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface BatchConsumptionsTable {
  id: Generated<number>;
  batchId: number;
  orderItemId: number | null;
  /** Primary units taken from the batch. */
  qty: number;
  /** The batch's cost per primary unit, in micros. */
  unitCostMicros: number;
  createdAt: CreatedAt;
}

export interface ShipmentsTable {
  id: Generated<number>;
  shipmentNumber: string;
  /** "preparing" | "in_transit" | "arrived" | "unloading" | "completed" | "cancelled". */
  status: Generated<string>;
  vesselName: string | null;
  containerNumber: string | null;
  /** Day or date-time. */
  eta: string | null;
  actualArrival: string | null;
  notes: string | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface ShipmentItemsTable {
  id: Generated<number>;
  shipmentId: number;
  productId: number;
  variantId: number | null;
  purchaseOrderItemId: number | null;
  /** Boxes, i.e. primary units. */
  qty: number;
  createdAt: CreatedAt;
}

// ---------------------------------------------------------------- sales and after-sales

/** The account's cart. `unitId` is always resolved: a line sent without a unit stores the primary unit. */
export interface CartItemsTable {
  id: Generated<number>;
  userId: number;
  productId: number;
  variantId: number | null;
  unitId: number;
  qty: number;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

/**
 * At most one "pending" order per (user, shippingMethod) — a partial unique index holds it even under
 * concurrent checkouts, so an insert or a step back to pending may fail with a unique violation.
 */
export interface OrdersTable {
  id: Generated<number>;
  orderNumber: string;
  userId: number;
  /** The account's channel when the order was placed. */
  channel: string;
  /** "pending" | "confirmed" | "processing" | "shipped" | "delivered" | "completed" | "cancelled" | "refunded". */
  status: Generated<string>;
  /** "delivery" | "pickup". */
  shippingMethod: Generated<string>;
  /** JSON `Address` object ({name, street, city, province, postalCode, country, phone}). */
  shippingAddress: Json | null;
  /** Copied out of the address for freight estimates. */
  shippingProvince: string | null;
  paymentMethod: string;
  paymentStatus: Generated<string>;
  notes: string | null;
  subtotalCents: Generated<number>;
  taxCents: Generated<number>;
  shippingFeeCents: Generated<number>;
  manualDiscountCents: Generated<number>;
  couponDiscountCents: Generated<number>;
  promotionDiscountCents: Generated<number>;
  paymentSurchargeCents: Generated<number>;
  creditAppliedCents: Generated<number>;
  totalCents: Generated<number>;
  /** Whole cartons; NULL until packing is counted. */
  packedBoxes: number | null;
  packedLooseBoxes: number | null;
  packedLooseItems: number | null;
  confirmedAt: Timestamp | null;
  packedAt: Timestamp | null;
  shippedAt: Timestamp | null;
  deliveredAt: Timestamp | null;
  cancelledAt: Timestamp | null;
  refundedAt: Timestamp | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

/** Names, unit and price are snapshots taken when the line was priced. */
export interface OrderItemsTable {
  id: Generated<number>;
  orderId: number;
  position: number;
  productId: number;
  variantId: number | null;
  unitId: number | null;
  productName: string;
  productNameCn: string | null;
  sku: string | null;
  variantName: string | null;
  variantNameCn: string | null;
  unitName: string | null;
  unitNameCn: string | null;
  /** Primary units in one of the line's unit, as priced. */
  conversionRate: Generated<number>;
  qty: number;
  unitPriceCents: number;
  totalCents: number;
  isPickup: Generated<Flag>;
  /** Staff kept this line's price when the order was repriced. */
  priceKept: Generated<Flag>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

/** Audit trail of an order: who changed what, when. */
export interface OrderEventsTable {
  id: Generated<number>;
  orderId: number;
  /** "created" | "status" | "packing" | "items" | ... */
  type: string;
  fromStatus: string | null;
  toStatus: string | null;
  userId: number | null;
  note: string | null;
  /** JSON object with details of the change. */
  data: Json | null;
  createdAt: CreatedAt;
}

export interface ReturnsTable {
  id: Generated<number>;
  returnNumber: string;
  orderId: number;
  userId: number;
  /** The Chinese reason value as sent: "质量问题", "发错货", ... */
  reason: string;
  notes: string | null;
  /** "pending" | "approved" | "rejected" | "received" | "refunded" | "closed". */
  status: Generated<string>;
  refundCents: number | null;
  decidedAt: Timestamp | null;
  decidedBy: number | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface ReturnItemsTable {
  id: Generated<number>;
  returnId: number;
  orderItemId: number;
  /** In the order line's unit. */
  qty: number;
  createdAt: CreatedAt;
}

// ---------------------------------------------------------------- finance

export interface InvoicesTable {
  id: Generated<number>;
  invoiceNumber: string;
  /** One invoice per order. */
  orderId: number;
  userId: number;
  /** "pending" | "paid" | "overdue" | "cancelled". */
  status: Generated<string>;
  dueDate: DayKey;
  paidAmountCents: Generated<number>;
  statementId: number | null;
  paidAt: Timestamp | null;
  cancelledAt: Timestamp | null;
  /** The issue time. */
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface InvoiceShareLinksTable {
  id: Generated<number>;
  invoiceId: number;
  /** sha-256 hex of the link's token. */
  tokenHash: string;
  expiresAt: Timestamp;
  createdBy: number | null;
  createdAt: CreatedAt;
}

export interface StatementsTable {
  id: Generated<number>;
  statementNumber: string;
  userId: number;
  /** "open" | "closed" | "paid". */
  status: Generated<string>;
  periodStart: DayKey;
  periodEnd: DayKey;
  closedAt: DayKey | null;
  totalAmountCents: Generated<number>;
  orderCount: Generated<number>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface PaymentsTable {
  id: Generated<number>;
  userId: number;
  /** "invoice" | "statement". */
  kind: string;
  invoiceId: number | null;
  statementId: number | null;
  /** The number of the invoice or statement paid. */
  ref: string;
  date: DayKey;
  amountCents: number;
  orderNumber: string | null;
  method: string | null;
  note: string | null;
  recordedBy: number | null;
  createdAt: CreatedAt;
}

export interface CreditTransactionsTable {
  id: Generated<number>;
  userId: number;
  /** "earn" | "refund" | "spend" | "adjust". */
  type: string;
  /** Positive when credit was added, negative when used. */
  amountCents: number;
  balanceAfterCents: number;
  note: string | null;
  orderId: number | null;
  returnId: number | null;
  createdBy: number | null;
  createdAt: CreatedAt;
}

// ---------------------------------------------------------------- consignment

export interface ConsignAccountsTable {
  id: Generated<number>;
  userId: number;
  active: Generated<Flag>;
  note: string | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

/** Goods a customer stores at the supplier. `balance` is what is in store; reserved is Σ open reservations. */
export interface ConsignItemsTable {
  id: Generated<number>;
  userId: number;
  productId: number | null;
  name: string;
  balance: Generated<number>;
  sinceAt: Timestamp;
  location: string | null;
  active: Generated<Flag>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface ConsignReservationsTable {
  id: Generated<number>;
  itemId: number;
  userId: number;
  orderId: number;
  qty: number;
  /** "open" | "consumed" | "released". */
  status: Generated<string>;
  closedAt: Timestamp | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface ConsignLedgerTable {
  id: Generated<number>;
  itemId: number;
  userId: number;
  /** "in" | "out" | "reserve" | "release" | "adjust". */
  type: string;
  /** Signed: in +, out −, reserve −, release +, adjust ±. */
  qty: number;
  orderId: number | null;
  reservationId: number | null;
  note: string | null;
  createdBy: number | null;
  createdAt: CreatedAt;
}

// ---------------------------------------------------------------- notifications, alerts, feedback

/** Feed items: `userId` set = the account's own notice; NULL = an announcement (for `channel`, or all when NULL). */
export interface NotificationsTable {
  id: Generated<number>;
  userId: number | null;
  channel: string | null;
  /** "feedback_reply" | "order_ready" | "order_shipped" | "restock" | any other = announcement. */
  type: string;
  title: string;
  titleCn: string;
  body: Generated<string>;
  bodyCn: Generated<string>;
  orderId: number | null;
  feedbackId: number | null;
  /** JSON list of product ids (numbers). */
  productIds: Generated<Json>;
  publishedAt: Generated<Timestamp>;
  createdBy: number | null;
  createdAt: CreatedAt;
  /** Where the notice leads in the app, as a path; null = nowhere beyond its order. */
  link: string | null;
}

export interface PushOutboxTable {
  id: Generated<number>;
  userId: number | null;
  token: string | null;
  title: string;
  body: string;
  /** JSON object of the payload keys (`admin`, `orderId`, `productId`, `feedbackId`). */
  data: Generated<Json>;
  createdAt: CreatedAt;
  sentAt: Timestamp | null;
  error: string | null;
}

export interface RestockAlertsTable {
  id: Generated<number>;
  userId: number;
  productId: number;
  notifiedAt: Timestamp | null;
  createdAt: CreatedAt;
}

export interface FeedbackTable {
  id: Generated<number>;
  userId: number;
  /** "bug" | "order" | "suggestion" | "other". */
  type: string;
  message: string;
  pageUrl: string | null;
  /** "open" | "in_progress" | "resolved". */
  status: Generated<string>;
  reply: string | null;
  repliedAt: Timestamp | null;
  repliedBy: number | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

// ---------------------------------------------------------------- delivery

export interface DeliveryRunsTable {
  id: Generated<number>;
  name: string;
  /** Vancouver business day. */
  day: DayKey;
  /** "van" | "freight". */
  type: Generated<string>;
  /** "planned" | "out" | "completed". */
  status: Generated<string>;
  position: Generated<number>;
  driverName: string | null;
  notes: string | null;
  departedAt: Timestamp | null;
  completedAt: Timestamp | null;
  createdBy: number | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface RunStopsTable {
  id: Generated<number>;
  runId: number;
  position: number;
  storeUserId: number;
  /** JSON `Address` object, or plain text. */
  address: string | null;
  /** "pending" | "delivered" | "skipped" | "failed". */
  status: Generated<string>;
  /** Planner's overrides; NULL = computed from the stop's packing counts. */
  plannedBoxes: number | null;
  plannedLoose: number | null;
  deliveredBoxes: number | null;
  deliveredLoose: number | null;
  receiverName: string | null;
  trackingNo: string | null;
  note: string | null;
  /** Stored picture paths. */
  signature: string | null;
  photo: string | null;
  noSignature: Generated<Flag>;
  deliveredAt: Timestamp | null;
  skippedAt: Timestamp | null;
  handledBy: number | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface RunStopOrdersTable {
  id: Generated<number>;
  stopId: number;
  orderId: number;
  createdAt: CreatedAt;
}

// ---------------------------------------------------------------- standing orders

/** A shop's regular order: its lines (`standing_order_lines`) placed by the scheduler on each due day. */
export interface StandingOrdersTable {
  id: Generated<number>;
  userId: number;
  name: string;
  /** "delivery" | "pickup". */
  shippingMethod: Generated<string>;
  /** JSON address for delivery; null for pickup (the warehouse's at placing time). */
  shippingAddress: Json | null;
  paymentMethod: string | null;
  useCredit: Generated<Flag>;
  notes: string | null;
  /** "weekly" | "monthly". */
  scheduleKind: string;
  everyWeeks: Generated<number>;
  /** ISO weekdays (1 = Monday … 7 = Sunday), comma-separated; weekly only. */
  weekdays: Generated<string>;
  /** Monthly only: 1–31, a month's last day when it is shorter. */
  dayOfMonth: number | null;
  /** "HH:MM" in Vancouver. */
  cutoffTime: string;
  firstDate: DayKey;
  endDate: DayKey | null;
  /** "HH:MM" in Vancouver on the day before a due day; null = no reminder. */
  reminderTime: string | null;
  paused: Generated<Flag>;
  /** A due day the shop chose to skip. */
  skipDay: DayKey | null;
  /** The latest due day handled (placed, skipped or missed). */
  lastDueDay: DayKey | null;
  /** Cut-offs at or before this instant are not placed: it was made, resumed or rescheduled then. */
  scheduledFrom: Timestamp;
  /** The next due day and its cut-off, kept up to date for the scheduler; null when none is left. */
  nextDueDay: DayKey | null;
  nextDueAt: Timestamp | null;
  deletedAt: Timestamp | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface StandingOrderLinesTable {
  id: Generated<number>;
  standingOrderId: number;
  position: Generated<number>;
  productId: number;
  variantId: number | null;
  unitId: number | null;
  qty: number;
  createdAt: CreatedAt;
}

/** The claim of one due day of a standing order, and what came of it. */
export interface StandingOrderRunsTable {
  id: Generated<number>;
  standingOrderId: number;
  userId: number;
  dueDay: DayKey;
  dueAt: Timestamp;
  /** "placed" | "merged" | "short" | "skipped" | "missed". */
  outcome: string;
  orderId: number | null;
  merged: Generated<Flag>;
  /** JSON: `{ short?: [...], unavailable?: [...], reason?: string }`. */
  details: Generated<Json>;
  createdAt: CreatedAt;
}

/** The reminder sent before one due day. */
export interface StandingOrderRemindersTable {
  id: Generated<number>;
  standingOrderId: number;
  dueDay: DayKey;
  createdAt: CreatedAt;
}

// ---------------------------------------------------------------- the database

export interface DB {
  partners: PartnersTable;
  channels: ChannelsTable;
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  login_attempts: LoginAttemptsTable;
  idempotency_keys: IdempotencyKeysTable;
  device_tokens: DeviceTokensTable;
  site_settings: SiteSettingsTable;
  number_sequences: NumberSequencesTable;
  data_versions: DataVersionsTable;
  data_version_bumps: DataVersionBumpsTable;
  order_status_counts: OrderStatusCountsTable;
  order_status_changes: OrderStatusChangesTable;
  addresses: AddressesTable;
  payment_methods: PaymentMethodsTable;
  user_payment_methods: UserPaymentMethodsTable;

  categories: CategoriesTable;
  products: ProductsTable;
  product_channels: ProductChannelsTable;
  product_variants: ProductVariantsTable;
  units: UnitsTable;
  product_units: ProductUnitsTable;
  channel_prices: ChannelPricesTable;
  substitutes: SubstitutesTable;
  barcodes: BarcodesTable;

  warehouses: WarehousesTable;
  inventory_levels: InventoryLevelsTable;
  stock_commitments: StockCommitmentsTable;
  suppliers: SuppliersTable;
  supplier_products: SupplierProductsTable;
  purchase_orders: PurchaseOrdersTable;
  purchase_order_items: PurchaseOrderItemsTable;
  purchase_receipts: PurchaseReceiptsTable;
  purchase_receipt_lines: PurchaseReceiptLinesTable;
  purchase_batches: PurchaseBatchesTable;
  batch_consumptions: BatchConsumptionsTable;
  shipments: ShipmentsTable;
  shipment_items: ShipmentItemsTable;

  cart_items: CartItemsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  order_events: OrderEventsTable;
  returns: ReturnsTable;
  return_items: ReturnItemsTable;

  invoices: InvoicesTable;
  invoice_share_links: InvoiceShareLinksTable;
  statements: StatementsTable;
  payments: PaymentsTable;
  credit_transactions: CreditTransactionsTable;

  consign_accounts: ConsignAccountsTable;
  consign_items: ConsignItemsTable;
  consign_reservations: ConsignReservationsTable;
  consign_ledger: ConsignLedgerTable;

  notifications: NotificationsTable;
  push_outbox: PushOutboxTable;
  restock_alerts: RestockAlertsTable;
  feedback: FeedbackTable;

  delivery_runs: DeliveryRunsTable;
  run_stops: RunStopsTable;
  run_stop_orders: RunStopOrdersTable;

  standing_orders: StandingOrdersTable;
  standing_order_lines: StandingOrderLinesTable;
  standing_order_runs: StandingOrderRunsTable;
  standing_order_reminders: StandingOrderRemindersTable;
}

export type TableName = keyof DB;
/** A row as selected. */
export type Row<T extends TableName> = Selectable<DB[T]>;
/** Values for an insert. */
export type NewRow<T extends TableName> = Insertable<DB[T]>;
/** Values for an update. */
export type RowUpdate<T extends TableName> = Updateable<DB[T]>;
