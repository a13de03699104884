import { useMemo, useRef } from "react";

// Numbers each load so that only the latest one's answer is applied when loads overlap.
export function useTicket() {
  const last = useRef(0);
  return useMemo(
    () => ({
      take: () => {
        last.current += 1;
        return last.current;
      },
      isLatest: (ticket: number) => ticket === last.current,
    }),
    [],
  );
}
