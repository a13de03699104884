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
  return linkRoute(data.link);
}

// A screen named by a notice's `link`: only a standing order's page, its id re-encoded as one segment.
export function linkRoute(link: unknown): string | null {
  if (typeof link !== "string") return null;
  const match = /^\/standing-orders\/([^/?#]+)$/.exec(link);
  if (!match) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return id.trim() === "" ? null : `/standing-orders/${encodeURIComponent(id)}`;
}

function idText(value: unknown): string | null {
  // Encoded so that a payload value can only ever fill the id segment of the route.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string" && value.trim() !== "") return encodeURIComponent(value);
  return null;
}
