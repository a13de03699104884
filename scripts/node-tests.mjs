// Runs node's test runner over every *.test.ts under the given folders (Node 20's runner takes no globs).
// Files named *.serial.test.ts measure the event loop, so they run afterwards one at a time, with no other
// test file competing for the machine.
// Usage: node node-tests.mjs [--concurrency=N] <folder>...
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const args = process.argv.slice(2);
const concurrency = args.find((a) => a.startsWith("--concurrency="))?.split("=")[1];
const folders = args.filter((a) => !a.startsWith("--"));

function collect(dir) {
  const out = [];
  for (const entry of readdirSync(dir).sort()) {
    if (entry === "node_modules" || entry.startsWith(".")) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...collect(path));
    else if (entry.endsWith(".test.ts")) out.push(path);
  }
  return out;
}

const files = folders.flatMap(collect);
if (files.length === 0) {
  console.error(`no test files under ${folders.join(", ")}`);
  process.exit(1);
}
const serial = files.filter((file) => file.endsWith(".serial.test.ts"));
const parallel = files.filter((file) => !serial.includes(file));
const run = (batch, extra) => spawnSync(process.execPath, ["--import", "tsx", "--test", ...extra, ...batch], { stdio: "inherit" }).status ?? 1;
const first = parallel.length > 0 ? run(parallel, concurrency ? [`--test-concurrency=${concurrency}`] : []) : 0;
const second = serial.length > 0 ? run(serial, ["--test-concurrency=1"]) : 0;
process.exit(first || second);
