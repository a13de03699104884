// The thread invoice PDFs are drawn in: laying out a PDF takes long enough to stall every other request
// if it ran on the event loop.
import { parentPort } from "node:worker_threads";
import { AppError } from "../../../errors.js";
import type { InvoiceDocument } from "./document.js";
import { renderInvoicePdf } from "./render.js";

export interface RenderJob {
  id: number;
  document: InvoiceDocument;
  /** ms since the epoch. */
  now: number;
}

export type RenderAnswer = { id: number; pdf: Uint8Array } | { id: number; status: number; error: string };

const port = parentPort;
if (!port) throw new Error("render-worker runs only as a worker thread");

port.on("message", (job: RenderJob) => {
  renderInvoicePdf(job.document, { now: new Date(job.now) }).then(
    (pdf) => {
      const bytes = new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
      port.postMessage({ id: job.id, pdf: bytes } satisfies RenderAnswer);
    },
    (err: unknown) => {
      const status = err instanceof AppError ? err.status : 500;
      port.postMessage({ id: job.id, status, error: err instanceof Error ? err.message : String(err) } satisfies RenderAnswer);
    },
  );
});
