import { fork, spawn, type ChildProcess } from "node:child_process";
import { closeSync, openSync, readFileSync } from "node:fs";
import { freePort } from "../../e2e/harness/service.ts";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

const children = new Set<ChildProcess>();
process.once("exit", () => {
  for (const c of children) c.kill("SIGKILL");
});

async function stopChild(child: ChildProcess): Promise<void> {
  children.delete(child);
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
}

export interface Running {
  baseUrl: string;
  stop: () => Promise<void>;
  /** What the process printed (its log lines). */
  output: () => string;
}

/**
 * The real service as its own process on a loopback port, on the given data folder, configured as
 * `npm start` runs it unless `env` says otherwise. Its log goes to a file in the data folder, as an
 * operator's would, so collecting it costs the load generator nothing. With BENCH_PROFILE=<folder> the
 * process writes a CPU profile there when it stops (open it in Chrome's DevTools).
 */
export async function startService(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  const logFile = join(dataDir, `service-${port}.log`);
  const fd = openSync(logFile, "a");
  const profile = process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const { LOG_LEVEL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, [...profile, "--import", "tsx", join(repoRoot, "service", "src", "server.ts")], {
    cwd: join(repoRoot, "service"),
    env: { ...inherited, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, WEB_DIR: join(repoRoot, "app", "dist"), ...env },
    stdio: ["ignore", fd, fd],
  });
  closeSync(fd);
  children.add(child);
  const log = () => readFileSync(logFile, "utf8");
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 300_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited (code ${child.exitCode}):\n${log()}`);
    try {
      if ((await fetch(`${baseUrl}/api/app/version`)).ok) break;
    } catch {
      // not yet listening
    }
    if (Date.now() > deadline) {
      await stopChild(child);
      throw new Error(`service did not start:\n${log()}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { baseUrl, stop: () => stopChild(child), output: log };
}

/** The bare node:http ceiling, serving the bytes in `file`. */
export function startBare(file: string): Promise<Running> {
  return startFloorServer("bare.ts", [file]);
}

/** One of the bench's own floor servers (a script in bench/src taking its arguments and then a port). */
export async function startFloorServer(script: string, args: string[]): Promise<Running> {
  const port = await freePort();
  const child = fork(join(repoRoot, "bench", "src", script), [...args, String(port)], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  children.add(child);
  await new Promise<void>((resolve, reject) => {
    child.once("message", () => resolve());
    child.once("exit", (code) => reject(new Error(`${script} exited (${code})`)));
  });
  return { baseUrl: `http://127.0.0.1:${port}`, stop: () => stopChild(child), output: () => "" };
}
