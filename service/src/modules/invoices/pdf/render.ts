// Draws an invoice document into a PDF with pdfkit. Every text uses the embedded CJK face, so Chinese
// and English share one font; pdfkit embeds only the glyphs used, keeping the file small.
import PDFDocument from "pdfkit";
import { dayKey } from "../../../domain/daykey.js";
import { AppError } from "../../../errors.js";
import type { InvoiceDocument, LabelledValue, Tone } from "./document.js";
import { invoiceFonts } from "./fonts.js";

/**
 * Keying the record by Tone makes the compiler demand a colour here for a tone added to the
 * document model.
 */
const COLORS: Readonly<Record<Tone | "brand" | "line" | "ink2", string>> = {
  ink: "#111318",
  ink2: "#475569",
  mute: "#94a3b8",
  ok: "#16a34a",
  danger: "#dc2626",
  brand: "#0050FF",
  line: "#e2e8f0",
};

/**
 * In points, and equal to pdfkit's LETTER page, so it must change together with the size passed to
 * PDFDocument.
 */
const PAGE = { width: 612, height: 792, margin: 48 } as const;
const LEFT = PAGE.margin;
const RIGHT = PAGE.width - PAGE.margin;
const WIDTH = RIGHT - LEFT;
/**
 * 792 - 48 - 24 = 720: the limit that room checks, 24 points above the footer's line at 744.
 */
const BOTTOM = PAGE.height - PAGE.margin - 24;

export interface RenderOptions {
  /** Written as the PDF's creation time and in its footer. */
  now: Date;
  /** Leave the content uncompressed (for reading the file in tests). */
  compress?: boolean;
}

type Doc = PDFKit.PDFDocument;

/**
 * Keeps its own vertical cursor instead of pdfkit's. The draw functions hand y on from one block
 * to the next, so they have to run in page order.
 */
class Layout {
  y: number = PAGE.margin;

  constructor(
    readonly doc: Doc,
    /** Heads every page after the first. */
    readonly continuation: string,
  ) {}

  /**
   * Leaving out the colour resets it to ink, so an earlier text's colour does not carry over. Call
   * it before measuring or drawing, since both use pdfkit's current font.
   */
  face(weight: "regular" | "bold", size: number, color: string = COLORS.ink): this {
    this.doc.font(weight).fontSize(size).fillColor(color);
    return this;
  }

  /** Starts a new page when `height` no longer fits. */
  room(height: number): void {
    // A block may end exactly on the limit: 40 points at y 680 stay on the page, at 681 they start
    // a new one.
    if (this.y + height <= BOTTOM) return;
    this.doc.addPage();
    this.y = PAGE.margin;
    // This leaves the small muted face current, so callers set their own face again after room.
    // Content then resumes at 48 + 16 + 10 = 74.
    this.face("regular", 9, COLORS.mute).text(this.continuation, LEFT, WIDTH);
    this.y += 16;
    this.rule();
    this.y += 10;
  }

  rule(y: number = this.y, color: string = COLORS.line): void {
    this.doc.moveTo(LEFT, y).lineTo(RIGHT, y).lineWidth(0.8).strokeColor(color).stroke();
  }

  /**
   * Returns the wrapped height but leaves y alone, so a caller can draw a second text on the same
   * row or add the height to move down.
   */
  text(text: string, x: number, width: number, align: "left" | "right" = "left"): number {
    const height = this.doc.heightOfString(text, { width });
    this.doc.text(text, x, this.y, { width, align });
    return height;
  }
}

function toneColor(tone: Tone | undefined): string {
  return COLORS[tone ?? "ink"];
}

