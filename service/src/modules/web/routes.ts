import { join, normalize, sep } from "node:path";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { notFound } from "../../errors.js";
import { regularFile } from "../uploads/files.js";
import { appPages } from "./page.js";
import { WEB_SECURITY_HEADERS } from "./security-headers.js";

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Korvane — web app not built</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto; line-height: 1.5">
<h1>The web app has not been built</h1>
<p>The service is running and its API answers under <code>/api</code>, but the folder it serves the app
from holds no <code>index.html</code>.</p>
<p>Run <code>npm start</code> from the repository root, which builds the app's web export before starting
the service, or point the <code>WEB_DIR</code> setting at an existing export.</p>
</body></html>
`;

/** Paths the web app never owns: an unknown one there is a plain 404, not the app's page. */
const SERVICE_PREFIXES = ["api", "uploads"];

const HASHED_ASSETS = "_expo/static/";
// Fonts and pictures the export copies carry their content's hash in their name ("Manrope_700Bold.<md5>.ttf").
const NAMED_BY_CONTENT = /^assets\/.+\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;
const ONE_YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** The web export's file for a request path, as a path inside the export; undefined when there is none. */
function assetPath(requestPath: string): string | undefined {
  const relative = normalize(requestPath).replace(/^[/\\]+/, "");
  const segments = relative.split(sep);
  if (relative === "" || segments.some((segment) => segment === ".." || segment.startsWith("."))) return undefined;
  return relative;
}

const webRoutes: FastifyPluginAsyncZod = async (app) => {
  const webDir = app.config.webDir;
  const pageFor = appPages(webDir);

  app.get("/*", { config: { access: "public" }, schema: { params: z.object({ "*": z.string() }) } }, async (request, reply) => {
    const requestPath = request.params["*"];
    const first = requestPath.split("/")[0] ?? "";
    if (SERVICE_PREFIXES.includes(first)) throw notFound();
    reply.headers(WEB_SECURITY_HEADERS);

    if (!(await regularFile(join(webDir, "index.html")))) {
      return reply.code(503).type("text/html; charset=utf-8").header("cache-control", "no-store").send(MISSING_BUILD_PAGE);
    }
    const asset = assetPath(requestPath);
    if (asset && asset !== "index.html" && (await regularFile(join(webDir, asset)))) {
      const isHashed = asset.startsWith(HASHED_ASSETS) || NAMED_BY_CONTENT.test(asset.split(sep).join("/"));
      // The same path answers compressed or not by what the browser accepts (see the static files' setup).
      reply.header("vary", "accept-encoding");
      return reply.sendFile(asset, webDir, { maxAge: isHashed ? ONE_YEAR_MS : 0, immutable: isHashed });
    }
    // Any other path is a screen of the single-page app, which routes on its own.
    reply.header("cache-control", "no-cache");
    return reply.type("text/html; charset=utf-8").send(await pageFor(`/${requestPath}`));
  });
};

export default webRoutes;
