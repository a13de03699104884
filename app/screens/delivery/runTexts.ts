/*
 * Builds the texts shown for a delivery run, on its card and in the depart and close dialogs, and
 * decides which actions its status allows. The functions are pure; missing counts read as 0
 * through one small helper.
 */
import type { DeliveryRun, DepartResult, RunStop } from "../../core/records/deliveryRun";

const n = (value: number | undefined) => value ?? 0;

/**
 * Accepts undefined so it can be asked before a run has loaded; the answer is then false.
 */
export const isFreight = (run: Pick<DeliveryRun, "type"> | undefined) => run?.type === "freight";

export function runHead(run: DeliveryRun): string {
  return `${isFreight(run) ? "🚛" : "🚚"} ${run.name ?? ""}`;
}

// The totals line, split so the box count can be set in bold.
export function runTotalsParts(run: DeliveryRun): { before: string; boxes: string; after: string } {
  const t = run.totals;
  // Zero loose items are left out rather than shown as 0.
  const loose = n(t.loose) !== 0 ? ` · 散件 ${n(t.loose)}` : "";
  return {
    before: `${n(t.stops)} 站 · ${n(t.orders)} 单 · `,
    boxes: `${n(t.boxes)} 箱`,
    after: `${loose} · 已送 ${n(t.delivered)}/${n(t.stops)}`,
  };
}

export function stopLine(stop: RunStop): string {
  const loose = n(stop.plannedLoose) !== 0 ? ` · 散件 ${n(stop.plannedLoose)}` : "";
  return `${stop.orders.length} 单 · ${n(stop.plannedBoxes)} 箱${loose}`;
}

export function departQuestion(run: DeliveryRun): string {
  const t = run.totals;
  return `${run.name ?? ""}\n${n(t.stops)} 站 · ${n(t.orders)} 单 · ${n(t.boxes)} 箱\n\n车上已确认的订单会标记「已发货」并通知门店。`;
}

export function departedMessage(result: DepartResult): string {
  // Orders left behind are named only if there are some.
  const left = result.unconfirmed.length > 0 ? `\n\n还没确认、没跟着发的:${result.unconfirmed.join("、")}` : "";
  return `${result.shipped} 张订单已标记发货${left}`;
}

export function closeQuestion(run: DeliveryRun): string {
  // Counts stops by loaded status, so one still waiting on the device can be included.
  const open = run.stops.filter((s) => s.status === "pending").length;
  return open > 0 ? `还有 ${open} 站没结果,确定结束?` : "确定结束这车?";
}

// Planned and unknown statuses offer both actions, an "out" run only closing, a completed run none.
export function runActions(status: string | undefined): { canDepart: boolean; canClose: boolean } {
  // An undefined status falls through and offers both actions.
  if (status === "completed") return { canDepart: false, canClose: false };
  return { canDepart: status !== "out", canClose: true };
}
