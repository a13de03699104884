/*
 * Sets up two products with barcodes, then checks scanning, editing and the codes of the demo
 * data. Setup signs in five accounts, adds the products in the database and attaches their codes
 * through the API, so the creation path is exercised as well. The app, sessions and products are
 * shared by all suites, and order counts: the editing suite deletes a code that the scanning suite
 * still needs. One product is sold in a single channel and has a hidden unit, the other has
 * variants, and most expected answers follow from that.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { isValidEan13 } from "../../../src/domain/barcodes.js";
import { addProduct, type Fixture } from "../catalog/fixtures.js";

let t: TestApp;
const sessions: Record<string, Session> = {};
let tea: Fixture;
let syrup: Fixture;

const EAN_CASE = "4006381333931";
/**
 * A UPC-A code has 12 digits. The same code written as EAN-13 has a 0 in front, and the tests use
 * both spellings.
 */
const UPC_BAG = "036000291452";
const CODE128_PIECE = "ZX-MATCHA-PC";
const EAN_PEACH = "5901234123457";

/**
 * `who` must be a key that setup has signed in. Without a payload the property is left out
 * altogether, so GET and DELETE send no body.
 */
function send(method: "GET" | "POST" | "DELETE", path: string, who: string, payload?: object) {
  return t.app.inject({ method, url: `/api${path}`, headers: sessions[who]!.headers, ...(payload ? { payload } : {}) });
}

before(async () => {
  t = await makeTestApp();
  for (const key of ["shop", "shop2", "admin", "finance", "warehouse"] as const) sessions[key] = await loginAs(t.app, DEMO[key]);
  // Sold in the first shop's channel only, with a unit customers never buy.
  tea = await addProduct(t.db, {
    sku: "ZX-MATCHA",
    basePrice: 10000,
    prices: { pearllab: 9000 },
    channels: ["pearllab"],
    units: [
      { unit: "Case", rate: 1 },
      { unit: "Bag", rate: 1 / 12 },
      { unit: "Piece", rate: 1 / 240, hidden: true },
    ],
    stock: 3,
  });
  syrup = await addProduct(t.db, {
    sku: "ZX-SYRUP",
    variants: [
      { name: "Mango", stock: 2 },
      { name: "Peach", stock: 4 },
    ],
  });
  // The first code names no unit and is expected to resolve to Case. The last one names a variant
  // instead, the second in the list, which is Peach.
  const added: [number, object][] = [
    [tea.id, { code: EAN_CASE, kind: "ean13" }],
    [tea.id, { code: UPC_BAG, kind: "upc_a", unitId: String(tea.unit.Bag) }],
    [tea.id, { code: CODE128_PIECE, kind: "code128", unitId: String(tea.unit.Piece) }],
    [syrup.id, { code: EAN_PEACH, kind: "ean13", variantId: String(syrup.variantIds[1]) }],
  ];
  // Codes are added one after another, and the editing suite expects them listed in this order.
  for (const [productId, body] of added) {
    const res = await send("POST", `/products/${productId}/barcodes`, "admin", body);
    assert.equal(res.statusCode, 201, res.body);
  }
});
after(() => t.close());

