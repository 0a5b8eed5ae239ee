import type { Database } from './database.js';
import { dialectOf } from './dialect.js';

export interface ReadCacheOptions {
  maxEntries: number;
  /** Larger answers are built every time. */
  maxBytes: number;
  /** All the answers kept; the oldest go first to make room. */
  maxTotalBytes: number;
}

/**
 * Answers built from the database, kept until the database changes: any write that becomes visible, from this
 * process or another one, drops them all. For read-mostly lists that many clients load between two writes.
 */
export function createReadCache(db: Database, { maxEntries, maxBytes, maxTotalBytes }: ReadCacheOptions) {
  const { dataVersion } = dialectOf(db.engine);
  const version = async () => {
    let text = '';
    for (const query of dataVersion) text += ` ${String(await db.value(query))}`;
    return text;
  };
  let builtAt = '';
  // kept encoded: a hit is sent as it is, with no text to encode again
  const entries = new Map<string, Buffer>();
  let totalBytes = 0;
  // answers being built, by version and key: the requests that miss together wait for one build
  const building = new Map<string, Promise<Buffer>>();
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
      const flight = `${before}\n${key}`;
      const running = building.get(flight);
      if (running) return running;
      const answer = buildAndKeep(key, before, build);
      building.set(flight, answer);
      try {
        return await answer;
      } finally {
        building.delete(flight);
      }
    },
  };

  async function buildAndKeep(key: string, before: string, build: () => Promise<string>): Promise<Buffer> {
    const built = Buffer.from(await build());
    // a write while it was built may have reached only some of its reads: such an answer is not kept
    const fits = built.length <= Math.min(maxBytes, maxTotalBytes);
    if (fits && builtAt === before && (await version()) === before) {
      while (entries.size >= maxEntries || totalBytes + built.length > maxTotalBytes) dropOldest();
      entries.set(key, built);
      totalBytes += built.length;
    }
    return built;
  }
}
