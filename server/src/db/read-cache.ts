import type { Queries } from './database.js';

export interface ReadCacheOptions {
  maxEntries: number;
  /** Larger answers are built every time. */
  maxBytes: number;
  /** All the answers kept; the oldest go first to make room. */
  maxTotalBytes: number;
}

// one query: the commits of other processes, then the rows written by this one
const VERSION = "SELECT (SELECT data_version FROM pragma_data_version) || ' ' || total_changes()";

/**
 * Answers built from the database, kept until the database changes: any row written by this process
 * (`total_changes()`) or committed by another one (`data_version`) drops them all. For read-mostly
 * lists that many clients load between two writes.
 */
export function createReadCache(db: Queries, { maxEntries, maxBytes, maxTotalBytes }: ReadCacheOptions) {
  const version = async () => (await db.value<string>(VERSION))!;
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
    async get(key: string, build: () => Promise<string>): Promise<Buffer> {
      const before = await version();
      if (before !== builtAt) {
        entries.clear();
        totalBytes = 0;
        builtAt = before;
      }
      const kept = entries.get(key);
      if (kept !== undefined) return kept;
      const built = Buffer.from(await build());
      // a write while it was built may have reached only some of its reads: such an answer is not kept
      const fits = built.length <= Math.min(maxBytes, maxTotalBytes);
      if (fits && builtAt === before && (await version()) === before) {
        while (entries.size >= maxEntries || totalBytes + built.length > maxTotalBytes) dropOldest();
        entries.set(key, built);
        totalBytes += built.length;
      }
      return built;
    },
  };
}
