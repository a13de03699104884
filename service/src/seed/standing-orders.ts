// A standing order of the demo shop due tomorrow: its weekly staples (tea, syrup, pearls), so the
// reminder and the placing can be tried on the first day.
import { addDays, dayKey } from "../domain/daykey.js";
import { weekdayOf } from "../domain/standing-schedule.js";
import { createStanding } from "../modules/standing-orders/service.js";
import type { SeedStep } from "./context.js";

export const standingOrdersStep: SeedStep = {
  name: "standing orders",
  async run(ctx) {
    const tomorrow = addDays(dayKey(ctx.now), 1);
    const shop = { id: ctx.refs.users.get("shop"), role: "partner", channel: ctx.refs.userChannels.get("shop") };
    const address = await ctx.db
      .selectFrom("addresses")
      .select(["name", "street", "city", "province", "postalCode", "country", "phone"])
      .where("userId", "=", shop.id)
      .where("isDefault", "=", 1)
      .executeTakeFirstOrThrow();
    await createStanding(
      ctx.db,
      shop,
      {
        name: "每周补货 Weekly staples",
        lines: ["TEA-001", "SYR-001", "TOP-001"].map((sku) => ({ productId: ctx.refs.products.get(sku), qty: 2 })),
        shippingMethod: "delivery",
        shippingAddress: address,
        paymentMethod: "net30",
        useCredit: false,
        schedule: { kind: "weekly", everyWeeks: 1, weekdays: [weekdayOf(tomorrow)], cutoffTime: "10:00", firstDate: tomorrow },
        reminderTime: "16:00",
      },
      ctx.now,
    );
  },
};
