/**
 * Reads availableStock from a failed response's body; anything but a positive finite number gives
 * null.
 */
export function availableStockOf(error: unknown): number | null {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const n = (body as { availableStock?: unknown } | null | undefined)?.availableStock;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : null;
}
