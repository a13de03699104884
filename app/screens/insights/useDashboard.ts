import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import type { SpendReport } from "../../core/records/spendReport";
import type { UsageReport } from "../../core/records/usageReport";
import { useIsZh } from "../common/useIsZh";
import { vanToday } from "./dashboardDates";
import { type DashboardLoad, loadDashboard, loadSpend, loadUsage } from "./dashboardLoads";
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
  // The latest load of each report alone; a load of both supersedes them.
  const spendTicket = useRef(0);
  const usageTicket = useRef(0);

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
    spendTicket.current = ticket;
    usageTicket.current = ticket;
    return loadDashboard(range, days, zh).then((answer) => apply(ticket, answer));
  }, [range, days, zh, apply]);

  // Opening loads both reports; a new range asks for the spend alone and a new window for the usage
  // alone, since the other report's query is unchanged. The language changes texts, not queries.
  const shownQuery = useRef<{ range: Range; days: UsageDays } | null>(null);
  useEffect(() => {
    const before = shownQuery.current;
    shownQuery.current = { range, days };
    if (before === null) {
      void request();
      return;
    }
    if (before.range !== range) {
      const ticket = (spendTicket.current = last.current = last.current + 1);
      void loadSpend(range, zh).then((answer) => {
        if (ticket !== spendTicket.current) return;
        if ("error" in answer) setError(answer.error);
        else {
          setSpend(answer.report);
          setError(null);
        }
      });
    }
    if (before.days !== days) {
      const ticket = (usageTicket.current = last.current = last.current + 1);
      void loadUsage(days, zh).then((answer) => {
        if (ticket !== usageTicket.current) return;
        if ("error" in answer) setError(answer.error);
        else {
          setUsage(answer.report);
          setError(null);
        }
      });
    }
    // Only the range and the window make a new query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [range, days]);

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
