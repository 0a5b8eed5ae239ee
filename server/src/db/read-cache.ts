import type { Database } from 'better-sqlite3';

export interface ReadCacheOptions {
  maxEntries: number;
  /** Larger answers are built every time. */
  maxBytes: number;
  /** All the answers kept; the oldest go first to make room. */
  maxTotalBytes: number;
}

/**
 * Answers built from the database, kept until the database changes: any row written by this process
 * (`total_changes()`) or committed by another one (`data_version`) drops them all. For read-mostly
 * lists that many clients load between two writes.
 */
export function createReadCache(db: Database, { maxEntries, maxBytes, maxTotalBytes }: ReadCacheOptions) {
  const writesHere = db.prepare('SELECT total_changes()').pluck();
  const commitsElsewhere = db.prepare('PRAGMA data_version').pluck();
  const version = () => `${String(commitsElsewhere.get())} ${String(writesHere.get())}`;
  let builtAt = '';
  // kept encoded: a hit is sent as it is, with no text to encode again
  const entries = new Map<string, Buffer>();
  let totalBytes = 0;
  const dropOldest = () => {
    const [key, kept] = entries.entries().next().value!;
    entries.delete(key);
    totalBytes -= kept.length;
  };
  return {
    get(key: string, build: () => string): Buffer {
      const now = version();
      if (now !== builtAt) {
        entries.clear();
        totalBytes = 0;
        builtAt = now;
      }
      const kept = entries.get(key);
      if (kept !== undefined) return kept;
      const built = Buffer.from(build());
      if (built.length <= Math.min(maxBytes, maxTotalBytes)) {
        while (entries.size >= maxEntries || totalBytes + built.length > maxTotalBytes) dropOldest();
        entries.set(key, built);
        totalBytes += built.length;
      }
      return built;
    },
  };
}
