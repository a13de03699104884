/*
 * Checks the two pure steps around a reorder: turning a past order into preview lines, and wording
 * the service's answer. Inputs pass through the record decoders first, so loosely typed values
 * such as quantities in text reach the rules in decoded form. The preview compares the order with
 * the catalogue for availability and with the cart for quantities already there. The message
 * depends only on the decoded answer and the language.
 */
import { decodeCartItem } from "../../core/records/cart";
import { decodeOrder } from "../../core/records/order";
import { decodeProduct } from "../../core/records/product";
import { decodeReorderResult } from "../../core/records/reorderResult";
import { buildLines, reorderMessage } from "../../rules/reorder";

const caseUnit = { unitId: "c", unit: { name: "Case", nameCn: "箱" }, conversionRate: 1, isPrimary: true };
const bagUnit = { unitId: "b", unit: { name: "Bag", nameCn: "包" }, conversionRate: 0.0833, isPrimary: false };

/**
 * The extra fields come last, so a case can override a default such as inStock.
 */
function catalogProduct(extra: Record<string, unknown> = {}) {
  return decodeProduct({ id: "p1", name: "Pearls", nameCn: "珍珠", inStock: true, productUnits: [caseUnit, bagUnit], ...extra });
}

function orderOf(items: Record<string, unknown>[]) {
  return decodeOrder({ id: "o1", status: "delivered", items });
}

describe("buildLines", () => {
  // A missing product counts as gone only if the catalogue is complete; otherwise it may simply
  // not have been loaded and stays ok. The boxAvailable flag stops only lines bought by the case,
  // and a line without a unit is one of those. A unit that is no longer listed isn't taken for a
  // case, and a line with a variant isn't stopped by the product's flag.
  it.each([
    ["a product missing from a complete catalogue", {}, [], true, "gone"],
    ["a product missing from a catalogue of 200 of more", {}, [], false, "ok"],
    ["a variant the product no longer has", { variantId: "v9" }, [catalogProduct()], true, "gone"],
    ["a sold-out product", {}, [catalogProduct({ inStock: false })], true, "out"],
    ["a product waiting for its specification", {}, [catalogProduct({ specPending: true })], true, "out"],
    ["a sold-out variant", { variantId: "v1" }, [catalogProduct({ variants: [{ id: "v1", inStock: false }] })], true, "out"],
    ["an available variant without cases", { variantId: "v1" }, [catalogProduct({ boxAvailable: false, variants: [{ id: "v1" }] })], true, "ok"],
    ["a loose unit while cases are gone", { unitId: "b" }, [catalogProduct({ boxAvailable: false })], true, "ok"],
    ["a unit the product no longer lists", { unitId: "zz" }, [catalogProduct({ boxAvailable: false })], true, "ok"],
    ["cases while cases are gone", { unitId: "c" }, [catalogProduct({ boxAvailable: false })], true, "out"],
    ["cases without a unit while cases are gone", {}, [catalogProduct({ boxAvailable: false })], true, "out"],
    ["cases in stock", {}, [catalogProduct()], true, "ok"],
  ])("%s is %s", (_label, line, products, isComplete, status) => {
    const order = orderOf([{ id: "i1", productId: "p1", qty: 2, product: { name: "Pearls" }, ...line }]);
    expect(buildLines(order, products, isComplete, [], "zh")[0].status).toBe(status);
  });

  it("sums the order's lines of one key, counts the cart's and names variant and unit", () => {
    const products = [catalogProduct({ variants: [{ id: "v1", name: "Black", nameCn: "黑糖" }] })];
    // i1 and i3 share product, variant and unit, so they become one line of 2 + 3 = 5, added as
    // numbers although one quantity is text. i2 has its product id only inside the nested product.
    const order = orderOf([
      { id: "i1", productId: "p1", unitId: "b", qty: 2 },
      { id: "i2", product: { id: "p1" }, variantId: "v1", variant: { id: "v1", name: "Black", nameCn: "黑糖" }, qty: "1" },
      { id: "i3", productId: "p1", unitId: "b", qty: "3" },
      { id: "i4", productId: "p9", product: { name: "Cups", nameCn: "杯子" }, qty: 1 },
    ]);
    // The first two lines match the bag key and give 4 + 1 = 5 in the cart. The third has no unit,
    // so its key differs and its 9 are not counted.
    const cart = [
      { id: "l1", productId: "p1", unitId: "b", qty: 4 },
      { id: "l2", productId: "p1", unitId: "b", qty: 1 },
      { id: "l3", productId: "p1", qty: 9 },
    ].map(decodeCartItem);

    // Lines keep the order in which their keys first appear, and a key joins product, variant and
    // unit with empty slots kept. A line without a unit shows the primary unit's name. p9 is not
    // in the catalogue, so its name comes from the order and its unit stays blank.
    expect(buildLines(order, products, false, cart, "zh")).toEqual([
      { key: "p1||b", qty: 5, status: "ok", inCart: 5, name: "珍珠", unit: "包" },
      { key: "p1|v1|", qty: 1, status: "ok", inCart: 0, name: "珍珠 · 黑糖", unit: "箱" },
      { key: "p9||", qty: 1, status: "ok", inCart: 0, name: "杯子", unit: "" },
    ]);
    expect(buildLines(order, products, false, cart, "en")[1].name).toBe("Pearls · Black");
  });
});

describe("reorderMessage", () => {
  const skipped = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `S${i + 1}` }));

  // A count of 0 reads as "nothing added" only when something was skipped; otherwise the plain
  // title is used. Without a count, the length of the items list stands in.
  it.each([
    [{}, true, { title: "已加入购物车" }],
    [{ added: 0 }, false, { title: "Added to cart" }],
    [{ added: 1 }, false, { title: "Added 1 item" }],
    [{ added: "3" }, false, { title: "Added 3 items" }],
    [{ items: [{}, {}] }, true, { title: "已加入 2 项" }],
    [{ added: 0, skipped: skipped(2) }, false, { title: "Nothing could be added", body: "Skipped 2 (S1、S2 — sold out or unavailable)" }],
    [{ added: 1, skipped: skipped(5) }, true, { title: "已加入 1 项", body: "跳过 5 项(S1、S2、S3 等 5 项 已售罄或已下架)" }],
    [{ added: 1, skipped: skipped(5) }, false, { title: "Added 1 item", body: "Skipped 5 (S1、S2、S3 and 2 more — sold out or unavailable)" }],
    [{ added: 1, skipped: [{ name: "" }, { name: "B" }] }, true, { title: "已加入 1 项", body: "跳过 2 项(B 已售罄或已下架)" }],
    [
      {
        added: 3,
        skipped: skipped(1),
        clamped: [
          { name: "A", from: 5, to: 2 },
          { name: "B", from: 4, to: 1 },
          { name: "C", from: 3, to: 1 },
        ],
      },
      false,
      { title: "Added 3 items", body: "Skipped 1 (S1 — sold out or unavailable)\n3 capped to available stock (A 5→2、B 4→1)" },
    ],
    [{ added: 2, clamped: [{ name: "A", from: 5, to: 2 }] }, true, { title: "已加入 2 项", body: "1 项按库存上限加入(A 5→2)" }],
  ])("%j in %s", (answer, zh, expected) => {
    // Skipped names stop at three and capped ones at two, while the counts cover all of them. For
    // 5 skipped, English names three "and 2 more", whereas Chinese repeats the total of 5. An
    // empty name is dropped from the list but still counted.
    expect(reorderMessage(decodeReorderResult(answer), zh)).toEqual(expected);
  });
});
