// The screen a tapped push notification opens, from the flat keys of its payload, or null.
export function tapRoute(data: Record<string, unknown> | null | undefined): string | null {
  if (!data) return null;
  const isAdmin = Boolean(data.admin);
  const orderId = idText(data.orderId);
  if (isAdmin && idText(data.feedbackId) !== null) return "/admin-feedback";
  if (isAdmin && orderId !== null) return `/admin-order/${orderId}`;
  if (orderId !== null) return `/order/${orderId}`;
  const productId = idText(data.productId);
  if (productId !== null) return `/product/${productId}`;
  return null;
}

function idText(value: unknown): string | null {
  // Encoded so that a payload value can only ever fill the id segment of the route.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string" && value.trim() !== "") return encodeURIComponent(value);
  return null;
}
