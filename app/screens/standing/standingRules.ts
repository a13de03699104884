/*
 * Holds the rules of standing orders as plain functions, without React or network calls. A loaded
 * order is turned into an editable draft, the form changes that draft, and settingsBody checks it
 * and builds the request body, leaning on scheduleBody for the schedule. Checks return the first
 * problem as a value instead of throwing, so callers have to test which shape they got. The
 * remaining functions word an order for display or reshape its lines and addresses.
 */
import { localName, money } from "../../core/format";
import type { Lang } from "../../core/i18n";
import type { Address } from "../../core/records/address";
import type { CartItem } from "../../core/records/cart";
import type { StandingLine, StandingOrder, StandingSchedule } from "../../core/records/standingOrder";

// What the standing-order form edits, before it is sent.
export type StandingDraft = {
  name: string;
  shippingMethod: "delivery" | "pickup";
  /**
   * Null until one is chosen. It is kept when the user switches to pickup, and settingsBody leaves
   * it out of the body then.
   */
  address: Omit<Address, "id"> | null;
  paymentMethod: string | null;
  useCredit: boolean;
  notes: string;
  kind: "weekly" | "monthly";
  /**
   * Kept as typed text, like dayOfMonth, so the box can be empty while editing; scheduleBody turns
   * it into a number.
   */
  everyWeeks: string;
  /**
   * Numbered 1 for Monday to 7 for Sunday, in whatever order they were tapped.
   */
  weekdays: number[];
  dayOfMonth: string;
  cutoffTime: string;
  firstDate: string;
  /**
   * Null means the order has no end date.
   */
  endDate: string | null;
  reminderOn: boolean;
  /**
   * Keeps its text while reminderOn is false, so turning the reminder back on brings the earlier
   * time back.
   */
  reminderTime: string;
};

/**
 * The key identifies the row in the form and is not sent. A line that came from an existing order
 * also carries the original in line.
 */
export type DraftLine = { key: string; productId: string; variantId?: string; unitId?: string; qty: number; line?: StandingLine; label?: string };

const WEEKDAYS_ZH = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
const WEEKDAYS_EN = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/**
 * Day 1 reads index 0, so 7 gives Sunday. A number outside 1 to 7 finds no name and is shown as
 * the bare number.
 */
export function weekdayName(day: number, lang: Lang): string {
  return (lang === "zh" ? WEEKDAYS_ZH : WEEKDAYS_EN)[day - 1] ?? String(day);
}

/**
 * Needs two digits for the hour: 09:30 passes, 9:30 and 24:00 do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

// "每 2 周 · 周一、周四 · 10:00 截单" / "Every 2 weeks · Mon, Thu · cut-off 10:00".
export function scheduleText(schedule: StandingSchedule, lang: Lang): string {
  const zh = lang === "zh";
  const cutoff = zh ? `${schedule.cutoffTime} 截单` : `cut-off ${schedule.cutoffTime}`;
  if (schedule.kind === "monthly") {
    // A missing day reads as 1, the same default draftOf puts in the form.
    const day = schedule.dayOfMonth ?? 1;
    return zh ? `每月 ${day} 日 · ${cutoff}` : `Monthly on day ${day} · ${cutoff}`;
  }
  // Copied before sorting, because sort works in place and would reorder the caller's schedule.
  // [4, 1] reads as Mon, Thu.
  const days = [...schedule.weekdays].sort((a, b) => a - b).map((d) => weekdayName(d, lang));
  const every = schedule.everyWeeks > 1 ? (zh ? `每 ${schedule.everyWeeks} 周` : `Every ${schedule.everyWeeks} weeks`) : zh ? "每周" : "Weekly";
  return `${every} · ${days.join(zh ? "、" : ", ")} · ${cutoff}`;
}

// The state a standing order is in, as its list row and its page tell it.
export function stateText(order: StandingOrder, lang: Lang): { text: string; tone: "ok" | "warn" | "mute" } {
  const zh = lang === "zh";
  // The order of the checks decides what is told: a paused order says so even if it still has a
  // next date or a skip.
  if (order.paused) return { text: zh ? "已暂停" : "Paused", tone: "mute" };
  if (order.nextDate === null) return { text: zh ? "没有下一次" : "Nothing ahead", tone: "mute" };
  const next = zh ? `下次 ${order.nextDate}` : `Next ${order.nextDate}`;
  if (order.skippedDate) return { text: `${next} · ${zh ? `已跳过 ${order.skippedDate}` : `skipping ${order.skippedDate}`}`, tone: "warn" };
  return { text: next, tone: "ok" };
}

export function linesText(order: StandingOrder, lang: Lang): string {
  const n = order.lines.length;
  const count = lang === "zh" ? `${n} 项` : `${n} item${n === 1 ? "" : "s"}`;
  return `${count} · ${money(order.subtotal)}`;
}

/**
 * The weekdays array is shared with the order, so code that edits the draft must replace the array
 * and not change it in place.
 */
