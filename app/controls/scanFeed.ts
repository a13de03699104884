// Codes fed to the mounted scanner as if its camera had read them: app tests and browser flows drive the
// scanner through it with no camera that can see a label. The browser hook exists only in builds made
// with EXPO_PUBLIC_SCANNER_TEST_HOOK=1.

export type FedScan = { code: string; kind: string };
type Listener = (scan: FedScan) => void;

const listeners = new Set<Listener>();

/** Hands a code to every scanner whose viewfinder is live; answers whether one took it. */
export function feedScan(code: string, kind = "qr"): boolean {
  for (const listener of listeners) listener({ code, kind });
  return listeners.size > 0;
}

export function listenForFedScans(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

type HookScope = { __korvaneFeedScan?: typeof feedScan };

export function exposeScanHook(): void {
  if (process.env.EXPO_PUBLIC_SCANNER_TEST_HOOK !== "1") return;
  (globalThis as HookScope).__korvaneFeedScan = feedScan;
}
