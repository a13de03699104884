/*
 * Runs the real server as a child process for end-to-end tests and hands back a handle to reach
 * and end it. startService picks a port, makes a data folder, spawns the server and polls it over
 * HTTP, so callers get a service that already answers. Each child sits in a shared set from spawn
 * until stop, and the exit handler kills whatever is still there. Callers should await stop, since
 * it is what deletes the data folder.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface RunningService {
  baseUrl: string;
  port: number;
  dataDir: string;
  output: () => string;
  stop: () => Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    // Port 0 lets the system choose a free port; the promise resolves only once the probe has
    // closed, so the child can bind that port.
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const running = new Set<ChildProcess>();
// Whatever ends the run, no service is left behind.
process.once("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

/** Starts the real service on a free loopback port with a freshly seeded database in a temp folder. */
export async function startService(extraEnv: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "korvane-e2e-"));
  let log = "";
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "service", "src", "server.ts")], {
    cwd: join(repoRoot, "service"),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DATABASE_URL: "",
      WEB_DIR: join(repoRoot, "app", "dist"),
      LOG_LEVEL: "warn",
      // Standing orders place only when a flow moves the test clock, never because a run crossed a cut-off.
      STANDING_ORDERS_TICK_SECONDS: "0",
      ...extraEnv,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  // Reading both pipes keeps a chatty child from blocking on a full one, and the text ends up in
  // the startup errors.
  child.stdout?.on("data", (d: Buffer) => (log += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (log += d.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;

  const stop = async () => {
    // A child that has already exited emits no second exit event, so waiting for one would hang;
    // the check also makes a repeated stop harmless.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((r) => child.once("exit", () => r()));
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    }
    running.delete(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`service exited early (code ${child.exitCode}):\n${log}`);
    }
    try {
      const res = await fetch(`${baseUrl}/api/app/version`);
      // An error status counts as not ready yet and is polled again.
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`service did not answer within 60 s:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { baseUrl, port, dataDir, output: () => log, stop };
}
