import { ImageSliderDB } from '../databases/image_slider_db';
import type { SliderImages } from '../model/slider_images';
import { encodeFullAddress } from '../network/request';
import { platform } from '../platform/platform';
import { fileAddress } from '../platform/api_base';
import { downloadFile, isPictureBody } from './file_download';
import { distinctName, lastSegment, safeFileName } from '../platform/file_names';
import { Strings } from './string';

/** The banners of one strip: the start of their files' names and the tag of their cache rows. */
export interface BannerKind {
  prefix: string;
  tag: string;
}

export const HOME_BANNERS: BannerKind = { prefix: 'banner_', tag: Strings.bannerStatus };
export const EVENT_BANNERS: BannerKind = { prefix: 'event_', tag: Strings.eventStatus };

export interface BannerDownload {
  /** The encoded picture address, fetched as it stands. */
  url: string;
  /** The file's name in the documents directory. */
  name: string;
}

/** The prefix ("banner_", "event_") and the last segment of the encoded address's path. */
export function bannerFileName(encodedAddress: string, prefix: string): string {
  return prefix + lastSegment(encodedAddress);
}

/**
 * What to fetch for one banner's picture, or null when it cannot be fetched: no address, an
 * address that the app may not fetch files from (see `fileAddress`: https, plain http only
 * while the API is this device's plain http), or a name no file can have. `taken` holds the
 * names given so far in this pass, so two banners never share a file.
 */
export function prepareBanner(
  image: string | null,
  taken: Set<string>,
  apiBase: string,
  prefix = HOME_BANNERS.prefix,
): BannerDownload | null {
  if (image === null) return null;
  const url = encodeFullAddress(image);
  if (fileAddress(url, apiBase) === null) return null;
  const base = safeFileName(bannerFileName(url, prefix));
  if (base === null) return null;
  const name = distinctName(base, taken);
  // A numbered name can grow past the length limit.
  if (safeFileName(name) === null) return null;
  return { url, name };
}

/**
 * Starts one download per banner, side by side, and records the banners as one cache pass under
 * the kind's tag. A banner whose picture cannot be fetched, or whose reply is no picture, is
 * left out alone. `onFile` hears each picture that arrived, with its banner's link, in the order
 * they arrive, and only once the pass is written: a banner on show is also in the cache, so a
 * start without a connection right after still has it. A picture that failed keeps its earlier
 * file and is not heard.
 */
export function storeBanners(
  banners: readonly SliderImages[],
  dir: string,
  kind: BannerKind,
  onFile: (file: string, link: string) => void,
): void {
  const taken = new Set<string>();
  const { apiBase } = platform().settings;
  for (const banner of banners) {
    const download = prepareBanner(banner.image, taken, apiBase, kind.prefix);
    if (!download) {
      console.log('Skipped a banner without a usable picture address');
      continue;
    }
    const link = banner.link ?? '';
    // Neither rejects: a failed cache write is logged and the picture still shows.
    const kept = ImageSliderDB.imageSliderDB.insertImageSlider(download.name, link, kind.tag);
    const arrived = downloadFile(download.url, dir, download.name, isPictureBody);
    void Promise.all([arrived, kept]).then(([file]) => {
      if (file !== null) onFile(file, link);
    });
  }
}
