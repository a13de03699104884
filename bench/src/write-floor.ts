// The floor for writes: a bare node:http server that, per request, runs one transaction on its own
// better-sqlite3 connection with prepared statements, writing the rows one placed and confirmed order
// writes (the cart line, the order number, the order, its line, its stock commitment, the catalogue
// version, the emptied cart, the audit rows, the staff notices, the confirmation). With `step` it writes
// one of the three parts the service writes in a request of its own (the cart add, the checkout, the
// confirmation), each in its own transaction: the floor of placement's three requests. Placement is
// printed as a ratio of both. The database is the service's own schema (its migrations), seeded with the
// demo data, in the folder given; durability as the service runs it: WAL, synchronous = NORMAL.
import { createServer } from "node:http";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { createDatabase } from "../../service/src/db/database.ts";
import { migrateToLatest } from "../../service/src/db/migrate.ts";
import { seedDemo } from "../../service/src/seed/index.ts";

const [dir, portText] = process.argv.slice(2);
const file = join(dir, "floor.db");

const setup = createDatabase({ sqliteFile: file });
await migrateToLatest(setup.db);
await seedDemo(setup.db, { demoPassword: "floor-only", uploadsDir: join(dir, "uploads") });
await setup.close();

const sqlite = new SqliteDatabase(file);
sqlite.pragma("journal_mode = WAL");
sqlite.pragma("synchronous = NORMAL");
sqlite.pragma("foreign_keys = ON");
sqlite.pragma("busy_timeout = 5000");

// Customers of their own, with no open order yet (the demo's may hold one).
const addCustomer = sqlite.prepare(
  `insert into users (email, passwordHash, role, companyName, partnerId)
   select ?, passwordHash, role, companyName, partnerId from users where role = 'partner' order by id limit 1 returning id`,
);
const customers = Array.from({ length: 64 }, (_, i) => (addCustomer.get(`floor${i}@korvane.test`) as { id: number }).id);
const staff = (sqlite.prepare("select id from users where role in ('admin', 'warehouse') and active = 1").all() as { id: number }[]).map((r) => r.id);
const goods = sqlite
  .prepare(
    `select pu.productId, pu.unitId, p.name, p.nameCn, p.sku, u.name as unitName, u.nameCn as unitNameCn
     from product_units pu join products p on p.id = pu.productId join units u on u.id = pu.unitId
     where pu.variantId is null and pu.isPrimary = 1 order by pu.productId limit 1`,
  )
  .get() as { productId: number; unitId: number; name: string; nameCn: string | null; sku: string | null; unitName: string; unitNameCn: string | null };

const st = {
  begin: sqlite.prepare("begin immediate"),
  commit: sqlite.prepare("commit"),
  rollback: sqlite.prepare("rollback"),
  cartAdd: sqlite.prepare(
    `insert into cart_items (userId, productId, variantId, unitId, qty, createdAt, updatedAt) values (?, ?, null, ?, 1, ?, ?)
     on conflict do update set qty = qty + excluded.qty, updatedAt = excluded.updatedAt`,
  ),
  number: sqlite.prepare(
    `insert into number_sequences (name, lastValue, updatedAt) values ('bench_floor', 1, ?)
     on conflict (name) do update set lastValue = lastValue + 1, updatedAt = excluded.updatedAt returning lastValue`,
  ),
  order: sqlite.prepare(
    `insert into orders (orderNumber, userId, channel, status, shippingMethod, shippingAddress, paymentMethod,
       subtotalCents, taxCents, creditAppliedCents, totalCents, createdAt, updatedAt)
     values (?, ?, 'default', 'pending', 'pickup', '{}', 'net30', 1000, 50, 0, 1050, ?, ?) returning id`,
  ),
  item: sqlite.prepare(
    `insert into order_items (orderId, position, productId, variantId, unitId, productName, productNameCn, sku,
       unitName, unitNameCn, conversionRate, qty, unitPriceCents, totalCents, isPickup, priceKept, createdAt, updatedAt)
     values (?, 0, ?, null, ?, ?, ?, ?, ?, ?, 1, 1, 1000, 1000, 1, 0, ?, ?) returning id`,
  ),
  commitment: sqlite.prepare(
    `insert into stock_commitments (orderId, orderItemId, productId, variantId, qtyPrimary, createdAt, updatedAt)
     values (?, ?, ?, null, 1, ?, ?)`,
  ),
  version: sqlite.prepare(`update data_versions set version = version + 1, updatedAt = ? where key = 'catalog'`),
  clearCart: sqlite.prepare("delete from cart_items where userId = ?"),
  event: sqlite.prepare(`insert into order_events (orderId, type, fromStatus, toStatus, userId, data, createdAt) values (?, ?, ?, ?, ?, '{}', ?)`),
  notice: sqlite.prepare(`insert into push_outbox (userId, token, title, body, data, createdAt) values (?, null, ?, ?, ?, ?)`),
  confirm: sqlite.prepare(`update orders set status = 'confirmed', confirmedAt = ?, updatedAt = ? where id = ? and status = 'pending'`),
};

