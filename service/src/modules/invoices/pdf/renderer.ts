// Hands PDF rendering to one worker thread, started on first use and started again if it dies, so the
// event loop only ever waits for the answer.
import { Worker } from "node:worker_threads";
import { AppError } from "../../../errors.js";
import type { InvoiceDocument } from "./document.js";
import type { RenderAnswer, RenderJob } from "./render-worker.js";

const WORKER_URL = new URL(`./render-worker${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url).href;

/**
 * The worker's bootstrap. Under tsx the loader hooks belong to the main thread only, so the worker
 * registers them itself before it loads the TypeScript entry.
 */
function bootstrap(): string {
  if (!WORKER_URL.endsWith(".ts")) return `import(${JSON.stringify(WORKER_URL)})`;
  // Found from here, so the worker loads it whatever folder the service was started in.
  const tsx = import.meta.resolve("tsx/esm/api");
  return `import(${JSON.stringify(tsx)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_URL)}); })`;
}

interface Pending {
  resolve(pdf: Buffer): void;
  reject(err: Error): void;
}

export class PdfRenderer {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

  render(document: InvoiceDocument, now: Date): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error("PDF renderer closed"));
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, document, now: now.getTime() } satisfies RenderJob);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error("PDF renderer closed"));
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    const worker = new Worker(bootstrap(), { eval: true });
    // An idle renderer must not keep the process alive.
    worker.unref();
    worker.on("message", (answer: RenderAnswer) => {
      const pending = this.pending.get(answer.id);
      if (!pending) return;
      this.pending.delete(answer.id);
      if ("pdf" in answer) pending.resolve(Buffer.from(answer.pdf.buffer, answer.pdf.byteOffset, answer.pdf.byteLength));
      else pending.reject(answer.status < 500 || answer.status === 503 ? new AppError(answer.status, answer.error) : new Error(answer.error));
    });
    const fail = (err: Error) => {
      if (this.worker === worker) this.worker = undefined;
      this.failAll(err);
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`PDF worker exited with code ${code}`)));
    this.worker = worker;
    return worker;
  }

  private failAll(err: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const job of pending) job.reject(err);
  }
}
