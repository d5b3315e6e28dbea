import { expect, type Locator, type Page } from '@playwright/test';

/** Roles a screen reader announces by their name: controls, pictures, dialogs and bars. */
const NAMED_ROLES = [
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'tab',
  'menuitem',
  'textbox',
  'combobox',
  'spinbutton',
  'img',
  'dialog',
  'alertdialog',
  'progressbar',
  'meter',
  'timer',
];
const UNNAMED = new RegExp(`^\\s*- (${NAMED_ROLES.join('|')})(?=$|:| \\[)`);

/**
 * The nodes of the page's accessibility tree (what a screen reader reads, covered pages left
 * out) that have a role which needs a name and have none, as "screen: line".
 */
export async function unnamedNodes(page: Page, screen: string): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => UNNAMED.test(line))
    .map((line) => `${screen}: ${line.trim()}`);
}

/** A page's heading as the tree names it, waited for. */
export async function onScreen(page: Page, heading: string | RegExp): Promise<Locator> {
  const h = page.getByRole('heading', { name: heading, exact: typeof heading === 'string' });
  await expect(h).toBeVisible();
  return h;
}
