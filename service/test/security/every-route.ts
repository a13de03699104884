import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, before } from "node:test";
import { makeTestApp, type TestApp } from "../helpers.js";
import { type Callers, signInAll } from "./identities.js";
import { routeRecorder, type RouteEntry } from "./route-catalog.js";

export interface EveryRoute {
  /** Set once the suite's `before` has run. */
  t: TestApp;
  callers: Callers;
  /** Every route as registered, with its schemas. */
  routes: RouteEntry[];
}

/**
 * For a suite that walks every route: an app that records its routes, a stand-in web build so the
 * web routes answer, and every identity signed in. Call inside `describe`.
 */
export function everyRouteApp(): EveryRoute {
  const recorder = routeRecorder();
  const suite = { routes: recorder.routes } as EveryRoute;
  before(async () => {
    suite.t = await makeTestApp({ extraRootPlugins: [recorder.plugin] });
    mkdirSync(suite.t.config.webDir, { recursive: true });
    writeFileSync(join(suite.t.config.webDir, "index.html"), "<!doctype html><div id=root></div>");
    suite.callers = await signInAll(suite.t.app);
  });
  after(() => suite.t.close());
  return suite;
}
