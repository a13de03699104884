// What an export holds: named columns over rows. Amounts are cents and go out as numbers with two
// decimals; days are business days (YYYY-MM-DD in Vancouver) and go out as dates.

/** money: cents; day: a day key; quantity: a plain number. */
export type CellKind = "text" | "money" | "day" | "quantity";

export interface Column<R> {
  /** Chinese first, English after, so spreadsheets of either language read it. */
  header: string;
  kind: CellKind;
  value: (row: R) => string | number | null;
  /** Column width in characters (spreadsheet only). */
  width?: number;
}

export interface ExportTable<R> {
  /** The worksheet's name. */
  sheet: string;
  columns: readonly Column<R>[];
  /** Rows, page by page, so a large export never sits in memory whole. */
  pages: AsyncIterable<readonly R[]>;
}

/** "1234.50" from 123450 cents; negative amounts keep their sign. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}
