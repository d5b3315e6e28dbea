import { memo, type ReactNode } from 'react';
import type { Course } from '../model/course';
import type { CourseGridLayout } from './course_list_state';
import { NetworkImage } from './network_image';
import { WindowedGrid } from './windowed_grid';
import './tile_card.css';
import './course_grid.css';

/** The two looks of the card: the current courses' picture sits on a light box. */
export type CourseCardLook = 'current' | 'finished';

/** One course's card; drawn again only when its course, look or handler change. */
export const CourseCard = memo(function CourseCard({
  course,
  look,
  onOpen,
}: {
  course: Course;
  look: CourseCardLook;
  onOpen: (course: Course) => void;
}) {
  const code = course.classCode ?? '';
  return (
    <div className="ui-tile-cell">
      <button
        type="button"
        className="ui-card ui-tile cg-card"
        data-look={look}
        aria-label={code}
        onClick={() => onOpen(course)}
      >
        <span className="cg-frame">
          <span className="cg-picture-area">
            <NetworkImage
              src={course.image}
              className="cg-picture"
              fit="scale-down"
              placeholder={<span className="cg-placeholder" data-testid="picture-placeholder" />}
            />
            <img
              className="cg-logo"
              src="images/vt_mini_logo.png"
              alt=""
              width={50}
              draggable={false}
            />
          </span>
          <span className="ui-tile-title-area cg-title-area">
            <span className="ui-tile-title cg-title">{code}</span>
          </span>
        </span>
      </button>
    </div>
  );
});

/**
 * The courses in square cells, left to right and top to bottom in list order, 4 logical pixels
 * apart; only the rows in view are drawn. `footer` is a full-width row after the last one.
 */
export function CourseGrid({
  grid,
  look,
  onOpen,
  footer,
}: {
  grid: CourseGridLayout;
  look: CourseCardLook;
  onOpen: (course: Course) => void;
  footer?: ReactNode;
}) {
  return (
    <WindowedGrid
      items={grid.courses}
      columns={grid.columns}
      gap={4}
      rowHeight={{ aspect: 1 }}
      itemKey={(course, i) => `${course.classId ?? 'x'}-${i}`}
      renderItem={(course) => <CourseCard course={course} look={look} onOpen={onOpen} />}
      footer={footer}
    />
  );
}
