import { useCallback, useEffect, useRef, useState } from "react";

// Runs scans one after another in the order they came: a scan that arrives while the last one is still
// with the service waits its turn, and none is dropped. `pending` counts those not yet done.
export function useScanQueue<S>(handle: (scan: S) => Promise<void>) {
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  });
  const tail = useRef<Promise<void>>(Promise.resolve());
  const [pending, setPending] = useState(0);

  const enqueue = useCallback((scan: S) => {
    setPending((n) => n + 1);
    tail.current = tail.current
      .then(() => latest.current(scan))
      .catch(() => undefined)
      .finally(() => setPending((n) => n - 1));
  }, []);

  return { enqueue, pending };
}
