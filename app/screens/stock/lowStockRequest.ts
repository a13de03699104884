import { api } from "../../core/api";
import { decodeLowStockAnalysis, EMPTY_ANALYSIS, type LowStockAnalysis } from "../../core/records/lowStock";

// The analysis is the service's own; an empty tier asks for every product that needs attention.
export async function fetchLowStockAnalysis(tier: string): Promise<LowStockAnalysis> {
  try {
    const res = await api.get("/low-stock/analysis", { params: { limit: 60, tier: tier || undefined } });
    return decodeLowStockAnalysis(res.data);
  } catch {
    return EMPTY_ANALYSIS;
  }
}
