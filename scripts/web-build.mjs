// Builds the app's web export when it is missing or older than the sources it is made from.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const appDir = join(root, "app");
export const webDir = join(appDir, "dist");

const SOURCES = ["routes", "screens", "core", "controls", "rules", "assets", "app.config.ts", "package.json", "babel.config.js", "metro.config.js"];
// Workspace packages the app imports (pure rules shared with the service).
const SHARED = [join(root, "packages")];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry.startsWith(".")) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale() {
  const index = join(webDir, "index.html");
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [...SOURCES.map((s) => join(appDir, s)), ...SHARED];
  return sources.some((s) => newestMtime(s) > built);
}

// Files the web app loads at run time that the bundler does not copy: the barcode reader's WebAssembly
// (the scanner test's camera view), served from the app's own origin so no outside host is needed.
const VENDORED = [{ from: "zxing-wasm/reader/zxing_reader.wasm", to: "vendor/zxing_reader.wasm" }];

function vendorFiles(outDir) {
  const requireFromApp = createRequire(join(appDir, "package.json"));
  for (const { from, to } of VENDORED) {
    const target = join(outDir, to);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(requireFromApp.resolve(from), target);
  }
}

export function ensureWebBuild({ quiet = false } = {}) {
  if (!webBuildIsStale()) {
    if (!quiet) console.log("Web build is up to date.");
    return;
  }
  console.log("Building the app's web export (about a minute)…");
  const started = Date.now();
  // The export is written beside the served folder and swapped in whole, so a service serving the old build
  // never sees a half-written one. The exporter lists every asset; keep its output for when it fails.
  const next = join(appDir, "dist.next");
  const old = join(appDir, "dist.old");
  rmSync(next, { recursive: true, force: true });
  const res = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist.next"], {
    cwd: appDir,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (res.status !== 0) {
    process.stderr.write(`${res.stdout ?? ""}${res.stderr ?? ""}`);
    throw new Error(`web export failed (exit ${res.status})`);
  }
  vendorFiles(next);
  rmSync(old, { recursive: true, force: true });
  if (existsSync(webDir)) renameSync(webDir, old);
  renameSync(next, webDir);
  rmSync(old, { recursive: true, force: true });
  if (!quiet) console.log(`Web build ready (${((Date.now() - started) / 1000).toFixed(0)} s).`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureWebBuild();
