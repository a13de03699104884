// The exports finance takes into a spreadsheet or the accounting package: which rows, which columns,
// and for whom. Amounts are the same stored cents the API answers with; days are Vancouver business days.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { addDays, dayKey, dayStart } from "../../domain/daykey.js";
import { badRequest } from "../../errors.js";
import { invoiceStatus } from "../invoices/status.js";
import * as repo from "./repo.js";
import type { Column, ExportTable } from "./table.js";

/**
 * The two lists overlap only in "invoices". "spend" is offered to customers alone, while orders,
 * purchase orders and stock are offered to staff. The types below come from these lists, so a new
 * entry also needs its own case in exportTable.
 */
export const STAFF_EXPORTS = ["orders", "invoices", "purchase-orders", "stock"] as const;
export const CUSTOMER_EXPORTS = ["invoices", "spend"] as const;
export type StaffExport = (typeof STAFF_EXPORTS)[number];
export type CustomerExport = (typeof CUSTOMER_EXPORTS)[number];

export const EXPORT_TEXT = {
  badRange: "日期范围无效 / The date range is not valid",
} as const;

/**
 * Both ends are optional and both days are included. They are day keys (YYYY-MM-DD), which spanOf
 * compares as plain text.
 */
export interface DayRange {
  from?: string;
  to?: string;
}

/** Who the export is for: staff see everything, a customer only its own records. */
export type Audience = { kind: "staff" } | { kind: "customer"; userId: number };

/** The range as instants; refuses a range that ends before it starts. */
export function spanOf(range: DayRange): repo.Span {
  // Comparing text gives calendar order only while the keys are zero-padded. Equal days pass and
  // make a one-day export; with one end missing there is nothing to compare.
  if (range.from && range.to && range.from > range.to) throw badRequest(EXPORT_TEXT.badRange);
  // `until` is the start of the day after `to`, so the whole last day falls before it: a `to` of
  // 2025-01-31 gives the instant at which 2025-02-01 begins.
  return {
    from: range.from ? dayStart(range.from).toISOString() : "",
    // Timestamps are ISO texts: any of them sorts before "9".
    until: range.to ? dayStart(addDays(range.to, 1)).toISOString() : "9",
  };
}

/**
 * Stored instants are turned into business days rather than cut to ten characters. An order placed
 * at 20:00 on 31 January in Vancouver is stored as 04:00Z on 1 February, and the cut would move it
 * into the next month.
 */
const day = (iso: string) => dayKey(new Date(iso));

/**
 * Typed on just the two fields it reads, so the same columns can be spread into both the order and
 * the invoice tables. An empty company name falls back to the email just as a null one does.
 */
const customerColumns: Column<{ companyName: string | null; email: string | null }>[] = [
  { header: "客户 Customer", kind: "text", value: (row) => row.companyName || row.email || "", width: 28 },
  { header: "邮箱 Email", kind: "text", value: (row) => row.email ?? "", width: 28 },
];

/**
 * Customers get the same order figures as staff, without the customer and channel columns. This
 * list also serves the "spend" export.
 */
function orderColumns(audience: Audience): Column<repo.OrderExportRow>[] {
  return [
    { header: "订单号 Order number", kind: "text", value: (row) => row.orderNumber, width: 18 },
    { header: "下单日期 Date", kind: "day", value: (row) => day(row.createdAt), width: 12 },
    { header: "状态 Status", kind: "text", value: (row) => row.status },
    ...(audience.kind === "staff"
      ? [...customerColumns, { header: "渠道 Channel", kind: "text", value: (row) => row.channel } satisfies Column<repo.OrderExportRow>]
      : []),
    { header: "配送 Fulfilment", kind: "text", value: (row) => row.shippingMethod },
    { header: "付款方式 Payment method", kind: "text", value: (row) => row.paymentMethod },
    { header: "行数 Lines", kind: "quantity", value: (row) => row.itemCount },
    { header: "小计 Subtotal", kind: "money", value: (row) => row.subtotalCents },
    {
      header: "折扣 Discounts",
      kind: "money",
      // Three kinds of discount share one column: 500, 250 and 0 cents go out as 7.50.
      value: (row) => row.manualDiscountCents + row.couponDiscountCents + row.promotionDiscountCents,
    },
    { header: "运费 Shipping", kind: "money", value: (row) => row.shippingFeeCents },
    { header: "GST/HST", kind: "money", value: (row) => row.taxCents },
    { header: "手续费 Surcharge", kind: "money", value: (row) => row.paymentSurchargeCents },
    { header: "抵扣 Store credit", kind: "money", value: (row) => row.creditAppliedCents },
    { header: "合计 Total", kind: "money", value: (row) => row.totalCents },
  ];
}

