// Customers who asked to hear when a sold-out product returns: a "restock" notice in their feed, written
// with the receipt, and a push once the receipt is committed. Each alert fires once (it is marked notified).
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { notifyUsers } from "../../push/notify.js";
import type { PushSender } from "../../push/sender.js";
import * as receivingRepo from "./receiving-repo.js";

export interface RestockPush {
  productId: number;
  name: string;
  nameCn: string;
  userIds: number[];
}

/** Writes the feed notices and marks the alerts for products that just came back; answers the pushes to send. */
export async function restockNoticesFor(trx: Kysely<DB>, productIds: readonly number[], now: string): Promise<RestockPush[]> {
  if (productIds.length === 0) return [];
  const [alerts, products] = await Promise.all([receivingRepo.pendingRestockAlerts(trx, productIds), receivingRepo.receivedProducts(trx, productIds)]);
  const pushes: RestockPush[] = [];
  for (const product of products) {
    const userIds = [...new Set(alerts.filter((alert) => alert.productId === product.id).map((alert) => alert.userId))];
    if (userIds.length === 0) continue;
    const nameCn = product.nameCn || product.name;
    await receivingRepo.insertNotices(
      trx,
      userIds.map((userId) => ({
        userId,
        type: "restock",
        title: "Back in stock",
        titleCn: "到货通知",
        body: `${product.name} is back in stock.`,
        bodyCn: `${nameCn} 已到货,可以下单了。`,
        productIds: JSON.stringify([product.id]),
        publishedAt: now,
        createdAt: now,
      })),
    );
    pushes.push({ productId: product.id, name: product.name, nameCn, userIds });
  }
  await receivingRepo.markAlertsNotified(
    trx,
    alerts.filter((alert) => pushes.some((push) => push.productId === alert.productId)).map((alert) => alert.id),
    now,
  );
  return pushes;
}

export async function sendRestockPushes(
  deps: { db: Kysely<DB>; pushSender: PushSender; log?: { error(details: object, message: string): void } },
  pushes: readonly RestockPush[],
): Promise<void> {
  for (const push of pushes) {
    await notifyUsers(
      deps.db,
      deps.pushSender,
      push.userIds,
      {
        title: "到货通知 / Back in stock",
        body: `${push.nameCn} 已到货 / ${push.name} is back in stock`,
        data: { productId: String(push.productId) },
      },
      deps.log,
    );
  }
}
