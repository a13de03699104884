// A throwaway PostgreSQL cluster on 127.0.0.1 for tests and benchmarks: initdb into a temp folder, start it
// on a free port with trust auth for loopback only, and remove it when done, however the run ends.
//
//   node scripts/pg-cluster.mjs [--optional] [--env NAME] -- command [args...]
//       runs the command with NAME (default TEST_POSTGRES_URL) set to the cluster's URL and exits with its
//       code. When NAME is already set, that server is used and no cluster is started. With --optional,
//       a machine without the PostgreSQL binaries skips the command (loudly) instead of failing, unless
//       CI or REQUIRE_POSTGRES=1 says PostgreSQL is required.
//   node scripts/pg-cluster.mjs
//       starts a cluster, prints its URL and keeps it until interrupted.
//
// Imported, `startCluster()` answers { url, stop, restart } for programs that manage the cluster themselves
// (restart is a fast one, for tests of how the service rides out a database restart).
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { constants, tmpdir, userInfo } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const SERVER_SETTINGS = [
  "listen_addresses = '127.0.0.1'",
  // Durability buys nothing in a cluster that is deleted afterwards, and costs most of the test time.
  "fsync = off",
  "synchronous_commit = off",
  "full_page_writes = off",
  // Each test app and each service instance holds a pool of its own.
  "max_connections = 400",
  "log_min_messages = warning",
  "timezone = 'UTC'",
];

const isTruthy = (value) => value !== undefined && !["", "0", "false", "no", "off"].includes(value.trim().toLowerCase());

/** Whether a missing PostgreSQL must fail the run instead of skipping its part. */
export function postgresRequired(env = process.env) {
  return isTruthy(env.CI) || isTruthy(env.REQUIRE_POSTGRES);
}

