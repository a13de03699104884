import { vanDayKey } from "../../core/days";

export type ExportFormat = "csv" | "xlsx";

export type ExportKind = {
  // The service's name of the export ("orders", "invoices", …).
  key: string;
  label: string;
  // Whether the export is of a range of days (chosen on the panel).
  hasRange?: boolean;
};

export const FORMAT_MIME: Record<ExportFormat, string> = {
  csv: "text/csv",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

export const STAFF_ORDER_EXPORTS: ExportKind[] = [
  { key: "orders", label: "订单", hasRange: true },
  { key: "invoices", label: "发票及付款", hasRange: true },
];
export const STAFF_PO_EXPORTS: ExportKind[] = [{ key: "purchase-orders", label: "采购单" }];
export const STAFF_STOCK_EXPORTS: ExportKind[] = [{ key: "stock", label: "库存及批次价值" }];

export function customerExports(zh: boolean): ExportKind[] {
  return [
    { key: "invoices", label: zh ? "发票" : "Invoices" },
    { key: "spend", label: zh ? "消费记录" : "Spend" },
  ];
}

// The first day of this month to today, Vancouver business days.
export function monthToDate(now: number = Date.now()): { from: string; to: string } {
  const to = vanDayKey(0, now);
  return { from: `${to.slice(0, 8)}01`, to };
}
