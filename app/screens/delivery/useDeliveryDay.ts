/*
 * Supplies the delivery day screen with the runs of one day and the actions to send out or close a
 * run. The day is an offset from today, turned into a Vancouver date key for loading. Both actions
 * follow the same path: a confirm dialog, the service call inside runAction, then a reload so the
 * list shows the new status. A failed action ends in an alert.
 */
import { useCallback, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useLoad } from "../../controls/useLoad";
import { errMsg } from "../../core/errors";
import { deliveryApi } from "../../core/endpoints";
import { useConnectivity } from "../../core/offline";
import { loadKept } from "../../core/offline/sync";
import { decodeDeliveryRun, type DeliveryRun, type RunsDay } from "../../core/records/deliveryRun";
import { vanDayKey } from "../../core/days";
import { closeQuestion, departedMessage, departQuestion } from "./runTexts";

const EMPTY_DAY: RunsDay = { runs: [], unassignedCount: 0 };

// The day as loaded last, for a driver who loses the connection on the way.
function decodeKeptDay(data: unknown): RunsDay {
  // Anything that is not an object becomes an empty one, so damaged kept data decodes to an empty
  // day instead of throwing.
  const kept = (typeof data === "object" && data !== null ? data : {}) as { runs?: unknown; unassignedCount?: unknown };
  return { runs: Array.isArray(kept.runs) ? kept.runs.map(decodeDeliveryRun) : [], unassignedCount: Number(kept.unassignedCount) || 0 };
}

async function loadDay(dayOffset: number): Promise<RunsDay> {
  // The same key serves as both ends of the requested range and as part of the storage name, so
  // each day is kept separately.
  const key = vanDayKey(dayOffset);
  try {
    return await loadKept(`run:day:${key}`, () => deliveryApi.runs(key, key), decodeKeptDay);
  } catch {
    // A load that throws gives an empty day, not an error.
    return EMPTY_DAY;
  }
}

export function useDeliveryDay() {
  const [offset, setOffset] = useState(0);
  const [isBusy, setBusy] = useState(false);
  // Only the newest load may change the list, so a day changed twice quickly ends on the last one.
  // Loads again once a stop recorded offline has reached the service.
  const round = useConnectivity((state) => state.syncRound);
  const { data: day, isRefreshing, refresh, reload } = useLoad(() => loadDay(offset), { key: { offset, round } });

  const runAction = useCallback(async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      // In finally, so the buttons are enabled again whether or not the action threw.
      setBusy(false);
    }
  }, []);

  const depart = useCallback(
    (run: DeliveryRun) => {
      // Nothing is sent until the user confirms.
      showAlert("整车出发", departQuestion(run), [
        { text: "取消", style: "cancel" },
        {
          text: "出发",
          onPress: () =>
            void runAction(async () => {
              try {
                const result = await deliveryApi.depart(run.id);
                // Reloading comes before the success message, so the list is already refreshed
                // behind it.
                await reload();
                showAlert("已出发", departedMessage(result), [{ text: "好" }]);
              } catch (e) {
                showAlert("出发失败", errMsg(e), [{ text: "好" }]);
              }
            }),
        },
      ]);
    },
    [reload, runAction],
  );

  const close = useCallback(
    (run: DeliveryRun) => {
      showAlert("结束这车", closeQuestion(run), [
        { text: "取消", style: "cancel" },
        {
          text: "结束",
          onPress: () =>
            void runAction(async () => {
              try {
                await deliveryApi.complete(run.id);
                await reload();
              } catch (e) {
                // The error is caught inside the action, so the promise started with void does not
                // reject.
                showAlert("操作失败", errMsg(e), [{ text: "好" }]);
              }
            }),
        },
      ]);
    },
    [reload, runAction],
  );

  return { offset, setOffset, dayKey: vanDayKey(offset), day, isBusy, isRefreshing, refresh, depart, close };
}
