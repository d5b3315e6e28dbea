import type { Page } from '@playwright/test';
import { DEMO_BANNER_LINKS } from '../e2e/support/home';

/** The home screen's banner strip. */
const STRIP = '[data-route="Home"] .ui-banner-card';
/** Set on the banner pages drawn while the strip was still taking its banners in. */
const DRAWN_EARLY = 'data-drawn-early';

/**
 * Waits until the home screen's banner strip stands between two turns and shows none of the
 * pages it drew while its banners came in. The strip turns by itself for as long as it is shown,
 * and until then the heap's object counts move with it, walked or not: a page drawn early keeps
 * its earlier drawing as well, and a turn in progress draws one page fewer. Plain selectors
 * only: the driver's role look-ups leave objects of their own on the elements they read.
 */
export async function bannerStripAtRest(page: Page): Promise<void> {
  const options = { timeout: 60_000, polling: 250 };
  await page.waitForFunction(
    ([strip, mark, count]) => {
      const slides = [...document.querySelectorAll(`${strip} [aria-roledescription="slide"]`)];
      const current = slides.find((s) => s.getAttribute('data-current') === 'true');
      const picture = current?.querySelector('img');
      if (!current?.getAttribute('aria-label')?.endsWith(` of ${count}`)) return false;
      if (!picture?.complete || picture.naturalWidth === 0) return false;
      slides.forEach((s) => s.setAttribute(mark, ''));
      return true;
    },
    [STRIP, DRAWN_EARLY, DEMO_BANNER_LINKS.length] as const,
    options,
  );
  await page.waitForFunction(
    ([strip, mark]) => {
      const slides = [...document.querySelectorAll(`${strip} [aria-roledescription="slide"]`)];
      if (slides.length === 0 || slides.some((s) => s.hasAttribute(mark))) return false;
      const current = slides.find((s) => s.getAttribute('data-current') === 'true');
      return (current as HTMLElement | undefined)?.style.transform.startsWith('translate3d(0px,');
    },
    [STRIP, DRAWN_EARLY] as const,
    options,
  );
}
