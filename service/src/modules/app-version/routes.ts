/*
 * Serves a public route that reads the app's version settings and answers those that hold text;
 * the same request can carry a crash report, logged before the settings are read.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { readSettings } from "../site-settings/service.js";

/**
 * Answer field to settings key; the handler writes under these field names, so versionSchema must
 * declare each one too.
 */
const VERSION_KEYS = {
  minVersion: "app_min_version",
  latestVersion: "app_latest_version",
  message: "app_update_message",
  androidUrl: "app_android_url",
} as const;

const versionSchema = z.object({
  minVersion: z.string().optional(),
  latestVersion: z.string().optional(),
  message: z.string().optional(),
  androidUrl: z.string().optional(),
});

const CRASH_BEACON_PREFIX = "KorvaneErr/";

const appVersionRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get("/app/version", { config: { access: "public" }, schema: { response: { 200: versionSchema } } }, async (request) => {
    // The app reports its crashes by calling this route with the failure in its user-agent (in a
    // browser, which keeps the user-agent to itself, in "X-Client-Agent").
    const clientAgent = request.headers["x-client-agent"];
    const userAgent = typeof clientAgent === "string" ? clientAgent : request.headers["user-agent"];
    if (typeof userAgent === "string" && userAgent.startsWith(CRASH_BEACON_PREFIX)) {
      // The cap includes the 11-character prefix, leaving at most 289 characters of the failure
      // itself.
      request.log.warn({ crash: userAgent.slice(0, 300) }, "app crash reported");
    }
    const stored = await readSettings(app.db, Object.values(VERSION_KEYS));
    const answer: z.infer<typeof versionSchema> = {};
    for (const [field, key] of Object.entries(VERSION_KEYS) as [keyof typeof VERSION_KEYS, string][]) {
      const value = stored[key]?.trim();
      // A missing or blank setting leaves its field out: "  " trims to "" and is skipped, so with
      // nothing stored the answer is {}.
      if (value) answer[field] = value;
    }
    return answer;
  });
};

export default appVersionRoutes;
