// The answers to writes sent with an Idempotency-Key, per account, so a change retried after a lost
// answer is applied once whichever instance the retry reaches.
import { col, kit, type MigrationDb } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);
  await k
    .table("idempotency_keys")
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("key", "text", col.required)
    .addColumn("fingerprint", "text", col.required)
    .addColumn("status", "integer")
    .addColumn("body", "text")
    .$call(k.createdAt)
    .addColumn("expiresAt", "text", col.required)
    .execute();
  await k.unique("idempotency_keys", ["userId", "key"]);
  await k.index("idempotency_keys", ["expiresAt"]);
}
