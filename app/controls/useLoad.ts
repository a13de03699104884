import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { useIsMounted } from "./useIsMounted";
import { useLatest } from "./useLatest";

export type Loaded<D> = {
  data: D | undefined;
  error: unknown;
  isRefreshing: boolean;
  // True while the latest load waits for its answer.
  isLoading: boolean;
  // Loads again showing the list's refreshing mark until the answer is in.
  refresh: () => Promise<void>;
  // Loads again without the mark (after a change the screen made).
  reload: () => Promise<void>;
  // Loads once with another query under the same rule (a page more, another page), handed what is
  // shown now; the next plain load goes back to the screen's own query.
  loadWith: (next: (shown: D | undefined) => Promise<D>) => Promise<void>;
  // Shows a value of the screen's own (a change made here) until the next load; a load still
  // waiting is dropped.
  setData: (data: D) => void;
};

export type LoadOptions = {
  // What the query depends on: a new value loads again, an equal one (compared as JSON) sends nothing.
  key?: unknown;
  // "focus" loads each time the screen comes into view, "mount" once per key, "manual" only on demand.
  on?: "focus" | "mount" | "manual";
  // Drops the answer of another key at once, so a new record never shows the old one meanwhile.
  clearOnKeyChange?: boolean;
  // "latest" applies only the newest load's answer; "arrival" applies every answer in the order the
  // answers come (a search shown as it is typed), until `setData` drops those still waiting.
  answers?: "latest" | "arrival";
};

type Answer<D> = { key: string; data: D | undefined; error: unknown };

// One load per screen concern. By default only the latest load's answer is applied: an answer
// overtaken by a newer load, or arriving after the screen has gone, changes nothing.
export function useLoad<D>(load: () => Promise<D>, options: LoadOptions = {}): Loaded<D> {
  const { on = "focus", clearOnKeyChange = false, answers = "latest" } = options;
  const key = JSON.stringify(options.key ?? null);
  const loadRef = useLatest(load);
  const keyRef = useLatest(key);
  // Loads are numbered as they start; `dropped` is the last number whose answer may no longer apply.
  const started = useRef(0);
  const dropped = useRef(0);
  const waiting = useRef(new Set<number>());
  const isMounted = useIsMounted();
  const [answer, setAnswer] = useState<Answer<D>>({ key, data: undefined, error: undefined });
  const shown = useLatest(clearOnKeyChange && answer.key !== key ? undefined : answer.data);
  const [isRefreshing, setRefreshing] = useState(false);
  const [isLoading, setLoading] = useState(false);

  const run = useCallback(
    async (query: () => Promise<D>) => {
      const mine = (started.current += 1);
      // A newer load overtakes this one unless answers are applied as they arrive.
      if (answers === "latest") dropped.current = mine - 1;
      const forKey = keyRef.current;
      const applies = () => mine > dropped.current && isMounted();
      waiting.current.add(mine);
      setLoading(true);
      try {
        const data = await query();
        if (applies()) setAnswer({ key: forKey, data, error: undefined });
      } catch (error: unknown) {
        // What was shown stays under the error, unless it belongs to another key that is to be cleared.
        const keeps = (was: Answer<D>) => !clearOnKeyChange || was.key === forKey;
        if (applies()) setAnswer((was) => ({ key: forKey, data: keeps(was) ? was.data : undefined, error }));
      } finally {
        waiting.current.delete(mine);
        const stillWaiting = [...waiting.current].some((n) => n > dropped.current);
        if (applies() && !stillWaiting) setLoading(false);
      }
    },
    [answers, clearOnKeyChange, isMounted, keyRef],
  );

  const reload = useCallback(() => run(() => loadRef.current()), [loadRef, run]);
  const loadWith = useCallback((next: (shown: D | undefined) => Promise<D>) => run(() => next(shown.current)), [run, shown]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [isMounted, reload]);

  const setData = useCallback(
    (data: D) => {
      dropped.current = started.current;
      setLoading(false);
      setAnswer({ key: keyRef.current, data, error: undefined });
    },
    [keyRef],
  );

  const loadForKey = useCallback(() => {
    if (on !== "manual") void reload();
    // The key stands for the query: a new key is a new load, an equal one is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, on, reload]);
  // `on` is fixed per call site, so the same hooks run on every render.
  const useTrigger = on === "focus" ? useOnFocus : useOnMount;
  useTrigger(loadForKey);

  const isOtherKey = clearOnKeyChange && answer.key !== key;
  return {
    data: isOtherKey ? undefined : answer.data,
    error: isOtherKey ? undefined : answer.error,
    isRefreshing,
    isLoading,
    refresh,
    reload,
    loadWith,
    setData,
  };
}

function useOnFocus(run: () => void): void {
  useFocusEffect(run);
}

function useOnMount(run: () => void): void {
  useEffect(run, [run]);
}
