import { Image } from 'expo-image';

import { ImageCache } from './image_cache';

export class ExpoImageCache extends ImageCache {
  async clearMemory() {
    await Image.clearMemoryCache();
  }
  async evict() {
    // expo-image has no per-address eviction; pictures are shown with a cache-busting key instead
    await Image.clearMemoryCache();
  }
}