export function draftOf(order: StandingOrder): StandingDraft {
  const s = order.schedule;
  return {
    name: order.name,
    shippingMethod: order.shippingMethod,
    address: order.shippingAddress,
    paymentMethod: order.paymentMethod,
    useCredit: order.useCredit,
    notes: order.notes ?? "",
    kind: s.kind,
    everyWeeks: String(s.everyWeeks),
    weekdays: s.weekdays,
    dayOfMonth: String(s.dayOfMonth ?? 1),
    cutoffTime: s.cutoffTime,
    firstDate: s.firstDate,
    endDate: s.endDate,
    reminderOn: order.reminderTime !== null,
    reminderTime: order.reminderTime ?? "16:00",
  };
}

/**
 * Starts without a name or weekdays, so settingsBody refuses it until both are filled in.
 */
export function newDraft(today: string): StandingDraft {
  return {
    name: "",
    shippingMethod: "delivery",
    address: null,
    paymentMethod: null,
    useCredit: true,
    notes: "",
    kind: "weekly",
    everyWeeks: "1",
    weekdays: [],
    dayOfMonth: "1",
    cutoffTime: "10:00",
    firstDate: today,
    endDate: null,
    reminderOn: true,
    reminderTime: "16:00",
  };
}

/**
 * Each kind carries only its own fields, so a week interval left in the draft does not travel with
 * a monthly schedule.
 */
type ScheduleBody =
  | { kind: "weekly"; everyWeeks: number; weekdays: number[]; cutoffTime: string; firstDate: string; endDate: string | null }
  | { kind: "monthly"; dayOfMonth: number; cutoffTime: string; firstDate: string; endDate: string | null };

// The schedule as the service takes it, or the first thing wrong with the draft (both languages).
export function scheduleBody(draft: StandingDraft): { schedule: ScheduleBody } | { problem: { zh: string; en: string } } {
  if (!TIME.test(draft.cutoffTime)) return { problem: { zh: "截单时间应为 HH:MM", en: "Cut-off time should be HH:MM" } };
  if (!DAY.test(draft.firstDate)) return { problem: { zh: "请选开始日期", en: "Choose a first date" } };
  // Year-first dates with padded digits sort as text in calendar order, so comparing strings is
  // enough. An end date equal to the first date is allowed.
  if (draft.endDate !== null && draft.endDate < draft.firstDate) {
    return { problem: { zh: "结束日期不能早于开始日期", en: "The end date cannot come before the first date" } };
  }
  const bounds = { cutoffTime: draft.cutoffTime, firstDate: draft.firstDate, endDate: draft.endDate };
  if (draft.kind === "monthly") {
    // Number turns an empty box into 0, which the range check refuses; 2.5 and letters fail the
    // integer test.
    const day = Number(draft.dayOfMonth);
    if (!Number.isInteger(day) || day < 1 || day > 31) return { problem: { zh: "每月的日子应在 1–31", en: "Day of month should be 1–31" } };
    return { schedule: { kind: "monthly", dayOfMonth: day, ...bounds } };
  }
  const every = Number(draft.everyWeeks);
  if (!Number.isInteger(every) || every < 1 || every > 12) return { problem: { zh: "间隔周数应在 1–12", en: "Weeks apart should be 1–12" } };
  if (draft.weekdays.length === 0) return { problem: { zh: "请选择至少一个星期几", en: "Choose at least one weekday" } };
  // Sorting gives one form for the same set of days, which scheduleChanged relies on when it
  // compares.
  return { schedule: { kind: "weekly", everyWeeks: every, weekdays: [...draft.weekdays].sort((a, b) => a - b), ...bounds } };
}

/**
 * A badly typed time is ignored while the reminder is off, since settingsBody then sends null.
 */
export function reminderProblem(draft: StandingDraft): { zh: string; en: string } | null {
  return draft.reminderOn && !TIME.test(draft.reminderTime) ? { zh: "提醒时间应为 HH:MM", en: "Reminder time should be HH:MM" } : null;
}

export function lineBody(lines: DraftLine[]) {
  return lines.map((l) => ({ productId: l.productId, variantId: l.variantId, unitId: l.unitId, qty: l.qty }));
}

export function draftLines(order: StandingOrder): DraftLine[] {
  return order.lines.map((line) => ({ key: line.id, productId: line.productId, variantId: line.variantId, unitId: line.unitId, qty: line.qty, line }));
}

