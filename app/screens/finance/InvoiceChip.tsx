/*
 * Turns an invoice status into a small coloured chip in the reader's language.
 */
import { StatusChip } from "../../controls/StatusChip";
import { invoiceSt } from "./invoiceSt";

export function InvoiceChip({ status, zh }: { status?: string; zh: boolean }) {
  const look = invoiceSt(status);
  return <StatusChip label={zh ? look.zh : look.en} tone={look} size="small" />;
}
