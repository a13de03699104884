/*
 * Pins down which barcodes are accepted, how a refusal is worded, how a check digit is computed
 * and when two codes count as the same. The validation rows form a table that becomes one named
 * test per row, and the two tests after it cover completion and comparison.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { barcodeKey, type BarcodeKind, checkBarcode, ean13 } from "../../src/domain/barcodes.js";

describe("barcode validation", () => {
  // kind, code, accepted (or the start of the refusal)
  const cases: [BarcodeKind, string, true | string][] = [
    ["ean13", "4006381333931", true],
    ["ean13", "9780201379624", true],
    ["ean13", " 5901234123457 ", true],
    ["ean13", "4006381333932", "EAN-13 校验位不对"],
    ["ean13", "400638133393", "EAN-13 应为 13 位数字"],
    ["ean13", "40063813339A1", "EAN-13 应为 13 位数字"],
    ["upc_a", "036000291452", true],
    ["upc_a", "036000291453", "UPC-A 校验位不对"],
    ["upc_a", "0036000291452", "UPC-A 应为 12 位数字"],
    ["code128", "PO-2024/17 case", true],
    ["code128", "箱-1", "Code 128 只能含"],
    ["qr", "TEA-001/BAG", true],
    ["qr", "阿萨姆红茶", true],
    ["qr", "line\nbreak", "二维码内容含控制字符"],
    ["qr", "   ", "条码不能为空"],
    ["qr", "x".repeat(129), "条码最长 128 个字符"],
  ];
  for (const [kind, code, expected] of cases) {
    it(`${kind} ${JSON.stringify(code)}`, () => {
      const checked = checkBarcode(kind, code);
      // An accepted code comes back trimmed, as the padded EAN-13 row needs. A refusal is matched
      // by its start alone, so a row may give just the opening of a longer message.
      if (expected === true) assert.deepEqual(checked, { ok: true, code: code.trim() });
      else assert.ok(!checked.ok && checked.error.startsWith(expected), JSON.stringify(checked));
    });
  }

  it("completes an EAN-13 with its check digit", () => {
    // Digits weigh 1 and 3 in turn from the left: 4 + 18 + 3 + 24 + 1 + 9 + 3 + 9 + 9 + 9 = 89,
    // and 1 more makes a multiple of ten.
    assert.equal(ean13("400638133393"), "4006381333931");
    assert.equal(ean13("200000000001"), "2000000000015");
  });

  it("compares a UPC-A as the EAN-13 readers also report it as", () => {
    assert.equal(barcodeKey("036000291452"), barcodeKey("0036000291452"));
    assert.notEqual(barcodeKey("TEA-001"), barcodeKey("TEA-001/BAG"));
  });
});
