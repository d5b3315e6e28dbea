import { platform } from '../platform/platform';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** An absolute http or https address with a host. */
export function isWebAddress(url: string): boolean {
  const parsed = parse(url);
  return (
    parsed !== null &&
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.host !== ''
  );
}

/** A link in server text that may be opened: a web address, or a "mailto:" or "tel:" one. */
export function isOpenableLink(url: string): boolean {
  if (isWebAddress(url)) return true;
  const parsed = parse(url);
  return (
    parsed !== null &&
    (parsed.protocol === 'mailto:' || parsed.protocol === 'tel:') &&
    parsed.pathname !== ''
  );
}

function hand(url: string): void {
  platform()
    .links.open(url)
    .catch(() => undefined);
}

/**
 * Opens a web address outside the app; any other text does nothing. A link the system cannot
 * open shows nothing either. Answers whether the address was handed over.
 */
export function openWebLink(url: string): boolean {
  if (!isWebAddress(url)) return false;
  hand(url);
  return true;
}

/** Opens a link tapped in server text outside the app, as `openWebLink` does, mail and phone too. */
export function openLink(url: string): boolean {
  if (!isOpenableLink(url)) return false;
  hand(url);
  return true;
}
