/*
 * Counts clears and records evicted addresses for tests; a clear is counted even when `fail` makes
 * it throw.
 */
import { ImageCache } from './image_cache';

export class FakeImageCache extends ImageCache {
  clears = 0;
  evicted: string[] = [];
  fail = false;
  async clearMemory() {
    this.clears++;
    if (this.fail) throw new Error('cache busy');
  }
  async evict(url: string) {
    this.evicted.push(url);
  }
}
