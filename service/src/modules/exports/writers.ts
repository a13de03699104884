// The two file formats, written as streams: CSV (UTF-8 with a byte-order mark, so spreadsheet programs
// read the Chinese) and XLSX through exceljs' streaming writer. Both wait while the reader is behind, so
// memory stays bounded however many rows there are.
import { PassThrough, Readable } from "node:stream";
import ExcelJS from "exceljs";
import { centsText, type Column, type ExportTable } from "./table.js";

export type ExportFormat = "csv" | "xlsx";

export const CONTENT_TYPES: Record<ExportFormat, string> = {
  csv: "text/csv; charset=utf-8",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

const BOM = "\uFEFF";

function csvField(value: string): string {
  return /[",\r\n]/.test(value) || /^\s|\s$/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

function csvCell<R>(column: Column<R>, row: R): string {
  const value = column.value(row);
  if (value === null) return "";
  if (column.kind === "money") return centsText(Number(value));
  if (column.kind === "quantity") return String(Math.round(Number(value) * 1000) / 1000);
  const text = String(value);
  // A leading =, +, - or @ would make a spreadsheet run the cell as a formula.
  return csvField(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);
}

export function csvStream<R>(table: ExportTable<R>): Readable {
  async function* lines(): AsyncGenerator<string> {
    yield BOM + table.columns.map((column) => csvField(column.header)).join(",") + "\r\n";
    for await (const page of table.pages) {
      let chunk = "";
      for (const row of page) chunk += table.columns.map((column) => csvCell(column, row)).join(",") + "\r\n";
      if (chunk) yield chunk;
    }
  }
  return Readable.from(lines(), { objectMode: false });
}

/** A day key as the spreadsheet's date of that day (Excel dates carry no time zone). */
function excelDay(day: string): Date {
  return new Date(`${day.slice(0, 10)}T00:00:00Z`);
}

function xlsxCell<R>(column: Column<R>, row: R): ExcelJS.CellValue {
  const value = column.value(row);
  if (value === null) return null;
  if (column.kind === "money") return Math.round(Number(value)) / 100;
  if (column.kind === "day") return excelDay(String(value));
  if (column.kind === "quantity") return Math.round(Number(value) * 1000) / 1000;
  return value;
}

const NUMBER_FORMATS: Partial<Record<Column<unknown>["kind"], string>> = { money: "0.00", day: "yyyy-mm-dd" };

const OUTPUT_HIGH_WATER = 256 * 1024;

export function xlsxStream<R>(table: ExportTable<R>): Readable {
  const output = new PassThrough({ highWaterMark: OUTPUT_HIGH_WATER });
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: output, useStyles: true, useSharedStrings: false });
  const sheet = workbook.addWorksheet(table.sheet.slice(0, 31), { views: [{ state: "frozen", ySplit: 1 }] });
  sheet.columns = table.columns.map((column, index) => ({
    key: String(index),
    width: column.width ?? Math.max(10, Math.min(40, column.header.length + 4)),
    style: NUMBER_FORMATS[column.kind] ? { numFmt: NUMBER_FORMATS[column.kind] } : {},
  }));
  // exceljs hands each sheet's bytes to the zip compressor without waiting for it, so the rows wait here
  // until what is queued for compression and for the reader has gone down.
  type Buffered = { _writableState?: { length?: number }; _readableState?: { length?: number } };
  const queued = () => {
    const internal = (sheet as unknown as { stream?: { pipes?: Buffered[] } }).stream;
    const inZip = (internal?.pipes ?? []).reduce((sum, pipe) => sum + (pipe._writableState?.length ?? 0) + (pipe._readableState?.length ?? 0), 0);
    return inZip + output.writableLength;
  };
  const waitForReader = async () => {
    while (queued() > OUTPUT_HIGH_WATER && !output.destroyed) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  void (async () => {
    const head = sheet.addRow(table.columns.map((column) => column.header));
    head.font = { bold: true };
    head.commit();
    for await (const page of table.pages) {
      for (const row of page) sheet.addRow(table.columns.map((column) => xlsxCell(column, row))).commit();
      await waitForReader();
    }
    sheet.commit();
    await workbook.commit();
  })().catch((err: unknown) => output.destroy(err instanceof Error ? err : new Error(String(err))));
  return output;
}

export function exportStream<R>(table: ExportTable<R>, format: ExportFormat): Readable {
  return format === "csv" ? csvStream(table) : xlsxStream(table);
}
