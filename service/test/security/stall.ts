// How long the event loop goes without a turn while some work runs: the measure of whether one request
// can make everyone else wait.

export const MAX_STALL_MS = 50;
/** A stall seen once may be the machine (a GC, another process): each case gets a few tries. */
const TRIES = 3;

/** The longest the event loop went without a turn while `work` ran, in ms. */
export async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  try {
    await new Promise((resolve) => setImmediate(resolve));
    last = performance.now();
    await work();
    await new Promise((resolve) => setTimeout(resolve, 2));
    longest = Math.max(longest, performance.now() - last);
  } finally {
    clearInterval(ticker);
  }
  return longest;
}

/** The stall of the best of a few tries, so one noisy moment cannot fail the test. */
export async function stallOf(work: () => Promise<unknown>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < TRIES && best > MAX_STALL_MS; i++) best = Math.min(best, await longestStall(work));
  return best;
}
