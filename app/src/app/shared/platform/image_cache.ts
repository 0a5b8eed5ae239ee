/** The in-memory cache of network pictures. */
export abstract class ImageCache {
  /** Drops the decoded pictures, those on screen included. */
  abstract clearMemory(): Promise<void>;
  /** Forgets one address, so the next display fetches it again. */
  abstract evict(url: string): Promise<void>;
}