/**
 * `today` is fixed once by the caller, so every row is judged overdue against the same day even if
 * the export is still streaming past midnight.
 */
function invoiceColumns(audience: Audience, today: string): Column<repo.InvoiceExportRow>[] {
  // The status is worked out from the amounts, the due date and the order's status, not copied
  // from the stored column. `owing` uses the same result, so the two columns agree.
  const status = (row: repo.InvoiceExportRow) =>
    invoiceStatus(
      { storedStatus: row.storedStatus, orderStatus: row.orderStatus, totalCents: row.totalCents, paidCents: row.paidAmountCents, dueDate: row.dueDate },
      today,
    );
  // Only pending and overdue invoices owe anything; under any other status the column shows 0,
  // whatever was paid. A total of 10000 with 4000 paid leaves 6000 cents, and an overpaid invoice
  // is held at 0 instead of going negative.
  const owing = (row: repo.InvoiceExportRow) => {
    const now = status(row);
    return now === "pending" || now === "overdue" ? Math.max(0, row.totalCents - row.paidAmountCents) : 0;
  };
  // Due and payment dates are cut to their first ten characters with no time zone shift, unlike
  // the issue date. "Last paid" takes the final element of `payments`, so it relies on the rows
  // arriving oldest first.
  return [
    { header: "发票号 Invoice number", kind: "text", value: (row) => row.invoiceNumber, width: 20 },
    { header: "开票日期 Issued", kind: "day", value: (row) => day(row.createdAt), width: 12 },
    { header: "到期日 Due", kind: "day", value: (row) => row.dueDate.slice(0, 10), width: 12 },
    { header: "状态 Status", kind: "text", value: status },
    { header: "订单号 Order number", kind: "text", value: (row) => row.orderNumber, width: 18 },
    ...(audience.kind === "staff" ? customerColumns : []),
    { header: "GST/HST", kind: "money", value: (row) => row.taxCents },
    { header: "合计 Total", kind: "money", value: (row) => row.totalCents },
    { header: "已付 Paid", kind: "money", value: (row) => row.paidAmountCents },
    { header: "未付 Outstanding", kind: "money", value: owing },
    { header: "付款笔数 Payments", kind: "quantity", value: (row) => row.payments.length },
    { header: "最近付款 Last paid", kind: "day", value: (row) => row.payments.at(-1)?.date.slice(0, 10) ?? null, width: 12 },
    {
      header: "付款明细 Payment details",
      kind: "text",
      // Each payment becomes date, amount and method, as in "2025-01-05 60.00 cash; 2025-01-20
      // 40.00". An empty method is dropped before joining, so it leaves no trailing space.
      value: (row) =>
        row.payments
          .map((payment) => [payment.date.slice(0, 10), (payment.amountCents / 100).toFixed(2), payment.method].filter(Boolean).join(" "))
          .join("; "),
      width: 40,
    },
  ];
}

/**
 * These columns take no audience, since the export is on the staff list only. The Chinese supplier
 * name wins when there is one, and a null tax goes out as 0.00 rather than as an empty cell.
 */
const purchaseOrderColumns: Column<repo.PurchaseOrderExportRow>[] = [
  { header: "采购单号 PO number", kind: "text", value: (row) => row.poNumber, width: 18 },
  { header: "日期 Date", kind: "day", value: (row) => day(row.createdAt), width: 12 },
  { header: "状态 Status", kind: "text", value: (row) => row.status },
  { header: "供应商 Supplier", kind: "text", value: (row) => row.supplierNameCn || row.supplierName || "", width: 24 },
  { header: "行数 Lines", kind: "quantity", value: (row) => row.lineCount },
  { header: "货款 Goods", kind: "money", value: (row) => row.goodsCents },
  { header: "税 Tax", kind: "money", value: (row) => row.taxAmountCents ?? 0 },
  { header: "合计 Total", kind: "money", value: (row) => row.totalCents },
  { header: "订购数量 Qty ordered", kind: "quantity", value: (row) => row.qtyOrdered },
  { header: "已收数量 Qty received", kind: "quantity", value: (row) => row.qtyReceived },
];

