import { expect, test } from './support/fixtures';

test.describe('form factor', () => {
  for (const [width, tablet] of [
    [600, false],
    [601, true],
  ] as const) {
    test(`a ${width}-wide screen counts as a ${tablet ? 'tablet' : 'phone'}`, async ({
      page,
      control: _,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto('/');
      await expect(page.locator('[data-route="SplashScreen"]')).toBeVisible();
      await expect(page.locator('#app')).toHaveAttribute('data-tablet', String(tablet));
    });
  }
});
