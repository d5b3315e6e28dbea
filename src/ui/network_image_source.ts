import { platform } from '../platform/platform';
import type { CachedImage } from '../platform/image_cache';
import { isPictureBody } from '../util/file_download';
import { report } from '../platform/log';

/** A kept copy younger than this is shown without asking the server again. */
export const IMAGE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The address an image element may load for a server picture: an absolute http(s) address with
 * a host, as the browser would read it. Null for anything else (another scheme, a relative or
 * malformed address, none at all), which then shows as a picture that cannot be loaded.
 */
export function networkImageAddress(raw: string | null | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.host === '' ? null : url.href;
}

/** Counts the sign-outs of this run: a load begun before one keeps nothing. */
let session = 0;

/** Where a picture's pixels come from. */
export type ImageSource =
  /** Bytes to show; `stored` when they came from the kept copy. */
  | { kind: 'bytes'; blob: Blob; stored: boolean }
  /** No bytes could be read (no connection, or a host that does not let the page read them):
   * the image element loads the address itself, without the cache. */
  | { kind: 'address' }
  /** The server refused the picture and nothing is kept. */
  | { kind: 'none' };

function kept(copy: CachedImage): ImageSource {
  return {
    kind: 'bytes',
    blob: new Blob([copy.bytes as BlobPart], { type: copy.type }),
    stored: true,
  };
}

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * The picture of an address (one that `networkImageAddress` accepted): a recent kept copy as it
 * stands; otherwise the server's reply, kept when it is a 2xx image reply, or the last good copy
 * when the server cannot give one. Never rejects.
 */
export async function loadNetworkImage(address: string): Promise<ImageSource> {
  const { imageCache, http, clock } = platform();
  const started = session;
  const copy = await imageCache.get(address).catch((e: unknown) => {
    report('Could not read a kept picture')(e);
    return null;
  });
  if (copy && clock.now() - copy.storedAt < IMAGE_MAX_AGE_MS) return kept(copy);
  let reply;
  try {
    reply = await http.send({ method: 'GET', url: address, headers: [['Accept', 'image/*']] });
  } catch {
    return copy ? kept(copy) : { kind: 'address' };
  }
  if (reply.status < 200 || reply.status > 299) return copy ? kept(copy) : { kind: 'none' };
  const type = mediaType(reply.headers['content-type']);
  if (!type.startsWith('image/') || !isPictureBody(reply)) {
    // Not a picture, whatever its type says: nothing is kept, and the last good copy stays.
    return copy
      ? kept(copy)
      : { kind: 'bytes', blob: new Blob([reply.body as BlobPart]), stored: false };
  }
  // A reply that comes after a sign-out is not kept for the next student.
  if (started === session) {
    imageCache.put(address, reply.body, type).catch(report('Could not keep a picture'));
  }
  return { kind: 'bytes', blob: new Blob([reply.body as BlobPart], { type }), stored: false };
}

/** One address's picture as the views share it. */
export interface SharedImage {
  readonly address: string;
  /** What an image element shows: an object address of the bytes, or the address itself. */
  readonly url: string | null;
  /** True once the picture cannot be shown. */
  readonly failed: boolean;
  subscribe(listener: () => void): () => void;
}

class Shared implements SharedImage {
  url: string | null = null;
  failed = false;
  stored = false;
  users = 0;
  private listeners = new Set<() => void>();

  constructor(readonly address: string) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  settle(url: string | null, stored: boolean): void {
    this.url = url;
    this.failed = url === null;
    this.stored = stored;
    for (const l of [...this.listeners]) l();
  }
}

/** How many pictures no view shows any more stay in memory, for the views that come back. */
const KEPT_UNUSED = 64;

/**
 * The pictures of the views on show, one load per address however many views show it, with
 * the recently left ones kept in memory (a windowed list draws its cards again as it scrolls).
 * A shown view holds its picture between `acquire` and `release`; object addresses are revoked
 * when their picture leaves memory.
 */
export class NetworkImages {
  private readonly all = new Map<string, Shared>();
  /** Pictures no view holds, the one left longest ago first. */
  private readonly unused = new Set<Shared>();
  /** Forgotten pictures that views still show; revoked as the last of them lets go. */
  private readonly retired = new Set<Shared>();

  constructor(
    private readonly load: (address: string) => Promise<ImageSource> = loadNetworkImage,
  ) {}

  /** The address's picture when it is in memory, without holding or loading it. */
  peek(address: string): SharedImage | undefined {
    return this.all.get(address);
  }

  acquire(address: string): SharedImage {
    let image = this.all.get(address);
    if (!image) {
      const created = new Shared(address);
      image = created;
      this.all.set(address, created);
      void this.load(address).then((source) => {
        if (this.all.get(address) !== created) return;
        if (source.kind === 'none') created.settle(null, false);
        else if (source.kind === 'address') created.settle(address, false);
        else created.settle(URL.createObjectURL(source.blob), source.stored);
      });
    }
    image.users++;
    this.unused.delete(image);
    return image;
  }

  release(handle: SharedImage): void {
    const retired = handle as Shared;
    if (this.retired.has(retired)) {
      if (--retired.users > 0) return;
      this.retired.delete(retired);
      return this.revoke(retired);
    }
    const image = this.own(handle);
    if (!image || image.users === 0) return;
    image.users--;
    if (image.users > 0) return;
    // A failed picture is asked for again the next time it is shown.
    if (image.failed) return this.evict(image);
    this.unused.add(image);
    if (this.unused.size > KEPT_UNUSED) this.evict(this.unused.values().next().value!);
  }

  /** The element could not show the picture: it fails for every view, and a kept copy goes. */
  broken(handle: SharedImage): void {
    const image = this.own(handle);
    if (!image || image.failed) return;
    const stored = image.stored;
    this.revoke(image);
    image.settle(null, false);
    if (stored)
      platform().imageCache.delete(image.address).catch(report('Could not drop a picture'));
  }

  /**
   * Forgets every picture: the next view of an address loads it afresh. A picture still on show
   * keeps its object address until its views let go, so the page under a sign-out stays whole
   * until the new stack replaces it.
   */
  forget(): void {
    for (const image of this.all.values()) {
      if (image.users > 0) this.retired.add(image);
      else this.revoke(image);
    }
    this.all.clear();
    this.unused.clear();
  }

  private own(handle: SharedImage): Shared | undefined {
    const image = this.all.get(handle.address);
    return image === handle ? image : undefined;
  }

  private evict(image: Shared): void {
    this.unused.delete(image);
    this.all.delete(image.address);
    this.revoke(image);
  }

  private revoke(image: Shared): void {
    if (image.url?.startsWith('blob:')) URL.revokeObjectURL(image.url);
  }
}

/** The one set of the app's views. */
export const networkImages = new NetworkImages();

/** Sign-out: the pictures in memory and on disk go, course pictures with the student's photo. */
export function forgetNetworkImages(): Promise<void> {
  session++;
  networkImages.forget();
  return platform().imageCache.clear();
}
