/**
 * Builds order and order-line payloads for the staff screens' tests, with `extra` spread last so
 * that a test can replace any field. The spread is shallow: passing `product` or `items` swaps the
 * whole value.
 */
export const line = (extra: Record<string, unknown> = {}) => ({
  id: "i1",
  productId: "p1",
  unitId: "u1",
  qty: 3,
  unitPrice: "12.5",
  unitName: "Box",
  product: { id: "p1", name: "Jasmine tea", nameCn: "茉莉绿茶", shelfLocation: "A-3" },
  ...extra,
});

/**
 * The sums agree: 3 × 12.5 + 10 × 1.2 = 49.5, plus 2.48 tax is 51.98. Overriding items does not
 * recompute them.
 */
export const order = (status: string, extra: Record<string, unknown> = {}) => ({
  id: "ord-00001234",
  orderNumber: "KV-1001",
  status,
  createdAt: "2025-03-07T17:05:00Z",
  user: { companyName: "Bubble Lab", email: "lab@shop.ca" },
  shippingMethod: "delivery",
  shippingAddress: { street: "1 Main St", city: "Vancouver", province: "", postalCode: "V5K 0A1" },
  paymentMethod: "net30",
  paymentStatus: "unpaid",
  items: [
    line(),
    line({ id: "i2", productId: "p2", unitId: "u9", qty: 10, unitPrice: 1.2, unitName: "bottle", product: { name: "Syrup", nameCn: "糖浆" } }),
  ],
  subtotal: 49.5,
  tax: 2.48,
  total: 51.98,
  ...extra,
});
