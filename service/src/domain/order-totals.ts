// The money of an order, in cents: goods, discounts, freight, tax, surcharge and account credit.

export interface GoodsAmounts {
  /** Σ line totals. */
  subtotalCents: number;
  /** The part of the subtotal on taxable products. */
  taxableCents: number;
}

/** Amounts set on the order itself, which repricing its lines leaves alone. */
export interface OrderCharges {
  manualDiscountCents: number;
  couponDiscountCents: number;
  promotionDiscountCents: number;
  shippingFeeCents: number;
  paymentSurchargeCents: number;
}

export interface OrderTotals {
  subtotalCents: number;
  taxCents: number;
  /** What the order costs before account credit; never below 0. */
  totalBeforeCreditCents: number;
}

export const NO_CHARGES: OrderCharges = {
  manualDiscountCents: 0,
  couponDiscountCents: 0,
  promotionDiscountCents: 0,
  shippingFeeCents: 0,
  paymentSurchargeCents: 0,
};

export function discountCents(charges: OrderCharges): number {
  return charges.manualDiscountCents + charges.couponDiscountCents + charges.promotionDiscountCents;
}

/**
 * Tax is charged on goods after discounts: the discounts are shared between taxable and untaxed goods in
 * proportion to their amounts, and the taxable rest is taxed at `taxRate`, rounded to the cent.
 */
export function taxCentsFor(goods: GoodsAmounts, discount: number, taxRate: number): number {
  if (goods.subtotalCents <= 0 || goods.taxableCents <= 0) return 0;
  const taxableDiscount = Math.min(goods.taxableCents, (discount * goods.taxableCents) / goods.subtotalCents);
  return Math.max(0, Math.round((goods.taxableCents - Math.max(0, taxableDiscount)) * taxRate));
}

/** subtotal − discounts + freight + tax + surcharge, before credit. */
export function orderTotals(goods: GoodsAmounts, charges: OrderCharges, taxRate: number): OrderTotals {
  const discount = discountCents(charges);
  const taxCents = taxCentsFor(goods, discount, taxRate);
  const total = goods.subtotalCents - discount + charges.shippingFeeCents + taxCents + charges.paymentSurchargeCents;
  return { subtotalCents: goods.subtotalCents, taxCents, totalBeforeCreditCents: Math.max(0, total) };
}

/** Credit used on an order: as much of the balance as the order costs. */
export function creditToApply(balanceCents: number, totalBeforeCreditCents: number): number {
  return Math.max(0, Math.min(balanceCents, totalBeforeCreditCents));
}
