import { ImageCache } from './image_cache';

/** The browser owns its picture cache; there is nothing for the app to empty. */
export class WebImageCache extends ImageCache {
  async clearMemory() {}
  async evict() {}
}