/** The folder holding initdb, pg_ctl and postgres, or undefined when this machine has none. */
export function findPostgresBin(env = process.env) {
  const hasTools = (dir) => Boolean(dir) && ["initdb", "pg_ctl", "postgres"].every((tool) => existsSync(join(dir, tool)));
  if (env.PG_BIN && hasTools(env.PG_BIN)) return resolve(env.PG_BIN);
  const fromPgConfig = spawnSync("pg_config", ["--bindir"], { encoding: "utf8" });
  if (fromPgConfig.status === 0 && hasTools(fromPgConfig.stdout.trim())) return fromPgConfig.stdout.trim();
  const root = "/usr/lib/postgresql";
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => /^\d+(\.\d+)?$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) if (hasTools(join(root, version, "bin"))) return join(root, version, "bin");
  }
  for (const dir of (env.PATH ?? "").split(":")) if (hasTools(dir)) return dir;
  return undefined;
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, its tools run as the `postgres` account. */
function serverAccount() {
  if (userInfo().uid !== 0) return undefined;
  const id = (flag) => spawnSync("id", [flag, "postgres"], { encoding: "utf8" });
  const uid = id("-u");
  const gid = id("-g");
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error("running as root, but there is no `postgres` account to run the PostgreSQL server as");
  }
  return { name: "postgres", uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** argv that runs a tool as the server's account (runuser, or su where runuser is missing). */
function asServer(account, tool, args) {
  if (!account) return [tool, args];
  if (spawnSync("runuser", ["--help"], { stdio: "ignore" }).status === 0) return ["runuser", ["-u", account.name, "--", tool, ...args]];
  const quoted = [tool, ...args].map((part) => `'${part.replaceAll("'", "'\\''")}'`).join(" ");
  return ["su", [account.name, "-s", "/bin/sh", "-c", quoted]];
}

function runTool(account, cwd, tool, args) {
  const [command, argv] = asServer(account, tool, args);
  return spawnSync(command, argv, { cwd, encoding: "utf8" });
}

/** A new folder the server's account can work in: the temp folder, unless that account cannot reach it. */
function clusterFolder(account) {
  for (const base of [...new Set([tmpdir(), "/tmp", "/var/tmp"])]) {
    if (!existsSync(base)) continue;
    const dir = mkdtempSync(join(base, "korvane-pg-"));
    if (!account) return dir;
    chownSync(dir, account.uid, account.gid);
    const [command, argv] = asServer(account, "test", ["-w", dir]);
    if (spawnSync(command, argv, { stdio: "ignore" }).status === 0) return dir;
    rmSync(dir, { recursive: true, force: true });
  }
  throw new Error("found no temp folder the postgres account can write to");
}

function logTail(file) {
  try {
    return readFileSync(file, "utf8").split("\n").slice(-20).join("\n");
  } catch {
    return "";
  }
}

/**
 * A watchdog outside this process: when the owner dies without cleaning up (SIGKILL, a crash), it stops
 * the server and removes the folder. A normal stop ends the watchdog first.
 */
function startWatchdog(ownerPid, stopCommand, dir) {
  const quote = (part) => `'${part.replaceAll("'", "'\\''")}'`;
  const script = [
    `while kill -0 ${ownerPid} 2>/dev/null; do sleep 1; done`,
    `${stopCommand.map(quote).join(" ")} >/dev/null 2>&1`,
    `rm -rf ${quote(dir)}`,
  ].join("; ");
  const watchdog = spawn("sh", ["-c", script], { detached: true, stdio: "ignore", cwd: dir });
  watchdog.unref();
  return watchdog;
}

/**
 * Creates and starts a cluster. Answers its URL (user postgres, database postgres, no password) and a
 * stop() that shuts it down and deletes its files; also registered for this process's exit.
 */
export async function startCluster({ bin = findPostgresBin(), log = () => {} } = {}) {
  if (!bin) throw new Error("PostgreSQL's server binaries (initdb, pg_ctl) were not found on this machine");
  const account = serverAccount();
  const dir = clusterFolder(account);
  const dataDir = join(dir, "data");
  const logFile = join(dir, "server.log");

  const remove = () => rmSync(dir, { recursive: true, force: true });
  // C.UTF-8 sorts text by code point, as SQLite does; plain C where a system lacks it.
  const initdb = (locale) =>
    runTool(account, dir, join(bin, "initdb"), ["-D", dataDir, "-U", "postgres", "-A", "trust", "-E", "UTF8", `--locale=${locale}`, "--no-sync"]);
  let init = initdb("C.UTF-8");
  if (init.status !== 0 && /locale/i.test(init.stderr)) {
    rmSync(dataDir, { recursive: true, force: true });
    init = initdb("C");
  }
  if (init.status !== 0) {
    remove();
    throw new Error(`initdb failed:\n${init.stderr || init.stdout}`);
  }
  // Only loopback connections, without passwords: nothing outside this machine can reach the cluster.
  writeFileSync(join(dataDir, "pg_hba.conf"), ["local all all trust", "host all all 127.0.0.1/32 trust", ""].join("\n"));
  appendFileSync(join(dataDir, "postgresql.conf"), `\n${SERVER_SETTINGS.join("\n")}\nunix_socket_directories = '${dir}'\n`);

  let port = 0;
  let started = false;
  for (let attempt = 1; attempt <= 5 && !started; attempt++) {
    port = await freePort();
    const start = runTool(account, dir, join(bin, "pg_ctl"), ["-D", dataDir, "-l", logFile, "-w", "-t", "60", "-o", `-p ${port}`, "start"]);
    started = start.status === 0;
    // Another program may take the port between the probe and the bind; try another one.
    if (!started && !/could not bind|Address already in use/i.test(logTail(logFile))) break;
  }
  if (!started) {
    const tail = logTail(logFile);
    remove();
    throw new Error(`PostgreSQL did not start:\n${tail}`);
  }

  const [stopTool, stopArgs] = asServer(account, join(bin, "pg_ctl"), ["-D", dataDir, "-m", "immediate", "-w", "stop"]);
  const watchdog = startWatchdog(process.pid, [stopTool, ...stopArgs], dir);
  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    try {
      if (watchdog.pid) process.kill(watchdog.pid);
    } catch {
      // already gone
    }
    spawnSync(stopTool, stopArgs, { cwd: dir, stdio: "ignore" });
    remove();
  };
  process.once("exit", stopNow);

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  log(`PostgreSQL ${execFileSync(join(bin, "postgres"), ["--version"], { encoding: "utf8" }).trim()} on ${url}`);
  return {
    url,
    // pg_ctl keeps the start options (the port) in postmaster.opts, so the server listens where it did.
    restart: async () => {
      const [command, argv] = asServer(account, join(bin, "pg_ctl"), ["-D", dataDir, "-l", logFile, "-m", "fast", "-w", "-t", "60", "restart"]);
      await new Promise((resolveRestart, reject) => {
        const child = spawn(command, argv, { cwd: dir, stdio: "ignore" });
        child.once("error", reject);
        child.once("exit", (code) =>
          code === 0 ? resolveRestart(undefined) : reject(new Error(`pg_ctl restart failed (${code}):\n${logTail(logFile)}`)),
        );
      });
    },
    stop: async () => {
      process.removeListener("exit", stopNow);
      stopNow();
    },
  };
}

