// Route code in a browser. Each route's code is a file of its own; the page names, beside the entry,
// the files of the screens it opens, and in a meta element the files every route's code needs first
// (what the routes share). The sign-in page names none of those: they come once its screen is up, or
// before any route file the app fetches itself. Each file runs once.

export const SHARED_META = "route-code-shared";

const loaded = new Set<string>();
const loading = new Map<string, Promise<boolean>>();

const pathOf = (src: string) => new URL(src, location.href).pathname;

/** The files every route's code needs before it runs, as the page names them. */
export function sharedRouteCode(): string[] {
  const meta = document.querySelector(`meta[name="${SHARED_META}"]`);
  return (meta?.getAttribute("content") ?? "").split(/\s+/).filter((src) => src !== "");
}

/** Whether the file has run: named by the page (the page's scripts all run before the app starts) or loaded here. */
export function hasRun(src: string): boolean {
  const path = pathOf(src);
  return loaded.has(path) || Array.from(document.scripts).some((script) => script.src !== "" && pathOf(script.src) === path);
}

/** Runs a script file once; answers whether it arrived. One that did not (no connection) may be asked for again. */
export function loadScript(src: string): Promise<boolean> {
  const path = pathOf(src);
  if (hasRun(path)) return Promise.resolve(true);
  let pending = loading.get(path);
  if (!pending) {
    pending = new Promise<boolean>((resolve) => {
      const script = document.createElement("script");
      script.src = path;
      script.onload = () => {
        loaded.add(path);
        script.remove();
        resolve(true);
      };
      script.onerror = () => {
        script.remove();
        resolve(false);
      };
      document.head.appendChild(script);
    }).finally(() => loading.delete(path));
    loading.set(path, pending);
  }
  return pending;
}

/** Runs the shared route code the page has not run yet, in order; fails when a file cannot be had. */
export async function loadSharedRouteCode(): Promise<void> {
  for (const src of sharedRouteCode()) {
    if (!(await loadScript(src))) throw new Error(`route code not loaded: ${src}`);
  }
}
