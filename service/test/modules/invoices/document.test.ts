/*
 * Checks the printable model that `invoiceDocument` builds from an invoice's JSON, with no server
 * or database involved. Each case gets a complete invoice from `invoiceWith`, overrides only the
 * fields it is about, and compares labels and formatted values in the result.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { InvoiceJson } from "../../../src/modules/invoices/json.js";
import { invoiceDocument } from "../../../src/modules/invoices/pdf/document.js";

type Order = InvoiceJson["order"];

/**
 * `order` is merged field by field over a default order, while `extra` is spread last over the
 * whole invoice. An `order` passed inside `extra` would therefore replace the merged one entirely.
 */
function invoiceWith(order: Partial<Order>, extra: Partial<InvoiceJson> = {}): InvoiceJson {
  const base = {
    id: "1",
    orderNumber: "KV1",
    status: "confirmed",
    paymentMethod: "net30",
    items: [],
    total: 100,
    taxAmount: 0,
    manualDiscount: 0,
    couponDiscount: 0,
    promotionDiscount: 0,
    shippingFee: 0,
    paymentSurcharge: 0,
    creditApplied: 0,
    user: { id: "9", role: "partner", email: "a@b.test", companyName: null },
  };
  return {
    id: "1",
    invoiceNumber: "INV1",
    status: "pending",
    dueDate: "2025-01-31",
    createdAt: "2025-01-01T00:00:00.000Z",
    paidAmount: 0,
    paidAt: null,
    order: { ...base, ...order } as Order,
    supplier: { name: "Korvane", addressLines: [], gstHstNumber: null },
    billingAddress: [],
    ...extra,
  };
}

describe("invoice document", () => {
  it("names the terms of each payment method", () => {
    const cases: [method: string, shown: string][] = [
      ["net7", "Net 7"],
      ["net30", "Net 30"],
      ["check", "Cheque"],
      ["emt", "E-Transfer"],
      ["stripe", "Credit Card"],
      ["wire", "wire"],
      ["", "—"],
    ];
    for (const [method, shown] of cases) {
      // A missing terms fact gives undefined here, so the comparison fails with the method as its
      // message.
      const terms = invoiceDocument(invoiceWith({ paymentMethod: method })).facts.find((fact) => fact.label.includes("Terms"));
      assert.equal(terms?.value, shown, method);
    }
  });

  it("shows a charge only above one cent, and the balance only while more than a cent is owed", () => {
    // The 0.01 discount gets no row and the 0.02 coupon does. Paying 99.99 of 100 leaves one cent,
    // so no balance row follows.
    const doc = invoiceDocument(invoiceWith({ manualDiscount: 0.01, couponDiscount: 0.02, total: 100 }, { paidAmount: 99.99 }));
    assert.deepEqual(
      doc.charges.map((row) => row.label),
      ["Subtotal", "Coupon"],
    );
    assert.deepEqual(
      doc.settlement.map((row) => [row.label, row.value]),
      [
        ["应付合计 Total", "$100.00"],
        ["已付 Paid", "−$99.99"],
      ],
    );
    const owing = invoiceDocument(invoiceWith({ total: 100 }, { paidAmount: 40, status: "overdue" }));
    // 100 − 40 leaves 60.00, and the balance must be the last row.
    assert.deepEqual(owing.settlement.at(-1), { label: "尚欠 Balance due", value: "$60.00", bold: true, tone: "danger" });
    // Without a company name the email takes the name's place, and `email` is null so it isn't
    // shown twice.
    assert.deepEqual(invoiceDocument(invoiceWith({ user: { id: "9", role: "partner", email: "a@b.test", companyName: null } })).billTo, {
      name: "a@b.test",
      email: null,
      address: [],
    });
  });
});
