// Barcodes that name a product unit: the kinds we keep, their check digits, and the one form of a code
// that lookups and the unique key compare.

/** Kinds by the names the scanners report them under. */
export const BARCODE_KINDS = ["ean13", "upc_a", "code128", "qr"] as const;
export type BarcodeKind = (typeof BARCODE_KINDS)[number];

/** Longest code we keep: a QR code can hold far more, but a label that names a unit never needs it. */
export const MAX_CODE_LENGTH = 128;

/** The GS1 check digit of the digits before it (EAN-13, UPC-A and the other GTINs share it). */
export function gtinCheckDigit(body: string): number {
  let sum = 0;
  // Weights 3 and 1 alternate from the rightmost digit of the body.
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += digit * (i % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

function hasValidCheckDigit(code: string, length: number): boolean {
  if (code.length !== length || !/^\d+$/.test(code)) return false;
  return gtinCheckDigit(code.slice(0, -1)) === Number(code.at(-1));
}

export const isValidEan13 = (code: string): boolean => hasValidCheckDigit(code, 13);
export const isValidUpcA = (code: string): boolean => hasValidCheckDigit(code, 12);

/** An EAN-13 from its first twelve digits. */
export function ean13(body12: string): string {
  if (!/^\d{12}$/.test(body12)) throw new Error(`EAN-13 body must be 12 digits: ${body12}`);
  return `${body12}${gtinCheckDigit(body12)}`;
}

export type BarcodeCheck = { ok: true; code: string } | { ok: false; error: string };

const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/** Whether the code can be printed as the kind; answers the code without surrounding blanks. */
export function checkBarcode(kind: BarcodeKind, raw: string): BarcodeCheck {
  const code = raw.trim();
  if (code === "") return { ok: false, error: "条码不能为空 / Barcode is empty" };
  if (code.length > MAX_CODE_LENGTH) {
    return { ok: false, error: `条码最长 ${MAX_CODE_LENGTH} 个字符 / Barcode is longer than ${MAX_CODE_LENGTH} characters` };
  }
  switch (kind) {
    case "ean13":
      if (!/^\d{13}$/.test(code)) return { ok: false, error: "EAN-13 应为 13 位数字 / EAN-13 needs 13 digits" };
      if (!isValidEan13(code)) return { ok: false, error: "EAN-13 校验位不对 / EAN-13 check digit is wrong" };
      return { ok: true, code };
    case "upc_a":
      if (!/^\d{12}$/.test(code)) return { ok: false, error: "UPC-A 应为 12 位数字 / UPC-A needs 12 digits" };
      if (!isValidUpcA(code)) return { ok: false, error: "UPC-A 校验位不对 / UPC-A check digit is wrong" };
      return { ok: true, code };
    case "code128":
      if (!PRINTABLE_ASCII.test(code)) {
        return { ok: false, error: "Code 128 只能含英文字母、数字和符号 / Code 128 holds printable ASCII only" };
      }
      return { ok: true, code };
    case "qr":
      if (CONTROL_CHARACTERS.test(code)) return { ok: false, error: "二维码内容含控制字符 / QR content holds control characters" };
      return { ok: true, code };
  }
}

/**
 * The form codes are compared in. A UPC-A is the EAN-13 with a leading 0, and readers report it either
 * way, so twelve digits are taken as that EAN-13: both spellings find the same unit, and only one of them
 * can be stored.
 */
export function barcodeKey(code: string): string {
  const trimmed = code.trim();
  return /^\d{12}$/.test(trimmed) ? `0${trimmed}` : trimmed;
}
