import { mdiCancel, mdiDelete } from '@mdi/js';
import { TaskStatus } from '../model/value_types';
import type { DownloadFields } from '../util/download_tasks';
import type { DownloadActions } from './download_actions';
import type { SlideAction } from './slidable_row';

/** The dark red of a list row's progress bar and of its "Delete". */
export const DARK_RED = '#7F0000';
const DEEP_ORANGE = '#FF5722';
/** The track under a list row's progress bar. */
export const PROGRESS_TRACK = 'rgba(0, 0, 0, 0.12)';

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
