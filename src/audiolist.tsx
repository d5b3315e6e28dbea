import type { Course } from './model/course';

/** The "Audios" tab of a course page; the audio lectures come in its place. */
export function AudioList({ course }: { course: Course }) {
  return (
    <section
      style={{ flex: 1, minHeight: 0, padding: '16px 24px', background: 'var(--grey-239)' }}
      aria-label="Audios"
      data-testid="audio-list"
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 'var(--subtitle-size)' }}>Audios</h2>
      <p style={{ margin: 0, color: 'var(--text-faint)' }}>{course.module}</p>
    </section>
  );
}
