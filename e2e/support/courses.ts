import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The demo student's courses as the fake server lists them. */
export const DEMO_CURRENT = [
  'CS-301 (A) 2025-26',
  'EM-302 (A) 2025-26',
  'MY-301 (A) 2025-26',
  'EC-303 (A) 2025-26',
];
export const DEMO_FINISHED = ['CS-201 (A) 2024-25', 'EN-201 (A) 2024-25'];

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isDynamicEntry?: boolean;
}

/**
 * Loads the code of every lazily opened page now, as an installed app has it on the device, so
 * that pages still open after the browser goes offline.
 */
export async function loadAllPages(page: Page): Promise<void> {
  const manifestPath = join(import.meta.dirname, '..', '..', 'dist', '.vite', 'manifest.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  const chunks = Object.values(manifest).filter((c) => c.isDynamicEntry);
  // The style sheets of each page and of every chunk it imports.
  const css = new Set<string>();
  const seen = new Set<ManifestChunk>();
  const collect = (chunk: ManifestChunk | undefined) => {
    if (!chunk || seen.has(chunk)) return;
    seen.add(chunk);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const name of chunk.imports ?? []) collect(manifest[name]);
  };
  chunks.forEach(collect);
  await page.evaluate(
    async ({ scripts, sheets }) => {
      const loaded = sheets.map(
        (href) =>
          new Promise<void>((resolve, reject) => {
            const link = document.createElement('link');
            link.rel = 'stylesheet';
            link.href = href;
            link.onload = () => resolve();
            link.onerror = () => reject(new Error(`could not load ${href}`));
            document.head.append(link);
          }),
      );
      await Promise.all([...loaded, ...scripts.map((src) => import(/* @vite-ignore */ src))]);
    },
    { scripts: chunks.map((c) => `/${c.file}`), sheets: [...css].map((href) => `/${href}`) },
  );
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
