import type { ConsoleMessage, Locator, Page, TestInfo } from '@playwright/test';
import { REQUEST_TIMEOUT_MS } from '../../src/platform/http';
import { cacheTables } from './app_database';
import { ChaptersPage } from './chapters';
import { CoursesPage } from './courses';
import { EventsPage } from './events';
import { FAULT_SCENARIOS, type Fault } from './faults';
import { Control, expect, test } from './fixtures';
import { HistoryScreen, PointsScreens } from './history';
import { HomePage } from './home';
import { LessonsPage } from './lessons';
import { QuizScreens } from './quiz';
import { passSplash, restartOffline, signIn } from './session';
import { StudentServices } from './student_services';

/** How long past the app's request time-out a cell waits before it looks for spinners. */
const MARGIN_MS = 2_000;

/** Console lines of this prefix are promise rejections that nothing handled. */
const UNHANDLED = 'unhandled rejection: ';

/**
 * One row of the fault matrix: an endpoint, the way a student walks to the screen that calls
 * it, what that screen shows under each fault, and how its cached rows are seen offline.
 */
export interface MatrixRow {
  /** The endpoint as the printed matrix names it. */
  endpoint: string;
  /** The scenario path: a prefix of the path below /api/, or of the whole path from "/". */
  path: string;
  /** The faults that can happen here; the others print as "-". Every fault when absent. */
  faults?: readonly Fault[];
  /** The row starts signed out, on a page of its own (the sign-in). */
  signedOut?: boolean;
  /** From a fresh start on Home (or, signed out, from nothing), online: walks to the screen,
   *  whose request goes through and whose rows are cached. */
  open(s: Student): Promise<void>;
  /** Makes the screen's request once more (leaving and coming back, tapping, reloading). */
  again(s: Student): Promise<void>;
  /** What the student sees under the fault. */
  outcome(s: Student, fault: Fault): Promise<void>;
  /** Offline after a restart: walks there again and sees what was cached before the fault.
   *  Absent when the row caches nothing (the sign-in). */
  cached?(s: Student, fault: Fault): Promise<void>;
}

/** The student's page and everything a row needs to walk it and judge what it shows. */
export class Student {
  readonly home: HomePage;
  readonly courses: CoursesPage;
  readonly chapters: ChaptersPage;
  readonly lessons: LessonsPage;
  readonly quiz: QuizScreens;
  readonly history: HistoryScreen;
  readonly points: PointsScreens;
  readonly services: StudentServices;
  readonly events: EventsPage;
  /** Console lines since the cell began. */
  console: string[] = [];
  /** Page errors and unhandled rejections since the cell began. */
  failures: string[] = [];

  constructor(
    readonly page: Page,
    readonly control: Control,
  ) {
    this.home = new HomePage(page);
    this.courses = new CoursesPage(page);
    this.chapters = new ChaptersPage(page);
    this.lessons = new LessonsPage(page);
    this.quiz = new QuizScreens(page);
    this.history = new HistoryScreen(page);
    this.points = new PointsScreens(page);
    this.services = new StudentServices(page);
    this.events = new EventsPage(page);
    page.on('pageerror', this.onPageError);
    page.on('console', this.onConsole);
  }

  private readonly onPageError = (e: Error) => this.failures.push(`page error: ${e.message}`);

  private readonly onConsole = (m: ConsoleMessage) => {
    const text = m.text();
    this.console.push(text);
    if (text.startsWith(UNHANDLED)) this.failures.push(text);
  };

  /** A failed cell keeps the page's console lines beside its report. */
  async attachConsole(testInfo: TestInfo): Promise<void> {
    if (testInfo.status === testInfo.expectedStatus) return;
    await testInfo.attach('console', { body: this.console.join('\n'), contentType: 'text/plain' });
  }

  /** Stops listening to the page, which may serve the next cell. */
  detach(): void {
    this.page.off('pageerror', this.onPageError);
    this.page.off('console', this.onConsole);
  }

  /** Reports rejections that reach no handler as console lines, from the first script on. */
  static async watch(page: Page): Promise<void> {
    await page.addInitScript((prefix) => {
      window.addEventListener('unhandledrejection', (e) => {
        const reason = e.reason as unknown;
        console.error(prefix + (reason instanceof Error ? reason.message : String(reason)));
      });
    }, UNHANDLED);
  }

  route(name: string): Locator {
    return this.page.locator(`[data-route="${name}"]`);
  }

  dialog(name: string): Locator {
    return this.page.locator(`[role="dialog"][data-route="${name}"]`);
  }

  get toast(): Locator {
    return this.page.getByRole('status');
  }

  /** The app started afresh, online, signed in, on Home. */
  async freshStart(): Promise<void> {
    await this.page.context().setOffline(false);
    await this.page.goto('/');
    await passSplash(this.page, 'Home');
  }

