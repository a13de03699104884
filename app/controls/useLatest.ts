import { useLayoutEffect, useRef, type RefObject } from "react";

// The value of the latest render, for callbacks that run later (timers, answers, alert buttons).
export function useLatest<V>(value: V): RefObject<V> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
