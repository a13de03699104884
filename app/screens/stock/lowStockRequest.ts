import { stockApi } from "../../core/endpoints";
import { EMPTY_ANALYSIS, type LowStockAnalysis } from "../../core/records/lowStock";

// The analysis is the service's own; a failed one shows as nothing to act on.
export async function fetchLowStockAnalysis(tier: string): Promise<LowStockAnalysis> {
  try {
    return await stockApi.lowStock(tier);
  } catch {
    return EMPTY_ANALYSIS;
  }
}
