import { mdiCancel, mdiDelete } from '@mdi/js';
import { useId, type ReactNode } from 'react';
import { TaskStatus } from '../platform/downloads';
import type { DownloadFields } from '../util/download_tasks';
import type { DownloadActions } from './download_actions';
import { LinearProgress } from './linear_progress';
import { MdiIcon } from './mdi_icon';
import { SlidableRow, type SlideAction } from './slidable_row';

/** The dark red of a list row's progress bar and of its "Delete". */
const DARK_RED = '#7F0000';
const DEEP_ORANGE = '#FF5722';
/** The track under a list row's progress bar. */
const PROGRESS_TRACK = 'rgba(0, 0, 0, 0.12)';

/** What a row of the downloaded-videos list or the audio list shows of its download. */
export interface DownloadListRow {
  background: string;
  /** 0 to 100 while the file comes in or is paused; null otherwise. */
  progress: number | null;
  /** What sliding the row uncovers; null when it does not slide. */
  swipe: 'Delete' | 'Cancel' | null;
}

/**
 * A list row as it is drawn now: its colour, which sets `downloadState` for the row, and the
 * slide that follows from it right after.
 */
export function downloadListRow<Row extends DownloadFields>(
  actions: DownloadActions<Row>,
  row: Row,
): DownloadListRow {
  const background = actions._setBgColor(row);
  const state = actions.downloadState;
  const status = actions.tasks.access.status(row);
  const moving = status === TaskStatus.running || status === TaskStatus.paused;
  return {
    background,
    progress: moving ? (row.progress ?? 0) : null,
    swipe: state === 2 ? 'Delete' : state === 1 ? 'Cancel' : null,
  };
}

/** The action a slid row uncovers: "Delete" deletes at once, with its message; "Cancel" cancels. */
export function slideActionOf<Row extends DownloadFields>(
  actions: DownloadActions<Row>,
  row: Row,
  swipe: DownloadListRow['swipe'],
): SlideAction | null {
  switch (swipe) {
    case 'Delete':
      return {
        caption: 'Delete',
        icon: mdiDelete,
        color: DARK_RED,
        onTap: () => actions.delete(row),
      };
    case 'Cancel':
      return {
        caption: 'Cancel',
        icon: mdiCancel,
        color: DEEP_ORANGE,
        onTap: () => actions.cancel(row),
      };
    default:
      return null;
  }
}

/**
 * One row of a download list (the audio lectures, the downloaded videos): a round badge, the
 * row's texts, its percent while the file comes in or is paused, its action icon, and its
 * progress bar; a tap runs the row's action, and the row slides to uncover its cancel or
 * delete. The screen's stylesheet draws it, under the class prefix `look`.
 */
export function DownloadListRowView<Row extends DownloadFields>({
  actions,
  record,
  row,
  label,
  badge,
  look,
  children,
}: {
  actions: DownloadActions<Row>;
  /** The row's record, which the actions take. */
  record: Row;
  /** The row as it is drawn now. */
  row: DownloadListRow;
  /** What the row is called to assistive technology. */
  label: string;
  /** The badge's icon (an @mdi/js path) and its size. */
  badge: { icon: string; size: number };
  /** The class prefix: "al" gives the classes "al-row", "al-line", "al-badge" and so on. */
  look: string;
  /** The row's texts, between the badge and the percent. */
  children: ReactNode;
}) {
  const { progress } = row;
  const actionId = useId();
  return (
    <SlidableRow
      className={`${look}-row`}
      background={row.background}
      label={label}
      describedBy={actionId}
      action={slideActionOf(actions, record, row.swipe)}
      onTap={() => actions._buildActionForTask(record)}
    >
      <div className={`${look}-line`}>
        <span className={`${look}-badge`} aria-hidden="true">
          <MdiIcon path={badge.icon} size={badge.size} />
        </span>
        {children}
        {progress !== null && <span className={`${look}-percent`}>{`${progress}%`}</span>}
        <span className={`${look}-icon`} id={actionId}>
          {actions._setIconForTask(record)}
        </span>
      </div>
      {progress !== null && (
        <LinearProgress value={progress / 100} color={DARK_RED} track={PROGRESS_TRACK} />
      )}
    </SlidableRow>
  );
}
