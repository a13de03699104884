/*
 * Backs up a test app's data folder into a compressed tar archive, restores it elsewhere and
 * compares the two. The first test does this while orders are being written, the second tries
 * targets and archives that must be refused, and the third goes through the command-line script.
 * They share one app and one scratch folder, so each test uses its own file and folder names
 * there.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { createGzip } from "node:zlib";
import * as tar from "tar-stream";
import { backupDataDir, restoreDataDir } from "../../src/db/backup.js";
import { createDatabase } from "../../src/db/database.js";
import { makeTestApp, testDialect, type TestApp } from "../helpers.js";
import { addProduct } from "../modules/catalog/fixtures.js";
import { newCustomer, placedOrder } from "../modules/orders/fixtures.js";

/**
 * Three levels up from service/test/db, where the scripts folder lies.
 */
const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));

// The archive carries the SQLite file; on PostgreSQL the database is dumped with pg_dump instead.
describe("backup and restore", { skip: testDialect !== "sqlite" && "the archive holds the SQLite database" }, () => {
  let t: TestApp;
  let scratch: string;
  before(async () => {
    t = await makeTestApp();
    scratch = mkdtempSync(join(tmpdir(), "korvane-backup-test-"));
    // These files stand beside the database in the data folder, so the restore can be checked for
    // more than its tables.
    mkdirSync(join(t.config.dataDir, "delivery-proofs"), { recursive: true });
    writeFileSync(join(t.config.dataDir, "delivery-proofs", "stop-1-signature-x.png"), "signature bytes");
    writeFileSync(join(t.config.dataDir, "secrets.json"), JSON.stringify({ jwtSecret: "k".repeat(48) }));
  });
  after(async () => {
    await t.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it("copies the running database under write load, and the restored folder holds every acknowledged order", async () => {
    const product = await addProduct(t.db, { sku: "BK-TEA", name: "Backup tea", nameCn: "备份茶", basePrice: 500, stock: 100_000 });
    const shop = await newCustomer(t, { partner: null, role: "public" });
    // Each order is noted with the time its checkout returned, which later decides whether the
    // backup must contain it.
    const acknowledged: { number: string; at: number }[] = [];
    let writing = true;
    // Started without awaiting, so it keeps placing orders between the awaits of the test below
    // until the flag is cleared.
    const writer = (async () => {
      while (writing) {
        const order = await placedOrder(t, shop, [{ productId: product.id, qty: 1 }]);
        acknowledged.push({ number: order.orderNumber, at: performance.now() });
        // Staff confirm it, so the next checkout opens a new order rather than merging.
        await t.db.updateTable("orders").set({ status: "confirmed" }).where("orderNumber", "=", order.orderNumber).execute();
      }
    })();
    // Ensures some orders are acknowledged before the backup starts; otherwise the list of orders
    // it must hold could be empty and the check would prove nothing.
    while (acknowledged.length < 5) await new Promise((resolve) => setTimeout(resolve, 5));

    const file = join(scratch, "under-load.tar.gz");
    // Read before the backup begins. An order acknowledged later may or may not be in the copy,
    // and either is right.
    const started = performance.now();
    const manifest = await backupDataDir({ dataDir: t.config.dataDir, file });
    writing = false;
    // Waits for the order in progress, so the list is final and an error in the writer fails the
    // test here.
    await writer;
    // With a start at 118 ms, an order acknowledged at 117 ms must be in the copy, while one at
    // 120 ms is not asked for.
    const before = acknowledged.filter((order) => order.at < started).map((order) => order.number);
    // Guards the test itself: without orders after the start, the copy would not have been made
    // under load.
    assert.ok(acknowledged.length > before.length, "orders were still being placed while the backup ran");
    assert.equal(manifest.database, "sqlite");

    const restoredDir = join(scratch, "restored");
    await restoreDataDir({ dataDir: restoredDir, file });
    const restored = createDatabase({ sqliteFile: join(restoredDir, "korvane.db") });
    try {
      // Limited to this shop's orders, so others in the test app's database do not disturb the
      // count of lines below.
      const numbers = new Set(
        (await restored.db.selectFrom("orders").select("orderNumber").where("userId", "=", shop.id).execute()).map((row) => row.orderNumber),
      );
      for (const number of before) assert.ok(numbers.has(number), `order ${number} was acknowledged before the backup but is missing`);
      // Whatever the copy holds is whole: each order with its line.
      const lines = await restored.db.selectFrom("order_items").select("orderId").where("productId", "=", product.id).execute();
      // Every order was placed with one product, so the two counts agree unless the copy caught an
      // order without its line or a line without its order.
      assert.equal(lines.length, numbers.size);
    } finally {
      await restored.close();
    }
    assert.equal(readFileSync(join(restoredDir, "delivery-proofs", "stop-1-signature-x.png"), "utf8"), "signature bytes");
    assert.ok(existsSync(join(restoredDir, "secrets.json")));
    // The "_rs" entry is passed over; the other names in uploads must be found in the restored
    // folder too.
    const pictures = (await import("node:fs")).readdirSync(join(t.config.dataDir, "uploads")).filter((name) => name !== "_rs");
    for (const picture of pictures) assert.ok(existsSync(join(restoredDir, "uploads", picture)), picture);
  });

  it("restores only into an empty folder, and never writes outside it", async () => {
    const file = join(scratch, "plain.tar.gz");
    await backupDataDir({ dataDir: t.config.dataDir, file });
    // The app's own data folder is in use and full of files, which makes it a target that must be
    // refused.
    await assert.rejects(restoreDataDir({ dataDir: t.config.dataDir, file }), /not empty/);

    const evil = join(scratch, "evil.tar.gz");
    const pack = tar.pack();
    // The pipeline is set up before entries are added, so the packed bytes have somewhere to flow.
    const written = pipeline(pack, createGzip(), createWriteStream(evil));
    const manifest = Buffer.from(JSON.stringify({ format: "korvane-backup", version: 1, database: "postgres" }));
    pack.entry({ name: "manifest.json", size: manifest.length }, manifest);
    // From evil-target, "uploads/.." leads back to the target and the next ".." to scratch, so the
    // entry would land at scratch/escaped.txt, the path checked below.
    pack.entry({ name: "uploads/../../escaped.txt", size: 1 }, "x");
    pack.finalize();
    // The archive must be completely on disk before it is read, or the restore could fail on a
    // cut-off file instead of on the path.
    await written;
    await assert.rejects(restoreDataDir({ dataDir: join(scratch, "evil-target"), file: evil }), /outside the data folder/);
    assert.ok(!existsSync(join(scratch, "escaped.txt")));
  });

  it("runs as npm run backup and npm run restore", () => {
    const file = join(scratch, "cli.tar.gz");
    const target = join(scratch, "cli-restored");
    // The script runs from the repository root, but INIT_CWD, which npm sets to the folder it was
    // called from, points to scratch. The bare name "cli.tar.gz" must therefore end up there.
    const run = (args: string[], dataDir: string) =>
      spawnSync(process.execPath, [join(repoRoot, "scripts", "backup.mjs"), ...args], {
        cwd: repoRoot,
        env: { ...process.env, DATA_DIR: dataDir, INIT_CWD: scratch },
        encoding: "utf8",
      });
    const backup = run(["backup", "cli.tar.gz"], t.config.dataDir);
    // The script's error output is the assertion message, so a failing child process explains
    // itself.
    assert.equal(backup.status, 0, backup.stderr);
    assert.ok(existsSync(file));
    const restore = run(["restore", "cli.tar.gz"], target);
    assert.equal(restore.status, 0, restore.stderr);
    assert.ok(existsSync(join(target, "korvane.db")));
  });
});
