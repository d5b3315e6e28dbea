import { encodeFullAddress } from '../network/request';
import { distinctName, lastSegment, safeFileName } from './file_names';

export interface BannerDownload {
  /** The encoded picture address, fetched as it stands. */
  url: string;
  /** The file's name in the documents directory. */
  name: string;
}

/** "banner_" and the last segment of the encoded address's path. */
export function bannerFileName(encodedAddress: string): string {
  return 'banner_' + lastSegment(encodedAddress);
}

/**
 * What to fetch for one banner's picture, or null when it cannot be fetched: no address, an
 * address that does not parse, has no host or is not http(s), or a name no file can have.
 * `taken` holds the names given so far in this pass, so two banners never share a file.
 */
export function prepareBanner(image: string | null, taken: Set<string>): BannerDownload | null {
  if (image === null) return null;
  const url = encodeFullAddress(image);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.host === '') return null;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const base = safeFileName(bannerFileName(url));
  if (base === null) return null;
  const name = distinctName(base, taken);
  // A numbered name can grow past the length limit.
  if (safeFileName(name) === null) return null;
  return { url, name };
}
