import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { LoggedRequest } from '../../server/request_log';

/** The demo course's "Quiz 2: Linked lists": the right option of each question, then a wrong one. */
export const LINKED_LISTS = {
  title: 'Quiz 2: Linked lists',
  right: ['A value and a pointer to the next node', 'O(1)', 'next', 'Walking the list backwards'],
  wrong: ['Only a value', 'O(n)', 'prev', 'Storing two values per node'],
};

/** The quiz introduction, the quiz page and their dialogs. */
export class QuizScreens {
  constructor(readonly page: Page) {}

  get intro(): Locator {
    return this.page.locator('[data-route="QuizIntro"]');
  }

  get quiz(): Locator {
    return this.page.locator('[data-route="QuizPage"]');
  }

  dialog(name: 'ExitQuizDialog' | 'QuizResultDialog' | 'LoadingDialog'): Locator {
    return this.page.locator(`[role="dialog"][data-route="${name}"]`);
  }

  get toast(): Locator {
    return this.page.getByRole('status');
  }

  get time(): Locator {
    return this.quiz.getByRole('timer');
  }

  /** Waits until the introduction has its quiz (its loading dialog gone). */
  async introLoaded(totalMarks: number): Promise<void> {
    await expect(this.intro).toBeVisible();
    await expect(this.dialog('LoadingDialog')).toHaveCount(0);
    await expect(this.intro.getByText(`:   ${totalMarks}`, { exact: true })).toBeVisible();
  }

  async start(): Promise<void> {
    await this.intro.getByRole('button', { name: 'Start' }).tap();
    await expect(this.quiz).toBeVisible();
  }

  heading(): Locator {
    return this.quiz.getByRole('heading', { level: 2 });
  }

  option(text: string): Locator {
    return this.quiz.getByRole('radio', { name: text, exact: true });
  }

  get next(): Locator {
    return this.quiz.getByRole('button', { name: 'Next' });
  }

  get submit(): Locator {
    return this.quiz.getByRole('button', { name: 'SUBMIT' });
  }

  /** Chooses `text`, checks it, sees its mark, then moves on (or submits on the last question). */
  async answer(text: string, mark: 'Right' | 'Wrong'): Promise<void> {
    const radio = this.page.getByRole('radio', { name: text, exact: true });
    await this.quiz.locator('label').filter({ has: radio }).tap();
    await expect(this.option(text)).toBeChecked();
    await this.next.tap();
    await expect(this.quiz.getByRole('img', { name: mark })).toBeVisible();
    if (await this.submit.isVisible()) await this.submit.tap();
    else await this.next.tap();
  }
}

/** The marks the app sent to the fake server since the last reset. */
export async function markRequests(
  request: APIRequestContext,
  serverUrl: string,
): Promise<LoggedRequest[]> {
  const log = (await (
    await request.get(`${serverUrl}/__control/requests`)
  ).json()) as LoggedRequest[];
  return log.filter((r) => r.method === 'POST' && r.path.includes('history/create'));
}

/** Stops the page's clock (installed by the sign-in) where it stands; it then moves by runFor only. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
}
