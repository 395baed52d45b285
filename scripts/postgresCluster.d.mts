/** A throwaway PostgreSQL cluster: its address (user "ovra", database "postgres"), a stop function that removes it, and its faults for tests. */
export interface Cluster {
  url: string;
  dir: string;
  stop: () => void;
  /** Restarts the server; "fast" ends the connections with an error, "immediate" drops them. */
  restart: (mode: 'fast' | 'immediate') => Promise<void>;
  /** Stops the server (the cluster stays, for `resume`). */
  halt: () => Promise<void>;
  resume: () => Promise<void>;
}

/** Starts a throwaway PostgreSQL cluster; `maxConnections` (200) is its `max_connections`; `fsync` (off: tests) syncs every commit, as a server in use does. */
export function startCluster(options?: { maxConnections?: number; fsync?: boolean }): Cluster;

/** The folder of PostgreSQL's programs (initdb, pg_ctl, pg_dump…): OVRA_POSTGRES_BIN, on PATH, or Debian's. */
export function binaries(): string;
