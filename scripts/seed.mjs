// `npm run seed [-- --reset]`: seeds the demo data into the database `npm start` uses.
import { spawnSync } from "node:child_process";
import { join, resolve } from "node:path";
import { root } from "./web-build.mjs";

const res = spawnSync(process.execPath, ["--import", "tsx", join(root, "service", "src", "seed", "cli.ts"), ...process.argv.slice(2)], {
  cwd: join(root, "service"),
  env: { ...process.env, DATA_DIR: resolve(process.env.DATA_DIR ?? join(root, "data")) },
  stdio: "inherit",
});
process.exit(res.status ?? 1);
