// "#" and the order number, or the last six characters of the id when there is no number.
export const shortOrderNo = (order: { id: string; orderNumber?: string }) => `#${order.orderNumber || order.id.slice(-6)}`;
