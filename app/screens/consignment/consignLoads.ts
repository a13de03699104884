/*
 * Fetches the stored goods and one ledger page as a single result, turning a rejected request into
 * null.
 */
import { consignApi } from "../../core/endpoints";
import type { ConsignItem, ConsignLedgerPage } from "../../core/records/consignment";

export const LEDGER_PAGE_SIZE = 15;

export type ConsignLoad = { items: ConsignItem[]; ledger: ConsignLedgerPage } | null;

// Both together; null when either fails.
export async function loadConsignPage(page: number): Promise<ConsignLoad> {
  try {
    // Both requests start at once, and one rejection fails the pair.
    const [items, ledger] = await Promise.all([consignApi.items(), consignApi.ledger(page, LEDGER_PAGE_SIZE)]);
    return { items, ledger };
  } catch {
    return null;
  }
}