describe("looking a code up", () => {
  // who, code as scanned, status, unit named
  const cases: [string, string, number, string?][] = [
    ["shop", EAN_CASE, 200, "Case"],
    ["shop", UPC_BAG, 200, "Bag"],
    ["shop", `0${UPC_BAG}`, 200, "Bag"],
    ["shop2", EAN_CASE, 404],
    ["shop", CODE128_PIECE, 404],
    ["warehouse", CODE128_PIECE, 200, "Piece"],
    ["warehouse", EAN_CASE, 200, "Case"],
    ["shop", "2000000099990", 404],
  ];
  // The tests are declared before setup has finished, so the rows hold only constants and tea.id
  // is read inside the callback. shop2 gets 404 because tea is not sold in its channel, and shop
  // gets 404 for the piece because that unit is hidden from customers, while the warehouse finds
  // both.
  for (const [who, code, status, unit] of cases) {
    it(`${who} scans ${code}: ${status}`, async () => {
      const res = await send("GET", `/products/by-code/${encodeURIComponent(code)}`, who);
      assert.equal(res.statusCode, status, res.body);
      if (status === 404) {
        // The same text covers an unknown code and one the caller may not see, so the answer does
        // not reveal that the product exists.
        assert.equal(res.json().error, "没有找到这个条码的产品 / No product with this barcode");
        return;
      }
      const match = res.json();
      assert.equal(match.productId, String(tea.id));
      assert.equal(match.unit.unit.name, unit);
      assert.equal(match.unitId, match.unit.unitId);
      assert.equal(match.variantId, null);
    });
  }

  it("answers the catalogue row of the caller's channel", async () => {
    const match = (await send("GET", `/products/by-code/${EAN_CASE}`, "shop")).json();
    const row = (await send("GET", `/products/${tea.id}`, "shop")).json();
    // A scan must give the same product row as opening the product directly, including the
    // channel's price and the fields kept from customers.
    assert.deepEqual(match.product, row);
    assert.equal(match.product.effectivePrice, 90);
    assert.equal(match.product.inventory, undefined);

    const staff = (await send("GET", `/products/by-code/${EAN_CASE}`, "warehouse")).json();
    // Staff who name no channel get the base price, 10000 as 100, and not the 90 of the shop's
    // channel.
    assert.equal(staff.product.effectivePrice, 100);
    assert.ok(Array.isArray(staff.product.inventory));
    const inChannel = await send("GET", `/products/by-code/${EAN_CASE}?channel=moonleaf`, "warehouse");
    assert.equal(inChannel.statusCode, 404, "staff naming a channel see that channel's catalogue");
  });

  it("names the variant a code is on", async () => {
    const match = (await send("GET", `/products/by-code/${EAN_PEACH}`, "shop2")).json();
    assert.equal(match.productId, String(syrup.id));
    assert.equal(match.variantId, String(syrup.variantIds[1]));
    assert.equal(match.variant.name, "Peach");
    // The code was stored with a variant but no unit, so the answer falls back to the primary
    // unit.
    assert.equal(match.unit.isPrimary, true);
  });
});

describe("editing a product's codes", () => {
  it("lets admin add and remove, finance read, and nobody else", async () => {
    const list = (who: string) => send("GET", `/products/${tea.id}/barcodes`, who);
    assert.equal((await list("finance")).statusCode, 200);
    for (const who of ["warehouse", "shop"]) assert.equal((await list(who)).statusCode, 403, who);
    for (const who of ["finance", "warehouse", "shop"]) {
      const add = await send("POST", `/products/${tea.id}/barcodes`, who, { code: "ZX-1", kind: "code128" });
      assert.equal(add.statusCode, 403, who);
    }
    const codes = (await list("admin")).json().barcodes as { id: string; code: string; unit: { name: string } }[];
    assert.deepEqual(
      codes.map((b) => [b.code, b.unit.name]),
      [
        [EAN_CASE, "Case"],
        [UPC_BAG, "Bag"],
        [CODE128_PIECE, "Piece"],
      ],
    );

    const piece = codes.find((b) => b.code === CODE128_PIECE)!;
    assert.equal((await send("DELETE", `/products/${tea.id}/barcodes/${piece.id}`, "finance")).statusCode, 403);
    // The barcode id exists but belongs to tea. Deleting it under another product's path must
    // answer 404 and leave it in place for the deletion that follows.
    assert.equal((await send("DELETE", `/products/${syrup.id}/barcodes/${piece.id}`, "admin")).statusCode, 404);
    const removed = await send("DELETE", `/products/${tea.id}/barcodes/${piece.id}`, "admin");
    assert.equal(removed.statusCode, 200, removed.body);
    assert.equal(removed.json().barcodes.length, 2);
    // The warehouse could find this code in the scanning suite, so the 404 shows that the deletion
    // took effect for lookups too.
    assert.equal((await send("GET", `/products/by-code/${CODE128_PIECE}`, "warehouse")).statusCode, 404);
  });

  // body, status, the start of the refusal
  const refusals: [string, () => object, number, string][] = [
    ["a wrong check digit", () => ({ code: "4006381333932", kind: "ean13" }), 400, "EAN-13 校验位不对"],
    ["a code on another product", () => ({ code: EAN_PEACH, kind: "ean13" }), 409, "条码已用于"],
    ["the EAN-13 spelling of a stored UPC-A", () => ({ code: `0${UPC_BAG}`, kind: "ean13" }), 409, "条码已"],
    ["a unit the product lacks", () => ({ code: "ZX-2", kind: "qr", unitId: "999999" }), 400, "这个产品没有这个单位"],
    ["a variant on a product without any", () => ({ code: "ZX-3", kind: "qr", variantId: String(syrup.variantIds[0]) }), 400, "规格不存在"],
    ["an unknown kind", () => ({ code: "ZX-4", kind: "ean8" }), 400, ""],
  ];
  for (const [name, body, status, error] of refusals) {
    it(`refuses ${name}`, async () => {
      // The body is built only now because some rows need syrup's ids, which do not exist while
      // the table is written. In the check-digit row, 400638133393 weighted 1 and 3 in turn sums
      // to 89, so the digit must be 1 and a final 2 is refused.
      const res = await send("POST", `/products/${tea.id}/barcodes`, "admin", body());
      assert.equal(res.statusCode, status, res.body);
      assert.equal(typeof res.json().error, "string");
      assert.ok(res.json().error.startsWith(error), res.body);
      // A conflict also carries a fixed code, so a client need not read the bilingual text.
      if (status === 409) assert.equal(res.json().code, "BARCODE_TAKEN");
    });
  }

  it("needs the variant on a product with variants", async () => {
    const res = await send("POST", `/products/${syrup.id}/barcodes`, "admin", { code: "ZX-5", kind: "qr" });
    assert.equal(res.statusCode, 400, res.body);
  });
});

