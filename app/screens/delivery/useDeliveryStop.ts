/*
 * Holds the state behind the stop screen: the loaded run, the form, the proof images and the flags
 * for capturing and submitting. Loading fills empty form fields from the stop. Skip and deliver
 * each ask for confirmation, then hand a send function to finish, which deals with failure,
 * reloading and leaving the screen. Both go through sendOrQueue, whose outcome is either "sent" or
 * "queued".
 */
import { useRouter } from "expo-router";
import { useCallback, useState } from "react";

import { showAlert } from "../../controls/alert";
import { takePhotoDataUrl } from "../../controls/takePhotoDataUrl";
import { useLoadOnFocus } from "../../controls/useFocusLoad";
import { deliveryApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { type DeliverBody, useConnectivity } from "../../core/offline";
import { loadKept, sendOrQueue } from "../../core/offline/sync";
import { decodeDeliveryRun, type DeliveryRun } from "../../core/records/deliveryRun";
import { deliverBody, deliverQuestion, deliverRefusal, prefill, type StopForm } from "./deliverRules";
import { isFreight as isFreightRun } from "./runTexts";
import { storeName } from "./stopStatus";

/**
 * Empty strings matter here: prefill treats them as fields it may fill.
 */
const EMPTY_FORM: StopForm = { boxes: "", loose: "", receiver: "", note: "", tracking: "" };

const reasonOf = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

export function useDeliveryStop(stopId: string, runId: string) {
  const router = useRouter();
  const [run, setRun] = useState<DeliveryRun | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [form, setForm] = useState<StopForm>(EMPTY_FORM);
  const [signature, setSignature] = useState<string | undefined>(undefined);
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  const [noSignature, setNoSignature] = useState(false);
  const [isPadOpen, setPadOpen] = useState(false);
  const [isCapturing, setCapturing] = useState(false);
  const [isSubmitting, setSubmitting] = useState(false);

  // Looked up on each render instead of being stored, so it cannot drift from the run.
  const stop = run?.stops.find((s) => s.id === stopId);
  const isFreight = isFreightRun(run);

  // Waits on the device to be sent ("待同步"); the service's answer once sent loads the run again.
  const isWaiting = useConnectivity((state) => state.pendingStops.includes(stopId));
  // Load does not read this value. It is a dependency only so that load becomes a new function
  // after a sync round, which is why the lint rule is switched off there.
  const syncRound = useConnectivity((state) => state.syncRound);

  const load = useCallback(async () => {
    try {
      const next = await loadKept(`run:${runId}`, () => deliveryApi.run(runId), decodeDeliveryRun);
      setRun(next);
      setLoadError(undefined);
      const found = next.stops.find((s) => s.id === stopId);
      // The updater works on the form as it is when the load ends, so text typed in the meantime
      // is kept.
      if (found) setForm((held) => prefill(held, found));
    } catch (e) {
      // The earlier run and form stay in state; the next successful load clears the error.
      setLoadError(errMsg(e, "这一站加载失败"));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runId, stopId, syncRound]);

  useLoadOnFocus(load);

  const setField = useCallback((field: keyof StopForm, text: string) => setForm((held) => ({ ...held, [field]: text })), []);

  const takePhoto = useCallback(async () => {
    setCapturing(true);
    try {
      const url = await takePhotoDataUrl();
      // When no picture comes back, the previous photo stays.
      if (url) setPhoto(url);
    } catch (e) {
      showAlert("拍照没成功", reasonOf(e), [{ text: "好" }]);
    } finally {
      setCapturing(false);
    }
  }, []);

  // Shared end of skip and deliver. On failure it shows the alert and returns before navigating,
  // so the user remains on the stop with everything typed and can try again.
  const finish = useCallback(
    async (send: () => Promise<"sent" | "queued">, failTitle: string) => {
      setSubmitting(true);
      let outcome: "sent" | "queued";
      try {
        outcome = await send();
      } catch (e) {
        showAlert(failTitle, errMsg(e), [{ text: "好" }]);
        setSubmitting(false);
        return;
      }
      // A change kept on the device is sent when the connection returns; the stop shows it waiting.
      if (outcome === "sent") await load();
      setSubmitting(false);
      // With no screen to go back to, the delivery list replaces this one.
      if (router.canGoBack()) router.back();
      else router.replace("/(admin)/delivery");
    },
    [load, router],
  );

  const skip = useCallback(() => {
    showAlert("跳过这一站", "门店关门 / 没人收货?这一站会标记为跳过,订单状态不变。", [
      { text: "取消", style: "cancel" },
      {
        text: "跳过",
        style: "destructive",
        onPress: () => {
          const note = form.note.trim();
          // The note is left out of the queued body when empty. The change describes the work for
          // the queue, while the function beside it makes the direct call.
          const change = { kind: "stop.skip", runId, stopId, body: note ? { note } : {} } as const;
          void finish(() => sendOrQueue(change, (idempotencyKey) => deliveryApi.skip(stopId, note, { idempotencyKey })), "操作失败");
        },
      },
    ]);
  }, [finish, form.note, runId, stopId]);

  const deliver = useCallback(() => {
    // Without a loaded stop there is nothing to compare or name in the question.
    if (!stop) return;
    const proof = { signature, photo, noSignature };
    const refusal = deliverRefusal(form, proof, isFreight);
    if (refusal) {
      showAlert(refusal.title, refusal.message, [{ text: "好" }]);
      return;
    }
    // Built before the dialog opens, from the same form and proof that the question describes, so
    // what the user confirms is what is sent.
    const body = deliverBody(form, proof, isFreight) as DeliverBody;
    const change = { kind: "stop.deliver", runId, stopId, body } as const;
    showAlert("确认送达", deliverQuestion(storeName(stop), stop, form, proof, isFreight), [
      { text: "再看看", style: "cancel" },
      {
        text: "确认送达",
        onPress: () => void finish(() => sendOrQueue(change, (idempotencyKey) => deliveryApi.deliver(stopId, body, { idempotencyKey })), "签收失败"),
      },
    ]);
  }, [finish, form, isFreight, noSignature, photo, runId, signature, stop, stopId]);

  return {
    run,
    stop,
    isWaiting,
    isFreight,
    loadError,
    form,
    setField,
    signature,
    setSignature,
    photo,
    // Removes only the photo; the signature and the switch stay as they are.
    dropPhoto: () => setPhoto(undefined),
    noSignature,
    setNoSignature,
    isPadOpen,
    setPadOpen,
    isCapturing,
    takePhoto,
    isSubmitting,
    skip,
    deliver,
  };
}
