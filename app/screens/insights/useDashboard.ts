/*
 * Holds the dashboard's state and loads its two reports, spend for a date range and usage for a
 * window of days. Period chips and custom dates end in setRange, and the window chips in setDays;
 * changing either value changes the key of its load. Selections are indexes into the loaded
 * report, so both setters clear theirs before the query changes. The sections receive everything
 * through the one memoized object returned here.
 */
import { useCallback, useMemo, useState } from "react";

import { usePullRefresh } from "../../controls/useFocusLoad";
import { useLoad } from "../../controls/useLoad";
import { errMsg } from "../../core/errors";
import { useIsZh } from "../common/useIsZh";
import { vanToday } from "./dashboardDates";
import { loadSpend, loadUsage } from "./dashboardLoads";
import { type PeriodKey, periodRange, type Range, withFrom, withTo } from "./periods";

export type UsageDays = 7 | 30;

export function useDashboard() {
  const zh = useIsZh();
  const [periodKey, setPeriodKey] = useState<PeriodKey>("thisMonth");
  // The function form works out today's range on the first render alone. The cast holds because
  // periodRange returns null just for the custom key.
  const [range, setRangeState] = useState<Range>(() => periodRange("thisMonth", vanToday()) as Range);
  const [days, setDaysState] = useState<UsageDays>(7);
  const [isTopOpen, setTopOpen] = useState(true);
  const [selectedMonth, setSelectedMonth] = useState<number | null>(null);
  const [selectedDay, setSelectedDay] = useState<number | null>(null);

  // Each report loads for its own query: a new range asks for the spend alone, a new window for the
  // usage alone. The language changes texts, not queries. What was shown stays under an error.
  const spendLoad = useLoad(() => loadSpend(range), { key: range, on: "mount" });
  const usageLoad = useLoad(() => loadUsage(days), { key: days, on: "mount" });
  const spend = spendLoad.data ?? null;
  const usage = usageLoad.data ?? null;
  // One message stands for both loads; when both fail, the spend error is the one shown.
  const failure = spendLoad.error ?? usageLoad.error;
  const error = failure === undefined ? null : errMsg(failure, zh ? "数据加载失败" : "Failed to load");
  const { reload: reloadSpend } = spendLoad;
  const { reload: reloadUsage } = usageLoad;
  const reloadBoth = useCallback(() => Promise.all([reloadSpend(), reloadUsage()]), [reloadSpend, reloadUsage]);
  const { isRefreshing, refresh } = usePullRefresh(reloadBoth);

  const setRange = useCallback(
    (next: Range) => {
      // Picking the range already in use keeps the tapped month and the same range object, which
      // is also the load key.
      if (next.from === range.from && next.to === range.to) return;
      setSelectedMonth(null);
      setRangeState(next);
    },
    [range],
  );

  const pick = useCallback(
    (key: PeriodKey) => {
      setPeriodKey(key);
      // Today is read again at the tap, so a screen left open past midnight still gets the right
      // days. The custom key gives null: the chip changes, the range and its report stay.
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
      // The updater form reads the current value, so this function stays right although isTopOpen
      // may have changed since it was made.
      toggleTop: () => setTopOpen((open) => !open),
      selectMonth: setSelectedMonth,
      selectDay: setSelectedDay,
    }),
    [zh, periodKey, range, days, spend, usage, error, isRefreshing, isTopOpen, selectedMonth, selectedDay, pick, chooseFrom, chooseTo, setDays, refresh],
  );
}

export type DashboardState = ReturnType<typeof useDashboard>;
