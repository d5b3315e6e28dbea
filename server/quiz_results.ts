/** One stored quiz mark, in the shape "user/history/" lists it. */
export interface QuizResult {
  /** The mark as decimal text. */
  user_mark: string;
  /** The quiz's number of questions. */
  total_mark: number;
  pass_mark: number;
  /** 1 passed, 0 failed. */
  status: number;
  quiz_title: string;
  chapter_title: string;
  /** "YYYY-MM-DD HH:MM:SS" in UTC, so the text sorts by time. */
  updated_at: string;
}

/** The date text of a result stored at `time`. */
export function resultDate(time: Date): string {
  return time.toISOString().slice(0, 19).replace('T', ' ');
}

/** Every mark the students have sent since the last reset: per student, per class, newest first. */
export class QuizResults {
  private byStudent = new Map<string, Map<number, QuizResult[]>>();

  add(studentCode: string, classId: number, result: QuizResult): void {
    let classes = this.byStudent.get(studentCode);
    if (!classes) this.byStudent.set(studentCode, (classes = new Map()));
    classes.set(classId, [result, ...(classes.get(classId) ?? [])]);
  }

  /** The student's results in one class, newest first; a copy. */
  list(studentCode: string, classId: number): QuizResult[] {
    return [...(this.byStudent.get(studentCode)?.get(classId) ?? [])];
  }

  clear(): void {
    this.byStudent.clear();
  }
}
