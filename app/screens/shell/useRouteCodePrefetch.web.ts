import { useEffect } from "react";

import { hasRun, loadScript, loadSharedRouteCode } from "../../core/routeCode";

// In a browser each route's code is a file of its own. The page brings the files of the screens it may
// open; the others are fetched here once the first screen is up, so a screen opened later finds its
// code defined and draws at once rather than behind a loading state. The files only define modules
// (nothing runs until a screen needs it). The code the routes share comes first and alone, since every
// route file needs it before it runs; then the roles' homes, since signing in leads there;
// then every tab of both roles, so that a shop or a driver who loses the connection can still open them;
// two at a time, to leave the browser's connections to the screens' own requests, and each when the
// page is idle, so reading them never holds up a key press or a screen being drawn; last the parts a
// screen loads on a tap (the scanner). A file that could not be fetched (no connection) is fetched again
// when the connection returns.
const ROUTE_SCRIPTS = "/route-scripts.json";
const HOMES_FIRST = ["(tabs)/_layout.tsx", "(tabs)/index.tsx", "(admin)/_layout.tsx", "(admin)/dashboard.tsx", "(admin)/orders.tsx"];
const AT_ONCE = 2;
const START_AFTER_MS = 300;
const IDLE_WAIT_MS = 1000;

type RouteScripts = { file?: string; scripts?: string[] };
type RouteScriptList = { routes?: RouteScripts[]; parts?: string[] };

function scriptOrder({ routes = [], parts = [] }: RouteScriptList): string[] {
  const rank = (route: RouteScripts) => {
    const file = route.file ?? "";
    const i = HOMES_FIRST.indexOf(file);
    if (i >= 0) return i;
    const isTab = /^\((tabs|admin)\)\/[^/]+$/.test(file);
    return HOMES_FIRST.length + (isTab ? 0 : 1);
  };
  const out = new Set<string>();
  for (const route of [...routes].sort((a, b) => rank(a) - rank(b))) {
    for (const src of route.scripts ?? []) if (!hasRun(src)) out.add(src);
  }
  for (const src of parts) if (!hasRun(src)) out.add(src);
  return [...out];
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

// Whether the file arrived; one that did not is asked for again when its screen opens.
async function load(src: string): Promise<boolean> {
  await whenIdle();
  return loadScript(src);
}

export function useRouteCodePrefetch(): void {
  useEffect(() => {
    let stopped = false;
    // Until the list and the shared code are in, a returning connection starts over.
    const start = async () => {
      let queue: string[];
      try {
        const answer = await fetch(ROUTE_SCRIPTS);
        queue = answer.ok ? scriptOrder((await answer.json()) as RouteScriptList) : [];
        await whenIdle();
        await loadSharedRouteCode();
      } catch {
        retry = () => void start();
        return;
      }
      const missed: string[] = [];
      const next = async () => {
        for (let src = queue.shift(); src !== undefined && !stopped; src = queue.shift()) if (!(await load(src))) missed.push(src);
      };
      const drain = () => {
        for (let i = 0; i < AT_ONCE; i++) void next();
      };
      retry = () => {
        queue.push(...missed.splice(0));
        drain();
      };
      drain();
    };
    const timer = setTimeout(() => void start(), START_AFTER_MS);
    let retry = () => {};
    const onOnline = () => retry();
    window.addEventListener("online", onOnline);
    return () => {
      stopped = true;
      clearTimeout(timer);
      window.removeEventListener("online", onOnline);
    };
  }, []);
}
