import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import type { SpendReport } from "../../core/records/spendReport";
import type { UsageReport } from "../../core/records/usageReport";
import { useIsZh } from "../common/useIsZh";
import { vanToday } from "./dashboardDates";
import { type DashboardLoad, loadDashboard } from "./dashboardLoads";
import { type PeriodKey, periodRange, type Range, withFrom, withTo } from "./periods";

export type UsageDays = 7 | 30;

export function useDashboard() {
  const zh = useIsZh();
  const [periodKey, setPeriodKey] = useState<PeriodKey>("thisMonth");
  const [range, setRangeState] = useState<Range>(() => periodRange("thisMonth", vanToday()) as Range);
  const [days, setDaysState] = useState<UsageDays>(7);
  const [spend, setSpend] = useState<SpendReport | null>(null);
  const [usage, setUsage] = useState<UsageReport | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [isRefreshing, setRefreshing] = useState(false);
  const [isTopOpen, setTopOpen] = useState(true);
  const [selectedMonth, setSelectedMonth] = useState<number | null>(null);
  const [selectedDay, setSelectedDay] = useState<number | null>(null);
  const last = useRef(0);

  const apply = useCallback((ticket: number, answer: DashboardLoad) => {
    if (ticket !== last.current) return;
    if ("error" in answer) {
      // What was shown before stays under the error.
      setError(answer.error);
      return;
    }
    setSpend(answer.spend);
    setUsage(answer.usage);
    setError(null);
  }, []);

  const request = useCallback(() => {
    last.current += 1;
    const ticket = last.current;
    return loadDashboard(range, days, zh).then((answer) => apply(ticket, answer));
  }, [range, days, zh, apply]);

  // Not on focus: only opening, the range, the window and the language load.
  useEffect(() => {
    void request();
  }, [request]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await request();
    setRefreshing(false);
  }, [request]);

  const setRange = useCallback(
    (next: Range) => {
      if (next.from === range.from && next.to === range.to) return;
      setSelectedMonth(null);
      setRangeState(next);
    },
    [range],
  );

  const pick = useCallback(
    (key: PeriodKey) => {
      setPeriodKey(key);
      const next = periodRange(key, vanToday());
      if (next) setRange(next);
    },
    [setRange],
  );

  const chooseFrom = useCallback((from: string) => setRange(withFrom(from, range, vanToday())), [range, setRange]);
  const chooseTo = useCallback((to: string) => setRange(withTo(to, range)), [range, setRange]);

  const setDays = useCallback(
    (next: UsageDays) => {
      if (next === days) return;
      setSelectedDay(null);
      setDaysState(next);
    },
    [days],
  );

  return useMemo(
    () => ({
      zh,
      periodKey,
      range,
      days,
      spend,
      usage,
      error,
      isRefreshing,
      isTopOpen,
      selectedMonth,
      selectedDay,
      pick,
      chooseFrom,
      chooseTo,
      setDays,
      refresh,
      toggleTop: () => setTopOpen((open) => !open),
      selectMonth: setSelectedMonth,
      selectDay: setSelectedDay,
    }),
    [zh, periodKey, range, days, spend, usage, error, isRefreshing, isTopOpen, selectedMonth, selectedDay, pick, chooseFrom, chooseTo, setDays, refresh],
  );
}

export type DashboardState = ReturnType<typeof useDashboard>;
