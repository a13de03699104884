/*
 * Serves uploaded files without sign-in, either as stored or as a narrower copy made on demand.
 * Both routes check the name before joining it to the folder, and answer not found unless the
 * upload is a regular file.
 */
import { join } from "node:path";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { notFound } from "../../errors.js";
import { isPlainFileName, regularFile } from "./files.js";
import { ensureResized } from "./resize.js";

/**
 * In milliseconds. Browsers may keep a file this long without asking again, so changed content
 * needs a new name.
 */
const ONE_YEAR_MS = 365 * 24 * 60 * 60 * 1000;
const cacheOptions = { maxAge: ONE_YEAR_MS, dotfiles: "deny" as const };

const uploadsRoutes: FastifyPluginAsyncZod = async (app) => {
  const uploadsDir = app.config.uploadsDir;

  // Uploads are served from the app's own origin: a file must never be taken for a page or a script.
  app.addHook("onSend", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  });

  app.get("/uploads/:file", { config: { access: "public" }, schema: { params: z.object({ file: z.string() }) } }, async (request, reply) => {
    const { file } = request.params;
    if (!isPlainFileName(file) || !(await regularFile(join(uploadsDir, file)))) throw notFound();
    return reply.sendFile(file, uploadsDir, cacheOptions);
  });

  app.get(
    "/uploads/_rs/:width/:file",
    {
      config: { access: "public" },
      schema: { params: z.object({ width: z.string(), file: z.string() }) },
    },
    async (request, reply) => {
      const { width: widthText, file } = request.params;
      // One to five digits: "0" passes and snaps up to 160, "99999" down to 1920, while "-5" is
      // not found.
      if (!/^\d{1,5}$/.test(widthText) || !isPlainFileName(file)) throw notFound();
      // ensureResized also answers undefined for a missing upload, so absence is settled here
      // first.
      if (!(await regularFile(join(uploadsDir, file)))) throw notFound();
      const resized = await ensureResized(uploadsDir, file, Number(widthText));
      // Undefined means the upload itself is sent, as for a picture 300 wide asked for at 320.
      return reply.sendFile(resized ?? file, uploadsDir, cacheOptions);
    },
  );
};

export default uploadsRoutes;
