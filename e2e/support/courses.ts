import { expect, type Locator, type Page } from '@playwright/test';
import { cachedRows } from './app_database';

/** The demo student's courses as the fake server lists them. */
export const DEMO_CURRENT = [
  'CS-301 (A) 2025-26',
  'EM-302 (A) 2025-26',
  'MY-301 (A) 2025-26',
  'EC-303 (A) 2025-26',
];
export const DEMO_FINISHED = ['CS-201 (A) 2024-25', 'EN-201 (A) 2024-25'];

/**
 * A "data" list of `count` courses for a scenario body, coded "COURSE-1" onwards, each with one
 * of the server's eight pictures (kept short, so that 5,000 fit in a control call).
 */
export function manyCourses(count: number, origin: string): string {
  const data = Array.from({ length: count }, (_, i) => ({
    class_id: i + 1,
    module_id: 1,
    class_code: `COURSE-${i + 1}`,
    image: `${origin}/media/course-${(i % 8) + 1}.png`,
  }));
  return JSON.stringify({ data });
}

/** The course grids, the chapter page and the way between them. */
export class CoursesPage {
  constructor(readonly page: Page) {}

  get home(): Locator {
    return this.page.locator('[data-route="Home"]');
  }

  get finished(): Locator {
    return this.page.locator('[data-route="FinishedCourses"]');
  }

  get chapterPage(): Locator {
    return this.page.locator('[data-route="ChapterPage"]');
  }

  get toast(): Locator {
    return this.page.getByRole('status');
  }

  /** The class codes of the cards in `where`, in grid order. */
  async codes(where: Locator): Promise<string[]> {
    await expect(where.locator('.cg-card').first()).toBeVisible();
    return where
      .locator('.cg-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  }

  /** The card of a course by its class code. */
  card(where: Locator, code: string): Locator {
    return where.getByRole('button', { name: code, exact: true });
  }

  /** Waits until every picture of the cards in `where` has loaded and is on show. */
  async picturesLoaded(where: Locator, count: number): Promise<void> {
    const pictures = where.locator('img.cg-picture');
    await expect(pictures).toHaveCount(count);
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          imgs.every((i) => {
            const img = i as HTMLImageElement;
            return img.complete && img.naturalWidth > 0 && img.checkVisibility();
          }),
        ),
      )
      .toBe(true);
  }

  /**
   * The class codes the cache database holds, sorted. A list is cached after it shows, so a
   * test that reloads waits for these first.
   */
  async cachedCodes(): Promise<string[]> {
    const rows = await cachedRows(this.page, 'COURSE');
    return rows.map((r) => String(r.class_code)).sort();
  }

  /** The addresses the browser's picture cache keeps, from its index in the private file system. */
  keptPictures(): Promise<string[]> {
    return this.page.evaluate(async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const docs = await root.getDirectoryHandle('documents');
        const dir = await docs.getDirectoryHandle('image_cache');
        const file = await (await dir.getFileHandle('index.json')).getFile();
        const index = JSON.parse(await file.text()) as { entries: [string, unknown][] };
        return index.entries.map(([address]) => address).sort();
      } catch {
        return [];
      }
    });
  }

  /** The number of columns of the grid in `where`, measured from the cards' places. */
  async columns(where: Locator): Promise<number> {
    await expect(where.locator('.cg-card').first()).toBeVisible();
    return where.locator('.cg-card').evaluateAll((cards) => {
      const top = cards[0]!.getBoundingClientRect().top;
      return cards.filter((c) => Math.abs(c.getBoundingClientRect().top - top) < 1).length;
    });
  }

  async openCoursesTab(): Promise<void> {
    await this.home.getByRole('tab', { name: 'Courses' }).click();
    await expect(this.home.getByRole('tab', { name: 'Courses' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  }

  async openFinishedCourses(): Promise<void> {
    await this.home.getByRole('tab', { name: 'Menu' }).click();
    await this.home.getByText('Finished Courses', { exact: true }).click();
    await expect(this.finished).toBeVisible();
  }

  async openCourse(where: Locator, code: string): Promise<void> {
    await where.getByRole('button', { name: code, exact: true }).click();
    await expect(this.chapterPage).toBeVisible();
  }

  async back(where: Locator): Promise<void> {
    await where.getByRole('button', { name: 'Back' }).first().click();
    await expect(where).toHaveCount(0);
  }
}
