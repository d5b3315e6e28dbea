import { expect, type Locator, type Page } from '@playwright/test';

/** Every console line of the page, from the first script on. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** A finger drag from one point to another, as touch input reaches the page. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 6,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Chromium takes a tap that comes within its double-tap time of a drag's end as part of that
  // gesture and sends no click; a finger needs longer than that anyway.
  await page.waitForTimeout(350);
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

  /** Drags a finger up or down across the middle of the card. */
  async dragCard(dy: number): Promise<void> {
    const box = (await this.card.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchDrag(this.page, from, { x: from.x, y: from.y + dy });
  }

  /** Taps back on the page `name` and waits until it has gone. */
  async back(name: string): Promise<void> {
    const where = this.route(name);
    await where.getByRole('button', { name: 'Back' }).first().tap();
    await expect(where).toHaveCount(0);
  }
}
