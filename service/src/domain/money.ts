// Money is stored and added up as integer cents; dollars appear only at the edges (requests, answers).

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Cents from a dollar amount given as a number or a numeric text ("12.5", "12.345", "-3"), rounded to the
 * nearest cent with halves away from zero. The decimal digits are rounded as written, so 1.005 gives
 * 101 cents rather than the 100 that `Math.round(1.005 * 100)` gives. Throws on anything that is not a
 * finite number.
 */
export function toCents(amount: number | string): number {
  return toWhole(amount, 2);
}

/**
 * Micros (millionths of a dollar, ten-thousandths of a cent) from a dollar amount, for unit costs that
 * must keep the precision they were entered with (2.499 stays 2.499); rounded like `toCents` past six
 * decimals.
 */
export function toMicros(amount: number | string): number {
  return toWhole(amount, 6);
}

/** Dollars as a JS number for answers: 2499000 → 2.499. */
export function fromMicros(micros: number): number {
  return Math.round(micros) / 1_000_000;
}

/** What `qty` units of a cost in micros come to, in cents: the amount that is paid, rounded half up. */
export function centsOfMicros(micros: number, qty = 1): number {
  return Math.round((micros * qty) / 10_000);
}

/** An amount as a whole number of 10^-decimals dollars, rounding the next digit half away from zero. */
function toWhole(amount: number | string, decimals: number): number {
  const text = decimalText(amount);
  const match = DECIMAL.exec(text);
  if (!match || (match[2] === "" && (match[3] ?? "") === "")) throw new RangeError(`Not an amount: "${String(amount)}"`);
  const [, sign, whole, fraction = ""] = match;
  const digits = fraction.padEnd(decimals + 1, "0");
  let units = Number(whole || "0") * 10 ** decimals + Number(digits.slice(0, decimals) || "0");
  if (digits[decimals]! >= "5") units += 1;
  if (!Number.isSafeInteger(units)) throw new RangeError(`Amount out of range: "${String(amount)}"`);
  return sign === "-" && units !== 0 ? -units : units;
}

/**
 * The most one unit may cost or be priced at, in dollars. With at most 100,000 units a line and 500
 * lines an order, every total stays far inside the integers a double holds exactly.
 */
export const MAX_UNIT_AMOUNT = 1_000_000;
/** The most a tax amount entered by hand may be, in dollars. */
export const MAX_TAX_AMOUNT = 100_000_000;

/** Dollars as a JS number for answers: 1250 → 12.5. */
export function fromCents(cents: number): number {
  return Math.round(cents) / 100;
}

/** Plain decimal digits of an amount: numbers in their shortest exact form, exponents written out. */
function decimalText(amount: number | string): string {
  if (typeof amount === "number") {
    if (!Number.isFinite(amount)) throw new RangeError(`Not an amount: ${amount}`);
    const text = String(amount);
    return /e/i.test(text) ? expandExponent(text) : text;
  }
  const text = amount.trim();
  if (/e/i.test(text)) {
    const value = Number(text);
    if (text === "" || !Number.isFinite(value)) throw new RangeError(`Not an amount: "${amount}"`);
    return decimalText(value);
  }
  return text;
}

/** "1.5e-7" → "0.00000015"; "1e+21" → "1000000000000000000000". */
function expandExponent(text: string): string {
  const [mantissa = "", exponentText = "0"] = text.toLowerCase().split("e");
  const sign = mantissa.startsWith("-") ? "-" : "";
  const [whole = "", fraction = ""] = mantissa.replace(/^[+-]/, "").split(".");
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