/** The writes of one order, as the service makes them in three requests: the cart add, the checkout, the confirmation. */
const steps = {
  add(userId: number, at: string): void {
    st.cartAdd.run(userId, goods.productId, goods.unitId, at, at);
  },
  checkout(userId: number, at: string): number {
    const { lastValue } = st.number.get(at) as { lastValue: number };
    const { id: orderId } = st.order.get(`FL-${lastValue}`, userId, at, at) as { id: number };
    const { id: itemId } = st.item.get(
      orderId,
      goods.productId,
      goods.unitId,
      goods.name,
      goods.nameCn,
      goods.sku,
      goods.unitName,
      goods.unitNameCn,
      at,
      at,
    ) as { id: number };
    st.commitment.run(orderId, itemId, goods.productId, at, at);
    st.version.run(at);
    st.clearCart.run(userId);
    st.event.run(orderId, "created", null, "pending", userId, at);
    for (const id of staff) st.notice.run(id, `新订单 FL-${lastValue}`, "floor", `{"admin":true,"orderId":"${orderId}"}`, at);
    return orderId;
  },
  confirm(orderId: number, at: string): void {
    st.confirm.run(at, at, orderId);
    st.event.run(orderId, "status", "pending", "confirmed", staff[0] ?? null, at);
  },
};

function inTransaction<T>(work: () => T): T {
  st.begin.run();
  try {
    const result = work();
    st.commit.run();
    return result;
  } catch (err) {
    if (sqlite.inTransaction) st.rollback.run();
    throw err;
  }
}

/** Per loop: the order its last checkout placed, which its confirmation confirms. */
const placedBy = new Map<number, number>();

/** One request: a whole order in one transaction, or one of its three steps (`step`) in a transaction of its own. */
function handle(worker: number, step: string | null): void {
  const userId = customers[worker % customers.length] as number;
  const at = new Date().toISOString();
  if (step === "add") return inTransaction(() => steps.add(userId, at));
  if (step === "checkout") {
    placedBy.set(
      worker,
      inTransaction(() => steps.checkout(userId, at)),
    );
    return;
  }
  if (step === "confirm") {
    const orderId = placedBy.get(worker);
    if (orderId === undefined) throw new Error(`loop ${worker} has placed no order to confirm`);
    return inTransaction(() => steps.confirm(orderId, at));
  }
  if (step !== null) throw new Error(`unknown step ${step}`);
  inTransaction(() => {
    steps.add(userId, at);
    steps.confirm(steps.checkout(userId, at), at);
  });
}

const server = createServer((req, res) => {
  const query = new URL(req.url ?? "/", "http://floor").searchParams;
  req.resume();
  req.on("end", () => {
    try {
      handle(Number(query.get("w") ?? 0), query.get("step"));
      res.writeHead(201, { "content-type": "application/json", "content-length": 11 });
      res.end('{"ok":true}');
    } catch (err) {
      res.writeHead(500, { "content-type": "text/plain" });
      res.end(String(err));
    }
  });
});
server.keepAliveTimeout = 60_000;
server.listen(Number(portText), "127.0.0.1", () => process.send?.("ready"));
process.on("SIGTERM", () => server.close(() => (sqlite.close(), process.exit(0))));
