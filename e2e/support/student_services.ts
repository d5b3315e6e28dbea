import { expect, type Locator, type Page } from '@playwright/test';
import { pointIn, swipe } from './touch';

/** Every console line of the page, from the first script on. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The profile, the student card and the other pages of the student services. */
export class StudentServices {
  constructor(readonly page: Page) {}

  route(name: string): Locator {
    return this.page.locator(`[data-route="${name}"]`);
  }

  get profile(): Locator {
    return this.route('Profile');
  }

  get card(): Locator {
    return this.route('StudentCardPage').locator('.sc-card');
  }

  get toast(): Locator {
    return this.page.getByRole('status');
  }

  /** The server photo in `where` once it has loaded (not the packaged stand-in). */
  photo(where: Locator, selector: string): Locator {
    return where.locator(`img${selector}[data-loading="false"]`);
  }

  /** Drags a finger up or down across the middle of the card. */
  async dragCard(dy: number): Promise<void> {
    const from = await pointIn(this.card);
    await swipe(this.page, from, { x: from.x, y: from.y + dy });
    // Chromium takes a tap that comes within its double-tap time of a drag's end as part of
    // that gesture and sends no click; a finger needs longer than that anyway.
    await this.page.waitForTimeout(350);
  }

  /** Taps back on the page `name` and waits until it has gone. */
  async back(name: string): Promise<void> {
    const where = this.route(name);
    await where.getByRole('button', { name: 'Back' }).first().tap();
    await expect(where).toHaveCount(0);
  }
}
