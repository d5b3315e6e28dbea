import { expect, type Locator, type Page } from '@playwright/test';

/** The quiz history of a course. */
export class HistoryScreen {
  constructor(readonly page: Page) {}

  get route(): Locator {
    return this.page.locator('[data-route="HistoryPage"]');
  }

  get cards(): Locator {
    return this.route.locator('.hp-card');
  }

  /** Each card as "verdict | quiz | chapter | module | pass marks | result", in list order. */
  async outline(): Promise<string[]> {
    await expect(this.cards.first()).toBeVisible();
    return this.cards.evaluateAll((cards) =>
      cards.map((card) =>
        ['.hp-verdict', '.hp-quiz', '.hp-chapter', '.hp-module', '.hp-pass-marks', '.hp-result']
          .map((part) => card.querySelector(part)?.textContent ?? '')
          .join(' | '),
      ),
    );
  }
}

/** The points page and the point history it opens. */
export class PointsScreens {
  constructor(readonly page: Page) {}

  get points(): Locator {
    return this.page.locator('[data-route="PointsPage"]');
  }

  get total(): Locator {
    return this.points.getByTestId('total-point');
  }

  get history(): Locator {
    return this.page.locator('[data-route="ActivityHistoryPage"]');
  }

  /** The point history's rows as "name x points", in list order. */
  async rows(): Promise<string[]> {
    const rows = this.history.locator('.ah-row');
    await expect(rows.first()).toBeVisible();
    return rows.evaluateAll((list) =>
      list.map(
        (row) =>
          `${row.querySelector('.ah-name')?.textContent ?? ''} ${row.querySelector('.ah-points')?.textContent ?? ''}`,
      ),
    );
  }
}
