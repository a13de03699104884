export interface Cluster {
  /** postgres://postgres@127.0.0.1:PORT/postgres, trust auth, loopback only. */
  url: string;
  /** Shuts the server down and deletes its files. */
  stop(): Promise<void>;
}

export function postgresRequired(env?: Record<string, string | undefined>): boolean;
export function findPostgresBin(env?: Record<string, string | undefined>): string | undefined;
export function startCluster(options?: { bin?: string; log?: (message: string) => void }): Promise<Cluster>;
