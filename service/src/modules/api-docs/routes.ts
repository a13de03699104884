// The API's own description: the OpenAPI document and a page to read it, with every asset served from
// here (the page loads nothing from another origin).
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { notFound } from "../../errors.js";

const swaggerUiDir = dirname(createRequire(import.meta.url).resolve("swagger-ui-dist/package.json"));

const DOCS_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Korvane API</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="docs/swagger-ui.css">
<link rel="icon" type="image/png" href="docs/favicon-32x32.png">
</head><body><div id="swagger-ui"></div>
<script src="docs/swagger-ui-bundle.js"></script>
<script src="docs/docs-init.js"></script>
</body></html>
`;

// Scripts may not be inline under the page's policy, so the start-up lives in a file of its own.
// No validator badge: it would send the document to a service elsewhere.
const DOCS_INIT = `window.ui = SwaggerUIBundle({ url: "openapi.json", dom_id: "#swagger-ui", deepLinking: true, validatorUrl: null });\n`;

const ASSETS: Record<string, string> = {
  "swagger-ui.css": "text/css; charset=utf-8",
  "swagger-ui-bundle.js": "text/javascript; charset=utf-8",
  "favicon-32x32.png": "image/png",
};

const DOCS_HEADERS = {
  "content-security-policy":
    "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
    "connect-src 'self'; font-src 'self' data:; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "referrer-policy": "no-referrer",
};

const apiDocsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/openapi.json",
    {
      config: { access: "public" },
      schema: {
        summary: "This document: OpenAPI 3.1 of every route",
        tags: ["docs"],
        response: { 200: z.looseObject({ openapi: z.string(), paths: z.record(z.string(), z.unknown()) }) },
      },
    },
    // Built once by the swagger plugin: the routes do not change while the service runs.
    async (_request, reply) => reply.header("cache-control", "no-cache").send(app.swagger() as { openapi: string; paths: Record<string, unknown> }),
  );

  app.get("/docs", { config: { access: "public" }, schema: { hide: true } }, async (_request, reply) =>
    reply.headers(DOCS_HEADERS).type("text/html; charset=utf-8").send(DOCS_PAGE),
  );

  app.get(
    "/docs/:file",
    { config: { access: "public" }, schema: { hide: true, params: z.object({ file: z.string().max(64) }) } },
    async (request, reply) => {
      const { file } = request.params;
      reply.headers(DOCS_HEADERS).header("cache-control", "public, max-age=3600");
      if (file === "docs-init.js") return reply.type("text/javascript; charset=utf-8").send(DOCS_INIT);
      const type = ASSETS[file];
      if (!type) throw notFound();
      return reply.type(type).send(await readFile(join(swaggerUiDir, file)));
    },
  );
};

export default apiDocsRoutes;
