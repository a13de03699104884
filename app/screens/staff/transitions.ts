export type Transition = { to: string; label: string };

// The moves a handler may make from each status, primary move first. Cancelling and refunding are
// done in the web back office, so they appear nowhere here.
export const TRANSITIONS: Record<string, Transition[]> = {
  pending: [
    { to: "confirmed", label: "✓ 确认订单" },
    { to: "processing", label: "直接配货完成" },
  ],
  confirmed: [
    { to: "processing", label: "配货完成" },
    { to: "shipped", label: "标记已发货" },
    { to: "pending", label: "退回待确认" },
  ],
  processing: [
    { to: "shipped", label: "标记已发货" },
    { to: "confirmed", label: "退回已确认" },
  ],
  shipped: [
    { to: "delivered", label: "标记已送达" },
    { to: "processing", label: "退回已配货" },
  ],
  delivered: [{ to: "shipped", label: "退回已发货" }],
};

export function transitionsFor(status: string | undefined): Transition[] {
  return status && Object.prototype.hasOwnProperty.call(TRANSITIONS, status) ? TRANSITIONS[status] : [];
}

// Roles by direct comparison: finance reads everything but changes nothing here.
export type StaffRoles = { isAdmin: boolean; isWarehouse: boolean; isHandler: boolean };

export function staffRoles(role: string | undefined): StaffRoles {
  const isAdmin = role === "admin";
  const isWarehouse = role === "warehouse";
  return { isAdmin, isWarehouse, isHandler: isAdmin || isWarehouse };
}

export const EDITABLE_STATUSES = ["pending", "confirmed", "processing"];
