import { fork, spawn, type ChildProcess } from "node:child_process";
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

/** The real service as its own process on a loopback port, on the given data folder. */
export async function startService(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  let log = "";
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "service", "src", "server.ts")], {
    cwd: join(repoRoot, "service"),
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "error", WEB_DIR: join(repoRoot, "app", "dist"), ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.add(child);
  child.stdout?.on("data", (d: Buffer) => (log += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (log += d.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited (code ${child.exitCode}):\n${log}`);
    try {
      if ((await fetch(`${baseUrl}/api/app/version`)).ok) break;
    } catch {
      // not yet listening
    }
    if (Date.now() > deadline) {
      await stopChild(child);
      throw new Error(`service did not start:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { baseUrl, stop: () => stopChild(child), output: () => log };
}

/** The bare node:http ceiling, serving the bytes in `file`. */
export async function startBare(file: string): Promise<Running> {
  const port = await freePort();
  const child = fork(join(repoRoot, "bench", "src", "bare.ts"), [file, String(port)], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  children.add(child);
  await new Promise<void>((resolve, reject) => {
    child.once("message", () => resolve());
    child.once("exit", (code) => reject(new Error(`bare server exited (${code})`)));
  });
  return { baseUrl: `http://127.0.0.1:${port}`, stop: () => stopChild(child), output: () => "" };
}
