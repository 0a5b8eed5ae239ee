export interface Cluster {
  /** The superuser's URL to the `postgres` database, through the socket in the cluster's folder. */
  readonly url: string;
  /** The same over TCP on 127.0.0.1. */
  readonly tcpUrl: string;
  readonly port: number;
  readonly socketDir: string;
  urlFor(database: string): string;
  sql(text: string): string;
  createDatabase(name: string): string;
  dropDatabase(name: string): void;
  stop(): Promise<void>;
  stopNow(): void;
}

export const POSTGRES_MISSING: string;
export function locatePostgres(env?: NodeJS.ProcessEnv): string | null;
export function startCluster(options?: {
  bin?: string | null;
  log?: (line: string) => void;
}): Promise<Cluster>;
