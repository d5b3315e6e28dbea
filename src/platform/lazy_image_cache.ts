import type { CachedImage, ImageCache } from './image_cache';

/**
 * An image cache whose code loads with its first use, so that it stays off the start path.
 * A load that fails is tried again at the next use.
 */
export class LazyImageCache implements ImageCache {
  private cache: Promise<ImageCache> | null = null;

  constructor(private readonly load: () => Promise<ImageCache>) {}

  private loaded(): Promise<ImageCache> {
    this.cache ??= this.load().catch((e: unknown) => {
      this.cache = null;
      throw e;
    });
    return this.cache;
  }

  async get(address: string): Promise<CachedImage | null> {
    return (await this.loaded()).get(address);
  }

  async put(address: string, bytes: Uint8Array, type: string): Promise<void> {
    return (await this.loaded()).put(address, bytes, type);
  }

  async delete(address: string): Promise<void> {
    return (await this.loaded()).delete(address);
  }

  async clear(): Promise<void> {
    return (await this.loaded()).clear();
  }
}
