import { useCallback, useMemo, useRef, useState } from "react";

export type Lock = {
  run: <R>(key: string, action: () => Promise<R>) => Promise<R | undefined>;
  has: (key: string) => boolean;
};

// Drops a second tap on an action while the first is still waiting for the service.
export function useLock(): Lock {
  // The ref answers at once, before React has redrawn; the state only makes `has` readers redraw.
  const held = useRef(new Set<string>());
  const [, setVersion] = useState(0);
  const bump = useCallback(() => setVersion((v) => v + 1), []);

  const run = useCallback(
    async <R>(key: string, action: () => Promise<R>): Promise<R | undefined> => {
      if (held.current.has(key)) return undefined;
      held.current.add(key);
      bump();
      try {
        return await action();
      } finally {
        held.current.delete(key);
        bump();
      }
    },
    [bump],
  );

  const has = useCallback((key: string) => held.current.has(key), []);
  return useMemo(() => ({ run, has }), [run, has]);
}
