// Builds the app's web export when it is missing or older than the sources it is made from.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants as zlibConstants, gzipSync } from "node:zlib";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const appDir = join(root, "app");
export const webDir = join(appDir, "dist");

const SOURCES = [
  "entry.js",
  "routes",
  "screens",
  "core",
  "controls",
  "rules",
  "bundler",
  "assets",
  "app.config.ts",
  "package.json",
  "babel.config.js",
  "metro.config.js",
];
// Workspace packages the app imports (pure rules shared with the service), and this script, which
// shapes the export (the route list beside it).
const SHARED = [join(root, "packages"), fileURLToPath(import.meta.url)];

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
  if (!existsSync(index) || !existsSync(join(webDir, ROUTE_SCRIPTS))) return true;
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

// Each route's code is a file of its own in the export. The service names the files of the route a
// page opens in that page, so they arrive with the shared files and nothing waits for them. The export
// says which file holds which route only in its source maps: they are read here, then removed (the
// served app carries none).
//
// The screens a visitor meets first (the layouts and the sign-in screen) are part of the entry itself
// (see app/entry.js). What two or more other routes share, the exporter puts in one file that its page
// names for every screen; the sign-in screen needs none of it, so that file leaves the page: the page
// names it in a meta element instead, the service puts it first among a route's files, and the app
// loads it before any route file it fetches itself (app/bundler/asyncRequire.js).
export const ROUTE_SCRIPTS = "route-scripts.json";
export const SHARED_META = "route-code-shared";

const RUNS_ALONE = /\/(__expo-metro-runtime|entry)-[^/]*\.js$/;
const scriptTag = /<script[^>]+src="([^"]+)"[^>]*><\/script>/g;

/** "(tabs)/orders.tsx" → "/orders"; "order/[id].tsx" → "/order/[id]"; "(tabs)/index.tsx" → "/". */
function routePath(file) {
  const segments = file
    .replace(/\.[jt]sx?$/, "")
    .split("/")
    .filter((s) => !/^\(.+\)$/.test(s));
  if (segments.at(-1) === "index") segments.pop();
  return `/${segments.join("/")}`;
}

/** Takes the shared route code off the export's page; answers its files, in page order. */
function moveSharedCodeOffPage(outDir) {
  const indexFile = join(outDir, "index.html");
  const html = readFileSync(indexFile, "utf8");
  const shared = [...html.matchAll(scriptTag)].map((m) => m[1]).filter((src) => !RUNS_ALONE.test(src));
  if (shared.length === 0) return [];
  let next = html.replace(scriptTag, (tag, src) => (shared.includes(src) ? "" : tag));
  const meta = `<meta name="${SHARED_META}" content="${shared.join(" ")}" />`;
  next = next.includes("</head>") ? next.replace("</head>", `${meta}</head>`) : meta + next;
  writeFileSync(indexFile, next);
  return shared;
}

