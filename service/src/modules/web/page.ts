// The app's page for a path: the export's index.html naming, beside the shared scripts, the code of
// the routes the path may open. Those files then load in parallel with the shared ones and run before
// the app starts, so the first screen draws at once instead of waiting behind loading states for files
// it could only ask for once the app ran. The build lists each route's files in route-scripts.json.
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";

interface RouteScripts {
  /** The route's path as the router writes it: "/orders", "/order/[id]", "/". */
  path: string;
  /** Its layouts' files and its own, as served paths. */
  scripts: string[];
}

export const ROUTE_SCRIPTS_FILE = "route-scripts.json";
/** Any page may turn to the sign-in screen (a session ends, a visitor is new), so its code always comes. */
const SIGN_IN = "/login";

const segmentsOf = (path: string) => path.split("/").filter((s) => s !== "" && !/^\(.+\)$/.test(s));

/** Whether a route ("/order/[id]") opens at a request path ("/order/12"); groups like "(tabs)" are not part of a path. */
export function routeOpensAt(route: string, requestPath: string): boolean {
  const want = segmentsOf(route);
  const got = segmentsOf(requestPath);
  if (want.length !== got.length) return false;
  return want.every((segment, i) => /^\[[^.\]]+\]$/.test(segment) || segment === got[i]);
}

/** The scripts for a request path: those of every route opening there (each role's, where they share a path) and the sign-in screen's. */
export function scriptsFor(routes: RouteScripts[], requestPath: string): string[] {
  const out = new Set<string>();
  for (const route of routes) {
    if (route.path === SIGN_IN || routeOpensAt(route.path, requestPath)) for (const script of route.scripts) out.add(script);
  }
  return [...out];
}

const attribute = (value: string) => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** The page with the scripts placed before the entry script, which starts the app once all have run. */
export function withScripts(html: string, scripts: string[]): string {
  if (scripts.length === 0) return html;
  const tags = scripts.map((src) => `<script src="${attribute(src)}" defer></script>`).join("");
  const entry = /<script[^>]*\ssrc="[^"]*\/entry-[^"]*"[^>]*>/.exec(html);
  if (entry) return html.slice(0, entry.index) + tags + html.slice(entry.index);
  return html.includes("</body>") ? html.replace("</body>", `${tags}</body>`) : html + tags;
}

interface Loaded {
  key: string;
  html: string;
  routes: RouteScripts[];
}

/** Reads the export's page and route list again only when either file changed (a new build swapped in). */
export function appPages(webDir: string): (requestPath: string) => Promise<string> {
  let loaded: Loaded | undefined;
  const versionOf = async (file: string) => {
    try {
      const st = await stat(file);
      return `${st.mtimeMs}:${st.size}`;
    } catch {
      return "none";
    }
  };
  return async (requestPath) => {
    const indexFile = join(webDir, "index.html");
    const listFile = join(webDir, ROUTE_SCRIPTS_FILE);
    const key = `${await versionOf(indexFile)}|${await versionOf(listFile)}`;
    if (loaded?.key !== key) {
      const html = await readFile(indexFile, "utf8");
      let routes: RouteScripts[] = [];
      try {
        const parsed = JSON.parse(await readFile(listFile, "utf8")) as { routes?: RouteScripts[] };
        routes = Array.isArray(parsed.routes) ? parsed.routes : [];
      } catch {
        // An export without the list: every route's code loads when first opened.
      }
      loaded = { key, html, routes };
    }
    return withScripts(loaded.html, scriptsFor(loaded.routes, requestPath));
  };
}