function drawTitle(layout: Layout, invoice: InvoiceDocument): void {
  const { doc } = layout;
  doc.rect(LEFT, layout.y, WIDTH, 4).fill(COLORS.brand);
  layout.y += 18;
  layout.face("bold", 22).text("KORVANE", LEFT, 300);

  layout.face("bold", 10, invoice.status.text);
  // Measured in the bold face just set; the extra 20 points leave 10 on either side of the label.
  const chipWidth = doc.widthOfString(invoice.status.label) + 20;
  doc.roundedRect(RIGHT - chipWidth, layout.y + 2, chipWidth, 20, 10).fill(invoice.status.fill);
  // Filling the chip replaced the current fill colour, so the label's own colour has to be set
  // again.
  doc.fillColor(invoice.status.text).text(invoice.status.label, RIGHT - chipWidth, layout.y + 6, { width: chipWidth, align: "center" });

  layout.y += 34;
  // Remembered so that the issuer's column can start level with the invoice number's, at 48 + 18 +
  // 34 = 100.
  const top = layout.y;
  layout.face("regular", 9, COLORS.mute).text("发票号 Invoice", LEFT, 250);
  layout.y += 13;
  layout.face("bold", 14).text(invoice.invoiceNumber, LEFT, 250);
  const leftBottom = layout.y + 28;

  // The issuer, on the right: a tax invoice names who supplied the goods and its registration number.
  const supplierLeft = LEFT + 290;
  const supplierWidth = RIGHT - supplierLeft;
  layout.y = top;
  layout.y += layout.face("bold", 10).text(invoice.supplier.name, supplierLeft, supplierWidth, "right") + 2;
  for (const line of invoice.supplier.lines) {
    layout.y += layout.face("regular", 8.5, COLORS.ink2).text(line, supplierLeft, supplierWidth, "right") + 1;
  }
  // The longer column places the rule. The left one ends at 141, so the issuer's lines push the
  // rule down only once they pass 131.
  layout.y = Math.max(leftBottom, layout.y + 10);
  layout.rule();
  layout.y += 14;
}

function drawParties(layout: Layout, invoice: InvoiceDocument): void {
  const top = layout.y;
  const leftWidth = 250;
  layout.face("bold", 8, COLORS.mute).text("账单对象 BILL TO", LEFT, leftWidth);
  layout.y += 13;
  layout.y += layout.face("bold", 12).text(invoice.billTo.name, LEFT, leftWidth) + 2;
  if (invoice.billTo.email) layout.y += layout.face("regular", 9, COLORS.ink2).text(invoice.billTo.email, LEFT, leftWidth);
  for (const line of invoice.billTo.address) {
    layout.y += layout.face("regular", 9, COLORS.ink2).text(line, LEFT, leftWidth) + 1;
  }
  const leftBottom = layout.y;

  // Back to the top of the block for the second column; leftBottom keeps where the first one
  // ended.
  layout.y = top;
  const factsLeft = LEFT + 290;
  const factsWidth = RIGHT - factsLeft;
  for (const fact of invoice.facts) {
    layout.face("regular", 9, COLORS.ink2).text(fact.label, factsLeft, 110);
    layout.face("bold", 10, toneColor(fact.tone)).text(fact.value, factsLeft + 110, factsWidth - 110, "right");
    layout.y += 17;
  }
  layout.y = Math.max(leftBottom, layout.y) + 12;
  layout.rule();
  layout.y += 14;
}

function drawItemsHeading(layout: Layout): void {
  layout.face("bold", 11).text("明细 Items", LEFT, 200);
  layout.face("regular", 8, COLORS.mute).text("金额 Amount", RIGHT - 120, 120, "right");
  layout.y += 18;
}

function drawLines(layout: Layout, invoice: InvoiceDocument): void {
  drawItemsHeading(layout);
  const nameWidth = WIDTH - 110;
  for (const line of invoice.lines) {
    layout.face("bold", 10);
    const nameHeight = layout.doc.heightOfString(line.name, { width: nameWidth });
    // Pages stay buffered until the document ends, so a higher count after room means a page was
    // added and the items heading must be repeated there.
    const page = layout.doc.bufferedPageRange().count;
    layout.room(nameHeight + 24);
    if (layout.doc.bufferedPageRange().count !== page) drawItemsHeading(layout);
    const top = layout.y;
    layout.y += layout.face("bold", 10).text(line.name, LEFT, nameWidth) + 2;
    layout.y += layout.face("regular", 8.5, COLORS.ink2).text(line.detail, LEFT, nameWidth);
    const bottom = layout.y;
    // The amount goes level with the first line of the name, then y jumps below the detail, so a
    // name that wraps does not shift the amount.
    layout.y = top;
    layout.face("bold", 10).text(line.amount, RIGHT - 110, 110, "right");
    layout.y = bottom + 5;
    layout.rule();
    layout.y += 6;
  }
  if (invoice.lines.length === 0) {
    layout.face("regular", 9, COLORS.mute).text("—", LEFT, 100);
    layout.y += 18;
  }
}

