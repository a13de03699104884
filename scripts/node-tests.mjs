// Runs node's test runner over every *.test.ts under the given folders (Node 20's runner takes no globs).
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
const nodeArgs = ["--import", "tsx", "--test"];
if (concurrency) nodeArgs.push(`--test-concurrency=${concurrency}`);
const res = spawnSync(process.execPath, [...nodeArgs, ...files], { stdio: "inherit" });
process.exit(res.status ?? 1);
