/** Starts a throwaway PostgreSQL cluster; its address (user "ovra", database "postgres") and a stop function that removes it. */
export function startCluster(): { url: string; dir: string; stop: () => void };
