// Several service processes behind one database, as a load balancer would spread them: each is the real
// server (src/server.ts) on its own loopback port, with the settings they must share (database, signing
// key, data folder for the pictures).
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";

const serviceRoot = fileURLToPath(new URL("../..", import.meta.url));
const serverEntry = fileURLToPath(new URL("../../src/server.ts", import.meta.url));
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

export interface InstanceSettings {
  databaseUrl: string;
  jwtSecret: string;
  dataDir: string;
  /** Further settings, the same for every instance. */
  env?: Record<string, string>;
}

export interface Instance {
  baseUrl: string;
  /** What the process printed so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();
process.once("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  running.delete(child);
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

async function waitUntilServing(child: ChildProcess, baseUrl: string, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`instance exited with ${child.exitCode}:\n${output()}`);
    try {
      if ((await fetch(`${baseUrl}/api/app/version`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`instance did not start in time:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** One service process on a free loopback port; resolves once it answers. */
export async function startInstance(settings: InstanceSettings): Promise<Instance> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SEED_DEMO: "0",
    LOG_LEVEL: "warn",
    ...settings.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATABASE_URL: settings.databaseUrl,
    JWT_SECRET: settings.jwtSecret,
    DATA_DIR: settings.dataDir,
  };
  const child = spawn(process.execPath, ["--import", "tsx", serverEntry], {
    cwd: serviceRoot,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  let printed = "";
  const collect = (chunk: Buffer) => {
    printed = (printed + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(child, baseUrl, () => printed);
  } catch (err) {
    await stopChild(child);
    throw err;
  }
  return { baseUrl, output: () => printed, stop: () => stopChild(child) };
}

/** `count` instances started side by side; all are stopped again if one fails to start. */
export async function startInstances(count: number, settings: InstanceSettings): Promise<Instance[]> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startInstance(settings)));
  const instances = started.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
  const failure = started.find((result) => result.status === "rejected");
  if (failure) {
    await Promise.all(instances.map((instance) => instance.stop()));
    throw failure.reason;
  }
  return instances;
}

export interface Answer {
  status: number;
  body: unknown;
}

/** A JSON request to an instance, answered with its status and parsed body. */
export async function request(
  instance: Instance,
  method: "GET" | "POST" | "PUT" | "DELETE",
  path: string,
  { headers = {}, body }: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  const res = await fetch(`${instance.baseUrl}/api${path}`, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed };
}
