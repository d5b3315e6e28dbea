import { useState } from 'react';
import type { Course } from '../model/course';
import type { CourseGridLayout } from './course_list_state';
import './course_grid.css';

/** The two looks of the card: the current courses' picture sits on a light box. */
export type CourseCardLook = 'current' | 'finished';

type PictureState = 'loading' | 'loaded' | 'failed';

/** The course picture; keyed by its address, so a new address starts afresh. */
function CoursePicture({ address }: { address: string }) {
  const [state, setState] = useState<PictureState>(address === '' ? 'failed' : 'loading');
  return (
    <>
      {state !== 'loaded' && <span className="cg-placeholder" data-testid="picture-placeholder" />}
      {address !== '' && state !== 'failed' && (
        <img
          className="cg-picture"
          src={address}
          alt=""
          draggable={false}
          data-loading={state === 'loading'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

export function CourseCard({
  course,
  look,
  onOpen,
}: {
  course: Course;
  look: CourseCardLook;
  onOpen: (course: Course) => void;
}) {
  const code = course.classCode ?? '';
  const image = course.image ?? '';
  return (
    <div className="cg-cell">
      <button
        type="button"
        className="cg-card"
        data-look={look}
        aria-label={code}
        onClick={() => onOpen(course)}
      >
        <span className="cg-frame">
          <span className="cg-picture-area">
            <CoursePicture key={image} address={image} />
            <img
              className="cg-logo"
              src="images/vt_mini_logo.png"
              alt=""
              width={50}
              draggable={false}
            />
          </span>
          <span className="cg-title-area">
            <span className="cg-title">{code}</span>
          </span>
        </span>
      </button>
    </div>
  );
}

/** The courses in square cells, left to right and top to bottom in list order. */
export function CourseGrid({
  grid,
  look,
  onOpen,
}: {
  grid: CourseGridLayout;
  look: CourseCardLook;
  onOpen: (course: Course) => void;
}) {
  return (
    <div
      className="cg-grid"
      role="list"
      data-columns={grid.columns}
      style={{ gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))` }}
    >
      {grid.courses.map((course, i) => (
        <div role="listitem" key={`${course.classId ?? 'x'}-${i}`} className="cg-item">
          <CourseCard course={course} look={look} onOpen={onOpen} />
        </div>
      ))}
    </div>
  );
}
