/*
 * Serves settings to signed-in accounts. The request cannot name keys: the fixed public list
 * decides what is read, and keys with no stored row are left out.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { PUBLIC_SETTING_KEYS } from "./public-keys.js";
import { readSettings } from "./repo.js";

const siteSettingsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/site-settings",
    {
      config: { access: "user" },
      schema: { response: { 200: z.object({ settings: z.record(z.string(), z.string()) }) } },
    },
    async () => ({ settings: await readSettings(app.db, PUBLIC_SETTING_KEYS) }),
  );
};

export default siteSettingsRoutes;
