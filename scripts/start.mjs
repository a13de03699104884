// `npm start`: builds the web app when needed, then runs the service (which migrates and seeds its database
// on first start) serving the API, the pictures and the app on one port.
import { spawn } from "node:child_process";
import { resolve, join } from "node:path";
import { ensureWebBuild, root, webDir } from "./web-build.mjs";

ensureWebBuild();

const env = {
  ...process.env,
  DATA_DIR: resolve(process.env.DATA_DIR ?? join(root, "data")),
  WEB_DIR: process.env.WEB_DIR ?? webDir,
};
// Moving the clock is for tests; the service people start by hand never allows it.
delete env.CLOCK_CONTROL;
const child = spawn(process.execPath, ["--import", "tsx", join(root, "service", "src", "server.ts")], {
  cwd: join(root, "service"),
  env,
  stdio: "inherit",
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
