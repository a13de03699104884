/*
 * Decodes regular orders, their schedules and lines, and the record of each run. Order and run
 * decoders pass nested values down to the schedule, line, shop and nudge decoders, which they
 * share where the shapes match. Unreadable required fields mostly get a neutral default; a missing
 * order id is the exception and throws. Fields typed `| null` hold null when there is no text or
 * number, while optional ones are undefined.
 */
import { decodeAddress, type Address } from "./address";
import type { BoxNudge } from "./cart";
import { amountOf, AnswerError, flagOf, idOf, isRecord, listOf, numberOf, present, textOf } from "./read";

// A regular order the service places by itself on its days, at the cut-off time (Vancouver).
export type StandingSchedule = {
  kind: "weekly" | "monthly";
  everyWeeks: number;
  // 1 = Monday … 7 = Sunday.
  weekdays: number[];
  dayOfMonth: number | null;
  // "HH:MM".
  cutoffTime: string;
  /**
   * Decoded as "" when absent, unlike `endDate`, which becomes null.
   */
  firstDate: string;
  endDate: string | null;
  timeZone?: string;
};

export type StandingLine = {
  id: string;
  productId: string;
  variantId?: string;
  unitId?: string;
  qty: number;
  // False when the goods are no longer sold this way: the line is left out when placing.
  available: boolean;
  name?: string;
  nameCn?: string;
  variantName?: string;
  variantNameCn?: string;
  unitName?: string;
  unitNameCn?: string;
  // Today's prices; the order itself is priced on its day.
  unitPrice?: number;
  subtotal?: number;
  boxNudge?: BoxNudge;
};

export type StandingShop = { id: string; email?: string; companyName?: string };

export type StandingOrder = {
  id: string;
  name: string;
  shippingMethod: "delivery" | "pickup";
  shippingAddress: Omit<Address, "id"> | null;
  paymentMethod: string | null;
  useCredit: boolean;
  notes: string | null;
  schedule: StandingSchedule;
  reminderTime: string | null;
  paused: boolean;
  skippedDate: string | null;
  nextDate: string | null;
  nextDueAt: string | null;
  lines: StandingLine[];
  subtotal: number;
  user?: StandingShop;
};

export type StandingRunLine = {
  productId?: string;
  name?: string;
  nameCn?: string;
  wanted: number;
  placed: number;
  unitName?: string;
  unitNameCn?: string;
};

export type StandingRun = {
  id: string;
  standingOrderId: string;
  name: string;
  user?: StandingShop;
  dueDate: string;
  dueAt?: string;
  outcome: "placed" | "merged" | "short" | "skipped" | "missed";
  merged: boolean;
  orderId?: string;
  orderNumber?: string;
  short: StandingRunLine[];
  unavailable: StandingRunLine[];
  reason?: string;
};

/**
 * `as const` keeps the literal types, so the value found here fits `StandingRun.outcome` without a
 * cast. An outcome added to that type but not to this list would decode as "skipped".
 */
const OUTCOMES = ["placed", "merged", "short", "skipped", "missed"] as const;
/**
 * Only undefined becomes null; an empty text passes through as "".
 */
const orNull = (value: string | undefined) => value ?? null;

function decodeNudge(value: unknown): BoxNudge | undefined {
  // The result is undefined rather than a nudge of zeros, so callers can tell that no nudge was
  // given.
  if (!isRecord(value)) return undefined;
  return { missing: amountOf(value.missing), saving: amountOf(value.saving), boxFactor: amountOf(value.boxFactor) };
}

function decodeShop(value: unknown): StandingShop | undefined {
  // Checked before decoding because the fallback below would otherwise produce a shop with id ""
  // for an order that has no `user`.
  if (!isRecord(value)) return undefined;
  return present<StandingShop>({ id: idOf(value.id) ?? "", email: textOf(value.email), companyName: textOf(value.companyName) });
}

export function decodeSchedule(value: unknown): StandingSchedule {
  const v = isRecord(value) ? value : {};
  // Any kind other than "monthly" reads as weekly, so an empty value gives kind "weekly",
  // everyWeeks 1, dayOfMonth null and cutoffTime "10:00". Weekdays that do not read as numbers are
  // dropped, so that list can be shorter than the one received.
  return present<StandingSchedule>({
    kind: v.kind === "monthly" ? "monthly" : "weekly",
    everyWeeks: numberOf(v.everyWeeks) ?? 1,
    weekdays: listOf(v.weekdays)
      .map(numberOf)
      .filter((d): d is number => d !== undefined),
    dayOfMonth: numberOf(v.dayOfMonth) ?? null,
    cutoffTime: textOf(v.cutoffTime) ?? "10:00",
    firstDate: textOf(v.firstDate) ?? "",
    endDate: orNull(textOf(v.endDate)),
    timeZone: textOf(v.timeZone),
  });
}

