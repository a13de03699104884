// Request and answer shapes of the standing-order routes.
import { z } from "zod";
import { isDayKey } from "../../domain/daykey.js";
import { isTimeOfDay } from "../../domain/standing-schedule.js";
import { addressInput, addressSchema } from "../../schemas/address.js";
import { idInput, qtyInput } from "../../schemas/ids.js";

export const STANDING_TEXT = {
  notFound: "定期订单不存在 / Standing order not found",
  noLines: "定期订单至少要有一件商品 / A standing order needs at least one item",
  noWeekdays: "请选择至少一个星期几 / Choose at least one weekday",
  noDayOfMonth: "请选择每月的哪一天 / Choose a day of the month",
  endBeforeFirst: "结束日期不能早于开始日期 / The end date cannot come before the first date",
  addressRequired: "请选一个配送地址 / Choose a delivery address",
  nothingAhead: "这个定期订单已经没有下一次了 / This standing order has no date ahead",
  sourceNotFound: "订单不存在 / Order not found",
} as const;

const dayInput = z.string().refine(isDayKey, { error: "日期应为 YYYY-MM-DD / Expected a date YYYY-MM-DD" });
const timeInput = z.string().refine(isTimeOfDay, { error: "时间应为 HH:MM / Expected a time HH:MM" });

export const lineInput = z.object({
  productId: idInput,
  variantId: idInput.nullish(),
  unitId: idInput.nullish(),
  qty: qtyInput,
});

export const scheduleInput = z.discriminatedUnion("kind", [
  z.object({
    kind: z.literal("weekly"),
    everyWeeks: z.number().int().min(1).max(12).default(1),
    /** ISO weekdays: 1 = Monday … 7 = Sunday. */
    weekdays: z.array(z.number().int().min(1).max(7)).max(7),
    cutoffTime: timeInput,
    firstDate: dayInput,
    endDate: dayInput.nullish(),
  }),
  z.object({
    kind: z.literal("monthly"),
    /** 1–31; a shorter month places on its last day. */
    dayOfMonth: z.number().int().min(1).max(31),
    cutoffTime: timeInput,
    firstDate: dayInput,
    endDate: dayInput.nullish(),
  }),
]);

const fields = {
  name: z.string().trim().min(1).max(100),
  lines: z.array(lineInput).max(200),
  shippingMethod: z.enum(["delivery", "pickup"]),
  shippingAddress: addressInput.nullish(),
  paymentMethod: z.string().max(40).nullish(),
  useCredit: z.boolean(),
  notes: z.string().max(2000).nullish(),
  schedule: scheduleInput,
  /** "HH:MM" the day before each due day; null: no reminder. */
  reminderTime: timeInput.nullable(),
};

/** Any of the fields; the lines sent replace the lines kept. */
export const updateBody = z.object({
  name: fields.name.optional(),
  lines: fields.lines.optional(),
  shippingMethod: fields.shippingMethod.optional(),
  shippingAddress: fields.shippingAddress,
  paymentMethod: fields.paymentMethod,
  useCredit: fields.useCredit.optional(),
  notes: fields.notes,
  schedule: fields.schedule.optional(),
  reminderTime: fields.reminderTime.optional(),
});

/**
 * A new standing order: every field, or `fromOrderId` to take the lines, method, address and payment of
 * one of the shop's orders (fields sent beside it win). Only the schedule must always be sent.
 */
export const createBody = updateBody.extend({
  fromOrderId: idInput.optional(),
  schedule: fields.schedule,
});

export type CreateBody = z.infer<typeof createBody>;
export type UpdateBody = z.infer<typeof updateBody>;
export type LineInput = z.infer<typeof lineInput>;
export type ScheduleInput = z.infer<typeof scheduleInput>;
export type AddressInput = z.infer<typeof addressInput>;

export const standingLineSchema = z.object({
  id: z.string(),
  productId: z.string(),
  variantId: z.string().optional(),
  unitId: z.string().optional(),
  qty: z.number(),
  /** False when the goods are no longer sold this way: the line is skipped when placing. */
  available: z.boolean(),
  name: z.string(),
  nameCn: z.string(),
  variantName: z.string().optional(),
  variantNameCn: z.string().optional(),
  unitName: z.string().optional(),
  unitNameCn: z.string().optional(),
  /** Today's prices; the order is priced on its day. */
  unitPrice: z.number().optional(),
  subtotal: z.number().optional(),
  boxNudge: z.object({ missing: z.number(), saving: z.number(), boxFactor: z.number() }).optional(),
});

export const scheduleSchema = z.object({
  kind: z.enum(["weekly", "monthly"]),
  everyWeeks: z.number(),
  weekdays: z.array(z.number()),
  dayOfMonth: z.number().nullable(),
  cutoffTime: z.string(),
  firstDate: z.string(),
  endDate: z.string().nullable(),
  timeZone: z.string(),
});

export const standingSchema = z.object({
  id: z.string(),
  name: z.string(),
  shippingMethod: z.string(),
  shippingAddress: addressSchema.nullable(),
  paymentMethod: z.string().nullable(),
  useCredit: z.boolean(),
  notes: z.string().nullable(),
  schedule: scheduleSchema,
  reminderTime: z.string().nullable(),
  paused: z.boolean(),
  /** The due day the shop skipped, while it is still ahead. */
  skippedDate: z.string().nullable(),
  /** The next day it will be placed (a skipped day left out), its cut-off as an instant; null when none is left or paused. */
  nextDate: z.string().nullable(),
  nextDueAt: z.string().nullable(),
  lines: z.array(standingLineSchema),
  subtotal: z.number(),
  /** Staff answers name the shop. */
  user: z.object({ id: z.string(), email: z.string(), companyName: z.string().nullable() }).optional(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

const runLine = z.object({
  productId: z.string(),
  name: z.string(),
  nameCn: z.string(),
  wanted: z.number(),
  placed: z.number(),
  unitName: z.string().optional(),
  unitNameCn: z.string().optional(),
});

export const runSchema = z.object({
  id: z.string(),
  standingOrderId: z.string(),
  name: z.string(),
  user: z.object({ id: z.string(), email: z.string(), companyName: z.string().nullable() }),
  dueDate: z.string(),
  dueAt: z.string(),
  /** placed: a new order; merged: folded into the open order; short: placed or merged without some lines in full; skipped: the shop skipped it or nothing could be placed; missed: no instance ran before the business day ended. */
  outcome: z.enum(["placed", "merged", "short", "skipped", "missed"]),
  merged: z.boolean(),
  orderId: z.string().optional(),
  orderNumber: z.string().optional(),
  short: z.array(runLine),
  unavailable: z.array(runLine),
  reason: z.string().optional(),
  createdAt: z.string(),
});

// A year of runs at most: a range is a screen's period, not an export.
const MAX_RUN_RANGE_DAYS = 366;
const daysBetween = (from: string, to: string) => (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000;

export const runsQuery = z
  .object({
    from: dayInput,
    to: dayInput,
    userId: idInput.optional(),
  })
  .refine((range) => range.from <= range.to, { error: "开始日期不能晚于结束日期 / The start date is after the end date", path: ["from"] })
  .refine((range) => daysBetween(range.from, range.to) <= MAX_RUN_RANGE_DAYS, {
    error: "日期范围最多一年 / The range may span a year at most",
    path: ["to"],
  });

export type StandingJson = z.infer<typeof standingSchema>;
export type RunJson = z.infer<typeof runSchema>;
export type RunLineJson = z.infer<typeof runLine>;
