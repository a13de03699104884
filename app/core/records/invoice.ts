import { decodeOrder, type Order } from "./order";
import { amountOf, AnswerError, idOf, isRecord, listOf, present, recordOf, textOf } from "./read";

// The issuer a tax invoice names: name, address lines and GST/HST registration number.
export type InvoiceSupplier = {
  name?: string;
  addressLines: string[];
  gstHstNumber?: string;
};

export type Invoice = {
  id: string;
  invoiceNumber?: string;
  status?: string;
  dueDate?: string;
  // The issue date.
  createdAt?: string;
  paidAmount: number;
  // The invoiced order with its lines, money fields and buyer.
  order?: Order;
  supplier?: InvoiceSupplier;
  // The buyer's billing address, one text per line.
  billingAddress: string[];
};

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter((line): line is string => Boolean(line)) : [];
}

function decodeSupplier(value: unknown): InvoiceSupplier | undefined {
  if (!isRecord(value)) return undefined;
  return present<InvoiceSupplier>({
    name: textOf(value.name),
    addressLines: textsOf(value.addressLines),
    gstHstNumber: textOf(value.gstHstNumber),
  });
}

export function decodeInvoice(value: unknown): Invoice {
  const v = isRecord(value) ? value : {};
  return present<Invoice>({
    id: idOf(v.id) ?? "",
    invoiceNumber: textOf(v.invoiceNumber),
    status: textOf(v.status),
    dueDate: textOf(v.dueDate),
    createdAt: textOf(v.createdAt),
    paidAmount: amountOf(v.paidAmount),
    order: isRecord(v.order) ? decodeOrder(v.order) : undefined,
    supplier: decodeSupplier(v.supplier),
    billingAddress: textsOf(v.billingAddress),
  });
}

// GET /invoices/{id}: the invoice itself, or under `invoice`.
export function decodeInvoiceAnswer(body: unknown): Invoice {
  return decodeInvoice(recordOf(body, "invoice"));
}

// GET /invoices: under `invoices`, or a bare list.
export function decodeInvoices(body: unknown): Invoice[] {
  return listOf(body, "invoices").map(decodeInvoice);
}

// POST /invoices/{id}/share-link: the PDF link; an answer without one is refused.
export function decodeShareLink(body: unknown): string {
  const url = isRecord(body) ? textOf(body.url) : undefined;
  if (!url) throw new AnswerError("share link answer without url");
  return url;
}