function writeRouteScripts(outDir) {
  const jsDir = join(outDir, "_expo", "static", "js", "web");
  // Files the page names (the entry and what it shares) are no route's own, whatever they hold.
  const onPage = new Set([...readFileSync(join(outDir, "index.html"), "utf8").matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const fileOf = new Map();
  const parts = [];
  for (const name of readdirSync(jsDir)) {
    if (!name.endsWith(".js.map")) continue;
    const script = name.slice(0, -".map".length);
    if (!onPage.has(script)) {
      const { sources = [] } = JSON.parse(readFileSync(join(jsDir, name), "utf8"));
      let isRoute = false;
      for (const source of sources) {
        const route = /(?:^|\/)app\/routes\/(.+\.[jt]sx?)$/.exec(source.replace(/\\/g, "/"))?.[1];
        if (route) {
          fileOf.set(route, `/_expo/static/js/web/${script}`);
          isRoute = true;
        }
      }
      // Code a screen loads only when asked (a sheet opened by a tap): fetched ahead with the routes.
      if (!isRoute) parts.push(`/_expo/static/js/web/${script}`);
    }
    rmSync(join(jsDir, name));
  }
  for (const name of readdirSync(jsDir)) {
    if (!name.endsWith(".js")) continue;
    const file = join(jsDir, name);
    const text = readFileSync(file, "utf8");
    const stripped = text.replace(/\n\/\/# sourceMappingURL=[^\n]*/g, "");
    if (stripped !== text) writeFileSync(file, stripped);
  }
  const shared = moveSharedCodeOffPage(outDir);
  const layoutOf = new Map();
  for (const [route, script] of fileOf) {
    const folder = /^(.*?)_layout\.[jt]sx?$/.exec(route)?.[1];
    if (folder !== undefined) layoutOf.set(folder, script);
  }
  // The router reads every layout as it starts (for their settings), so each page needs any the entry
  // does not hold, the root layout first.
  const layouts = [...layoutOf.entries()].sort(([a], [b]) => a.length - b.length || a.localeCompare(b)).map(([, script]) => script);
  const routes = [];
  for (const [route, script] of fileOf) {
    if (!/(^|\/)_layout\.[jt]sx?$/.test(route)) routes.push({ path: routePath(route), file: route, scripts: [...shared, ...layouts, script] });
  }
  writeFileSync(join(outDir, ROUTE_SCRIPTS), `${JSON.stringify({ shared, parts: parts.sort(), routes }, null, 2)}\n`);
}

// The app draws its first screen once its text faces have loaded (useAppFonts), and starts loading them
// only once the entry has run: the page asks for them at once instead, beside the entry. Icon fonts load
// with the screens that draw icons.
const TEXT_FACES = /(^|\/)manrope\/.+\.ttf$/i;

function filesUnder(dir, base = dir) {
  const out = [];
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, base));
    else
      out.push(
        path
          .slice(base.length + 1)
          .split("\\")
          .join("/"),
      );
  }
  return out;
}

function preloadTextFaces(outDir) {
  const faces = filesUnder(join(outDir, "assets")).filter((file) => TEXT_FACES.test(file));
  if (faces.length === 0) return;
  const indexFile = join(outDir, "index.html");
  const links = faces.map((file) => `<link rel="preload" href="/assets/${encodeURI(file)}" as="font" type="font/ttf" crossorigin />`).join("");
  const html = readFileSync(indexFile, "utf8");
  writeFileSync(indexFile, html.includes("</head>") ? html.replace("</head>", `${links}</head>`) : links + html);
}

// Files the browser downloads that compress well: each gets a .br and a .gz copy beside it, which the
// service sends to a browser that accepts that encoding (pictures are compressed already; the page itself
// is written per request).
const COMPRESSIBLE = /\.(js|css|json|ttf|otf|svg|wasm|ico)$/i;
const SMALLEST_WORTH_COMPRESSING = 1024;

function compressAssets(outDir) {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file) || file === ROUTE_SCRIPTS) continue;
    const path = join(outDir, file);
    const bytes = readFileSync(path);
    if (bytes.length < SMALLEST_WORTH_COMPRESSING) continue;
    const brotli = brotliCompressSync(bytes, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    // Only worth a copy when it saves something (a tenth at least).
    if (brotli.length < bytes.length * 0.9) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < bytes.length * 0.9) writeFileSync(`${path}.gz`, gzip);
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
  const res = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist.next", "--source-maps"], {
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
  writeRouteScripts(next);
  preloadTextFaces(next);
  compressAssets(next);
  rmSync(old, { recursive: true, force: true });
  if (existsSync(webDir)) renameSync(webDir, old);
  renameSync(next, webDir);
  rmSync(old, { recursive: true, force: true });
  if (!quiet) console.log(`Web build ready (${((Date.now() - started) / 1000).toFixed(0)} s).`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureWebBuild();