  /** The app started again without a connection, on Home. */
  restartOffline(): Promise<void> {
    return restartOffline(this.page);
  }

  /** Runs the page's clock past the request time-out and a margin. */
  async pastTimeout(): Promise<void> {
    await this.page.clock.fastForward(REQUEST_TIMEOUT_MS + MARGIN_MS);
  }

  /** Requests the fault had met when the clock last ran past their time-out. */
  private timedOut = 0;

  /**
   * Under the time-out fault: waits until the fault has met a further request, so that its
   * time-out runs, then runs the clock past it. Nothing under the other faults.
   */
  async outlast(fault: Fault): Promise<void> {
    if (fault !== 'timeout') return;
    const hits = async () => (await this.control.scenarios())[0]?.hits ?? 0;
    await expect.poll(hits).toBeGreaterThan(this.timedOut);
    // Requests sent side by side with that one start their time-outs too.
    await this.page.waitForTimeout(300);
    this.timedOut = await hits();
    await this.pastTimeout();
  }

  /**
   * Waits until the cache writes asked for so far have landed: a read of the app's database
   * queues behind them, and finds every table once the schema is there.
   */
  async cacheSettled(): Promise<void> {
    await expect.poll(async () => (await cacheTables(this.page)).length).toBe(12);
  }

  async authorizationDialog(): Promise<void> {
    await expect(
      this.dialog('AuthorizationErrorDialog').getByText('Authorization Fail !'),
    ).toBeVisible();
  }

  async noData(where: Locator): Promise<void> {
    await expect(where.getByText('No Data!', { exact: true })).toBeVisible();
  }

  async toastSays(text: string): Promise<void> {
    await expect(this.toast).toHaveText(text);
  }

  async consoleSays(line: string): Promise<void> {
    await expect.poll(() => this.console.includes(line)).toBe(true);
  }

  /**
   * No spinner and no loading dialog is left for the student: none in any layer, except in the
   * layers that an open authorization-failure dialog covers, which its "Ok" removes for good.
   */
  async nothingSpins(): Promise<void> {
    const spinning = () =>
      this.page.evaluate(() => {
        const layers = [...document.querySelectorAll('.tk-stack > .tk-layer')];
        let from = 0;
        layers.forEach((layer, i) => {
          if (layer.querySelector('[data-route="AuthorizationErrorDialog"]')) from = i;
        });
        return layers
          .slice(from)
          .flatMap((layer) => [...layer.querySelectorAll('[role="progressbar"]')])
          .filter((el) => el.checkVisibility())
          .map((el) => el.getAttribute('aria-label') ?? el.className);
      });
    await expect.poll(spinning).toEqual([]);
    const loading = this.page.locator('[role="dialog"][data-route="LoadingDialog"]');
    const auth = await this.dialog('AuthorizationErrorDialog').count();
    if (auth === 0) await expect(loading).toHaveCount(0);
  }

  /** No page error, no unhandled rejection and no page that broke while drawing. */
  async nothingBroke(): Promise<void> {
    expect(this.failures).toEqual([]);
    await expect(this.page.locator('.tk-route-failure')).toHaveCount(0);
  }
}

/** One cell: the row's screen under one fault, then its cache offline. */
export async function runCell(s: Student, row: MatrixRow, fault: Fault): Promise<void> {
  if (!row.signedOut) await s.freshStart();
  s.console = [];
  s.failures = [];
  await row.open(s);
  if (!row.signedOut) await s.cacheSettled();
  await s.control.scenario({ path: row.path, ...FAULT_SCENARIOS[fault] });
  await row.again(s);
  if (fault === 'timeout') {
    await s.outlast(fault);
    await row.outcome(s, fault);
  } else {
    await row.outcome(s, fault);
    await s.pastTimeout();
  }
  await s.nothingSpins();
  await s.nothingBroke();
  await s.control.clearScenarios();
  if (!row.cached) return;
  await s.restartOffline();
  await row.cached(s, fault);
  await s.nothingBroke();
}

type MatrixWorker = { signedIn: Page };
type MatrixTest = { student: Student; signedOutStudent: Student };

/**
 * The matrix's tests: `student` is on a signed-in page that each worker keeps for all its cells
 * (each cell starts the app afresh on it); `signedOutStudent` has a page of its own.
 */
export const matrixTest = test.extend<MatrixTest, MatrixWorker>({
  signedIn: [
    async ({ browser, server }, use) => {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await Student.watch(page);
      await signIn(page);
      await use(page);
      await context.close();
    },
    { scope: 'worker' },
  ],
  student: async ({ signedIn, control }, use, testInfo) => {
    const s = new Student(signedIn, control);
    await use(s);
    s.detach();
    await s.attachConsole(testInfo);
  },
  signedOutStudent: async ({ page, control }, use, testInfo) => {
    await Student.watch(page);
    const s = new Student(page, control);
    await use(s);
    await s.attachConsole(testInfo);
  },
});
