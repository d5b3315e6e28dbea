import { expect, type Locator, type Page } from '@playwright/test';

/** The links of the fake server's home banners, in server order. */
export const DEMO_BANNER_LINKS = [
  'https://www.vtu.example/admissions',
  'https://www.vtu.example/library',
  'https://www.vtu.example/events/convocation-2026',
];

/** Keeps every `window.open` call instead of opening anything; read them with `openedLinks`. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
}

export function openedLinks(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

/** The home screen and what it holds. */
export class HomePage {
  readonly root: Locator;
  readonly banners: Locator;
  readonly logoutDialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="Home"]');
    this.banners = this.root.getByRole('region', { name: 'Banners', exact: true });
    this.logoutDialog = page.locator('[role="dialog"][data-route="LogoutDialog"]');
  }

  tab(name: 'Menu' | 'Events' | 'Courses'): Locator {
    return this.root.getByRole('tab', { name });
  }

  entry(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The banner page in the middle of the strip. */
  get currentBanner(): Locator {
    return this.banners.locator('[aria-roledescription="slide"][data-current="true"]');
  }

  /** Waits until the strip holds `count` banners with their pictures on show. */
  async bannersShown(count = DEMO_BANNER_LINKS.length): Promise<void> {
    await expect(this.currentBanner).toHaveAttribute('aria-label', new RegExp(` of ${count}$`));
    // The empty strip's logo is a slide of its own ("1 of 1"): wait for the banner itself.
    const banner = this.currentBanner.getByRole('button', {
      name: new RegExp(`^Banner \\d+ of ${count}$`),
    });
    await expect(banner).toBeVisible();
    const picture = banner.locator('img');
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }

  currentBannerLabel(): Promise<string | null> {
    return this.currentBanner.getAttribute('aria-label');
  }

  /** Runs the clock in small steps until the strip has turned; answers the new label. */
  async untilTurned(from: string | null, stepMs = 200, maxMs = 6000): Promise<string | null> {
    for (let ran = 0; ran < maxMs; ran += stepMs) {
      await this.page.clock.runFor(stepMs);
      const label = await this.currentBannerLabel();
      if (label !== from) return label;
    }
    throw new Error(`the banners did not turn within ${maxMs} ms`);
  }
}