// A kept line in the cart line's shape, so it shows with the cart's prices, names and case nudge.
export function asCartItem(line: StandingLine, lang: Lang): CartItem {
  // Uses || so that an empty name, and not only a missing one, falls back to the other language.
  const variant = lang === "zh" ? line.variantNameCn || line.variantName : line.variantName || line.variantNameCn;
  const unitName = lang === "zh" ? line.unitNameCn || line.unitName : line.unitName || line.unitNameCn;
  // A subtotal of 0 is kept; only a missing one is worked out, so price 3 and quantity 2 give 6,
  // and no price gives 0. The product's lists are empty because a standing line is not mapped to
  // any of them here.
  return {
    id: line.id,
    productId: line.productId,
    variantId: line.variantId,
    unitId: line.unitId,
    qty: line.qty,
    subtotal: line.subtotal ?? (line.unitPrice ?? 0) * line.qty,
    product: { id: line.productId, name: line.name, nameCn: line.nameCn, images: [], productUnits: [], variants: [], inventory: [] },
    variantName: variant,
    unitName,
    boxNudge: line.boxNudge,
  };
}

export function lineTitle(line: StandingLine, lang: Lang): string {
  return localName(line, lang);
}

// Saved addresses and a kept one are the same place when they read the same.
export function sameAddress(a: Omit<Address, "id"> | null, b: Omit<Address, "id"> | null): boolean {
  // Two nulls count as the same, one null does not.
  if (a === null || b === null) return a === b;
  // A missing field equals an empty one. Country and phone are not compared, so two addresses
  // differing only there count as the same.
  return (["name", "street", "city", "province", "postalCode"] as const).every((k) => (a[k] ?? "") === (b[k] ?? ""));
}

export function addressBody(address: Omit<Address, "id"> | null) {
  if (address === null) return null;
  // Names the fields one by one because a saved address picked in the form still has its id at run
  // time, whatever the type says.
  const { name, street, city, province, postalCode, country, phone } = address;
  return { name, street, city, province, postalCode, country, phone };
}

export function addressLine(address: Omit<Address, "id">): string {
  return [address.name, address.street, address.city, address.province].filter(Boolean).join(" · ");
}

// Everything of the form but the lines, as the service takes it, or the first thing wrong.
export function settingsBody(draft: StandingDraft, lang: Lang): { body: Record<string, unknown> } | { problem: string } {
  const pick = (p: { zh: string; en: string }) => (lang === "zh" ? p.zh : p.en);
  if (draft.name.trim() === "") return { problem: lang === "zh" ? "请给定期订单起个名字" : "Give the standing order a name" };
  if (draft.shippingMethod === "delivery" && draft.address === null)
    return { problem: lang === "zh" ? "请选一个配送地址" : "Choose a delivery address" };
  const schedule = scheduleBody(draft);
  if ("problem" in schedule) return { problem: pick(schedule.problem) };
  const reminder = reminderProblem(draft);
  if (reminder) return { problem: pick(reminder) };
  return {
    body: {
      name: draft.name.trim(),
      shippingMethod: draft.shippingMethod,
      shippingAddress: draft.shippingMethod === "delivery" ? addressBody(draft.address) : null,
      paymentMethod: draft.paymentMethod,
      useCredit: draft.useCredit,
      notes: draft.notes.trim() === "" ? null : draft.notes.trim(),
      schedule: schedule.schedule,
      reminderTime: draft.reminderOn ? draft.reminderTime : null,
    },
  };
}

// Whether the schedule of the draft differs from the kept one: a new schedule starts again from now
// and drops a skip, so it is sent only when changed.
export function scheduleChanged(draft: StandingDraft, order: StandingOrder): boolean {
  // Both sides go through scheduleBody, so differences that mean nothing drop out: weekdays [4, 1]
  // against [1, 4], or "02" against "2". A draft that fails the checks yields a problem and so
  // counts as changed when the kept schedule is valid.
  const was = scheduleBody(draftOf(order));
  const now = scheduleBody(draft);
  return JSON.stringify(was) !== JSON.stringify(now);
}

// The standing order a past order becomes in one tap: weekly on tomorrow's weekday, from tomorrow.
export function fromOrderBody(orderNumber: string, tomorrow: string, lang: Lang) {
  // Noon UTC read back with getUTCDay gives the date's weekday whatever the device's time zone. It
  // counts Sunday as 0, so the shift maps Sunday to (0 + 6) % 7 + 1 = 7 and Monday to 1.
  const weekday = ((new Date(`${tomorrow}T12:00:00Z`).getUTCDay() + 6) % 7) + 1;
  return {
    name: lang === "zh" ? `定期 · ${orderNumber}` : `Standing · ${orderNumber}`,
    schedule: { kind: "weekly", everyWeeks: 1, weekdays: [weekday], cutoffTime: "10:00", firstDate: tomorrow, endDate: null },
    reminderTime: "16:00",
  };
}