export function decodeStandingLine(value: unknown): StandingLine {
  const v = isRecord(value) ? value : {};
  // A line without a readable `available` flag counts as available; it takes an explicit false to
  // mark it otherwise. Prices stay undefined when unreadable, so a missing price is not mistaken
  // for 0.
  return present<StandingLine>({
    id: idOf(v.id) ?? "",
    productId: idOf(v.productId) ?? "",
    variantId: idOf(v.variantId),
    unitId: idOf(v.unitId),
    qty: amountOf(v.qty),
    available: flagOf(v.available) ?? true,
    name: textOf(v.name),
    nameCn: textOf(v.nameCn),
    variantName: textOf(v.variantName),
    variantNameCn: textOf(v.variantNameCn),
    unitName: textOf(v.unitName),
    unitNameCn: textOf(v.unitNameCn),
    unitPrice: numberOf(v.unitPrice),
    subtotal: numberOf(v.subtotal),
    boxNudge: decodeNudge(v.boxNudge),
  });
}

export function decodeStandingOrder(body: unknown): StandingOrder {
  const v = isRecord(body) ? body : {};
  const id = idOf(v.id);
  // There is no "" fallback here as there is for lines and runs. The error also leaves
  // `decodeStandingOrders`, so one entry without an id fails the whole list.
  if (id === undefined) throw new AnswerError("standing order without an id");
  const address = isRecord(v.shippingAddress) ? decodeAddress(v.shippingAddress) : null;
  // `Omit` removes the id only from the type; deleting it makes the object match. The cast to
  // `Partial` is needed because TypeScript allows `delete` only on optional properties.
  if (address) delete (address as Partial<Address>).id;
  return present<StandingOrder>({
    id,
    name: textOf(v.name) ?? "",
    shippingMethod: v.shippingMethod === "pickup" ? "pickup" : "delivery",
    shippingAddress: address,
    paymentMethod: orNull(textOf(v.paymentMethod)),
    useCredit: flagOf(v.useCredit) ?? false,
    notes: orNull(textOf(v.notes)),
    schedule: decodeSchedule(v.schedule),
    reminderTime: orNull(textOf(v.reminderTime)),
    paused: flagOf(v.paused) ?? false,
    skippedDate: orNull(textOf(v.skippedDate)),
    nextDate: orNull(textOf(v.nextDate)),
    nextDueAt: orNull(textOf(v.nextDueAt)),
    lines: listOf(v.lines).map(decodeStandingLine),
    subtotal: amountOf(v.subtotal),
    user: decodeShop(v.user),
  });
}

export function decodeStandingOrders(body: unknown): StandingOrder[] {
  return listOf(body, "standingOrders").map(decodeStandingOrder);
}

function decodeRunLine(value: unknown): StandingRunLine {
  const v = isRecord(value) ? value : {};
  return present<StandingRunLine>({
    productId: idOf(v.productId),
    name: textOf(v.name),
    nameCn: textOf(v.nameCn),
    wanted: amountOf(v.wanted),
    placed: amountOf(v.placed),
    unitName: textOf(v.unitName),
    unitNameCn: textOf(v.unitNameCn),
  });
}

export function decodeStandingRun(value: unknown): StandingRun {
  const v = isRecord(value) ? value : {};
  // `find` returns the listed literal, not the unknown input. An outcome such as "late" matches
  // nothing and becomes "skipped".
  const outcome = OUTCOMES.find((o) => o === v.outcome) ?? "skipped";
  return present<StandingRun>({
    id: idOf(v.id) ?? "",
    standingOrderId: idOf(v.standingOrderId) ?? "",
    name: textOf(v.name) ?? "",
    user: decodeShop(v.user),
    dueDate: textOf(v.dueDate) ?? "",
    dueAt: textOf(v.dueAt),
    outcome,
    merged: flagOf(v.merged) ?? false,
    orderId: idOf(v.orderId),
    orderNumber: textOf(v.orderNumber),
    short: listOf(v.short).map(decodeRunLine),
    unavailable: listOf(v.unavailable).map(decodeRunLine),
    reason: textOf(v.reason),
  });
}

export function decodeStandingRuns(body: unknown): StandingRun[] {
  // A run without an id is kept with id "", so ids in this list are not sure to be present or
  // distinct.
  return listOf(body, "runs").map(decodeStandingRun);
}
