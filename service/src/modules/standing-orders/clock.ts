// The clock the scheduler and every route read, moved at run time when clock control is on (a browser
// test that has to reach a cut-off without waiting for it). Never on in production.
import type { FastifyInstance } from "fastify";
import type { Clock } from "../../plugins/context.js";
import type { OrderDeps } from "../../deps.js";
import { runDue, type TickReport } from "./scheduler.js";

export interface ShiftableClock extends Clock {
  offsetMs(): number;
  setOffset(ms: number): void;
}

export function shiftableClock(base: Clock): ShiftableClock {
  let offset = 0;
  const clock = (() => new Date(base().getTime() + offset)) as ShiftableClock;
  clock.offsetMs = () => offset;
  clock.setOffset = (ms) => {
    offset = ms;
  };
  return clock;
}

export function isShiftable(clock: Clock): clock is ShiftableClock {
  return typeof (clock as Partial<ShiftableClock>).setOffset === "function";
}

export function schedulerDeps(app: FastifyInstance): OrderDeps {
  return { db: app.db, now: app.clock, taxRate: app.config.taxRate, pushSender: app.pushSender, log: app.log };
}

/** One scheduler tick at the app's clock. */
export function tick(app: FastifyInstance): Promise<TickReport> {
  return runDue(schedulerDeps(app), app.clock());
}

/**
 * Runs a tick at once and then every `seconds`, one at a time; the timer never keeps the process alive.
 * Answers the function that stops it.
 */
export function startScheduler(app: FastifyInstance, seconds: number): () => void {
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      await tick(app);
    } catch (err) {
      app.log.error({ err }, "standing-order tick failed");
    } finally {
      running = false;
    }
  };
  void run();
  const timer = setInterval(() => void run(), seconds * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
