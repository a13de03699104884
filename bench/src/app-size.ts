import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * The JavaScript the browser must load before the first screen: the scripts the page names (the
 * export's index.html unless the page as served is given).
 */
export function initialJs(webDir: string, page?: string): { raw: number; gzip: number; files: number } {
  const html = page ?? readFileSync(join(webDir, "index.html"), "utf8");
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  const files = srcs.length ? srcs.map((s) => join(webDir, decodeURI(s!).replace(/^\//, ""))) : findJs(join(webDir, "_expo"));
  for (const file of files) {
    const buf = readFileSync(file);
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

function findJs(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const p = join(dir, entry);
    if (statSync(p).isDirectory()) out.push(...findJs(p));
    else if (p.endsWith(".js")) out.push(p);
  }
  return out;
}
