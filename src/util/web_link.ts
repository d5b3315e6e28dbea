import { platform } from '../platform/platform';

/** An absolute http or https address with a host. */
export function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
}

/**
 * Opens a web address outside the app; any other text does nothing. A link the system cannot
 * open shows nothing either. Answers whether the address was handed over.
 */
export function openWebLink(url: string): boolean {
  if (!isWebAddress(url)) return false;
  platform()
    .links.open(url)
    .catch(() => undefined);
  return true;
}