function drawMoneyRows(layout: Layout, rows: readonly LabelledValue[], left: number): void {
  for (const row of rows) {
    const size = row.bold ? 11 : 9.5;
    const weight = row.bold ? "bold" : "regular";
    layout.face(weight, size, row.bold ? COLORS.ink : COLORS.ink2).text(row.label, left, 140);
    // With the totals' left edge at 304, labels get 140 points and values the remaining 120,
    // ending at the right margin.
    layout.face(weight, size, toneColor(row.tone)).text(row.value, left + 140, RIGHT - left - 140, "right");
    layout.y += row.bold ? 19 : 16;
  }
}

function drawTotals(layout: Layout, invoice: InvoiceDocument): void {
  const rows = invoice.charges.length + invoice.settlement.length;
  // Counts each row at the bold height of 19, the larger of the two, to keep the totals together
  // on one page. Five rows ask for 125 points, so they stay if y is at most 595.
  layout.room(rows * 19 + 30);
  const left = RIGHT - 260;
  layout.y += 6;
  drawMoneyRows(layout, invoice.charges, left);
  layout.y += 2;
  layout.doc.moveTo(left, layout.y).lineTo(RIGHT, layout.y).lineWidth(0.8).strokeColor(COLORS.line).stroke();
  layout.y += 8;
  drawMoneyRows(layout, invoice.settlement, left);
}

function drawFooter(doc: Doc, now: Date): void {
  // Runs after all content, because the total in "1 / 3" is known only then; bufferPages is what
  // lets the loop return to earlier pages.
  const range = doc.bufferedPageRange();
  for (let index = range.start; index < range.start + range.count; index += 1) {
    doc.switchToPage(index);
    const text = `Korvane · ${dayKey(now)} · ${index - range.start + 1} / ${range.count}`;
    // Written inside the bottom margin; a zero bottom margin keeps pdfkit from opening another page for it.
    doc.page.margins.bottom = 0;
    doc
      .font("regular")
      .fontSize(8)
      .fillColor(COLORS.mute)
      .text(text, LEFT, PAGE.height - PAGE.margin, { width: WIDTH, align: "center", lineBreak: false });
  }
}

export const PDF_UNAVAILABLE = "PDF 暂时无法生成 / The PDF cannot be produced right now";

export async function renderInvoicePdf(invoice: InvoiceDocument, options: RenderOptions): Promise<Buffer> {
  const fonts = invoiceFonts();
  // Thrown before any drawing. The worker passes the 503 on as a plain number, and PdfRenderer
  // turns it back into an AppError.
  if (!fonts) throw new AppError(503, PDF_UNAVAILABLE);
  const doc = new PDFDocument({
    size: "LETTER",
    margin: PAGE.margin,
    compress: options.compress ?? true,
    bufferPages: true,
    info: { Title: `Invoice ${invoice.invoiceNumber}`, Author: "Korvane", CreationDate: options.now },
  });
  const chunks: Buffer[] = [];
  doc.on("data", (chunk: Buffer) => chunks.push(chunk));
  // The listeners are in place before anything is drawn; the promise settles only after doc.end()
  // has flushed the buffered pages.
  const finished = new Promise<Buffer>((resolve, reject) => {
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });
  // These names are the ones face and drawFooter select by. The family picks one face out of a
  // collection and is undefined for single font files.
  doc.registerFont("regular", fonts.regular.data, fonts.regular.family);
  doc.registerFont("bold", fonts.bold.data, fonts.bold.family);

  const layout = new Layout(doc, `KORVANE · 发票 Invoice ${invoice.invoiceNumber}`);
  drawTitle(layout, invoice);
  drawParties(layout, invoice);
  drawLines(layout, invoice);
  drawTotals(layout, invoice);
  drawFooter(doc, options.now);
  doc.end();
  return finished;
}
