import { useCallback, useRef, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useFocusLoad } from "../../controls/useFocusLoad";
import { errMsg } from "../../core/api";
import { deliveryApi } from "../../core/endpoints";
import { decodeDepartResult, decodeRunsDay, type DeliveryRun, type RunsDay } from "../../core/records/deliveryRun";
import { vanDayKey } from "../../core/days";
import { closeQuestion, departedMessage, departQuestion } from "./runTexts";

const EMPTY_DAY: RunsDay = { runs: [], unassignedCount: 0 };

export function useDeliveryDay() {
  const [offset, setOffset] = useState(0);
  const [day, setDay] = useState<RunsDay | undefined>(undefined);
  const [isBusy, setBusy] = useState(false);
  // Only the newest load may change the list, so a day changed twice quickly ends on the last one.
  const latest = useRef(0);

  const load = useCallback(async (dayOffset: number) => {
    const mine = ++latest.current;
    const key = vanDayKey(dayOffset);
    let next: RunsDay;
    try {
      next = decodeRunsDay(await deliveryApi.runs(key, key));
    } catch {
      next = EMPTY_DAY;
    }
    if (mine === latest.current) setDay(next);
  }, []);

  const loadShownDay = useCallback(() => load(offset), [load, offset]);
  const { isRefreshing, refresh } = useFocusLoad(loadShownDay);

  const runAction = useCallback(
    async (action: () => Promise<void>) => {
      setBusy(true);
      try {
        await action();
      } finally {
        setBusy(false);
      }
    },
    [],
  );

  const depart = useCallback(
    (run: DeliveryRun) => {
      showAlert("整车出发", departQuestion(run), [
        { text: "取消", style: "cancel" },
        {
          text: "出发",
          onPress: () =>
            void runAction(async () => {
              try {
                const result = decodeDepartResult(await deliveryApi.depart(run.id));
                await load(offset);
                showAlert("已出发", departedMessage(result), [{ text: "好" }]);
              } catch (e) {
                showAlert("出发失败", errMsg(e), [{ text: "好" }]);
              }
            }),
        },
      ]);
    },
    [load, offset, runAction],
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
                await load(offset);
              } catch (e) {
                showAlert("操作失败", errMsg(e), [{ text: "好" }]);
              }
            }),
        },
      ]);
    },
    [load, offset, runAction],
  );

  return { offset, setOffset, dayKey: vanDayKey(offset), day, isBusy, isRefreshing, refresh, depart, close };
}
