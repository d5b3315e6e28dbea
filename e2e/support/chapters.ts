import { expect, type Locator, type Page } from '@playwright/test';
import { CoursesPage } from './courses';

/** The demo course with every kind of chapter: class 101, module 11. */
export const DEMO_COURSE = {
  code: 'CS-301 (A) 2025-26',
  module: 'Data Structures and Algorithms',
};

/** Its open chapters, then its locked ones, as the server lists them. */
export const CHAPTERS_SERVER_ORDER = [
  'Chapter 1: Arrays and Linked Lists',
  'Chapter 2: Stacks and Queues',
  'Chapter 4: Hash Tables',
  'Chapter 3: Trees and Binary Search',
  'Chapter 5: Graphs',
  'Chapter 6: Sorting Algorithms',
];

/** The same chapters as the cache orders them: by rank. */
export const CHAPTERS_BY_RANK = [
  'Chapter 1: Arrays and Linked Lists',
  'Chapter 2: Stacks and Queues',
  'Chapter 3: Trees and Binary Search',
  'Chapter 4: Hash Tables',
  'Chapter 5: Graphs',
  'Chapter 6: Sorting Algorithms',
];

export const FIRST_CHAPTER = 'Chapter 1: Arrays and Linked Lists';
export const FIRST_CHAPTER_QUIZZES = [
  'Quiz 1: Arrays',
  'Quiz 2: Linked lists',
  'Quiz 3: Running time',
];

/** The first chapter's detail as `ChaptersPage.outline` gives it. */
export const FIRST_CHAPTER_OUTLINE = [
  'BEFORE: VIDEOs, PDFs',
  'CURRENT: VIDEOs, PDFs',
  'AFTER: VIDEOs, PDFs',
  `QUIZ: ${FIRST_CHAPTER_QUIZZES.join(', ')}`,
];

/** The chapter list of a course page, the chapter detail and the pages they open. */
export class ChaptersPage {
  constructor(readonly page: Page) {}

  get chapterPage(): Locator {
    return this.page.locator('[data-route="ChapterPage"]');
  }

  get list(): Locator {
    return this.chapterPage.getByTestId('chapter-list');
  }

  get detail(): Locator {
    return this.page.locator('[data-route="ChapterDetailList"]');
  }

  get toast(): Locator {
    return this.page.getByRole('status');
  }

  route(name: string): Locator {
    return this.page.locator(`[data-route="${name}"]`);
  }

  row(title: string): Locator {
    return this.list.getByRole('button', { name: title, exact: true });
  }

  /** The titles of the rows, in list order. */
  async titles(): Promise<string[]> {
    await expect(this.list.locator('.cl-row').first()).toBeVisible();
    return this.list.locator('.cl-title').allTextContents();
  }

  /** The lock mark of each row, in list order: "open", "quiz" or "admin". */
  async marks(): Promise<string[]> {
    return this.list
      .locator('.cl-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-mark') ?? ''));
  }

  async openChapter(title: string): Promise<void> {
    await this.row(title).click();
    await expect(this.detail).toBeVisible();
    await expect(this.detail.getByRole('heading', { name: title.toUpperCase() })).toBeVisible();
  }

  section(label: string): Locator {
    return this.detail.getByRole('region', { name: label, exact: true });
  }

  /** The sections on show, each as "LABEL: folder, folder". */
  async outline(): Promise<string[]> {
    await expect(this.detail.locator('.cd-section').first()).toBeVisible();
    return this.detail.locator('.cd-section').evaluateAll((sections) =>
      sections.map((s) => {
        const cards = [...s.querySelectorAll('.cd-card')].map(
          (c) => c.getAttribute('aria-label') ?? '',
        );
        return `${s.getAttribute('aria-label') ?? ''}: ${cards.join(', ')}`;
      }),
    );
  }

  folder(section: string, label: 'VIDEOs' | 'PDFs'): Locator {
    return this.section(section).getByRole('button', { name: label, exact: true });
  }

  quiz(title: string): Locator {
    return this.section('QUIZ').getByRole('button', { name: title, exact: true });
  }

  get history(): Locator {
    return this.section('QUIZ').getByRole('button', { name: 'History' });
  }

  /** Taps back on the page `name` and waits until it has gone. */
  async back(name: string): Promise<void> {
    const where = this.route(name);
    await where.getByRole('button', { name: 'Back' }).first().click();
    await expect(where).toHaveCount(0);
  }

  /** Expects the page `name` titled `title`, then goes back from it. */
  async visitAndReturn(name: string, title: string): Promise<void> {
    const where = this.route(name);
    await expect(where).toBeVisible();
    await expect(where.getByRole('heading', { name: title.toUpperCase() })).toBeVisible();
    await this.back(name);
    await expect(this.detail).toBeVisible();
  }
}

/** From Home: the demo course's first chapter, through the "Courses" tab. */
export async function openFirstChapter(page: Page): Promise<ChaptersPage> {
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  const chapters = new ChaptersPage(page);
  await chapters.openChapter(FIRST_CHAPTER);
  return chapters;
}

/**
 * A chapter-detail reply for the first chapter whose "CURRENT" folder holds `videos` video
 * lessons ("Lesson 1" on, video ids from 900000) and `pdfs` PDF lessons ("Reading 1" on), to
 * be served for 'chapter_detail/1011/' by a scenario.
 */
export function chapterWithLessons(origin: string, videos: number, pdfs: number): string {
  const video = Array.from({ length: videos }, (_, i) => ({
    id: i + 1,
    video_id: 900_000 + i,
    title: `Lesson ${i + 1}`,
    image: `${origin}/media/course-${(i % 8) + 1}.png`,
  }));
  const pdf = Array.from({ length: pdfs }, (_, i) => ({
    id: i + 1,
    pdf_id: 800_000 + i,
    title: `Reading ${i + 1}`,
  }));
  const empty = { video: [], pdf: [] };
  return JSON.stringify({
    data: [
      {
        id: 1011,
        title: FIRST_CHAPTER,
        rank: 1,
        list: { before: empty, current: { video, pdf }, after: empty },
        quiz: [],
      },
    ],
  });
}
