/*
 * Renders the course grid to a static HTML string and matches patterns in it, so no browser DOM is
 * needed. Effects do not run in this kind of rendering, so every card has to be in the very first
 * output. Plain course objects pass through one drawing helper, and the assertions read list
 * roles, button names and the picture or its placeholder.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Course } from '../model/course';
import { CourseGrid } from './course_grid';

function course(classId: number, image: string, classCode = `C-${classId}`): Course {
  const c = new Course();
  c.classId = classId;
  c.classCode = classCode;
  c.image = image;
  return c;
}

function draw(courses: Course[], columns: 2 | 3, look: 'current' | 'finished' = 'current') {
  return renderToStaticMarkup(
    createElement(CourseGrid, { grid: { columns, courses }, look, onOpen: () => undefined }),
  );
}

describe('course grid', () => {
  it('lays the courses out in list order in the given columns, one named button each', () => {
    const html = draw([course(1, 'http://h/a.png'), course(2, 'http://h/b.png'), course(3, '')], 3);
    expect(html).toContain('grid-template-columns:repeat(3, minmax(0, 1fr))');
    // Each card is an item of one list, with its place in the whole list.
    expect(html.match(/role="list"/g)).toHaveLength(1);
    // The pattern needs the position directly before the set size, so swapping those two
    // attributes in the markup gives an empty array here and fails the test.
    expect(
      [...html.matchAll(/role="listitem" aria-posinset="(\d)" aria-setsize="3"/g)].map((m) => m[1]),
    ).toEqual(['1', '2', '3']);
    expect([...html.matchAll(/aria-label="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'C-1',
      'C-2',
      'C-3',
    ]);
  });

  it('a course without a picture shows the placeholder under the logo, and no picture', () => {
    const html = draw([course(1, '')], 2, 'finished');
    expect(html).toContain('data-testid="picture-placeholder"');
    expect(html).not.toContain('class="cg-picture"');
    expect(html).toContain('src="images/vt_mini_logo.png"');
    expect(html).toContain('data-look="finished"');
  });
});
