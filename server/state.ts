import pkg from '../package.json' with { type: 'json' };
import type { CourseFixture, Fixtures, StudentFixture } from './fixtures';
import { hostileFixtures } from './hostile';
import { QuizResults } from './quiz_results';

/** The data the fake university holds; later endpoints may change it, reset restores the fixtures. */
export class ServerState {
  data!: Fixtures;
  /** Student codes whose term has ended. */
  readonly termEnded = new Set<string>();
  /** Newest app version published through remote configuration; null leaves the key out. */
  remoteVersion: string | null = pkg.version;
  /** The quiz marks sent through "history/create" and "ex/history/create". */
  readonly quizResults = new QuizResults();
  /** Whether the data is the hostile set (payloads, unsafe addresses and links, 5,000 courses). */
  hostile = false;

  constructor(private readonly fixtures: Fixtures) {
    this.reset();
  }

  reset(): void {
    this.useData(false);
    this.remoteVersion = pkg.version;
  }

  /** Starts again from the demo data, or from its hostile form. */
  useData(hostile: boolean): void {
    this.hostile = hostile;
    this.data = hostile ? hostileFixtures(this.fixtures) : structuredClone(this.fixtures);
    // Both are kept by student code, which the hostile set changes.
    this.termEnded.clear();
    this.quizResults.clear();
  }

  studentByToken(token: string): StudentFixture | undefined {
    return this.data.students.find((s) => s.user.token === token);
  }

  studentByEmail(email: string): StudentFixture | undefined {
    const wanted = email.trim().toLowerCase();
    return this.data.students.find((s) => s.user.email.toLowerCase() === wanted);
  }

  courses(studentCode: string, list: 'current' | 'finished'): CourseFixture[] {
    const c = this.data.courses[studentCode];
    if (!c) return [];
    if (!this.termEnded.has(studentCode)) {
      return list === 'current' ? [...c.current, ...c.ending_this_term] : c.finished;
    }
    return list === 'current' ? c.current : [...c.ending_this_term, ...c.finished];
  }
}
