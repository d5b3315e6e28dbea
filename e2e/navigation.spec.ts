import { expect, test } from './support/fixtures';

test('pushes a page and comes back with the back action', async ({ page, control: _ }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'VTU Learn' })).toBeVisible();
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByRole('heading', { name: 'Page 2' })).toBeVisible();
  // The page below stays mounted but is hidden, also from the accessibility tree.
  await expect(page.getByRole('heading', { name: 'VTU Learn' })).toBeHidden();
  expect(await page.locator('[data-route]').count()).toBe(2);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Page 2' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'VTU Learn' })).toBeVisible();
});

test.describe('form factor', () => {
  for (const [width, expected] of [
    [600, 'phone'],
    [601, 'tablet'],
  ] as const) {
    test(`a ${width}-wide screen counts as a ${expected}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto('/');
      await expect(page.getByTestId('form-factor')).toHaveText(expected);
      await expect(page.locator('#app')).toHaveAttribute('data-tablet', String(expected === 'tablet'));
    });
  }
});
