import { readFileSync } from 'node:fs';

export interface StreamLimits {
  /** Streams one session keeps open (a browser tab each). */
  perSession: number;
  /** Streams one owner keeps open, all sessions together. */
  perOwner: number;
  /** Streams of the whole server; beyond them a new one waits with a 503. */
  total: number;
}

interface OpenStream {
  session: number;
  owner: number;
  close: () => void;
}

/** The process's soft limit of open files (Linux); null where it cannot be read. */
export function openFileLimit(read = () => readFileSync('/proc/self/limits', 'utf8')): number | null {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(read());
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

/** Half the open files for the streams: the rest serves the database, the uploads and every other request. */
export function defaultStreamTotal(fileLimit = openFileLimit()): number {
  if (fileLimit === null) return 1000;
  return Math.max(16, Math.min(10_000, Math.floor(fileLimit / 2)));
}

/**
 * The live streams open now, oldest first. A new stream closes the oldest of its session or owner past their
 * caps, so that one account cannot hold more than its share; the server's cap refuses it when it would be one more.
 */
export class LiveStreams {
  private readonly all = new Set<OpenStream>();

  constructor(private readonly limits: StreamLimits) {}

  get size(): number {
    return this.all.size;
  }

  /** Registers a stream, closing what it displaces; null when the server is full (nothing is closed then). */
  open(session: number, owner: number, close: () => void): (() => void) | null {
    const displaced = new Set<OpenStream>();
    const displace = (streams: OpenStream[], cap: number) => {
      const kept = streams.filter((stream) => !displaced.has(stream));
      for (const stream of kept.slice(0, Math.max(0, kept.length - cap + 1))) displaced.add(stream);
    };
    const streams = [...this.all];
    displace(
      streams.filter((stream) => stream.session === session),
      this.limits.perSession,
    );
    displace(
      streams.filter((stream) => stream.owner === owner),
      this.limits.perOwner,
    );
    if (displaced.size === 0 && this.all.size >= this.limits.total) return null;
    for (const stream of displaced) {
      this.all.delete(stream);
      stream.close();
    }
    const stream: OpenStream = { session, owner, close };
    this.all.add(stream);
    return () => this.all.delete(stream);
  }

  closeAll(): void {
    for (const stream of [...this.all]) stream.close();
    this.all.clear();
  }
}