describe("demo codes", () => {
  it("give every unit of every demo product a valid EAN-13 and its SKU as a QR code", async () => {
    // Products whose SKU starts with ZX- are left out, as the ones added in setup have only the
    // codes given there.
    const units = await t.db
      .selectFrom("product_units as pu")
      .innerJoin("products as p", "p.id", "pu.productId")
      .select(["pu.productId", "pu.variantId", "pu.unitId", "pu.isPrimary", "p.sku"])
      .where("p.sku", "not like", "ZX-%")
      .execute();
    const variants = await t.db.selectFrom("product_variants").select(["id", "productId", "sku"]).execute();
    const codes = await t.db.selectFrom("barcodes").selectAll().execute();
    let checked = 0;
    for (const unit of units) {
      // Decides who should hold the codes of this unit row. Without variants it is the product
      // itself. A row for the whole product counts only for variants that have no unit rows of
      // their own: if A has its own and B has none, B alone is checked here. A variant's row
      // counts for that variant.
      const own = variants.filter((v) => v.productId === unit.productId);
      // A product with variants is coded per variant, in the variant's units or else the product's.
      const holders =
        own.length === 0
          ? [{ id: null, sku: unit.sku }]
          : unit.variantId === null
            ? own.filter((v) => !units.some((u) => u.variantId === v.id))
            : own.filter((v) => v.id === unit.variantId);
      for (const holder of holders) {
        const mine = codes.filter((c) => c.productId === unit.productId && c.variantId === holder.id && c.unitId === unit.unitId);
        const ean = mine.filter((c) => c.kind === "ean13");
        // Exactly one is required, so a duplicate fails as well as a missing code.
        assert.equal(ean.length, 1, `${unit.sku} unit ${unit.unitId}`);
        assert.ok(isValidEan13(ean[0]!.code), ean[0]!.code);
        const qr = mine.find((c) => c.kind === "qr");
        assert.ok(qr?.code.startsWith(holder.sku ?? "?"), `${unit.sku}: ${qr?.code}`);
        // Only the primary unit's QR code is the bare SKU. Other units need only start with it,
        // which leaves room for something that tells them apart.
        if (unit.isPrimary === 1) assert.equal(qr?.code, holder.sku);
        checked++;
      }
    }
    // If the queries returned no rows, the loops would check nothing and pass, so a minimum count
    // is demanded.
    assert.ok(checked > 50, `only ${checked} demo units`);
  });

  it("find a demo product by the QR of its SKU in the shop's catalogue", async () => {
    const products = (await send("GET", "/products", "shop")).json().products as { id: string; sku: string; variants: unknown[] }[];
    // A product without variants is picked so that its own SKU is the code on its primary unit.
    // With variants, the codes would carry the variants' SKUs.
    const product = products.find((p) => p.variants.length === 0 && !p.sku.startsWith("ZX-"))!;
    const match = await send("GET", `/products/by-code/${encodeURIComponent(product.sku)}`, "shop");
    assert.equal(match.statusCode, 200, match.body);
    assert.equal(match.json().product.id, product.id);
    assert.equal(match.json().unit.isPrimary, true);
  });
});