function parseArgs(argv) {
  const split = argv.indexOf("--");
  const own = split === -1 ? argv : argv.slice(0, split);
  const command = split === -1 ? [] : argv.slice(split + 1);
  const options = { isOptional: false, envName: "TEST_POSTGRES_URL", command };
  for (let i = 0; i < own.length; i++) {
    if (own[i] === "--optional") options.isOptional = true;
    else if (own[i] === "--env" && own[i + 1]) options.envName = own[++i];
    else throw new Error(`unknown argument ${own[i]}`);
  }
  return options;
}

function warnSkipped(command) {
  const line = "!".repeat(78);
  process.stderr.write(
    [
      "",
      line,
      "!! PostgreSQL's server binaries were not found (initdb, pg_ctl): SKIPPING the PostgreSQL pass.",
      `!! Skipped: ${command.join(" ")}`,
      "!! Install PostgreSQL (e.g. apt-get install postgresql) to run it; CI requires it.",
      line,
      "",
    ].join("\n"),
  );
}

/** Runs the command to its end; the cluster goes when it does, also on Ctrl-C or a kill of this script. */
function runCommand(command, env) {
  return new Promise((resolveCode) => {
    const child = spawn(command[0], command.slice(1), { stdio: "inherit", env });
    const forward = (signal) => () => child.kill(signal);
    const handlers = ["SIGINT", "SIGTERM", "SIGHUP"].map((signal) => [signal, forward(signal)]);
    for (const [signal, handler] of handlers) process.on(signal, handler);
    child.once("error", (err) => {
      process.stderr.write(`could not run ${command[0]}: ${err.message}\n`);
      resolveCode(127);
    });
    child.once("exit", (code, signal) => {
      for (const [name, handler] of handlers) process.removeListener(name, handler);
      resolveCode(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}

async function main() {
  const { isOptional, envName, command } = parseArgs(process.argv.slice(2));
  const log = (message) => process.stderr.write(`pg-cluster: ${message}\n`);

  if (command.length > 0 && process.env[envName]?.trim()) {
    log(`using the server in ${envName}`);
    process.exit(await runCommand(command, process.env));
  }
  const bin = findPostgresBin();
  if (!bin) {
    if (isOptional && !postgresRequired() && command.length > 0) {
      warnSkipped(command);
      process.exit(0);
    }
    log("PostgreSQL's server binaries (initdb, pg_ctl) were not found; install PostgreSQL or set PG_BIN");
    process.exit(1);
  }

  const cluster = await startCluster({ bin, log });
  if (command.length === 0) {
    process.stdout.write(`${envName}=${cluster.url}\n`);
    log("running until interrupted (Ctrl-C)");
    const finish = () => void cluster.stop().then(() => process.exit(0));
    for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.once(signal, finish);
    setInterval(() => {}, 1 << 30);
    return;
  }
  const code = await runCommand(command, { ...process.env, [envName]: cluster.url });
  await cluster.stop();
  process.exit(code);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    process.stderr.write(`pg-cluster: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
