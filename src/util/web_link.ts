import { platform } from '../platform/platform';

/**
 * An address the app hands to the system: absolute http or https with a host, or a "mailto:"
 * or "tel:" address with something after the scheme.
 */
export function isOpenableLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return parsed.host !== '';
    case 'mailto:':
    case 'tel:':
      return parsed.pathname !== '';
    default:
      return false;
  }
}

/**
 * Opens a link outside the app; any other text does nothing. A link the system cannot open
 * shows nothing either. Answers whether the address was handed over.
 */
export function openWebLink(url: string): boolean {
  if (!isOpenableLink(url)) return false;
  platform()
    .links.open(url)
    .catch(() => undefined);
  return true;
}
