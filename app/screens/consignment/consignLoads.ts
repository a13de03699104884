import { api } from "../../core/api";
import { decodeConsignItems, decodeConsignLedgerPage, type ConsignItem, type ConsignLedgerPage } from "../../core/records/consignment";

export const LEDGER_PAGE_SIZE = 15;

// The two reads of this screen have no endpoint group of their own.
const consignmentReads = {
  items: () => api.get("/consignment/me").then((res) => res.data as unknown),
  ledger: (page: number) =>
    api.get("/consignment/me/ledger", { params: { page, limit: LEDGER_PAGE_SIZE } }).then((res) => res.data as unknown),
};

export type ConsignLoad = { items: ConsignItem[]; ledger: ConsignLedgerPage } | null;

// Both together; null when either fails.
export async function loadConsignPage(page: number): Promise<ConsignLoad> {
  try {
    const [items, ledger] = await Promise.all([consignmentReads.items(), consignmentReads.ledger(page)]);
    return { items: decodeConsignItems(items), ledger: decodeConsignLedgerPage(ledger, page) };
  } catch {
    return null;
  }
}
