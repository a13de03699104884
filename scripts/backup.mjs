// `npm run backup [-- FILE]` and `npm run restore -- FILE`: the data folder `npm start` uses (DATA_DIR),
// as one archive and back. FILE is taken from where the command was typed; DATA_DIR and BACKUP_DIR as
// `npm start` takes them.
import { spawnSync } from "node:child_process";
import { join, resolve } from "node:path";
import { root } from "./web-build.mjs";

const [mode, file] = process.argv.slice(2);
const from = process.env.INIT_CWD ?? process.cwd();
const args = [mode ?? "", ...(file ? [resolve(from, file)] : [])];
const res = spawnSync(process.execPath, ["--import", "tsx", join(root, "service", "src", "db", "backup-cli.ts"), ...args], {
  cwd: join(root, "service"),
  env: {
    ...process.env,
    DATA_DIR: resolve(process.env.DATA_DIR ?? join(root, "data")),
    BACKUP_DIR: resolve(process.env.BACKUP_DIR ?? join(root, "backups")),
  },
  stdio: "inherit",
});
process.exit(res.status ?? 1);
