import { create } from "zustand";

import type { Refusal } from "./changeQueue";

// Whether the service can be reached, as the app last found out: a request that got no answer at all
// means offline, any answer means online (the browser's own online and offline events count too).
// Beside it, what the screens show of the device's copies and of the changes waiting to be sent.

type ConnectivityState = {
  offline: boolean;
  /** When what the screens show under each copy name came from the service: the copy's age offline. */
  keptAt: Record<string, string>;
  /** Grows each time waiting changes reached the service: screens showing its data load them again. */
  syncRound: number;
  /** Cart changes still waiting. */
  cartPending: number;
  /** Stops with a delivery or skip still waiting ("待同步"). */
  pendingStops: string[];
  /** Changes the service refused, for the summary. */
  refusals: Refusal[];
};

export const useConnectivity = create<ConnectivityState>()(() => ({
  offline: false,
  keptAt: {},
  syncRound: 0,
  cartPending: 0,
  pendingStops: [],
  refusals: [],
}));

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

// The client's codes for a request that never got an answer: no connection, or the time-out passed.
const NO_ANSWER_CODES = new Set(["ERR_NETWORK", "ECONNABORTED", "ETIMEDOUT"]);

/** A request that failed without any answer from the service: no connection, or no reply in time. */
export function isNoAnswer(error: unknown): boolean {
  if (!isRecord(error) || isRecord(error.response)) return false;
  return NO_ANSWER_CODES.has(String(error.code)) || error.message === "Network Error";
}

export function markOffline(): void {
  if (!useConnectivity.getState().offline) useConnectivity.setState({ offline: true });
}

/** Back online: the screens showing the device's copies load the service's answers again. */
export function markOnline(): void {
  if (useConnectivity.getState().offline) useConnectivity.setState((s) => ({ offline: false, syncRound: s.syncRound + 1 }));
}

export function noteKept(name: string, savedAt: string | undefined): void {
  const { keptAt } = useConnectivity.getState();
  if (keptAt[name] === savedAt) return;
  const next = { ...keptAt };
  if (savedAt === undefined) delete next[name];
  else next[name] = savedAt;
  useConnectivity.setState({ keptAt: next });
}
