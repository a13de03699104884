/*
 * Creates the tables for partners, channels, users with their sign-in records, addresses and
 * payment methods, along with shared settings and counters. The statements run one after another,
 * and a table comes after those it references: partners before channels and users, users before
 * the tables with a userId. Most tables are built through the kit made from the connection, while
 * the three keyed by a text column use the schema builder directly. The only row written is the
 * starting version of the catalogue.
 */
import { col, kit, type MigrationDb } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);

  // Later tables reference partners.id although no id column is added here, so k.table has to
  // supply it.
  await k
    .table("partners")
    .addColumn("portalSlug", "text", (c) => c.notNull().unique())
    .addColumn("name", "text", col.required)
    .addColumn("nameCn", "text", col.required)
    .addColumn("logo", "text")
    .addColumn("primaryColor", "text")
    .addColumn("active", "integer", col.flag(1))
    .$call(k.timestamps)
    .execute();

  await k
    .table("channels")
    .addColumn("slug", "text", (c) => c.notNull().unique())
    .addColumn("name", "text", col.required)
    .addColumn("nameCn", "text")
    .addColumn("partnerId", "integer", col.optionalRef("partners.id"))
    .addColumn("active", "integer", col.flag(1))
    .$call(k.timestamps)
    .execute();

  // Credit is kept in whole cents, so 1250 means 12.50 and sums stay exact.
  await k
    .table("users")
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("passwordHash", "text", col.required)
    .addColumn("role", "text", col.required)
    .addColumn("companyName", "text")
    .addColumn("phone", "text")
    .addColumn("partnerId", "integer", col.optionalRef("partners.id"))
    .addColumn("active", "integer", col.flag(1))
    .addColumn("notificationsSeenAt", "text")
    .addColumn("creditBalanceCents", "integer", col.zero)
    .$call(k.timestamps)
    .execute();
  await k.index("users", ["partnerId"]);
  await k.index("users", ["role"]);

  await k
    .table("refresh_tokens")
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("tokenHash", "text", (c) => c.notNull().unique())
    .addColumn("expiresAt", "text", col.required)
    .addColumn("revokedAt", "text")
    .addColumn("lastUsedAt", "text")
    .$call(k.createdAt)
    .execute();
  // Neither database indexes a foreign key column by itself; without this index, deleting a user
  // would scan the whole table to find the tokens to cascade to.
  await k.index("refresh_tokens", ["userId"]);

  // The email is plain text rather than a reference to users, so an attempt with an unknown
  // address can be stored too.
  await k
    .table("login_attempts")
    .addColumn("email", "text", col.required)
    .addColumn("ip", "text", col.required)
    .addColumn("succeeded", "integer", col.flag(0))
    .$call(k.createdAt)
    .execute();
  await k.index("login_attempts", ["email", "createdAt"]);
  await k.index("login_attempts", ["ip", "createdAt"]);

  // A token is unique across users, so moving a device to another account means updating its row,
  // not inserting a second one.
  await k
    .table("device_tokens")
    .addColumn("token", "text", (c) => c.notNull().unique())
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("platform", "text", col.required)
    .addColumn("appVersion", "text")
    .addColumn("lastSeenAt", "text", col.required)
    .$call(k.createdAt)
    .execute();
  await k.index("device_tokens", ["userId"]);

  await db.schema
    .createTable("site_settings")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("value", "text", col.required)
    .addColumn("updatedAt", "text", (c) => c.notNull().defaultTo(k.nowText))
    .execute();

  await db.schema
    .createTable("number_sequences")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("lastValue", "integer", col.zero)
    .addColumn("updatedAt", "text", (c) => c.notNull().defaultTo(k.nowText))
    .execute();

  // Change counters that several service instances share (e.g. the catalogue's, read by caches).
  await db.schema
    .createTable("data_versions")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("version", "integer", col.zero)
    .addColumn("updatedAt", "text", (c) => c.notNull().defaultTo(k.nowText))
    .execute();
  // bumpDataVersion on SQLite only updates an existing row: without this one its update would
  // match nothing and the version would stay still without an error.
  await db.insertInto("data_versions").values({ key: "catalog", version: 0 }).execute();

  await k
    .table("addresses")
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("name", "text", col.required)
    .addColumn("street", "text", col.required)
    .addColumn("city", "text", col.required)
    .addColumn("province", "text")
    .addColumn("postalCode", "text", col.required)
    .addColumn("country", "text")
    .addColumn("phone", "text")
    .addColumn("isDefault", "integer", col.flag(0))
    .$call(k.timestamps)
    .execute();
  await k.index("addresses", ["userId"]);

  await k
    .table("payment_methods")
    .addColumn("code", "text", (c) => c.notNull().unique())
    .addColumn("name", "text", col.required)
    .addColumn("isStripe", "integer", col.flag(0))
    .addColumn("termsDays", "integer", col.zero)
    .addColumn("active", "integer", col.flag(1))
    .addColumn("sortOrder", "integer", col.zero)
    .$call(k.timestamps)
    .execute();

  // The reference to payment_methods.code works because that column is unique. Here termsDays may
  // be null, which keeps "not set" apart from a term of 0 days.
  await k
    .table("user_payment_methods")
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("code", "text", col.ref("payment_methods.code", "cascade"))
    .addColumn("sortOrder", "integer", col.zero)
    .addColumn("termsDays", "integer")
    .$call(k.createdAt)
    .execute();
  // A user can hold a given code once. With userId leading, this key also serves lookups by user,
  // so userId needs no index of its own.
  await k.unique("user_payment_methods", ["userId", "code"]);
}