const stockColumns: Column<repo.StockExportRow>[] = [
  { header: "SKU", kind: "text", value: (row) => row.sku, width: 14 },
  { header: "名称 Name", kind: "text", value: (row) => row.name, width: 30 },
  { header: "中文名 Chinese name", kind: "text", value: (row) => row.nameCn, width: 20 },
  { header: "规格 Variant", kind: "text", value: (row) => row.variantNameCn || row.variantName || "", width: 16 },
  { header: "内仓库存 Internal stock", kind: "quantity", value: (row) => row.qtyInternal },
  { header: "外仓库存 External stock", kind: "quantity", value: (row) => row.qtyExternal },
  { header: "批次剩余 Batch qty", kind: "quantity", value: (row) => row.batchQty },
  { header: "批次价值 Batch value", kind: "money", value: (row) => row.batchValueCents },
  {
    header: "平均成本 Avg unit cost",
    kind: "money",
    // The average is rounded to whole cents: 1000 cents over 3 units gives 333. Without batch
    // quantity there is nothing to divide by, and null makes both writers leave the cell empty.
    value: (row) => (row.batchQty > 0 ? Math.round(row.batchValueCents / row.batchQty) : null),
  },
];

/**
 * The type does not tie `kind` to `audience`, and the purchase order and stock cases take no user
 * id, so the caller has to pair the two by the lists above.
 */
export interface ExportRequest {
  audience: Audience;
  /** A staff export, or for a customer "invoices" or "spend". */
  kind: StaffExport | CustomerExport;
  range: DayRange;
  now: Date;
}

/** One table's rows and columns belong together; past this point only the writers look at them. */
function erased<R>(table: ExportTable<R>): ExportTable<unknown> {
  // The row type is a parameter of each column's `value`, so a table of one row type is not
  // assignable to a table of unknown without this cast. The generic parameter has already checked
  // that columns and pages agree.
  return table as unknown as ExportTable<unknown>;
}

/**
 * Pairs columns with a source of pages and writes nothing itself. A bad range throws here, before
 * a writer has started any output.
 */
export function exportTable(db: Kysely<DB>, request: ExportRequest): ExportTable<unknown> {
  const { audience, kind, range } = request;
  const span = spanOf(range);
  // Only a customer audience sets this id; staff requests pass undefined to the order and invoice
  // queries.
  const userId = audience.kind === "customer" ? audience.userId : undefined;
  switch (kind) {
    // A customer's spend is the order table under another sheet name; the audience decides which
    // rows and columns it has.
    case "orders":
    case "spend":
      return erased({ sheet: kind === "spend" ? "Spend" : "Orders", columns: orderColumns(audience), pages: repo.orderPages(db, span, userId) });
    case "invoices":
      return erased({ sheet: "Invoices", columns: invoiceColumns(audience, dayKey(request.now)), pages: repo.invoicePages(db, span, userId) });
    case "purchase-orders":
      return erased({ sheet: "Purchase orders", columns: purchaseOrderColumns, pages: repo.purchaseOrderPages(db, span) });
    // Stock takes no span, yet a reversed range was already refused above for this kind too.
    case "stock":
      return erased({ sheet: "Stock", columns: stockColumns, pages: repo.stockPages(db) });
  }
}

/** "korvane-orders-2025-01-01_2025-01-31.csv" */
export function exportFileName(kind: string, range: DayRange, format: string, now: Date): string {
  // A missing end is filled in: only `from` gives "-2025-01-01_" plus today's key, only `to` gives
  // "-start_2025-01-31", and no range at all gives today's key alone.
  const span = range.from || range.to ? `-${range.from ?? "start"}_${range.to ?? dayKey(now)}` : `-${dayKey(now)}`;
  return `korvane-${kind}${span}.${format}`;
}
