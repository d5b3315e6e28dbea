import { expect, type Locator, type Page } from '@playwright/test';
import { pointIn, swipe } from './touch';

/** The snack bar and the toast on show. */
export const snack = (page: Page) => page.locator('.tk-snack');
export const toast = (page: Page) => page.locator('.tk-toast');

/** Lets the snack bar on show run out, so the next one shows. */
export async function nextSnack(page: Page): Promise<void> {
  await page.clock.runFor(4000);
}

/** The row that slides, by the start of its name (an audio row is named by title, lecturer, date). */
export function slidingRow(where: Locator, name: string): Locator {
  return where.locator('.ui-slidable').filter({
    has: where.page().getByRole('button', {
      name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    }),
  });
}

/** The action button of a row, by its icon's name: "Download", "Pause", "Play"... */
export function actionIcon(row: Locator, name: string): Locator {
  return row.getByRole('img', { name, exact: true });
}

/** One finger slides the row from its right part towards its start, and rests before it lifts. */
export async function slide(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const from = await pointIn(row, box.width * 0.3);
  await swipe(page, from, { x: from.x - box.width * 0.45, y: from.y }, 10, 10);
}

/**
 * Slides the row open with one finger, from its right part towards its start, and waits until
 * the action `caption` beneath it can be tapped. The finger rests before it lifts: one that lifts
 * while moving flings, and the browser takes the next tap for the fling's stop, not a click.
 */
export async function slideOpen(page: Page, row: Locator, caption: string): Promise<Locator> {
  await slide(page, row);
  const action = row.getByRole('button', { name: caption, exact: true });
  await expect(row.locator('.ui-slidable-content')).toHaveAttribute('data-open', 'true');
  return action;
}
