/*
 * Feeds raw service answers to the catalogue decoders and compares the plain records that come
 * out. The inputs mix good fields with missing, null or wrongly typed ones, so the expected values
 * show which defaults the decoders fill in. The decoders are called directly, with no rendering
 * and no HTTP.
 */
import { decodeCart } from "../../core/records/cart";
import { decodeCategories } from "../../core/records/category";
import { decodeFeed, decodeUnreadCount } from "../../core/records/feed";
import { decodeFrequent } from "../../core/records/frequent";
import { decodeMaxQty, decodeProductList } from "../../core/records/product";
import { decodeRestockMap, decodeSubstituteMap } from "../../core/records/restock";

describe("catalogue records", () => {
  it("reads ids as texts, numeric texts as numbers and drops fields the app does not use", () => {
    const { products, total } = decodeProductList({
      products: [
        {
          id: 7,
          name: "Pearls",
          effectivePrice: "36.50",
          basePrice: null,
          inStock: 1,
          images: ["/uploads/a.jpg", null],
          productUnits: [{ unitId: 3, conversionRate: "0.0833", isPrimary: false, unit: { nameCn: "包" } }],
          costNotes: "internal",
        },
      ],
      total: "250",
    });
    expect(total).toBe(250);
    // toEqual ignores keys whose value is undefined, so basePrice may be absent or undefined here,
    // while a surviving costNotes would fail. Lists that were not sent come out as [] and the null
    // image is filtered out.
    expect(products).toEqual([
      {
        id: "7",
        name: "Pearls",
        effectivePrice: 36.5,
        inStock: true,
        images: ["/uploads/a.jpg"],
        productUnits: [{ unitId: "3", conversionRate: 0.0833, isPrimary: false, unit: { nameCn: "包" } }],
        variants: [],
        inventory: [],
      },
    ]);
    expect(decodeProductList([{ id: "p1" }]).products).toHaveLength(1);
    // A products field that is not a list gives an empty list instead of a throw.
    expect(decodeProductList({ products: "none" })).toEqual({ products: [] });
  });

  it("reads a cart line without a unit as a primary-unit line and bad amounts as 0", () => {
    const cart = decodeCart({ items: [{ id: "l1", productId: "p1", qty: "2", subtotal: "abc" }], subtotal: "12.50", total: null });
    expect(cart).toEqual({ items: [{ id: "l1", productId: "p1", qty: 2, subtotal: 0 }], subtotal: 12.5, tax: 0, total: 0 });
  });

  // null stands for no limit and wins over the maxQty of 3 beside it; a negative or missing maxQty
  // becomes 0.
  it.each([
    [{ unlimited: true, maxQty: 3 }, null],
    [{ maxQty: "3" }, 3],
    [{ maxQty: -4 }, 0],
    [{}, 0],
  ])("reads the stock limit %j as %p", (answer, limit) => {
    expect(decodeMaxQty(answer)).toBe(limit);
  });

  // count takes precedence over unread, so 4 and 9 together give 4.
  it.each([
    [{ count: 4, unread: 9 }, 4],
    [{ unread: "9" }, 9],
    [{}, 0],
  ])("reads the unread count %j as %p", (answer, count) => {
    expect(decodeUnreadCount(answer)).toBe(count);
  });

  it("reads the remaining answers of the catalogue", () => {
    expect(decodeFrequent({ items: [{ productId: 5, times: "3" }] })).toEqual({ items: [{ productId: "5", times: 3 }], lastOrder: null });
    expect(decodeCategories({ categories: [{ slug: "tea", children: [{ slug: "green" }] }] })).toEqual([
      { slug: "tea", children: [{ slug: "green", children: [] }] },
    ]);
    expect(decodeRestockMap({ p1: { eta: "2025-03-07" }, p2: null, p3: { inTransit: true } })).toEqual({
      p1: { eta: "2025-03-07" },
      p2: null,
      p3: { inTransit: true },
    });
    // A value that is not a list becomes [], unlike the restock map above, where a null entry
    // stays null.
    expect(decodeSubstituteMap({ p1: [{ id: 2, nameCn: "椰果" }], p2: "x" })).toEqual({ p1: [{ id: "2", nameCn: "椰果" }], p2: [] });
    expect(decodeFeed([{ id: "f1" }])).toEqual([{ id: "f1", productIds: [], products: [] }]);
  });
});
