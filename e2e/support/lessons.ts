/*
 * Walks from Home to a chapter's PDF folder, on to a lesson and its viewer, and measures what the
 * viewer draws. Locators are looked up anew on each use and stay within one route, except the
 * toast, which is sought in the whole page. openFolder has to come before openLesson, which taps a
 * tile of the list; ink and pageWidth need the viewer open.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ChaptersPage, DEMO_COURSE, FIRST_CHAPTER } from './chapters';
import { CoursesPage } from './courses';

/** The PDF folder of a chapter, a PDF lesson and the viewer. */
export class LessonsPage {
  constructor(readonly page: Page) {}

  get list(): Locator {
    return this.page.locator('[data-route="TextList"]');
  }

  get lesson(): Locator {
    return this.page.locator('[data-route="TextPage"]');
  }

  get viewer(): Locator {
    return this.page.locator('[data-route="PDFScreen"]');
  }

  get toast(): Locator {
    return this.page.getByRole('status');
  }

  tile(title: string): Locator {
    return this.list.getByRole('button', { name: title, exact: true });
  }

  get card(): Locator {
    return this.lesson.locator('.tp-card');
  }

  pageBox(n: number): Locator {
    return this.viewer.locator(`.pv-page[data-page-number="${n}"]`);
  }

  get scroller(): Locator {
    return this.viewer.locator('.pv-scroll');
  }

  /** From Home: the demo course, its first chapter and the PDF folder of `time`. */
  async openFolder(time: 'BEFORE' | 'CURRENT' | 'AFTER'): Promise<void> {
    const courses = new CoursesPage(this.page);
    await courses.openCoursesTab();
    await courses.home.getByRole('button', { name: DEMO_COURSE.code, exact: true }).tap();
    const chapters = new ChaptersPage(this.page);
    await chapters.row(FIRST_CHAPTER).tap();
    await chapters.folder(time, 'PDFs').tap();
    await expect(this.list).toBeVisible();
  }

  async openLesson(title: string): Promise<void> {
    await this.tile(title).tap();
    await expect(this.lesson).toBeVisible();
    await expect(this.card).toBeVisible();
  }

  /** How many pixels of page `n`'s drawing are not white: zero for a blank page. */
  async ink(n: number): Promise<number> {
    // Waits for the canvas to exist, not for its drawing to finish, so a caller expecting ink
    // should poll.
    return this.pageBox(n)
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        const ctx = canvas.getContext('2d')!;
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        let inked = 0;
        for (let i = 0; i < data.length; i += 4) {
          // Four bytes per pixel, alpha ignored: 250, 250, 250 passes as white, while 255, 255, 0
          // counts through its blue.
          if (data[i]! < 240 || data[i + 1]! < 240 || data[i + 2]! < 240) inked++;
        }
        return inked;
      });
  }

  async pageWidth(n: number): Promise<number> {
    // CSS pixels after transforms, unlike the canvas's own width in ink.
    return this.pageBox(n).evaluate((el) => el.getBoundingClientRect().width);
  }
}
