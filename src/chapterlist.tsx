import type { Course } from './model/course';

/** The "Chapters" tab of a course page; the chapter list comes in its place. */
export function ChapterList({ course }: { course: Course }) {
  return (
    <section
      style={{ flex: 1, minHeight: 0, padding: '16px 24px', background: 'var(--grey-239)' }}
      aria-label="Chapters"
      data-testid="chapter-list"
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 'var(--subtitle-size)' }}>Chapters</h2>
      <p style={{ margin: 0, color: 'var(--text-faint)' }}>{course.module}</p>
    </section>
  );
}
