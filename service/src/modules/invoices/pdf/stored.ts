// Rendered invoice PDFs, kept by the content they show: a link opened again and again is drawn once per
// version of its invoice (and business day, which the footer prints), and requests that arrive while it
// is being drawn wait for that one rendering.
import { createHash } from "node:crypto";
import type { InvoiceDocument } from "./document.js";

export interface StoredPdf {
  bytes: Buffer;
  /** A strong validator of the bytes, quoted as the ETag header wants it. */
  etag: string;
}

export class StoredPdfs {
  private readonly stored = new Map<string, StoredPdf>();
  private readonly rendering = new Map<string, Promise<StoredPdf>>();
  private bytes = 0;

  constructor(
    private readonly render: (document: InvoiceDocument, now: Date) => Promise<Buffer>,
    /** The most bytes kept; the least recently served go first. */
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /** The version of a document as drawn on a given day. */
  static versionOf(document: InvoiceDocument, day: string): string {
    return createHash("sha256")
      .update(JSON.stringify([document, day]))
      .digest("base64url")
      .slice(0, 27);
  }

  async get(document: InvoiceDocument, day: string, now: Date): Promise<StoredPdf> {
    const version = StoredPdfs.versionOf(document, day);
    const hit = this.stored.get(version);
    if (hit) {
      // Served again: move it to the young end of the map.
      this.stored.delete(version);
      this.stored.set(version, hit);
      return hit;
    }
    let pending = this.rendering.get(version);
    if (!pending) {
      pending = this.render(document, now).then((bytes) => {
        const pdf = { bytes, etag: `"${version}"` };
        this.keep(version, pdf);
        return pdf;
      });
      this.rendering.set(version, pending);
      const forget = () => this.rendering.delete(version);
      pending.then(forget, forget);
    }
    return pending;
  }

  private keep(version: string, pdf: StoredPdf): void {
    if (pdf.bytes.length > this.maxBytes) return;
    this.stored.set(version, pdf);
    this.bytes += pdf.bytes.length;
    for (const [key, old] of this.stored) {
      if (this.bytes <= this.maxBytes) break;
      this.stored.delete(key);
      this.bytes -= old.bytes.length;
    }
  }
}
